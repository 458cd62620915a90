/*
 * Works out which strip of the window stays free for the page and moves a question's box into it.
 * The strip from calculatePaperViewport goes to calculateScrollPosition or calculatePanDelta,
 * which only compute; bringQuestionIntoView picks between them by the live scale and applies the
 * result. navigateAndBringIntoView puts a list scroll to the right page in front of that. Boxes
 * are given in page points at scale 1, and the zoom is multiplied in here.
 */
import { Dimensions } from 'react-native';
import { withTiming } from 'react-native-reanimated';

import { delay, delayAfterInteractions, navigationDelay } from '../../utils/delays';
import type { PixelBox } from './virtualBoundingBoxUtils';

/**
 * Whether a question's box shows between the top toolbar and the bottom sheet, and
 * how to bring it there: scroll the unzoomed page, or pan the zoomed one vertically.
 */

export interface PaperViewport {
  top: number;
  bottom: number;
  height: number;
}

/** Anything holding a numeric `.value`: the viewer's animated numbers. */
export interface AnimatedNumber {
  value: number;
}

export interface VerticalScrollable {
  scrollTo: (options: { x?: number; y: number; animated?: boolean }) => void;
}

export interface BringIntoViewOptions {
  scrollViewRef?: { current: VerticalScrollable | null | undefined } | null;
  translateY?: AnimatedNumber | null;
  scale?: AnimatedNumber | null;
  containerHeight: number;
  containerWidth?: number;
  currentSheetHeight: number;
  safeAreaBottom: number;
  safeAreaTop?: number;
  toolbarHeight?: number;
  currentScrollY?: number;
  animated?: boolean;
  margin?: number;
}

export interface ScrollableList {
  scrollToIndex: (options: { index: number; animated?: boolean }) => void;
}

export const DEFAULT_TOOLBAR_HEIGHT = 60;
export const DEFAULT_VIEW_MARGIN = 24;
export const EXTRA_SCROLL_ALLOWANCE = 60;
export const ZOOMED_SCALE_THRESHOLD = 1.01;
const HALF_HEIGHT_RULE = 0.5;
const SMALLEST_PAN = 1;
const VIEW_ANIMATION_MS = 300;

export function calculatePaperViewport(
  sheetHeight: number,
  safeAreaBottom: number,
  safeAreaTop = 0,
  toolbarHeight = DEFAULT_TOOLBAR_HEIGHT,
): PaperViewport {
  const windowHeight = Dimensions.get('window').height;
  const top = safeAreaTop + toolbarHeight;
  const bottom = windowHeight - sheetHeight - safeAreaBottom;
  // A window of 800 with sheet 300, insets 34 and 24 and a toolbar of 40 gives top 64, bottom 466
  // and height 402. A sheet tall enough to push bottom above top yields height 0 rather than a
  // negative one.
  return { top, bottom, height: Math.max(0, bottom - top) };
}

export function isFullyVisible(
  box: PixelBox,
  viewport: PaperViewport,
  scrollOffset = 0,
  scale = 1,
  translateY = 0,
  margin = DEFAULT_VIEW_MARGIN,
): boolean {
  // Unzoomed, the box is compared with the scroll offset and translateY is ignored; zoomed, the
  // box is scaled and shifted by translateY and the scroll offset is ignored.
  if (scale <= ZOOMED_SCALE_THRESHOLD) {
    return box.top >= scrollOffset + margin && box.top + box.height <= scrollOffset + viewport.height - margin;
  }
  const scaledTop = box.top * scale + translateY;
  const scaledBottom = (box.top + box.height) * scale + translateY;
  return scaledTop >= viewport.top + margin && scaledBottom <= viewport.bottom - margin;
}

