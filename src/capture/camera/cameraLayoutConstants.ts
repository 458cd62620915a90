/** Sizes shared by the capture and review layouts and the thumbnail strip. */

export const THUMBNAIL_STRIP_CONSTANTS = {
  DEFAULT_SIZE: 60,
  COMPACT_SIZE: 50,
  COMPACT_HEIGHT_THRESHOLD: 720,
  EMPTY_SPACER_HEIGHT: 4,
  SPACING: 6,
  PADDING_HORIZONTAL: 16,
  PADDING_VERTICAL: 4,
  BORDER_RADIUS: 12,
} as const;

export const BOTTOM_BAR_CONSTANTS = {
  BASE_HEIGHT: 160,
} as const;

export interface CameraLayoutMetrics {
  compact: boolean;
  thumbnailSize: number;
  spacing: number;
  /** Height of a 3:4 page as wide as the window, at most the window's height (landscape). */
  pageHeight: number;
}

export interface PageSize {
  width: number;
  height: number;
}

export function cameraLayoutMetrics(width: number, height: number): CameraLayoutMetrics {
  const compact = height < THUMBNAIL_STRIP_CONSTANTS.COMPACT_HEIGHT_THRESHOLD;
  return {
    compact,
    thumbnailSize: compact ? THUMBNAIL_STRIP_CONSTANTS.COMPACT_SIZE : THUMBNAIL_STRIP_CONSTANTS.DEFAULT_SIZE,
    spacing: compact ? Math.max(4, THUMBNAIL_STRIP_CONSTANTS.SPACING - 2) : THUMBNAIL_STRIP_CONSTANTS.SPACING,
    pageHeight: Math.round(Math.min((width * 4) / 3, height)),
  };
}

/** The largest 3:4 portrait page inside a box, as the camera frames its stills. */
export function fitPortraitPage(box: PageSize): PageSize {
  const width = Math.floor(Math.max(0, Math.min(box.width, (box.height * 3) / 4)));
  return { width, height: Math.floor((width * 4) / 3) };
}
