/** Resting heights of the questions sheet and the paper offset that follows it. */

export const COLLAPSED_FALLBACK_HEIGHT = 120;
export const COLLAPSED_EXTRA = 20;
export const HALF_SHEET_RATIO = 0.5;
export const TALL_SHEET_RATIO = 0.75;
export const SHEET_FOLLOW_RATIO = 0.3;

export function computeSnapPoints(headerHeight: number, safeAreaBottom: number, windowHeight: number): [number, number, number] {
  const collapsed = headerHeight > 0 ? headerHeight + safeAreaBottom + COLLAPSED_EXTRA : COLLAPSED_FALLBACK_HEIGHT;
  return [collapsed, HALF_SHEET_RATIO * windowHeight, TALL_SHEET_RATIO * windowHeight];
}

/** A snap point as the UI thread keeps it: a number, 0 when it does not convert. */
export function toSnapBase(value: unknown): number {
  const number = Number(value);
  return Number.isNaN(number) ? 0 : number;
}

/*
 * The sheet reports its top edge from the top of its container, the area under the toolbar; its height
 * (what the viewer keeps free above it) is the container's height minus that position, not the window's.
 */

/** 30 % of how far the sheet's top stands above its collapsed height; 0 for anything not finite. */
export function computeSheetFollowOffset(containerHeight: number, sheetPosition: number, snapBase: number): number {
  'worklet';
  if (!Number.isFinite(sheetPosition) || !Number.isFinite(snapBase)) return 0;
  return Math.max(0, (containerHeight - sheetPosition - snapBase) * SHEET_FOLLOW_RATIO);
}

/** The sheet height after a reported change, or undefined to keep the current one. */
export function sheetHeightAfterChange(
  index: number,
  position: number | undefined,
  containerHeight: number,
  snapPoints: readonly unknown[],
): number | undefined {
  if (typeof position === 'number' && !Number.isNaN(position)) return containerHeight - position;
  const snapPoint = snapPoints[index];
  if (typeof snapPoint === 'number') return snapPoint;
  return undefined;
}
