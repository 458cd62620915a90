/*
 * Turns a question id into a page turn, if one is needed, and a scroll or pan that shows its box.
 * createQuestionScrollQueue keeps one pending slot, one timer and the newest request number in its
 * closure; scrollQuestionIntoView fills the slot and runPass empties it. Between its waits a pass
 * calls isStale, which compares its own number with the newest one. The same timer serves the
 * retry of a parked request and the settling time after a scroll, so setting one replaces the
 * other.
 */
import { delay, navigationDelay } from '../../utils/delays';
import {
  bringQuestionIntoView as defaultBringQuestionIntoView,
  calculatePaperViewport,
  isFullyVisible,
  ZOOMED_SCALE_THRESHOLD,
  type AnimatedNumber,
  type VerticalScrollable,
} from './paperViewport';
import type { PixelBox } from './virtualBoundingBoxUtils';

/**
 * The viewer's queue of "bring this question into view" requests. Requests come in
 * faster than a scroll takes, so the newest request wins: an older pass stops at its
 * next checkpoint. A request for a page whose image is still loading is parked and
 * retried until the page has loaded, a newer request replaces it, or the viewer closes.
 */

export interface ScrollQuestionOptions {
  animated?: boolean;
  /**
   * Only an explicit false keeps the viewer on its page; a missing value allows the turn.
   */
  allowCrossPageNavigation?: boolean;
}

/**
 * Edges as shares of the page's width and height, so a box fits whatever size the page is laid out
 * at.
 */
