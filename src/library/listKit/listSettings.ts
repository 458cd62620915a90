import { useMemo } from 'react';

/** Row-rendering settings every question list shares; card rows each hold a web view. */
export const flatListPerformanceProps = Object.freeze({
  initialNumToRender: 8,
  maxToRenderPerBatch: 4,
  windowSize: 6,
  updateCellsBatchingPeriod: 40,
  removeClippedSubviews: true,
});

/** What of those settings a recycling list takes: draw `windowSize` viewports around the visible one. */
export function flashListPerformanceProps(viewportHeight: number) {
  return {
    drawDistance: Math.max(0, ((flatListPerformanceProps.windowSize - 1) / 2) * viewportHeight),
    removeClippedSubviews: flatListPerformanceProps.removeClippedSubviews,
  };
}

interface Insets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** Safe-area insets plus extras, the same record until one of the eight numbers changes. */
export function useScrollIndicatorInsets(
  insets: Insets,
  { extraTop = 0, extraBottom = 0, extraLeft = 0, extraRight = 0 }: { extraTop?: number; extraBottom?: number; extraLeft?: number; extraRight?: number } = {},
): Insets {
  const { top, bottom, left, right } = insets;
  return useMemo(
    () => ({ top: top + extraTop, bottom: bottom + extraBottom, left: left + extraLeft, right: right + extraRight }),
    [top, bottom, left, right, extraTop, extraBottom, extraLeft, extraRight],
  );
}
