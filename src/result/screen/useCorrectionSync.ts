import { useEffect, useRef } from 'react';

import { resolveExamPaperId } from '../../cache/records/paperIds';
import type { StreamingQuestion } from '../../cache/records/questionRecords';
import { useAppStore } from '../../scan/store/appStore';
import { useMountedRef } from '../../utils/useMountedRef';

export interface CorrectionSyncInput {
  /** The paper shown, or "current_session" when none is known. */
  paperId: string;
  questions: readonly Pick<StreamingQuestion, 'id' | 'correction_result'>[];
}

const storePaperId = () => {
  const state = useAppStore.getState();
  return resolveExamPaperId(state.examPaperId, state.sseAggregator) ?? null;
};

/**
 * Keeps the store's marks in line with the paper shown: re-seeded whenever the paper or the
 * number of its questions changes, with the cached marks merged in once per screen.
 */
export function useCorrectionSync({ paperId, questions }: CorrectionSyncInput): void {
  const loaded = useRef(false);
  const mounted = useMountedRef();
  const latestQuestions = useRef(questions);
  latestQuestions.current = questions;
  const initializeCorrectionResults = useAppStore((state) => state.initializeCorrectionResults);
  const loadCorrectionResults = useAppStore((state) => state.loadCorrectionResults);
  const count = questions.length;

  useEffect(() => {
    if (count === 0) return;
    initializeCorrectionResults(latestQuestions.current);
    if (loaded.current) return;
    console.log('[useCorrectionSync] Loading persisted corrections from database');
    const paperAtStart = storePaperId();
    // A read that ends after the screen closed, or once the store holds another paper, is dropped.
    const shouldApply = () => mounted.current && storePaperId() === paperAtStart;
    loadCorrectionResults(paperId, { shouldApply })
      .then(
        () => console.log('[useCorrectionSync] Successfully loaded corrections from database'),
        (error) => console.log('[useCorrectionSync] Failed to load corrections:', error),
      )
      .finally(() => {
        loaded.current = true;
      });
  }, [paperId, count, initializeCorrectionResults, loadCorrectionResults, mounted]);
}
