/*
 * Connects the question scroll queue to the live viewer. At every render the viewer's values and a
 * set of accessors are gathered into one object behind a ref, and the queue, created once, fetches
 * that object through a function. Requests enter by the stable scrollQuestionIntoView, and the
 * queue acts back on the pager, scroll views and padding through the accessors. The same ref is
 * returned, so others can read the viewer as the queue sees it.
 */
import { useCallback, useEffect, useRef, type RefObject } from 'react';
import type { ScrollView } from 'react-native';

import type { HorizontalPagerHandle } from '../../platform/horizontalPagerTypes';
import { getMetadataSize, getPageHeight, getPageKey, type ImageSize, type PaperPageImage } from './paperPageModel';
import type { PaperZoomValues } from './PaperPage';
import {
  createQuestionScrollQueue,
  type QuestionScrollQueue,
  type ScrollQuestionOptions,
  type ScrollQueueQuestion,
  type ScrollQueueViewer,
} from './questionScrollQueue';

export interface PaperScrollQueueInputs {
  questions: readonly ScrollQueueQuestion[];
  images: readonly PaperPageImage[];
  paperWidth: number;
  currentSheetHeight: number | undefined;
  insets: { top: number; bottom: number };
  zoom: PaperZoomValues;
  resetScale: () => void;
  sizesRef: RefObject<Record<string, ImageSize>>;
  loadingRef: RefObject<Record<string, boolean>>;
  /** The page the pager shows or is moving to, ahead of the pager's own report. */
  currentPageMark: RefObject<number>;
  pager: RefObject<HorizontalPagerHandle | null>;
  pageScrollViews: RefObject<Map<number, ScrollView>>;
  pageScrollOffsets: RefObject<Map<number, number>>;
  setBottomPadding: (padding: number) => void;
  mounted: RefObject<boolean>;
}

export interface PaperScrollQueue {
  /** The viewer's values as the queue reads them, refreshed at every redraw. */
  viewerRef: RefObject<ScrollQueueViewer | null>;
  scrollQuestionIntoView: (questionId: string, options?: ScrollQuestionOptions) => Promise<void>;
}

/** The viewer's queue of "bring this question into view" requests, fed with the viewer as it stands. */
export function usePaperScrollQueue(inputs: PaperScrollQueueInputs): PaperScrollQueue {
  const { images, paperWidth, zoom, sizesRef, loadingRef, currentPageMark, pager, pageScrollViews, pageScrollOffsets, mounted } = inputs;

  // The queue reads the viewer's values as they are at each of its steps.
  const viewerRef = useRef<ScrollQueueViewer | null>(null);
  // Replaced during render, not in an effect, so it is filled before the queue is created below.
  // Plain fields and the image list are those of this render; sizes, loading marks, page mark and
  // scroll offsets are read from refs at the moment of the call.
  viewerRef.current = {
    questions: inputs.questions,
    pageCount: images.length,
    paperWidth,
    currentSheetHeight: inputs.currentSheetHeight,
    safeAreaBottom: inputs.insets.bottom,
    safeAreaTop: inputs.insets.top,
    scale: zoom.scale,
    translateY: zoom.translateY,
    // An index outside the list still yields a key, made from an empty page, rather than throwing.
    getPageKey: (index) => getPageKey(images[index] ?? {}, index),
    getPageHeight: (key) => {
      const image = images.find((page, index) => getPageKey(page, index) === key);
      // The recorded size comes first, then the metadata size; if neither is known, getPageHeight
      // is given undefined along with the paper width.
      return getPageHeight(sizesRef.current[key] ?? (image ? getMetadataSize(image) : undefined), paperWidth);
    },
    // A page with no mark yet counts as not loading, so only an explicit true reports it as
    // loading.
    isPageLoading: (key) => loadingRef.current[key] === true,
    getCurrentPageMark: () => currentPageMark.current,
    setCurrentPageMark: (index) => {
      currentPageMark.current = index;
    },
    hasPager: () => pager.current !== null,
    setPage: (index, animated) => {
      if (animated) pager.current?.setPage(index);
      else pager.current?.setPageWithoutAnimation(index);
    },
    getPageScrollView: (index) => pageScrollViews.current.get(index) ?? null,
    // A page with no recorded offset is taken to be at its top.
    getPageScrollOffset: (index) => pageScrollOffsets.current.get(index) ?? 0,
    setBottomPadding: (padding) => {
      // The queue works in asynchronous steps, so one may arrive after the viewer has gone; the
      // padding is then left alone.
      if (mounted.current) inputs.setBottomPadding(padding);
    },
    resetScale: inputs.resetScale,
  };

  const queueRef = useRef<QuestionScrollQueue | null>(null);
  // The queue gets a function instead of the object, since the object is replaced at each render
  // and a stored one would go stale.
  if (queueRef.current === null) queueRef.current = createQuestionScrollQueue(() => viewerRef.current as ScrollQueueViewer);
  // Disposes of the queue together with the viewer that its steps act on.
  useEffect(() => () => queueRef.current?.dispose(), []);

  // Its identity never changes, so it can sit in dependency lists without rerunning them.
  const scrollQuestionIntoView = useCallback(
    (questionId: string, options?: ScrollQuestionOptions) => queueRef.current?.scrollQuestionIntoView(questionId, options) ?? Promise.resolve(),
    [],
  );
  return { viewerRef, scrollQuestionIntoView };
}
