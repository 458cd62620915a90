import { computeRotatedContainerSize, normalizeRotationAngle } from '../../scan/images/imageRotation';

/** The fields of a page record the viewer reads. */
export interface PaperPageImage {
  id?: string | null;
  uri?: string | null;
  enhanced_url?: string | null;
  metadata?: { width?: number | null; height?: number | null } | null;
  rotation_angle_deg?: number | null;
  rotation_angle?: number | null;
}

export interface ImageSize {
  width: number;
  height: number;
}

/** The paper sits inside the window with the theme's md spacing (16) on each side. */
export const PAPER_SIDE_INSET = 16;
/** Height-to-width ratio assumed for a page until its size is known. */
export const FALLBACK_PAGE_RATIO = 1.414;

export function getPageKey(image: PaperPageImage, index: number): string {
  return image.id ? image.id : `image-${index}`;
}

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value.length > 0;

/** The address the image cache prefetches. */
export function getDisplayAddress(image: PaperPageImage): string | undefined {
  if (nonEmptyText(image.enhanced_url)) return image.enhanced_url;
  if (nonEmptyText(image.uri)) return image.uri;
  return undefined;
}

/** The address the page image shows. */
export function getImageAddress(image: PaperPageImage): string | undefined {
  if (image.enhanced_url !== undefined && image.enhanced_url !== null) return image.enhanced_url;
  return image.uri ?? undefined;
}

export function getPageRotation(image: PaperPageImage): number {
  if (image.rotation_angle_deg) return image.rotation_angle_deg;
  return normalizeRotationAngle(image.rotation_angle ?? 0);
}

export function getPaperWidth(windowWidth: number): number {
  return windowWidth - 2 * PAPER_SIDE_INSET;
}

export function getPageHeight(size: ImageSize | undefined, paperWidth: number): number {
  if (size && size.width > 0) return (size.height / size.width) * paperWidth;
  return paperWidth * FALLBACK_PAGE_RATIO;
}

export function getPageBox(paperWidth: number, pageHeight: number, rotation: number): ImageSize {
  return computeRotatedContainerSize(paperWidth, pageHeight, rotation);
}

/** The metadata size of a page when both sides are positive numbers. */
export function getMetadataSize(image: PaperPageImage): ImageSize | undefined {
  const width = image.metadata?.width;
  const height = image.metadata?.height;
  if (typeof width === 'number' && typeof height === 'number' && width > 0 && height > 0) return { width, height };
  return undefined;
}
