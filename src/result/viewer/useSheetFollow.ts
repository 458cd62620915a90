import { useCallback, useEffect, useRef, type RefObject } from 'react';
import type { ScrollView } from 'react-native';
import { useAnimatedReaction, type SharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { ZOOMED_THRESHOLD } from './paperZoomMath';
import { isQuestionVisibleOnPage, type ScrollQuestionOptions, type ScrollQueueViewer } from './questionScrollQueue';

const REALIGN_WAIT_MS = 100;
/** Quiet time after the last sheet-follow scroll that counts as the sheet having come to rest. */
const FOLLOW_SETTLE_MS = 250;

export interface SheetFollowInputs {
  selectedQuestionId: string | null | undefined;
  notZoomed: boolean;
  currentSheetHeight: number | undefined;
  /** The sheet's own scroll, which the current page follows while unzoomed. */
  synchronizedScrollOffset: SharedValue<number> | undefined;
  scale: SharedValue<number>;
  mounted: RefObject<boolean>;
  viewerRef: RefObject<ScrollQueueViewer | null>;
  currentPageMark: RefObject<number>;
  pageScrollViews: RefObject<Map<number, ScrollView>>;
  scrollQuestionIntoView: (questionId: string, options?: ScrollQuestionOptions) => Promise<void>;
}

/**
 * The page under the questions sheet: it follows the sheet's offset while unzoomed, and the
 * selected question is brought back above the sheet when the sheet changes height or comes to rest.
 */
export function useSheetFollow({
  selectedQuestionId,
  notZoomed,
  currentSheetHeight,
  synchronizedScrollOffset,
  scale,
  mounted,
  viewerRef,
  currentPageMark,
  pageScrollViews,
  scrollQuestionIntoView,
}: SheetFollowInputs): void {
  const lastAlignedSheetHeight = useRef<number | null>(null);
  const aligningSheetHeight = useRef<number | null>(null);

  /** Scrolls the question back into the strip above a sheet of that height unless it already shows there. */
  const keepQuestionAboveSheet = useCallback(
    async (questionId: string, sheetHeight: number) => {
      const viewer = viewerRef.current as ScrollQueueViewer;
      const question = viewer.questions.find((entry) => entry.id === questionId);
      if (question && isQuestionVisibleOnPage(viewer, question, sheetHeight)) return;
      if (mounted.current) await scrollQuestionIntoView(questionId, { animated: true, allowCrossPageNavigation: false });
    },
    [mounted, viewerRef, scrollQuestionIntoView],
  );

  // After every redraw: keep the selected question clear of the sheet when the sheet's height has changed.
  useEffect(() => {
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
  });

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
    [mounted, scale, keepQuestionAboveSheet, currentPageMark, pageScrollViews, viewerRef],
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
}
