import { create } from 'zustand';

import {
  createQuestionBankDatasetSlice,
  type QuestionBankDatasetSlice,
} from '../../cache/dataset/questionBankDataset';
import type { CorrectionResult } from '../../cache/records/questionRecords';
import { setSessionDatasetReset, setSessionScanStop } from '../../cache/sync/sessionCacheCleanup';
import { stopScanOfEndedSession } from '../processing/scanSessionEnd';
import { createQuestionCorrectnessSlice, type QuestionCorrectnessSlice } from './correctnessSlice';
import { installNotificationBatching } from './notificationBatching';
import { createQuestionProcessingSlice, type QuestionProcessingSlice } from './processingSlice';
import { createRecordEntryHook } from './recordEntryHook';
import { holdStorePagePhotos } from './storePagePhotos';

/**
 * The one app store, alive for the whole process and kept only in memory. Its state is the union
 * of the correctness, processing and question-bank dataset slices, each built with the store's
 * `set` and `get`; no field name appears in two slices.
 */
export type AppStoreState = QuestionCorrectnessSlice & QuestionProcessingSlice & QuestionBankDatasetSlice;

export const useAppStore = create<AppStoreState>()((set, get, api) => {
  // The scan stream's events are applied a delivered slice at a time, with one notification each,
  // told in a task of its own.
  const batching = installNotificationBatching(api);
  return {
    ...createQuestionCorrectnessSlice(set, get, batching),
    ...createQuestionProcessingSlice(set, get, { batchUpdates: batching.batch }),
    ...createQuestionBankDatasetSlice(set),
  };
});

// Ending a session drops the signed-out user's dataset (and any load still running).
setSessionDatasetReset(() => useAppStore.getState().resetQuestionBankDataset());
// Ending a session stops its scan as a cancellation does, before the cache is emptied.
setSessionScanStop(() => stopScanOfEndedSession(useAppStore.getState()));
// The page photos the store's pages refer to stay until the store lets them go.
holdStorePagePhotos(useAppStore);

/** The same store under the names the scan screens use. */
export const useQuestionStore = useAppStore;
export const useQuestionProcessingStore = useAppStore;

export const useQuestionBankData = () => useAppStore((state) => state.questionBankData);
export const useQuestionBankLoading = () => useAppStore((state) => state.questionBankLoading);
export const useLoadQuestionBankDataset = () => useAppStore((state) => state.loadQuestionBankDataset);

export const useResetQuestionCorrectness = () => useAppStore((state) => state.resetCorrectness);
export const useInitializeCorrectionResults = () => useAppStore((state) => state.initializeCorrectionResults);
export const useLoadCorrectionResults = () => useAppStore((state) => state.loadCorrectionResults);
export const usePersistCorrectionResult = () => useAppStore((state) => state.persistCorrectionResult);
export const useSaveAllCorrectionResults = () => useAppStore((state) => state.saveAllCorrectionResults);
export const useSetCorrectionResult = () => useAppStore((state) => state.setCorrectionResult);

export const useSSEQuestions = () => useAppStore((state) => state.questions);
export const useSSECapturedImages = () => useAppStore((state) => state.capturedImages);
export const useSSEConnectionState = () => useAppStore((state) => state.sseConnectionState);
export const useSSEProcessingStage = () => useAppStore((state) => state.processingStage);
export const useSSEIsProcessing = () => useAppStore((state) => state.isProcessing);
export const useSSEShowCenterLoading = () => useAppStore((state) => state.showCenterLoading);
export const useSSEBottomSheetVisible = () => useAppStore((state) => state.bottomSheetVisible);
export const useSSEError = () => useAppStore((state) => state.error);
export const useSSEShowProcessingIndicator = () => useAppStore((state) => state.showProcessingIndicator);
export const useSSEResumeInProgress = () => useAppStore((state) => state.isResumeInProgress);
export const useSSEDetectedQuestionsCount = () => useAppStore((state) => state.detectedQuestionsCount);
export const useStreamProcessImages = () => useAppStore((state) => state.streamProcessImages);
export const useResetProcessing = () => useAppStore((state) => state.resetProcessing);
export const useAbandonProcessing = () => useAppStore((state) => state.abandonProcessing);
export const useCancelProcessing = () => useAppStore((state) => state.cancelAll);
export const useSetScreenActive = () => useAppStore((state) => state.setScreenActive);
export const useFlushPostScanCorrections = () => useAppStore((state) => state.flushPostScanCorrections);
export const useUpdateQuestions = () => useAppStore((state) => state.updateQuestions);
export const useLoadQuestionsFromSavedResult = () => useAppStore((state) => state.loadQuestionsFromSavedResult);
export const useClearQuestions = () => useAppStore((state) => state.clearQuestions);

/**
 * A question's stored mark (undefined when none), for components drawn once per question: a store
 * change that leaves this question's mark as it was costs such a component nothing.
 */
export const useStoredMark = createRecordEntryHook(useAppStore, (state) => state.correctionResults);

/** A question's mark as screens show it ("unknown" when none), with the two mark actions. */
export function useQuestionCorrectionResult(questionId: string): {
  correctionResult: CorrectionResult;
  updateCorrectionResult: QuestionCorrectnessSlice['updateCorrectionResult'];
  persistCorrectionResult: QuestionCorrectnessSlice['persistCorrectionResult'];
} {
  const correctionResult = useStoredMark(questionId) || 'unknown';
  const updateCorrectionResult = useAppStore((state) => state.updateCorrectionResult);
  const persistCorrectionResult = useAppStore((state) => state.persistCorrectionResult);
  return { correctionResult, updateCorrectionResult, persistCorrectionResult };
}
