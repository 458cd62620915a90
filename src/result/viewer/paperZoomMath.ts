/** Zoom limits and the maths of the viewer's gestures; every function runs on the UI thread too. */

export const MIN_SCALE = 1;
export const MAX_SCALE = 5;
export const DOUBLE_TAP_SCALE = 2;
export const ZOOMED_THRESHOLD = 1.01;
export const DOUBLE_TAP_ANIMATION_MS = 300;

export function clampPinchScale(factor: number): number {
  'worklet';
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, factor));
}

function clamp(value: number, limit: number): number {
  'worklet';
  return Math.min(limit, Math.max(-limit, value));
}

/** How far a page of w × h may move at a scale, each way. */
export function panLimits(width: number, height: number, scale: number): { maxX: number; maxY: number } {
  'worklet';
  return { maxX: Math.max(0, (width * scale - width) / 2), maxY: Math.max(0, (height * scale - height) / 2) };
}

export function clampPanTranslation(
  startX: number,
  startY: number,
  dx: number,
  dy: number,
  width: number,
  height: number,
  scale: number,
): { translateX: number; translateY: number } {
  'worklet';
  const { maxX, maxY } = panLimits(width, height, scale);
  return { translateX: clamp(startX + dx, maxX), translateY: clamp(startY + dy, maxY) };
}

/** Translations that zoom to the double-tap scale about the tap point. */
export function doubleTapZoomTarget(x: number, y: number, width: number, height: number): { translateX: number; translateY: number } {
  'worklet';
  const { maxX, maxY } = panLimits(width, height, DOUBLE_TAP_SCALE);
  return {
    translateX: clamp((width / 2 - x) * (DOUBLE_TAP_SCALE - 1), maxX),
    translateY: clamp((height / 2 - y) * (DOUBLE_TAP_SCALE - 1), maxY),
  };
}
