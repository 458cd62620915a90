import type { LearningPoint } from '../../cache/records/paperResultRecord';
import type { StreamingQuestion } from '../../cache/records/questionRecords';
import type { QuestionCorrectnessSlice } from '../store/correctnessSlice';
import type {
  PendingNavigationAction,
  ProcessingConfig,
  ProcessingSliceState,
  ProcessingStage,
  ScanImage,
  SSEConnectionState,
} from './processingTypes';
import type { PaperRowWriteOptions } from '../../cache/sqlite/databaseService';
import type { SSEResultAggregator } from '../events/sseResultAggregator';
import type { StoreGet, StoreSet } from '../store/storeTypes';

/** One event of the scan stream as the client hands it over. */
export interface ScanStreamEvent {
  event: string;
  data?: unknown;
  raw?: string | null;
}

export interface ExamPaperMetadataPatch {
  examPaperId?: string | null;
  status?: string | null;
  title?: string | null;
}

/** What `loadQuestionsFromSavedResult` takes beside the questions and pages; an absent field leaves the store's value. */
export interface SavedPaperOptions {
  learningPoints?: readonly Partial<LearningPoint>[];
  summary?: string | null;
  examPaperId?: string | null;
  title?: string | null;
}

export interface UpsertLearningPointsOptions {
  replace?: boolean;
}

/** A page handed to the scan start: the caller's record, updated in place as it is prepared. */
export type ScanStartPage = ScanImage;

export interface ProcessingSliceActions {
  setProcessingStage: (stage: ProcessingStage) => void;
  setShowProcessingIndicator: (show: boolean) => void;
  setShowCenterLoading: (show: boolean) => void;
  setBottomSheetVisible: (visible: boolean) => void;
  setSSEConnectionState: (state: SSEConnectionState) => void;
  setError: (error: string | undefined) => void;
  setIsProcessing: (processing: boolean) => void;
  setPendingNavigationAction: (action: PendingNavigationAction) => void;
  setExamPaperMetadata: (patch: ExamPaperMetadataPatch) => void;
  setExamPaperSummaryInfo: (info: { summary?: string | null }) => void;
  updateQuestions: (questions: StreamingQuestion[]) => void;
  updateCapturedImages: (change: (pages: ScanImage[]) => ScanImage[]) => void;
  setConfig: (patch: Partial<ProcessingConfig>) => void;
  upsertLearningPoints: (points: readonly Partial<LearningPoint>[] | null | undefined, options?: UpsertLearningPointsOptions) => void;
  handleSSEEvent: (event: ScanStreamEvent) => void;
  handleSSEComplete: () => void;
  /** Stamps the scan's paper row as cached, for the scan's user and under its session. */
  saveResultsOnComplete: (examPaperId: string, aggregator: SSEResultAggregator, writeOptions: PaperRowWriteOptions) => Promise<void>;
  streamProcessImages: (pages: ScanStartPage[]) => Promise<void>;
  handleSSEError: (error: unknown) => void;
  /**
   * Gives the scan up: it ends at once and the screen may go; what becomes of its paper (kept when
   * finished, else deleted) is decided in the background, under the scan's session.
   */
  abandonProcessing: () => Promise<void>;
  retryProcessingFromError: () => Promise<void>;
  resetProcessing: () => void;
  cancelAll: () => void;
  flushPostScanCorrections: () => Promise<void>;
  /** Whether the screen driving the scan is in front: leaving suspends a running scan, coming back resumes it. */
  setScreenActive: (active: boolean) => void;
  loadQuestionsFromSavedResult: (
    questions: readonly Partial<StreamingQuestion>[],
    pages?: readonly ScanImage[] | null,
    options?: SavedPaperOptions,
  ) => void;
  clearQuestions: () => void;
}

export type QuestionProcessingSlice = ProcessingSliceState & ProcessingSliceActions;

/** The store as the processing actions see it. */
export type ProcessingStoreView = QuestionProcessingSlice & QuestionCorrectnessSlice;

export type ProcessingSet = StoreSet<ProcessingStoreView>;
export type ProcessingGet = StoreGet<ProcessingStoreView>;
