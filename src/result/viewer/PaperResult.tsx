import { memo, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import { StyleSheet, View, type ScrollView } from 'react-native';
import type { SharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HorizontalPager } from '../../platform/HorizontalPager';
import type { HorizontalPagerHandle } from '../../platform/horizontalPagerTypes';
import { useAppStore, useSSEQuestions } from '../../scan/store/appStore';
import { QuestionDataTransformer } from '../../scan/events/questionDataTransformer';
import { lightTheme } from '../../ui/theme';
import { useScreenDimensions } from '../../utils/useScreenDimensions';
import { useMountedRef } from '../../utils/useMountedRef';
import {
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
import { PaperPage } from './PaperPage';
import { SHEET_PADDING_EXTRA, type ScrollQuestionOptions } from './questionScrollQueue';
import { selectedQuestionLabel } from './selectedQuestionLabel';
import { useInitialQuestion } from './useInitialQuestion';
import { usePageImages } from './usePageImages';
import { usePaperScrollQueue } from './usePaperScrollQueue';
import { usePaperZoom } from './usePaperZoom';
import { useSheetFollow } from './useSheetFollow';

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

const OFFSCREEN_PAGE_LIMIT = 2;
const EMPTY_PAGES: readonly PaperPageImage[] = [];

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

  const [currentPageIndex, setCurrentPageIndex] = useState(0);
  const [bottomPadding, setBottomPadding] = useState(0);
  const currentPageMark = useRef(0);
  const pager = useRef<HorizontalPagerHandle>(null);
  const pageScrollViews = useRef(new Map<number, ScrollView>());
  const pageScrollOffsets = useRef(new Map<number, number>());
  const pageReady = useRef(new Set<number>());

  const { zoom, notZoomed, resetScale, easeZoomOut } = usePaperZoom(mounted);
  const pageImages = usePageImages(images, currentPageIndex, mounted);
  const { signature, imageSizes, loadingMarks, recordImageLoad } = pageImages;
  const { viewerRef, scrollQuestionIntoView } = usePaperScrollQueue({
    questions,
    images,
    paperWidth,
    currentSheetHeight,
    insets,
    zoom,
    resetScale,
    sizesRef: pageImages.sizesRef,
    loadingRef: pageImages.loadingRef,
    currentPageMark,
    pager,
    pageScrollViews,
    pageScrollOffsets,
    setBottomPadding,
    mounted,
  });

  // Rebuilt after every redraw so each call works with that moment's values.
  useImperativeHandle(ref, () => ({ scrollQuestionIntoView, resetScale, getScaleValue: () => zoom.scale.value }));

  // A new page list: every page reports ready again.
  useEffect(() => {
    pageReady.current = new Set();
  }, [signature]);

  useEffect(() => {
    onPageChange?.(currentPageIndex, pageCount);
    // Reported on a change of page or page count only, not when the callback's identity changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [currentPageIndex, pageCount]);

  useEffect(() => {
    setBottomPadding(notZoomed ? (currentSheetHeight ?? 0) + SHEET_PADDING_EXTRA : 0);
  }, [notZoomed, currentSheetHeight]);

  const { takeInitialQuestion } = useInitialQuestion({
    initialQuestionId,
    signature,
    questions,
    pageCount,
    pager,
    currentPageMark,
    viewerRef,
    scrollQuestionIntoView,
  });
  useSheetFollow({
    selectedQuestionId,
    notZoomed,
    currentSheetHeight,
    synchronizedScrollOffset,
    scale: zoom.scale,
    mounted,
    viewerRef,
    currentPageMark,
    pageScrollViews,
    scrollQuestionIntoView,
  });

  const handlePageSelected = useCallback(
    (position: number) => {
      setCurrentPageIndex((previous) => {
        if (position !== previous) easeZoomOut();
        return position;
      });
      currentPageMark.current = position;
    },
    [easeZoomOut],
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

  const handleImageLoad = useCallback(
    (key: string, pageIndex: number, size: ImageSize | undefined) => {
      if (recordImageLoad(key, size)) takeInitialQuestion(pageIndex);
    },
    [recordImageLoad, takeInitialQuestion],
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
            const pageHeight = getPageHeight(imageSizes[key] ?? getMetadataSize(image), paperWidth);
            const rotation = getPageRotation(image);
            const pageBox = getPageBox(paperWidth, pageHeight, rotation);
            const loading = loadingMarks[key] === true;
            const label = selectedQuestionLabel({
              question: selectedQuestion,
              pageIndex: index,
              pageBox,
              paperWidth,
              pageHeight,
              mark: selectedMark,
              loading,
              windowWidth,
            });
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
                onImageLoadStart={pageImages.handleImageLoadStart}
                onImageLoad={handleImageLoad}
                onImageError={pageImages.handleImageError}
              />
            );
          })}
        </HorizontalPager>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: lightTheme.colors.slate[100] },
  pager: { flex: 1 },
});
