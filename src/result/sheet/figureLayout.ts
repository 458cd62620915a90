/** Figure cut-outs: which figures show with which page photo, and the window that frames each one. */

export interface FigureBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
  page_number?: number | null;
}

export interface FigurePhoto {
  id?: string | null;
  uri?: string | null;
  enhanced_url?: string | null;
  page_number?: number | null;
  metadata?: { width?: number | null; height?: number | null } | null;
}

export interface FigureItem<P extends FigurePhoto = FigurePhoto> {
  key: number;
  box: FigureBox;
  photo: P;
  pageNumber: number;
}

export interface FigureWindow {
  width: number;
  height: number;
  imageWidth: number;
  imageHeight: number;
  imageLeft: number;
  imageTop: number;
}

export const DEFAULT_CROP_PADDING = 0.1;

export function figurePhotoAddress(photo: FigurePhoto): string | undefined {
  return photo.enhanced_url || photo.uri || undefined;
}

export function figurePhotoMetadataSize(photo: FigurePhoto): { width: number; height: number } | undefined {
  const width = photo.metadata?.width ?? 0;
  const height = photo.metadata?.height ?? 0;
  return width > 0 && height > 0 ? { width, height } : undefined;
}

/**
 * Several-page mode: figures grouped by their page, each group with the first photo of that page.
 * Single-page mode: the figures of `pageIndex` with the one photo. Pages ascending.
 */
export function buildFigureItems<P extends FigurePhoto>(
  figures: readonly FigureBox[],
  mode: { photos: readonly P[] } | { photo: P; pageIndex: number },
): FigureItem<P>[] {
  const groups = new Map<number, { photo: P; boxes: FigureBox[] }>();
  if ('photos' in mode) {
    for (const box of figures) {
      const page = box.page_number ?? 0;
      const photo = mode.photos.find((candidate) => candidate.page_number === page);
      if (!photo) continue;
      const group = groups.get(page) ?? { photo, boxes: [] };
      group.boxes.push(box);
      groups.set(page, group);
    }
  } else {
    const boxes = figures.filter((box) => box.page_number === mode.pageIndex);
    if (boxes.length > 0) groups.set(mode.pageIndex, { photo: mode.photo, boxes });
  }
  const pages = [...groups.keys()].sort((a, b) => a - b);
  return pages.flatMap((page, groupIndex) => {
    const group = groups.get(page) as { photo: P; boxes: FigureBox[] };
    return group.boxes.map((box, index) => ({ key: groupIndex * 1000 + index, box, photo: group.photo, pageNumber: page }));
  });
}

/** The window framing a box plus its margin, with the page photo drawn at the display width behind it. */
export function computeFigureWindow(
  box: FigureBox,
  pageSize: { width: number; height: number },
  displayWidth: number,
  cropPadding = DEFAULT_CROP_PADDING,
): FigureWindow {
  const marginX = (box.right - box.left) * cropPadding;
  const marginY = (box.bottom - box.top) * cropPadding;
  const left = Math.max(0, box.left - marginX);
  const top = Math.max(0, box.top - marginY);
  const right = Math.min(1, box.right + marginX);
  const bottom = Math.min(1, box.bottom + marginY);
  const drawnHeight = pageSize.height * (displayWidth / pageSize.width);
  return {
    width: (right - left) * displayWidth,
    height: (bottom - top) * drawnHeight,
    imageWidth: displayWidth,
    imageHeight: drawnHeight,
    imageLeft: -left * displayWidth,
    imageTop: -top * drawnHeight,
  };
}

/** Distinct pages of a question's figure boxes. */
export function figurePageCount(figures: readonly FigureBox[]): number {
  return new Set(figures.map((box) => box.page_number)).size;
}
