import { THUMBNAIL_STRIP_CONSTANTS } from './cameraLayoutConstants';

/** Box, badge and ring sizes of one thumbnail, from its side and the strip spacing. */
export interface ThumbnailMetrics {
  side: number;
  spacing: number;
  marginHorizontal: number;
  marginVertical: number;
  innerInset: number;
  frameWidth: number;
  boxRadius: number;
  scrollPitch: number;
  pictureSide: number;
  badgeDiameter: number;
  numberFontSize: number;
  ringDiameter: number;
  ringWidth: number;
}

export function resolveThumbnailSide(value: unknown): number {
  return typeof value === 'number' && value > 0 ? value : THUMBNAIL_STRIP_CONSTANTS.DEFAULT_SIZE;
}

export function resolveSpacing(value: unknown): number {
  return typeof value === 'number' && value >= 0 ? value : THUMBNAIL_STRIP_CONSTANTS.SPACING;
}

export function thumbnailMetrics(side: number, spacing: number): ThumbnailMetrics {
  const marginHorizontal = Math.max(4, Math.round(spacing / 2) + 2);
  const marginVertical = Math.max(2, Math.round(spacing / 2));
  const innerInset = Math.max(3, Math.round(side * 0.08));
  const frameWidth = Math.max(2, Math.round(side * 0.05));
  const pictureSide = Math.max(24, side);
  const badgeDiameter = Math.max(18, Math.round(pictureSide * 0.33));
  const ringDiameter = Math.max(badgeDiameter, Math.round(pictureSide * 0.35));
  return {
    side,
    spacing,
    marginHorizontal,
    marginVertical,
    innerInset,
    frameWidth,
    boxRadius: 8 + innerInset,
    scrollPitch: side + spacing + 2 * marginHorizontal + 2 * innerInset + frameWidth,
    pictureSide,
    badgeDiameter,
    numberFontSize: Math.max(10, Math.round(badgeDiameter * 0.45)),
    ringDiameter,
    ringWidth: Math.max(2, Math.round(ringDiameter * 0.2)),
  };
}

/** Offset that keeps the selected thumbnail in view, one pitch before it. */
export function selectionScrollOffset(pitch: number, selection: number): number {
  return Math.max(0, pitch * (selection - 1));
}
