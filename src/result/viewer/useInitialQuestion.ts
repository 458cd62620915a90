import { useCallback, useEffect, useRef, type RefObject } from 'react';

import type { HorizontalPagerHandle } from '../../platform/horizontalPagerTypes';
import {
  DEFAULT_QUEUE_SHEET_HEIGHT,
  isQuestionVisibleOnPage,
  questionPageIndex,
  type ScrollQuestionOptions,
  type ScrollQueueQuestion,
  type ScrollQueueViewer,
} from './questionScrollQueue';

export interface InitialQuestionInputs {
  initialQuestionId: string | null | undefined;
  /** The page list's signature: a new page list moves the pager to the question's page again. */
  signature: string;
  questions: readonly ScrollQueueQuestion[];
  pageCount: number;
  pager: RefObject<HorizontalPagerHandle | null>;
  currentPageMark: RefObject<number>;
  viewerRef: RefObject<ScrollQueueViewer | null>;
  scrollQuestionIntoView: (questionId: string, options?: ScrollQuestionOptions) => Promise<void>;
}

/**
 * The question the viewer opens at: the pager moves once to its page, and once that page's photo
 * has loaded the question is scrolled into view unless it already shows above the sheet.
 */
export function useInitialQuestion(inputs: InitialQuestionInputs): { takeInitialQuestion: (pageIndex: number) => void } {
  const { initialQuestionId, signature, questions, pageCount, pager, currentPageMark, viewerRef, scrollQuestionIntoView } = inputs;
  const initialPageDone = useRef(false);
  const initialQuestionPending = useRef(Boolean(initialQuestionId));

  useEffect(() => {
    initialPageDone.current = false;
  }, [signature, initialQuestionId]);

  // After every redraw until it has happened: the pager's pages may arrive after the question.
  useEffect(() => {
    if (!initialQuestionId || initialPageDone.current) return;
    const question = questions.find((entry) => entry.id === initialQuestionId);
    const index = question && question.page_number ? question.page_number - 1 : -1;
    if (index >= 0 && index < pageCount && pager.current) {
      initialPageDone.current = true;
      currentPageMark.current = index;
      pager.current.setPage(index);
    }
  });

  const takeInitialQuestion = useCallback(
    (pageIndex: number) => {
      const viewer = viewerRef.current;
      if (!initialQuestionPending.current || !initialQuestionId || !viewer) return;
      const question = viewer.questions.find((entry) => entry.id === initialQuestionId);
      if (!question || questionPageIndex(question) !== pageIndex) return;
      initialQuestionPending.current = false;
      const sheetHeight = viewer.currentSheetHeight ?? DEFAULT_QUEUE_SHEET_HEIGHT;
      if (question.question_bbox && isQuestionVisibleOnPage(viewer, question, sheetHeight)) return;
      void scrollQuestionIntoView(initialQuestionId, { animated: true, allowCrossPageNavigation: true });
    },
    [initialQuestionId, viewerRef, scrollQuestionIntoView],
  );

  return { takeInitialQuestion };
}
