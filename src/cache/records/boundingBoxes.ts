/** One region on one page photo, as fractions of the photo's width and height. */
export interface BoundingBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
  /** Counting from 1. */
  page_number: number;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function toCoordinate(value: unknown): number {
  const number = Number(value);
  return Number.isNaN(number) || number === 0 ? 0 : number;
}

function toPageNumber(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) && number > 0 ? number : 1;
}

function boxFrom(source: Record<string, unknown>, page: unknown): BoundingBox {
  return {
    left: toCoordinate(source.left),
    top: toCoordinate(source.top),
    right: toCoordinate(source.right),
    bottom: toCoordinate(source.bottom),
    page_number: toPageNumber(page),
  };
}

/**
 * Boxes arrive either flat ({left, top, right, bottom, page_number}) or wrapped
 * ({bbox: {…}, page_number}); anything else is skipped. Never fails.
 */
export function normalizeBoundingBoxes(value: unknown): BoundingBox[] {
  if (!Array.isArray(value)) return [];
  const boxes: BoundingBox[] = [];
  for (const element of value) {
    if (!isRecord(element)) continue;
    if ('left' in element && 'top' in element && 'right' in element && 'bottom' in element) {
      boxes.push(boxFrom(element, element.page_number));
    } else if (isRecord(element.bbox)) {
      const inner = element.bbox;
      boxes.push(boxFrom(inner, 'page_number' in element ? element.page_number : inner.page_number));
    }
  }
  return boxes;
}
