import { create } from 'zustand';

import {
  createQuestionBankDatasetSlice,
  type QuestionBankDatasetSlice,
} from '../cache/questionBankDataset';

/**
 * The one app store. Its state is the intersection of its slices; the scan pipeline's
 * correctness and processing slices join it here, each built with the store's `set`
 * and `get`, and no field name may appear in two slices.
 */
export type AppStoreState = QuestionBankDatasetSlice;

export type AppStoreSet = (
  partial: Partial<AppStoreState> | ((state: AppStoreState) => Partial<AppStoreState>),
) => void;
export type AppStoreGet = () => AppStoreState;

export const useAppStore = create<AppStoreState>()((set) => ({
  ...createQuestionBankDatasetSlice(set),
}));

/** The same store under the names the scan screens use. */
export const useQuestionStore = useAppStore;
export const useQuestionProcessingStore = useAppStore;

export const useQuestionBankData = () => useAppStore((state) => state.questionBankData);
export const useQuestionBankLoading = () => useAppStore((state) => state.questionBankLoading);
export const useQuestionBankError = () => useAppStore((state) => state.questionBankError);
export const useLoadQuestionBankDataset = () => useAppStore((state) => state.loadQuestionBankDataset);
export const useResetQuestionBankDataset = () => useAppStore((state) => state.resetQuestionBankDataset);
