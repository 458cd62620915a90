/*
 * Handles two requests about a question: a press on its label, and a check that the selected
 * question can be seen. Sheet, selection and chip row are acted on directly, whereas paper scrolls
 * go through one queue per hook instance, keyed by question id. The returned callbacks never
 * change identity; they read the options of the latest render through a ref, and queued work reads
 * that ref again when it runs. After unmount the queue is emptied and takes no more scrolls from
 * either callback.
 */
import { useCallback, useEffect, useRef, type RefObject } from 'react';

import { createThrottledFunction } from '../../utils/createThrottledFunction';
import { calculatePaperViewport, isFullyVisible } from './paperViewport';
import type { PaperResultHandle } from './PaperResult';
import type { QuestionBoxFractions } from './questionScrollQueue';
import { ScrollOptimizationManager } from '../sheet/scrollOptimizationManager';

export type IndexLabelOrigin = 'paper' | 'summary' | 'pager' | 'bottomSheet' | (string & {});

export interface SnappableSheet {
  snapToIndex: (index: number) => void;
}

export interface HorizontalScrollable {
  scrollTo: (options: { x: number; y: number; animated?: boolean }) => void;
}

export interface IndexLabelQuestion {
  id: string;
  question_bbox?: QuestionBoxFractions | null;
}

export interface IndexLabelHandlerOptions {
  bottomSheetRef?: RefObject<SnappableSheet | null>;
  currentSnapIndex: number;
  onQuestionSelect: (questionId: string) => void;
  onSnapIndexRequest?: (index: number) => void;
  enableAnalytics?: boolean;
  headerScrollViewRef?: RefObject<HorizontalScrollable | null>;
  allQuestions?: readonly IndexLabelQuestion[];
  paperResultRef?: RefObject<PaperResultHandle | null>;
  /** Called once the queued paper scroll of a press has settled. */
  onSheetAnimationComplete?: () => void;
  currentSheetHeight: number;
  safeAreaBottom?: number;
  safeAreaTop?: number;
  toolbarHeight?: number;
}

/**
 * Distance from one chip's start to the next in the header row; the chip at position 3 is scrolled
 * to x = 168.
 */
export const CHIP_STEP = 56;
/**
 * Box fractions are scaled to this fixed page, not to the page as laid out, so the visibility
 * check is an estimate: a top of 0.1 becomes 60.
 */
const NOMINAL_PAGE_WIDTH = 400;
const NOMINAL_PAGE_HEIGHT = 600;
const VISIBILITY_MARGIN = 24;
const CHIP_SCROLL_THROTTLE_MS = 50;
const SCROLLING_ORIGINS = new Set(['paper', 'summary', 'pager']);
const QUEUE_SETTINGS = { throttleDelay: 100, debounceDelay: 200, maxQueueSize: 3 } as const;
const ANIMATED = { animated: true } as const;

