import type { LearningPoint } from '../../cache/records/paperResultRecord';
import type { CorrectionResult, StreamingQuestion } from '../../cache/records/questionRecords';
import type { SSEResultAggregator } from '../events/sseResultAggregator';

/** Where a scan stands; null when idle or finished. */
export type ProcessingStage =
  | null
  | 'uploading'
  | 'preprocessing'
  | 'analyzing'
  | 'saving_corrections'
  | 'resuming'
  | 'error';

/** The slice's own view of the scan stream (the client's state is not copied). */
export type SSEConnectionState = 'disconnected' | 'connecting' | 'connected' | 'suspended' | 'error';

export type ScreenContext = 'capture' | 'result';
export type ErrorContext = ScreenContext | 'unknown';
export type PendingNavigationAction = null | 'home' | 'capture';

export interface ProcessingConfig {
  /** Absent reads as "unknown" wherever a failure is reported. */
  screenContext?: ScreenContext;
  /** Log every received stream event with its data. */
  enableSSELogs: boolean;
}

export interface ScanImageMetadata {
  width: number;
  height: number;
  size: number;
  format: string;
  confidence?: number;
  rotation?: number;
}

/**
 * One page of the scan as the store keeps it: a copy of the page taken or picked, or a page
 * rebuilt from the cache. `error` marks a page whose preparation failed.
 */
export interface ScanImage {
  id: string;
  uri: string;
  timestamp: number;
  processed: boolean;
  processing: boolean;
  page_number: number;
  capture_index: number;
  metadata: ScanImageMetadata;
  original_uri?: string;
  enhanced_url?: string;
  error?: string;
  rotation_angle?: number;
  rotation_angle_deg?: number;
}

/** One part of the scan upload. */
export interface UploadFile {
  uri: string;
  type: string;
  name: string;
}

/** A mark the user changed while a scan was active, waiting to be sent. */
export interface PostScanCorrection {
  persistenceId: string;
  value: CorrectionResult;
  timestamp: number;
  previousResult: CorrectionResult;
  previousUpdatedAt: number;
}

export interface ProcessingSliceState {
  isProcessing: boolean;
  processingStage: ProcessingStage;
  currentStageMessage: string | null;
  pendingNavigationAction: PendingNavigationAction;
  questions: StreamingQuestion[];
  learningPoints: Record<string, LearningPoint>;
  capturedImages: ScanImage[];
  showCenterLoading: boolean;
  bottomSheetVisible: boolean;
  sseConnectionState: SSEConnectionState;
  error?: string;
  showProcessingIndicator: boolean;
  sseWorkflowAborted: boolean;
  detectedQuestionsCount: number;
  isScreenActive: boolean;
  config: ProcessingConfig;
  sseAggregator: SSEResultAggregator;
  postScanCorrectionQueue: Map<string, PostScanCorrection>;
  examPaperId: string | null;
  examPaperStatus: string | null;
  examPaperTitle: string | null;
  examPaperSummary: string | null;
  isInitialSaveInProgress: boolean;
  isRetryingAfterError: boolean;
  isResumeInProgress: boolean;
  lastErrorContext: ErrorContext | null;
}

/** A scan counts as active while processing or while its stream is live or suspended. */
export function isScanActive(state: Pick<ProcessingSliceState, 'isProcessing' | 'sseConnectionState'>): boolean {
  return (
    state.isProcessing ||
    state.sseConnectionState === 'connected' ||
    state.sseConnectionState === 'connecting' ||
    state.sseConnectionState === 'suspended'
  );
}
