import { useCallback, useEffect } from 'react';

import { useAuth } from '../../account/session/AuthProvider';
import { resolveAuthUserId } from '../../account/session/authService';
import type { QuestionBankDataset } from '../../cache/records/questionBankTypes';
import { useAppStore } from './appStore';

export interface QuestionBankDatasetView {
  data: QuestionBankDataset;
  loading: boolean;
  error: string | null;
  /** Re-reads the cache for the signed-in user; fetches nothing from the server. */
  refresh: () => Promise<void>;
}

export function useQuestionBankDataset(): QuestionBankDatasetView {
  const { session } = useAuth();
  const userId = session ? resolveAuthUserId(session.user) : null;
  const data = useAppStore((state) => state.questionBankData);
  const loading = useAppStore((state) => state.questionBankLoading);
  const error = useAppStore((state) => state.questionBankError);
  const load = useAppStore((state) => state.loadQuestionBankDataset);
  const questionCount = data.questions.length;

  useEffect(() => {
    void load(userId);
  }, [load, userId, questionCount]);

  const refresh = useCallback(() => load(userId), [load, userId]);
  return { data, loading, error, refresh };
}