/** Turns a question-label press into sheet, selection, paper and chip-row effects, and keeps the selection visible. */
export function useIndexLabelHandler(options: IndexLabelHandlerOptions) {
  const latest = useRef(options);
  latest.current = options;
  const queueRef = useRef<ScrollOptimizationManager | null>(null);
  // Built on the first render only; passing a new manager to useRef directly would construct one
  // at every render.
  if (queueRef.current === null) queueRef.current = new ScrollOptimizationManager(QUEUE_SETTINGS);

  // Once the owner has gone, a late call (say, after the sheet's zoom-reset wait) queues nothing.
  const closed = useRef(false);
  useEffect(() => {
    const queue = queueRef.current;
    // An effect can be cleaned up and run again with the refs kept, as Strict Mode does in
    // development. Without this reset the hook would then stay closed.
    closed.current = false;
    return () => {
      closed.current = true;
      queue?.clearQueue();
    };
  }, []);

  const handleIndexLabelPress = useCallback((questionId: string, origin: IndexLabelOrigin = 'paper', allowCrossPageNavigation = true) => {
    const current = latest.current;
    const queue = queueRef.current as ScrollOptimizationManager;
    let raised = false;
    // Index 0 is the collapsed sheet. The owner is told of the new index before the sheet is
    // moved, and the raise also makes the paper scroll urgent.
    if (current.currentSnapIndex === 0) {
      current.onSnapIndexRequest?.(1);
      current.bottomSheetRef?.current?.snapToIndex(1);
      raised = true;
    }
    current.onQuestionSelect(questionId);
    // Only the queued scroll depends on this flag; the selection above is passed on even after
    // unmount.
    if (!closed.current) {
      queue.queueScrollOperation(
        questionId,
        async () => {
          // The viewer is looked up when the operation runs, since it may have come or gone while
          // waiting. With no viewer the completion callback is still called, but a rejected scroll
          // skips it.
          const viewer = latest.current.paperResultRef?.current;
          if (viewer) await viewer.scrollQuestionIntoView(questionId, { animated: true, allowCrossPageNavigation });
          latest.current.onSheetAnimationComplete?.();
        },
        raised ? 'high' : 'medium',
        ANIMATED,
      );
    }
    const strip = current.headerScrollViewRef?.current;
    // A missing list and an unknown id both end as -1, which leaves the chip row alone.
    const position = current.allQuestions?.findIndex((question) => question.id === questionId) ?? -1;
    if (SCROLLING_ORIGINS.has(origin) && strip && position >= 0) {
      const scrollStrip = createThrottledFunction((x: number) => strip.scrollTo({ x, y: 0, animated: true }), CHIP_SCROLL_THROTTLE_MS);
      scrollStrip(position * CHIP_STEP);
    }
    if (current.enableAnalytics) {
      console.log('[Analytics] index_label_pressed', {
        origin,
        sheetIndex: current.currentSnapIndex,
        questionId,
        timestamp: new Date().toISOString(),
        queueStatus: queue.getQueueStatus(),
      });
    }
  }, []);

  // Unlike a press, this never turns the paper to another page and doesn't report completion. It
  // queues under the same question id, so a waiting scroll for that question is replaced, not
  // doubled.
  const ensureSelectedQuestionVisible = useCallback((questionId: string) => {
    const current = latest.current;
    const viewer = current.paperResultRef?.current;
    if (closed.current || !questionId || !viewer || !current.allQuestions) return;
    const queue = queueRef.current as ScrollOptimizationManager;
    const question = current.allQuestions.find((entry) => entry.id === questionId);
    const scroll = async () => {
      await latest.current.paperResultRef?.current?.scrollQuestionIntoView(questionId, { animated: true, allowCrossPageNavigation: false });
    };
    const box = question?.question_bbox;
    // A sheet height of 0 means not measured yet. Without a height or a box there is nothing to
    // test against, so the scroll is queued untested at low priority.
    if (box && current.currentSheetHeight !== 0) {
      queue.queueScrollOperation(
        questionId,
        async () => {
          // The sheet may have moved since the call, so the viewport is worked out from the
          // options as they are now.
          const now = latest.current;
          const viewport = calculatePaperViewport(now.currentSheetHeight, now.safeAreaBottom ?? 0, now.safeAreaTop ?? 0, now.toolbarHeight ?? 60);
          const nominal = {
            left: box.left * NOMINAL_PAGE_WIDTH,
            top: box.top * NOMINAL_PAGE_HEIGHT,
            width: (box.right - box.left) * NOMINAL_PAGE_WIDTH,
            height: (box.bottom - box.top) * NOMINAL_PAGE_HEIGHT,
          };
          if (!isFullyVisible(nominal, viewport, 0, 1, 0, VISIBILITY_MARGIN)) await scroll();
        },
        'medium',
        ANIMATED,
      );
      return;
    }
    queue.queueScrollOperation(questionId, scroll, 'low', ANIMATED);
  }, []);

  return { handleIndexLabelPress, ensureSelectedQuestionVisible };
}
