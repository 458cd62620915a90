import { memo, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import { StyleSheet, View, type ScrollView } from 'react-native';
import { useAnimatedReaction, useSharedValue, withTiming, type SharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { HorizontalPager } from '../../platform/HorizontalPager';
import type { HorizontalPagerHandle } from '../../platform/horizontalPagerTypes';
import { prefetchImage } from '../../platform/media/imagePrefetch';
import { useAppStore, useSSEQuestions } from '../../scan/store/appStore';
import { QuestionDataTransformer } from '../../scan/events/questionDataTransformer';
import { lightTheme } from '../../ui/theme';
import { AnimationHelpers } from '../../utils/animations';
import { useScreenDimensions } from '../../utils/useScreenDimensions';
import { useMountedRef } from '../../utils/useMountedRef';
import {
  getDisplayAddress,
  getImageAddress,
  getMetadataSize,
  getPageBox,
  getPageHeight,
  getPageKey,
  getPageRotation,
  getPaperWidth,
  type ImageSize,
  type PaperPageImage,
} from './paperPageModel';
import { PaperPage, type PaperZoomValues } from './PaperPage';
import { ZOOMED_THRESHOLD } from './paperZoomMath';
import { PaperQuestionLabel } from './PaperQuestionLabel';
import {
  createQuestionScrollQueue,
  DEFAULT_QUEUE_SHEET_HEIGHT,
  isQuestionVisibleOnPage,
  questionPageIndex,
  type ScrollQuestionOptions,
  type ScrollQueueViewer,
} from './questionScrollQueue';
import { computeQuestionVirtualBoxes } from './virtualBoundingBoxUtils';

export interface PaperResultHandle {
  scrollQuestionIntoView: (questionId: string, options?: ScrollQuestionOptions) => Promise<void>;
  resetScale: () => void;
  getScaleValue: () => number;
}

export interface PaperResultProps {
  ref?: Ref<PaperResultHandle>;
  images?: readonly PaperPageImage[];
  selectedQuestionId?: string | null;
  initialQuestionId?: string | null;
  currentSheetHeight?: number;
  synchronizedScrollOffset?: SharedValue<number>;
  onPageChange?: (pageIndex: number, pageCount: number) => void;
  onPageReady?: (pageIndex: number) => void;
  /** Accepted for the result screen's convenience; the viewer never selects a question. */
  onQuestionSelect?: unknown;
  bottomSheetRef?: unknown;
  currentSnapIndex?: unknown;
  headerScrollViewRef?: unknown;
}

type PrefetchStatus = 'idle' | 'loading' | 'success' | 'error';
interface PrefetchRecord {
  uri: string | undefined;
  status: PrefetchStatus;
}

const OFFSCREEN_PAGE_LIMIT = 2;
const SHEET_PADDING_EXTRA = 24;
const LABEL_Z_INDEX = 40;
const REALIGN_WAIT_MS = 100;
/** Quiet time after the last sheet-follow scroll that counts as the sheet having come to rest. */
const FOLLOW_SETTLE_MS = 250;
const EMPTY_PAGES: readonly PaperPageImage[] = [];

function pageListSignature(images: readonly PaperPageImage[]): string {
  return images
    .map((image, index) => {
      const size = getMetadataSize(image);
      return [getPageKey(image, index), getDisplayAddress(image) ?? '', getImageAddress(image) ?? '', size ? `${size.width}x${size.height}` : ''].join('|');
    })
    .join('\n');
}

/** The paged, zoomable view of a paper's page photos with the selected question's tag. */
export const PaperResult = memo(function PaperResult({
  ref,
  images = EMPTY_PAGES,
  selectedQuestionId,
  initialQuestionId,
  currentSheetHeight,
  synchronizedScrollOffset,
  onPageChange,
  onPageReady,
}: PaperResultProps) {
  const insets = useSafeAreaInsets();
  const mounted = useMountedRef();
  const storeQuestions = useSSEQuestions();
  const questions = useMemo(() => QuestionDataTransformer.convertStreamingQuestionsToExtended(storeQuestions), [storeQuestions]);
  const selectedMark = useAppStore((state) => (selectedQuestionId ? state.getCorrectionResult(selectedQuestionId) : 'unknown'));

  // Follows the window: on large screens a rotation or a fold keeps the activity.
  const { width: windowWidth } = useScreenDimensions();
  const paperWidth = getPaperWidth(windowWidth);
  const pageCount = images.length;
  const signature = pageListSignature(images);

  const [currentPageIndex, setCurrentPageIndex] = useState(0);
  const [imageSizes, setImageSizes] = useState<Record<string, ImageSize>>(() => seedSizes({}, images));
  const [loadingMarks, setLoadingMarks] = useState<Record<string, boolean>>({});
  const [notZoomed, setNotZoomed] = useState(true);
  const [bottomPadding, setBottomPadding] = useState(0);

  const currentPageMark = useRef(0);
  const sizesRef = useRef(imageSizes);
  sizesRef.current = imageSizes;
  const loadingRef = useRef(loadingMarks);
  loadingRef.current = loadingMarks;
  const displayAddresses = useRef<Record<string, string>>({});
  const prefetchRecords = useRef<Record<string, PrefetchRecord>>({});
  const pageReady = useRef(new Set<number>());
  const pageScrollViews = useRef(new Map<number, ScrollView>());
  const pageScrollOffsets = useRef(new Map<number, number>());
  const initialPageDone = useRef(false);
  const initialQuestionPending = useRef(Boolean(initialQuestionId));
  const lastAlignedSheetHeight = useRef<number | null>(null);
  const aligningSheetHeight = useRef<number | null>(null);
  const pager = useRef<HorizontalPagerHandle>(null);
  const handleCopy = useRef<PaperResultHandle | null>(null);

  const scale = useSharedValue(1);
  const translateX = useSharedValue(0);
  const translateY = useSharedValue(0);
  const panStartX = useSharedValue(0);
  const panStartY = useSharedValue(0);
  const zoom = useMemo<PaperZoomValues>(
    () => ({ scale, translateX, translateY, panStartX, panStartY }),
    [scale, translateX, translateY, panStartX, panStartY],
  );

  const sizeOf = (key: string, image: PaperPageImage): ImageSize | undefined => imageSizes[key] ?? getMetadataSize(image);

  // The queue reads the viewer's values as they are at each of its steps.
  const viewerRef = useRef<ScrollQueueViewer | null>(null);
  viewerRef.current = {
    questions,
    pageCount,
    paperWidth,
    currentSheetHeight,
    safeAreaBottom: insets.bottom,
    safeAreaTop: insets.top,
    scale,
    translateY,
    getPageKey: (index) => getPageKey(images[index] ?? {}, index),
    getPageHeight: (key) => {
      const image = images.find((page, index) => getPageKey(page, index) === key);
      return getPageHeight(sizesRef.current[key] ?? (image ? getMetadataSize(image) : undefined), paperWidth);
    },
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
    getPageScrollOffset: (index) => pageScrollOffsets.current.get(index) ?? 0,
    setBottomPadding: (padding) => {
      if (mounted.current) setBottomPadding(padding);
    },
    resetScale: () => AnimationHelpers.resetScale(scale, translateX, translateY, 1),
  };

  const queueRef = useRef<ReturnType<typeof createQuestionScrollQueue> | null>(null);
  if (queueRef.current === null) queueRef.current = createQuestionScrollQueue(() => viewerRef.current as ScrollQueueViewer);
  useEffect(() => () => queueRef.current?.dispose(), []);

  const handle: PaperResultHandle = {
    scrollQuestionIntoView: (questionId, options) => queueRef.current?.scrollQuestionIntoView(questionId, options) ?? Promise.resolve(),
    resetScale: () => AnimationHelpers.resetScale(scale, translateX, translateY, 1),
    getScaleValue: () => scale.value,
  };
  handleCopy.current = handle;
  // Rebuilt after every redraw so each call works with that moment's values.
  useImperativeHandle(ref, () => handle);

  // A new page list: addresses and prefetch records follow it, every page reports ready again.
  useEffect(() => {
    const nextAddresses: Record<string, string> = {};
    images.forEach((image, index) => {
      const address = getDisplayAddress(image);
      if (address) nextAddresses[getPageKey(image, index)] = address;
    });
    const records: Record<string, PrefetchRecord> = {};
    for (const [key, address] of Object.entries(nextAddresses)) {
      const previous = prefetchRecords.current[key];
      records[key] = previous && previous.uri === address ? previous : { uri: address, status: 'idle' };
    }
    displayAddresses.current = nextAddresses;
    prefetchRecords.current = records;
    pageReady.current = new Set();
    initialPageDone.current = false;
    setImageSizes((sizes) => seedSizes(sizes, images));
    // `signature` stands for the page list's content.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [signature]);

  useEffect(() => {
    initialPageDone.current = false;
  }, [initialQuestionId]);

  // Prefetch the current page and its neighbours.
  useEffect(() => {
    for (const index of [currentPageIndex - 1, currentPageIndex, currentPageIndex + 1]) {
      const image = images[index];
      if (!image) continue;
      const key = getPageKey(image, index);
      const address = displayAddresses.current[key] ?? getDisplayAddress(image);
      if (!address) continue;
      const record = prefetchRecords.current[key];
      if (record && record.uri === address && (record.status === 'loading' || record.status === 'success')) continue;
      prefetchRecords.current[key] = { uri: address, status: 'loading' };
      const settle = (ok: boolean) => {
        if (!mounted.current) return;
        const current = prefetchRecords.current[key];
        if (!current || current.uri !== address) return;
        if (ok) {
          prefetchRecords.current[key] = { uri: address, status: 'success' };
          setLoadingMarks((marks) => (marks[key] === false ? marks : { ...marks, [key]: false }));
        } else {
          prefetchRecords.current[key] = { uri: address, status: 'error' };
        }
      };
      prefetchImage(address).then(settle, () => settle(false));
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [currentPageIndex, signature]);

  useEffect(() => {
    onPageChange?.(currentPageIndex, pageCount);
    // Reported on a change of page or page count only, not when the callback's identity changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [currentPageIndex, pageCount]);

  useEffect(() => {
    setBottomPadding(notZoomed ? (currentSheetHeight ?? 0) + SHEET_PADDING_EXTRA : 0);
  }, [notZoomed, currentSheetHeight]);

  // After every redraw: move the pager once to the initial question's page, then keep the
  // selected question clear of the sheet when the sheet's height has changed.
  useEffect(() => {
    if (initialQuestionId && !initialPageDone.current) {
      const question = questions.find((entry) => entry.id === initialQuestionId);
      const index = question && question.page_number ? question.page_number - 1 : -1;
      if (index >= 0 && index < pageCount && pager.current) {
        initialPageDone.current = true;
        currentPageMark.current = index;
        pager.current.setPage(index);
      }
    }
    realign();
  });

  /** Scrolls the question back into the strip above a sheet of that height unless it already shows there. */
  const keepQuestionAboveSheet = useCallback(
    async (questionId: string, sheetHeight: number) => {
      const viewer = viewerRef.current as ScrollQueueViewer;
      const question = viewer.questions.find((entry) => entry.id === questionId);
      if (question && isQuestionVisibleOnPage(viewer, question, sheetHeight)) return;
      if (mounted.current) await handleCopy.current?.scrollQuestionIntoView(questionId, { animated: true, allowCrossPageNavigation: false });
    },
    [mounted],
  );

  function realign() {
    if (!selectedQuestionId || !notZoomed || !currentSheetHeight) return;
    if (currentSheetHeight === lastAlignedSheetHeight.current || currentSheetHeight === aligningSheetHeight.current) return;
    const sheetHeight = currentSheetHeight;
    const questionId = selectedQuestionId;
    aligningSheetHeight.current = sheetHeight;
    void (async () => {
      // The sheet reports its rest before its last frames have scrolled the page (the sheet-follow
      // scroll): the question is looked at once those have landed.
      await new Promise((resolve) => setTimeout(resolve, REALIGN_WAIT_MS));
      try {
        await keepQuestionAboveSheet(questionId, sheetHeight);
      } catch {
        // A failed realignment is left for the next change of the sheet.
      }
      lastAlignedSheetHeight.current = sheetHeight;
      if (aligningSheetHeight.current === sheetHeight) aligningSheetHeight.current = null;
    })();
  }

  const setScaleIsOneSafe = useCallback(
    (value: boolean) => {
      try {
        if (mounted.current) setNotZoomed(value);
      } catch (error) {
        console.warn('[PaperResult] setScaleIsOneSafe failed', error);
      }
    },
    [mounted],
  );
  useAnimatedReaction(
    () => scale.value <= ZOOMED_THRESHOLD,
    (next, previous) => {
      if (next !== previous) scheduleOnRN(setScaleIsOneSafe, next);
    },
  );

  // A drag that lets the sheet spring back to where it rested changes no sheet height, yet the
  // follow has moved the page: once the sheet has stopped, the selected question is brought back.
  const selectedRef = useRef(selectedQuestionId);
  selectedRef.current = selectedQuestionId;
  const followSettleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (followSettleTimer.current) clearTimeout(followSettleTimer.current);
    },
    [],
  );
  const followSheet = useCallback(
    (offset: number) => {
      if (!mounted.current) return;
      const index = currentPageMark.current;
      try {
        pageScrollViews.current.get(index)?.scrollTo({ y: offset, animated: false });
      } catch (error) {
        console.warn(`Failed to scroll page ${index}:`, error);
      }
      if (followSettleTimer.current) clearTimeout(followSettleTimer.current);
      followSettleTimer.current = setTimeout(() => {
        followSettleTimer.current = null;
        const questionId = selectedRef.current;
        const sheetHeight = viewerRef.current?.currentSheetHeight;
        if (!mounted.current || !questionId || !sheetHeight || scale.value > ZOOMED_THRESHOLD) return;
        keepQuestionAboveSheet(questionId, sheetHeight).catch(() => undefined);
      }, FOLLOW_SETTLE_MS);
    },
    [mounted, scale, keepQuestionAboveSheet],
  );
  useAnimatedReaction(
    () => ({ offset: synchronizedScrollOffset ? synchronizedScrollOffset.value : 0, unzoomed: scale.value <= ZOOMED_THRESHOLD }),
    (current, previous) => {
      // Only a move of the sheet (or leaving the zoom) moves the page: a repeated report of the same
      // offset, say once the sheet has settled and its padding grown, would undo the realignment.
      if (previous && previous.offset === current.offset && previous.unzoomed === current.unzoomed) return;
      if (current.unzoomed && Number.isFinite(current.offset) && current.offset > 0) scheduleOnRN(followSheet, current.offset);
    },
    [synchronizedScrollOffset],
  );

  const handlePageSelected = useCallback(
    (position: number) => {
      setCurrentPageIndex((previous) => {
        if (position !== previous) {
          scale.value = withTiming(1);
          translateX.value = withTiming(0);
          translateY.value = withTiming(0);
        }
        return position;
      });
      currentPageMark.current = position;
    },
    [scale, translateX, translateY],
  );

  const handleScrollViewRef = useCallback((index: number, view: ScrollView | null) => {
    if (view) pageScrollViews.current.set(index, view);
    else pageScrollViews.current.delete(index);
  }, []);
  const handleScrollOffset = useCallback((index: number, offsetY: number) => {
    pageScrollOffsets.current.set(index, offsetY);
  }, []);
  const onPageReadyRef = useRef(onPageReady);
  onPageReadyRef.current = onPageReady;
  const handlePageLayout = useCallback((index: number) => {
    if (pageReady.current.has(index)) return;
    pageReady.current.add(index);
    onPageReadyRef.current?.(index);
  }, []);

  const handleImageLoadStart = useCallback((key: string) => {
    const loading = prefetchRecords.current[key]?.status !== 'success';
    setLoadingMarks((marks) => (marks[key] === loading ? marks : { ...marks, [key]: loading }));
    loadingRef.current = { ...loadingRef.current, [key]: loading };
  }, []);

  const takeInitialQuestion = useCallback(
    (pageIndex: number) => {
      const viewer = viewerRef.current;
      if (!initialQuestionPending.current || !initialQuestionId || !viewer || !handleCopy.current) return;
      const question = viewer.questions.find((entry) => entry.id === initialQuestionId);
      if (!question || questionPageIndex(question) !== pageIndex) return;
      initialQuestionPending.current = false;
      const sheetHeight = viewer.currentSheetHeight ?? DEFAULT_QUEUE_SHEET_HEIGHT;
      if (question.question_bbox && isQuestionVisibleOnPage(viewer, question, sheetHeight)) return;
      void handleCopy.current.scrollQuestionIntoView(initialQuestionId, { animated: true, allowCrossPageNavigation: true });
    },
    [initialQuestionId],
  );

  const handleImageLoad = useCallback(
    (key: string, pageIndex: number, size: ImageSize | undefined) => {
      if (!mounted.current) return;
      prefetchRecords.current[key] = { uri: displayAddresses.current[key], status: 'success' };
      loadingRef.current = { ...loadingRef.current, [key]: false };
      setLoadingMarks((marks) => (marks[key] === false ? marks : { ...marks, [key]: false }));
      if (size) {
        sizesRef.current = { ...sizesRef.current, [key]: size };
        setImageSizes((sizes) => {
          const known = sizes[key];
          return known && known.width === size.width && known.height === size.height ? sizes : { ...sizes, [key]: size };
        });
      }
      takeInitialQuestion(pageIndex);
    },
    [mounted, takeInitialQuestion],
  );

  const handleImageError = useCallback(
    (key: string) => {
      if (!mounted.current) return;
      prefetchRecords.current[key] = { uri: displayAddresses.current[key], status: 'error' };
      loadingRef.current = { ...loadingRef.current, [key]: false };
      setLoadingMarks((marks) => (marks[key] === false ? marks : { ...marks, [key]: false }));
    },
    [mounted],
  );

  const selectedQuestion = selectedQuestionId ? questions.find((entry) => entry.id === selectedQuestionId) : undefined;

  return (
    <View style={styles.container} testID="paper-result">
      {pageCount > 0 ? (
        <HorizontalPager
          ref={pager}
          style={styles.pager}
          pageWidth={windowWidth}
          initialPage={0}
          scrollEnabled={notZoomed}
          offscreenPageLimit={OFFSCREEN_PAGE_LIMIT}
          onPageSelected={handlePageSelected}
          testID="paper-pager"
          accessibilityLabel="试卷页面"
        >
          {images.map((image, index) => {
            const key = getPageKey(image, index);
            const pageHeight = getPageHeight(sizeOf(key, image), paperWidth);
            const rotation = getPageRotation(image);
            const pageBox = getPageBox(paperWidth, pageHeight, rotation);
            const loading = loadingMarks[key] === true;
            const box = selectedQuestion ? QuestionDataTransformer.getQuestionBoundingBoxByPageIndex(selectedQuestion, index + 1) : null;
            let label = null;
            if (selectedQuestion && selectedQuestion.id && box) {
              const size = { width: pageBox.width || paperWidth, height: pageBox.height || pageHeight };
              const [virtual] = computeQuestionVirtualBoxes(
                [{ id: `${selectedQuestion.id}-${index}`, question_bbox: [box.left, box.top, box.right, box.bottom] }],
                size,
                { paperBounds: size },
              );
              if (virtual) {
                label = (
                  <PaperQuestionLabel
                    questionId={selectedQuestion.id}
                    questionNumber={selectedQuestion.question_number}
                    correctnessState={selectedMark}
                    isSelected
                    vbb={virtual.vbb}
                    isVisible={!loading}
                    screenWidth={windowWidth}
                    style={styles.label}
                  />
                );
              }
            }
            return (
              <PaperPage
                key={key}
                index={index}
                pageKey={key}
                imageAddress={getImageAddress(image)}
                windowWidth={windowWidth}
                pageBox={pageBox}
                rotation={rotation}
                isCurrent={index === currentPageIndex}
                notZoomed={notZoomed}
                loading={loading}
                bottomPadding={bottomPadding}
                zoom={zoom}
                label={label}
                onScrollViewRef={handleScrollViewRef}
                onScrollOffset={handleScrollOffset}
                onPageLayout={handlePageLayout}
                onImageLoadStart={handleImageLoadStart}
                onImageLoad={handleImageLoad}
                onImageError={handleImageError}
              />
            );
          })}
        </HorizontalPager>
      ) : null}
    </View>
  );
});

/** Pages without a known size take their metadata size. */
function seedSizes(sizes: Record<string, ImageSize>, images: readonly PaperPageImage[]): Record<string, ImageSize> {
  let next = sizes;
  images.forEach((image, index) => {
    const key = getPageKey(image, index);
    if (next[key]) return;
    const size = getMetadataSize(image);
    if (size) next = { ...next, [key]: size };
  });
  return next;
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: lightTheme.colors.slate[100] },
  pager: { flex: 1 },
  label: { zIndex: LABEL_Z_INDEX },
});
