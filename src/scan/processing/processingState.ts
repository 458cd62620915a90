/*
 * Builds the idle starting state of the processing slice: disconnected, with no pages, questions
 * or paper.
 */
import type { ProcessingSliceState } from './processingTypes';
import { SSEResultAggregator } from '../events/sseResultAggregator';

export function createInitialProcessingState(): ProcessingSliceState {
  // Built anew on each call because the aggregator, the correction queue, the arrays and the
  // config are objects; a shared constant would let one state's changes show up in the next.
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
