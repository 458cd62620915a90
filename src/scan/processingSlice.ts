import type { ProcessingSliceState } from './processingTypes';
import { SSEResultAggregator } from './sseResultAggregator';
import type { StoreGet, StoreSet } from './storeTypes';

export type QuestionProcessingSlice = ProcessingSliceState;

export function createInitialProcessingState(): ProcessingSliceState {
  return {
    isProcessing: false,
    processingStage: null,
    currentStageMessage: null,
    pendingNavigationAction: null,
    questions: [],
    learningPoints: {},
    capturedImages: [],
    showCenterLoading: false,
    bottomSheetVisible: false,
    sseConnectionState: 'disconnected',
    error: undefined,
    showProcessingIndicator: false,
    sseWorkflowAborted: false,
    detectedQuestionsCount: 0,
    isScreenActive: true,
    config: { enableSSELogs: false },
    sseAggregator: new SSEResultAggregator(),
    postScanCorrectionQueue: new Map(),
    examPaperId: null,
    examPaperStatus: null,
    examPaperTitle: null,
    examPaperSummary: null,
    isInitialSaveInProgress: false,
    isRetryingAfterError: false,
    isResumeInProgress: false,
    lastErrorContext: null,
  };
}

/** The scan's state in the app store. */
export function createQuestionProcessingSlice(
  _set: StoreSet<QuestionProcessingSlice>,
  _get: StoreGet<QuestionProcessingSlice>,
): QuestionProcessingSlice {
  return createInitialProcessingState();
}
