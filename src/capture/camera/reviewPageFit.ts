/** How a page photo fits the review area, turned for display by its `metadata.rotation`. */

export interface ReviewPageFit {
  /** The element's size before the turn (sides exchanged for a quarter turn). */
  elementWidth: number;
  elementHeight: number;
  /** What the turned photo covers on screen. */
  fittedWidth: number;
  fittedHeight: number;
  rotation: number;
}

export function reviewPageFit(
  areaSize: { width: number; height: number },
  metadata: { width?: number; height?: number; rotation?: number } | undefined,
): ReviewPageFit {
  const areaWidth = Math.max(1, areaSize.width);
  const areaHeight = Math.max(1, areaSize.height);
  const rotation = (((metadata?.rotation ?? 0) % 360) + 360) % 360;
  const quarter = rotation === 90 || rotation === 270;
  const width = metadata?.width ?? 0;
  const height = metadata?.height ?? 0;
  const known = width > 0 && height > 0;
  const turnedWidth = known ? (quarter ? height : width) : areaWidth;
  const turnedHeight = known ? (quarter ? width : height) : areaHeight;
  const scale = Math.min(areaWidth / turnedWidth, areaHeight / turnedHeight);
  const fittedWidth = turnedWidth * scale;
  const fittedHeight = turnedHeight * scale;
  return {
    elementWidth: quarter ? fittedHeight : fittedWidth,
    elementHeight: quarter ? fittedWidth : fittedHeight,
    fittedWidth,
    fittedHeight,
    rotation,
  };
}

/** The held area size follows a layout only when both sides are known and one moved by 1 or more. */
export function nextHeldAreaSize(
  held: { width: number; height: number },
  reported: { width: number; height: number },
): { width: number; height: number } {
  if (reported.width <= 0 || reported.height <= 0) return held;
  if (Math.abs(reported.width - held.width) < 1 && Math.abs(reported.height - held.height) < 1) return held;
  return reported;
}