export interface QuestionBoxFractions {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface ScrollQueueQuestion {
  id: string;
  page_number?: number | null;
  question_bbox?: QuestionBoxFractions | null;
}

/** The viewer's values, read afresh at every step of a pass. */
export interface ScrollQueueViewer {
  questions: readonly ScrollQueueQuestion[];
  pageCount: number;
  paperWidth: number;
  currentSheetHeight?: number | null;
  safeAreaBottom: number;
  safeAreaTop: number;
  scale: AnimatedNumber;
  translateY: AnimatedNumber;
  getPageKey: (pageIndex: number) => string;
  getPageHeight: (pageKey: string) => number;
  isPageLoading: (pageKey: string) => boolean;
  getCurrentPageMark: () => number;
  setCurrentPageMark: (pageIndex: number) => void;
  hasPager: () => boolean;
  setPage: (pageIndex: number, animated: boolean) => void;
  /**
   * Gives nothing while the page has no scroll view registered; a pass waits for it a limited time
   * after a page turn.
   */
  getPageScrollView: (pageIndex: number) => VerticalScrollable | null | undefined;
  getPageScrollOffset: (pageIndex: number) => number;
  setBottomPadding: (padding: number) => void;
  resetScale: () => void;
}

export interface ScrollQueueDependencies {
  delay: (ms: number) => Promise<void>;
  navigationDelay: (animated: boolean) => Promise<void>;
  bringQuestionIntoView: typeof defaultBringQuestionIntoView;
}

export interface QuestionScrollQueue {
  /**
   * The promise settles when the pass has scrolled, stopped, been replaced or been parked, so it
   * does not prove that the question is in view.
   */
  scrollQuestionIntoView: (questionId: string, options?: ScrollQuestionOptions) => Promise<void>;
  /** Ends retries and timers; later passes stop at their next checkpoint. */
  dispose: () => void;
}

export const QUEUE_TOOLBAR_HEIGHT = 40;
export const QUEUE_MARGIN = 24;
export const DEFAULT_QUEUE_SHEET_HEIGHT = 200;
export const SHEET_PADDING_EXTRA = 24;
export const ZOOM_RESET_WAIT_MS = 300;
export const SCROLL_VIEW_WAIT_TRIES = 10;
export const SCROLL_VIEW_WAIT_MS = 50;
export const PARKED_RETRY_MS = 100;
/** A page that has not loaded after this many retries (about 15 s) gives the request up. */
export const MAX_PARKED_RETRIES = 150;
export const PADDING_WAIT_MS = 100;
export const SETTLE_ANIMATED_MS = 500;
export const SETTLE_INSTANT_MS = 100;

interface ScrollRequest {
  questionId: string;
  options: ScrollQuestionOptions;
  /**
   * Compared with the newest number at each checkpoint; a parked request keeps its number when
   * retried.
   */
  number: number;
  parkedRetries: number;
}

/** Zero-based page of a question; a missing or zero page number reads as page 1. */
export function questionPageIndex(question: ScrollQueueQuestion): number {
  // Page number 3 gives index 2. A negative number is passed on, -1 giving -2, and runPass refuses
  // it by its range check.
  return (question.page_number || 1) - 1;
}

/** The question's box in points of a page `width` wide and `height` high at scale 1. */
export function questionPixelBox(box: QuestionBoxFractions, width: number, height: number): PixelBox {
  // On a page of 343 × 600 the fractions 0.1, 0.8, 0.5, 0.9 give left 34.3, top 480, width 137.2
  // and height 60.
  return {
    left: box.left * width,
    top: box.top * height,
    width: (box.right - box.left) * width,
    height: (box.bottom - box.top) * height,
  };
}

/** Whether the question's box already shows in the part of the unzoomed page left free by the sheet. */
export function isQuestionVisibleOnPage(viewer: ScrollQueueViewer, question: ScrollQueueQuestion, sheetHeight: number): boolean {
  if (!question.question_bbox) return false;
  const pageIndex = questionPageIndex(question);
  const pageHeight = viewer.getPageHeight(viewer.getPageKey(pageIndex));
  const box = questionPixelBox(question.question_bbox, viewer.paperWidth, pageHeight);
  const viewport = calculatePaperViewport(sheetHeight, viewer.safeAreaBottom, viewer.safeAreaTop, QUEUE_TOOLBAR_HEIGHT);
  // With the scale passed as 1 the scroll offset decides and translateY has no effect on the
  // answer.
  return isFullyVisible(box, viewport, viewer.getPageScrollOffset(pageIndex), 1, viewer.translateY.value, QUEUE_MARGIN);
}

const isAnimated = (options: ScrollQuestionOptions) => (options.animated === undefined ? true : Boolean(options.animated));

export function createQuestionScrollQueue(
  getViewer: () => ScrollQueueViewer,
  dependencies: Partial<ScrollQueueDependencies> = {},
): QuestionScrollQueue {
  // Given dependencies are spread last and win over the defaults; a key present with the value
  // undefined would replace its default too.
  const deps: ScrollQueueDependencies = {
    delay,
    navigationDelay: (animated) => navigationDelay(animated),
    bringQuestionIntoView: defaultBringQuestionIntoView,
    ...dependencies,
  };
  let requestCounter = 0;
  // Number of the newest request. A pass carrying a lower one is obsolete.
  let latestRequest = 0;
  let inProgress = false;
  // Holds one request at most; a newer one overwrites it, so nothing queues up behind a slow
  // scroll.
  let pending: ScrollRequest | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let disposed = false;

  const cancelTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  const setTimer = (ms: number, task: () => void) => {
    cancelTimer();
    timer = setTimeout(() => {
      // The handle is cleared before the task runs, so a timer the task might set is not wiped out
      // afterwards.
      timer = null;
      task();
    }, ms);
  };

  const runWaitingPass = async () => {
    if (pending && !disposed) await runPass();
  };

  /** Checkpoint: yields, then tells whether a newer request (or closing) has made this pass obsolete. */
  const isStale = async (request: ScrollRequest): Promise<boolean> => {
    // Yielding even before the first real step lets requests made in the same go register first:
    // of three in a row, the first two stop here and only the third goes on.
    await Promise.resolve();
    if (!disposed && request.number === latestRequest) return false;
    inProgress = false;
    // An obsolete pass starts whatever is waiting before it reports back, so callers only have to
    // return.
    await runWaitingPass();
    return true;
  };

  const endPass = () => {
    inProgress = false;
  };

  async function runPass(): Promise<void> {
    if (disposed) return;
    inProgress = true;
    // Clears a retry or settle timer left by an earlier pass, so it cannot start a second run
    // beside this one.
    cancelTimer();
    const request = pending;
    // Emptying the slot at once keeps the same request from being picked up twice.
    pending = null;
    if (!request || !request.questionId || !request.number) return endPass();
    if (await isStale(request)) return;

    const { questionId, options } = request;
    const found = getViewer().questions.find((question) => question.id === questionId);
    if (!found || !found.question_bbox) {
      console.warn(`Question ${questionId} not found or missing bounding box`);
      endPass();
      await runWaitingPass();
      return;
    }
    if (await isStale(request)) return;

    const animated = isAnimated(options);
    const pageIndex = questionPageIndex(found);
    let viewer = getViewer();
    const otherPage = pageIndex !== viewer.getCurrentPageMark();
    const crossAllowed = options.allowCrossPageNavigation !== false;
    // A pageCount of 0 still gives index 0, so the first page stays valid.
    const lastIndex = Math.max(viewer.pageCount, 1) - 1;
    const validPage = pageIndex >= 0 && pageIndex <= lastIndex;

    // For a valid page without a pager none of these branches applies, and the pass goes on with
    // the target page as it is.
    if (otherPage && crossAllowed && viewer.hasPager() && validPage) {
      console.log(`[Navigation] Navigating to page ${pageIndex} for question ${questionId}`);
      // The zoom is undone before the turn, and the wait gives the reset time to finish; the new
      // page is then handled as unzoomed.
      if (viewer.scale.value > ZOOMED_SCALE_THRESHOLD) {
        viewer.resetScale();
        await deps.delay(ZOOM_RESET_WAIT_MS);
        if (await isStale(request)) return;
      }
      // The viewer is fetched again because the wait may have outlived the values read before it.
      viewer = getViewer();
      // The mark moves before the page does, so a request arriving during the turn is compared
      // with the page being turned to.
      viewer.setCurrentPageMark(pageIndex);
      viewer.setPage(pageIndex, animated);
      await deps.navigationDelay(animated);
      if (await isStale(request)) return;
      // A page just turned to may not have registered its scroll view yet. It gets up to 10 × 50 =
      // 500 ms, with a checkpoint after each try so that a newer request need not wait that out.
      if (!getViewer().getPageScrollView(pageIndex)) {
        for (let attempt = 0; attempt < SCROLL_VIEW_WAIT_TRIES; attempt += 1) {
          await deps.delay(SCROLL_VIEW_WAIT_MS);
          if (await isStale(request)) return;
          if (getViewer().getPageScrollView(pageIndex)) break;
        }
        if (!getViewer().getPageScrollView(pageIndex)) {
          // The pass does not stop here; without a scroll view, bringQuestionIntoView falls back
          // to panning.
          console.warn(`[Navigation] Scroll view of page ${pageIndex} still missing after ${SCROLL_VIEW_WAIT_TRIES} attempts`);
        }
      }
    } else if (otherPage && !crossAllowed) {
      console.log(`[Navigation] Cross-page navigation disabled - staying on current page for question ${questionId}`);
      return endPass();
    } else if (otherPage && !validPage) {
      console.warn(`[Navigation] Invalid page index ${pageIndex} for question ${questionId}. Max page index: ${lastIndex}`);
      return endPass();
    }

    viewer = getViewer();
    const pageKey = viewer.getPageKey(pageIndex);
    if (viewer.isPageLoading(pageKey)) {
      // The pass ends before it parks, so the caller's promise settles now and inProgress does not
      // stay set between retries.
      endPass();
      if (request.parkedRetries >= MAX_PARKED_RETRIES) {
        console.warn(`[Navigation] Page ${pageIndex} did not load; giving up scrolling to question ${questionId}`);
        return;
      }
      // The number is kept, so a newer request makes the retry obsolete, and the count grows by
      // one: after 150 retries the next failure gives up.
      pending = { ...request, parkedRetries: request.parkedRetries + 1 };
      setTimer(PARKED_RETRY_MS, () => {
        void runPass();
      });
      return;
    }
    if (await isStale(request)) return;

    viewer = getViewer();
    const pageHeight = viewer.getPageHeight(pageKey);
    const box = questionPixelBox(found.question_bbox, viewer.paperWidth, pageHeight);
    // Only null or undefined falls back to 200; a sheet height of 0 is kept.
    const sheetHeight = viewer.currentSheetHeight ?? DEFAULT_QUEUE_SHEET_HEIGHT;
    const zoomed = viewer.scale.value > ZOOMED_SCALE_THRESHOLD;
    // Read once, so the visibility check and the scroll target start from the same offset.
    const scrollOffset = viewer.getPageScrollOffset(pageIndex);

    if (!zoomed) {
      const viewport = calculatePaperViewport(sheetHeight, viewer.safeAreaBottom, viewer.safeAreaTop, QUEUE_TOOLBAR_HEIGHT);
      // A box that already shows ends the pass before the padding is touched, so the page does not
      // shift under the reader.
      if (isFullyVisible(box, viewport, scrollOffset, 1, viewer.translateY.value, QUEUE_MARGIN)) return endPass();
      // A question near the page's end can only rise above the sheet if there is room to scroll
      // below it. The wait lets the new padding take effect before the scroll is computed.
      viewer.setBottomPadding(sheetHeight + SHEET_PADDING_EXTRA);
      await deps.delay(PADDING_WAIT_MS);
      if (await isStale(request)) return;
    }

    try {
      viewer = getViewer();
      const scrollView = viewer.getPageScrollView(pageIndex);
      await deps.bringQuestionIntoView(box, {
        scrollViewRef: scrollView ? { current: scrollView } : undefined,
        translateY: viewer.translateY,
        scale: viewer.scale,
        containerWidth: viewer.paperWidth,
        containerHeight: pageHeight,
        currentSheetHeight: sheetHeight,
        safeAreaBottom: viewer.safeAreaBottom,
        safeAreaTop: viewer.safeAreaTop,
        toolbarHeight: QUEUE_TOOLBAR_HEIGHT,
        animated,
        margin: QUEUE_MARGIN,
        currentScrollY: scrollOffset,
      });
    } catch (error) {
      console.error('Error bringing question into view:', error);
      // After closing, the viewer is left alone; otherwise the padding added for this scroll is
      // taken back.
      if (!disposed) getViewer().setBottomPadding(0);
      endPass();
      await runWaitingPass();
      return;
    }
    if (await isStale(request)) return;

    // inProgress stays set while the scroll settles, although the caller's promise resolves now. A
    // request made during that time cancels this timer and starts its own pass at once.
    setTimer(animated ? SETTLE_ANIMATED_MS : SETTLE_INSTANT_MS, () => {
      inProgress = false;
      if (!pending || disposed) return;
      if (request.number === latestRequest) console.log('🔧 Processing pending scroll for:', pending.questionId);
      void runPass();
    });
  }

  return {
    scrollQuestionIntoView(questionId, options = {}) {
      // After dispose a request resolves at once and does nothing.
      if (disposed) return Promise.resolve();
      requestCounter += 1;
      latestRequest = requestCounter;
      // Overwrites a parked request too; its retry timer is cleared when runPass starts.
      pending = { questionId, options, number: requestCounter, parkedRetries: 0 };
      // The running pass is not interrupted here. It finds the higher number at its next
      // checkpoint and stops, while a scroll already handed over is not undone.
      if (inProgress) {
        cancelTimer();
        inProgress = false;
      }
      return runPass();
    },
    dispose() {
      // The flag makes each later checkpoint report the pass as stale and keeps runWaitingPass
      // from starting another; it is never reset, so a new viewer needs a new queue.
      disposed = true;
      cancelTimer();
      pending = null;
      inProgress = false;
    },
  };
}