export function calculateScrollPosition(
  box: PixelBox,
  viewport: PaperViewport,
  currentScrollY = 0,
  margin = DEFAULT_VIEW_MARGIN,
): number {
  const y0 = currentScrollY;
  const t = box.top - margin;
  const b = box.top + box.height + margin;
  const needed = b - t;
  // A box from 480 to 540 with margin 24 needs 456 to 564. A viewport of 402 leaves 342 usable, so
  // from offset 0 the lower edge decides and the result is 564 - 342 = 222.
  const usable = viewport.height - EXTRA_SCROLL_ALLOWANCE;
  if (t >= y0 && b <= y0 + usable) return y0;
  if (needed <= usable) {
    if (t < y0) return Math.max(0, t);
    if (b > y0 + usable) return Math.max(0, b - usable);
    return y0;
  }
  // Only boxes too tall for the usable height get this far; one wholly off screen is shown from
  // its top.
  if (b < y0 || t > y0 + usable) return Math.max(0, t);
  const visibleStart = Math.max(t, y0);
  const visibleLength = Math.min(b, y0 + usable) - visibleStart;
  // A tall box that already fills most of the view with its top on screen stays put.
  if (visibleLength > usable * HALF_HEIGHT_RULE && visibleStart <= t + margin) return y0;
  return Math.max(0, t);
}

export function calculatePanDelta(
  box: PixelBox,
  viewport: PaperViewport,
  translateY: number,
  scale: number,
  pageHeight: number,
): number {
  const centre = (box.top * scale + translateY + ((box.top + box.height) * scale + translateY)) / 2;
  const limit = Math.max(0, (pageHeight * scale - viewport.height) / 2);
  // The clamp applies to the final translation, not to the step. With page 600, scale 2 and
  // viewport 402 the limit is 399: a box from 480 to 540 has its centre at 1020, asks for 201 -
  // 1020 = -819 and gets -399.
  const target = Math.min(limit, Math.max(-limit, translateY + (viewport.height / 2 - centre)));
  return target - translateY;
}

function panBy(translateY: AnimatedNumber, delta: number, animated: boolean): void {
  // Moves of one point or less are dropped, so a box already in place starts no animation.
  if (Math.abs(delta) <= SMALLEST_PAN) return;
  const target = translateY.value + delta;
  translateY.value = animated ? withTiming(target, { duration: VIEW_ANIMATION_MS }) : target;
}

export async function bringQuestionIntoView(box: PixelBox, options: BringIntoViewOptions): Promise<void> {
  const viewport = calculatePaperViewport(
    options.currentSheetHeight,
    options.safeAreaBottom,
    options.safeAreaTop ?? 0,
    options.toolbarHeight ?? DEFAULT_TOOLBAR_HEIGHT,
  );
  const animated = options.animated ?? true;
  await delayAfterInteractions();
  // The scale is read after the wait, so a zoom that changed in the meantime still picks the right
  // branch.
  const scale = options.scale ? options.scale.value : 1;
  if (scale > ZOOMED_SCALE_THRESHOLD) {
    if (options.translateY) {
      panBy(options.translateY, calculatePanDelta(box, viewport, options.translateY.value, scale, options.containerHeight), animated);
    }
    // A zoomed page is never scrolled, even when there is no translateY to pan.
    return;
  }
  const scrollView = options.scrollViewRef?.current;
  if (scrollView && typeof scrollView.scrollTo === 'function') {
    const y = calculateScrollPosition(box, viewport, options.currentScrollY ?? 0, options.margin ?? DEFAULT_VIEW_MARGIN);
    scrollView.scrollTo({ y: Math.max(0, y), animated });
    // scrollTo returns nothing to await, so the promise is held for a fixed time instead. Pans are
    // not waited for.
    if (animated) await delay(VIEW_ANIMATION_MS);
    return;
  }
  // Without a usable scroll view the unzoomed page is panned, with the scale taken as 1.
  if (options.translateY) {
    panBy(options.translateY, calculatePanDelta(box, viewport, options.translateY.value, 1, options.containerHeight), animated);
  }
}

export async function navigateAndBringIntoView(
  pageIndex: number,
  listRef: { current: ScrollableList | null | undefined } | null | undefined,
  box: PixelBox,
  options: BringIntoViewOptions & { maxPageIndex?: number },
): Promise<void> {
  const list = listRef?.current;
  // A missing list or a negative index skips the page turn but still moves the box; an index above
  // maxPageIndex stops both.
  if (list && pageIndex >= 0) {
    if (options.maxPageIndex !== undefined && pageIndex > options.maxPageIndex) {
      console.warn(`[ScrollOptimization] Invalid page index ${pageIndex}. Max page index: ${options.maxPageIndex}`);
      return;
    }
    list.scrollToIndex({ index: pageIndex, animated: true });
    await navigationDelay();
  }
  await bringQuestionIntoView(box, options);
}
