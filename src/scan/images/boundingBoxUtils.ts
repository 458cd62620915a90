import type { BoundingBox } from '../../cache/records/boundingBoxes';

/** A box as fractions of its page's width and height, with or without its page. */
export interface FractionalBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
  page_number?: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

/** How the page images of a checker overlay are laid out in their container. */
export const ImageLayoutType = {
  /** One page at a time, at the container's top left. */
  SINGLE_IMAGE: 'single_image',
  /** Pages one below another. */
  VERTICAL_STACK: 'vertical_stack',
  /** Pages side by side. */
  HORIZONTAL_ROW: 'horizontal_row',
} as const;

export type ImageLayoutTypeValue = (typeof ImageLayoutType)[keyof typeof ImageLayoutType];

export interface ImageLayoutConfig {
  type: ImageLayoutTypeValue;
  containerDimensions: Size;
  imageDimensions: Size[];
  imageOffsets: Point[];
  [extra: string]: unknown;
}

export interface LayoutOptions {
  spacing?: number;
}

export type CheckerPlacement = 'right-center' | 'left-center' | 'top-right' | 'bottom-right';

export interface CheckerPositionOptions {
  placement?: CheckerPlacement;
  offset?: Point;
}

/** The checker dot's side in layout units. */
export const CHECKER_SIZE = 24;

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function getCombinedBbox(boxes: readonly FractionalBox[]): { left: number; top: number; right: number; bottom: number } {
  // One pass, no spread: a question may carry more boxes than a call can take arguments.
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const box of boxes) {
    if (!box || !finite(box.left) || !finite(box.top) || !finite(box.right) || !finite(box.bottom)) continue;
    left = Math.min(left, box.left, box.right);
    top = Math.min(top, box.top, box.bottom);
    right = Math.max(right, box.left, box.right);
    bottom = Math.max(bottom, box.top, box.bottom);
  }
  if (left === Infinity) return { left: 0, top: 0, right: 0, bottom: 0 };
  return { left, top, right, bottom };
}

/** The same box always gives the same id; fractions are rounded so float noise does not split one box. */
function generateBboxId(box: FractionalBox): string {
  const part = (value: number) => (finite(value) ? value.toFixed(4) : 'x');
  return `bbox_${box.page_number ?? 1}_${part(box.left)}_${part(box.top)}_${part(box.right)}_${part(box.bottom)}`;
}

function createLayoutConfig(
  type: ImageLayoutTypeValue,
  container: Size,
  images: readonly Size[],
  options: LayoutOptions = {},
): ImageLayoutConfig {
  const spacing = options.spacing ?? 16;
  let cursor = 0;
  const imageOffsets = images.map((image) => {
    if (type === ImageLayoutType.SINGLE_IMAGE) return { x: 0, y: 0 };
    const offset = type === ImageLayoutType.VERTICAL_STACK ? { x: 0, y: cursor } : { x: cursor, y: 0 };
    cursor += (type === ImageLayoutType.VERTICAL_STACK ? image.height : image.width) + spacing;
    return offset;
  });
  return {
    type,
    containerDimensions: { width: container.width, height: container.height },
    imageDimensions: images.map((image) => ({ width: image.width, height: image.height })),
    imageOffsets,
  };
}

export const BoundingBoxUtils = { getCombinedBbox, generateBboxId, createLayoutConfig };

/**
 * Top-left corner, in container pixels, of a checker dot beside the box; null when the box or its
 * page's layout is unusable. The dot is kept inside the container when the container has a size.
 */
export function calculateCheckerPosition(
  box: FractionalBox,
  layout: Pick<ImageLayoutConfig, 'type' | 'containerDimensions' | 'imageDimensions' | 'imageOffsets'>,
  options: CheckerPositionOptions = {},
): Point | null {
  if (!box || ![box.left, box.top, box.right, box.bottom].every(finite)) return null;
  const placement = options.placement ?? 'right-center';
  const shift = options.offset ?? { x: 8, y: 0 };
  const pageIndex = Math.max(0, Math.round(finite(box.page_number) ? box.page_number : 1) - 1);
  const image = layout.imageDimensions[pageIndex] ?? (layout.type === ImageLayoutType.SINGLE_IMAGE ? layout.imageDimensions[0] : undefined);
  if (!image || !(image.width > 0) || !(image.height > 0)) return null;
  const origin = layout.imageOffsets[pageIndex] ?? { x: 0, y: 0 };

  const left = origin.x + box.left * image.width;
  const right = origin.x + box.right * image.width;
  const top = origin.y + box.top * image.height;
  const bottom = origin.y + box.bottom * image.height;
  const middle = (top + bottom) / 2 - CHECKER_SIZE / 2;

  let point: Point;
  switch (placement) {
    case 'left-center':
      point = { x: left - CHECKER_SIZE - shift.x, y: middle + shift.y };
      break;
    case 'top-right':
      point = { x: right - CHECKER_SIZE / 2 + shift.x, y: top - CHECKER_SIZE / 2 + shift.y };
      break;
    case 'bottom-right':
      point = { x: right - CHECKER_SIZE / 2 + shift.x, y: bottom - CHECKER_SIZE / 2 + shift.y };
      break;
    default:
      point = { x: right + shift.x, y: middle + shift.y };
  }
  const { width, height } = layout.containerDimensions;
  if (width > CHECKER_SIZE) point.x = Math.min(Math.max(0, point.x), width - CHECKER_SIZE);
  if (height > CHECKER_SIZE) point.y = Math.min(Math.max(0, point.y), height - CHECKER_SIZE);
  return point;
}

/** The combined box of records that each hold a box under `bbox`. */
export function mergeBoundingBoxes(items: readonly { bbox: FractionalBox | BoundingBox }[]) {
  return getCombinedBbox(items.map((item) => item.bbox));
}
