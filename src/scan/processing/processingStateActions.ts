/*
 * Supplies the simple store actions of the processing slice, each of which ends in a write through
 * the store's set function. Most replace one field, while the paper setters apply only what the
 * patch carries, and the page and config updates derive from the current state. Ending the stream
 * also reaches outside the store, to the process-wide resume handles.
 */
import type { ProcessingGet, ProcessingSet, ProcessingSliceActions } from './processingActions';
import { clearResumeArtifacts } from './processingHandles';

type StateActions = Pick<
  ProcessingSliceActions,
  | 'setProcessingStage'
  | 'setShowProcessingIndicator'
  | 'setShowCenterLoading'
  | 'setBottomSheetVisible'
  | 'setSSEConnectionState'
  | 'setError'
  | 'setIsProcessing'
  | 'setPendingNavigationAction'
  | 'setExamPaperMetadata'
  | 'setExamPaperSummaryInfo'
  | 'updateQuestions'
  | 'updateCapturedImages'
  | 'setConfig'
  | 'handleSSEComplete'
  | 'clearQuestions'
>;

/**
 * A missing, empty or blank title becomes null, so "  " and undefined are stored alike.
 */
const trimmedTitle = (title: string | null | undefined): string | null => {
  if (typeof title !== 'string') return null;
  const trimmed = title.trim();
  return trimmed === '' ? null : trimmed;
};

/** The processing slice's setters and small actions. */
export function createProcessingStateActions(set: ProcessingSet, _get: ProcessingGet): StateActions {
  return {
    setProcessingStage: (processingStage) => set({ processingStage }),
    setShowProcessingIndicator: (showProcessingIndicator) => set({ showProcessingIndicator }),
    setShowCenterLoading: (showCenterLoading) => set({ showCenterLoading }),
    setBottomSheetVisible: (bottomSheetVisible) => set({ bottomSheetVisible }),
    setSSEConnectionState: (sseConnectionState) => set({ sseConnectionState }),
    setError: (error) => set({ error }),
    setIsProcessing: (isProcessing) => set({ isProcessing }),
    setPendingNavigationAction: (pendingNavigationAction) => set({ pendingNavigationAction }),

    setExamPaperMetadata: (patch) => {
      const update: { examPaperId?: string | null; examPaperStatus?: string | null; examPaperTitle?: string | null } = {};
      // The test is for the key, not its value: { status: undefined } clears the status to null,
      // while a patch without that key leaves it alone.
      if ('examPaperId' in patch) update.examPaperId = patch.examPaperId ?? null;
      if ('status' in patch) update.examPaperStatus = patch.status ?? null;
      if ('title' in patch) update.examPaperTitle = trimmedTitle(patch.title);
      set(update);
    },

    setExamPaperSummaryInfo: (info) => {
      // Here undefined means no change, unlike in the metadata patch above; only null clears the
      // summary.
      if ('summary' in info && info.summary !== undefined) set({ examPaperSummary: info.summary });
    },

    updateQuestions: (questions) => set({ questions }),

    // The change function gets copies of the pages and their metadata, so it may edit them in
    // place without altering objects that the previous state still holds.
    updateCapturedImages: (change) =>
      set((state) => ({
        capturedImages: change(state.capturedImages.map((page) => ({ ...page, metadata: { ...page.metadata } }))),
      })),

    // Moving to another screen drops an error context left by capture: with 'capture' stored, {
    // screenContext: 'result' } resets it to null, but { enableSSELogs: true } keeps it.
    setConfig: (patch) =>
      set((state) => ({
        config: { ...state.config, ...patch },
        lastErrorContext:
          patch.screenContext && patch.screenContext !== 'capture' && state.lastErrorContext === 'capture'
            ? null
            : state.lastErrorContext,
      })),

    handleSSEComplete: () => {
      console.log('[SSE Store] Connection completed successfully');
      // Cancels the poll timer and its request and raises the generation, so no scheduled resume
      // poll fires after the stream has completed.
      clearResumeArtifacts();
      set({ sseConnectionState: 'disconnected', isResumeInProgress: false });
    },

    // Empties the questions and everything tied to their paper, including marks still waiting to
    // be sent. Captured pages, the aggregator and the processing flags stay as they are.
    clearQuestions: () => {
      console.log('[Store] Clearing questions for mode switch');
      set({
        questions: [],
        examPaperId: null,
        examPaperStatus: null,
        examPaperTitle: null,
        examPaperSummary: null,
        postScanCorrectionQueue: new Map(),
        learningPoints: {},
      });
    },
  };
}
