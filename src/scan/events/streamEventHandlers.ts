import type { CompactRow } from '../../cache/snapshot/compactSnapshot';
import { databaseService } from '../../cache/sqlite/databaseService';
import { formatTimestamp, type LearningPoint } from '../../cache/records/paperResultRecord';
import { resolveExamPaperId } from '../../cache/records/paperIds';
import { ensureAbsoluteExamPhotoUrl } from '../../cache/records/photoUrls';
import type { StreamingQuestion } from '../../cache/records/questionRecords';
import { SchemaCompatibilityError, schemaCompatibilityService } from '../../cache/snapshot/schemaCompatibilityService';
import { schemaFallbackService } from '../../cache/snapshot/schemaFallbackService';
import type { ApplySnapshotOptions } from '../../cache/snapshot/sseCacheService';
import { safeLog, safeLogWarn } from '../../utils/safeLogger';
import { isShowableUserText } from '../../utils/userText';
import { cachedMarkRule, reconcileStreamedMark } from '../marks/markReconciliation';
import { sendCorrectionsOfPaper } from '../marks/postScanCorrections';
import type { ProcessingGet, ProcessingSet, ProcessingSliceActions, ScanStreamEvent } from '../processing/processingActions';
import { clearResumeArtifacts, processingHandles, releaseActiveStreamClient } from '../processing/processingHandles';
import { scanSessionUserId, scanWriteGuard, takeScanSession } from '../processing/scanSession';
import { isSessionEndedError } from '../../account/session/sessionGuard';
import { cleanupScanUploadFiles } from '../processing/scanUploadFiles';
import type { ErrorContext, ScanImage } from '../processing/processingTypes';
import { mergeStreamedQuestions } from './questionListMerge';
import { keepRowsOfPaper } from './otherPaperRows';
import type { ScanEffects } from '../processing/scanEffects';
import { SCAN_PARSE_FAILED_TITLE, SCAN_SSE_PAYLOAD_FALLBACK_MESSAGE } from '../processing/scanErrorTexts';
import { SnapshotWriteQueue } from './snapshotWriteQueue';
import type { SSEResultAggregator } from './sseResultAggregator';
import {
  buildLearningPointFromRow,
  buildStreamingQuestionFromRow,
  extractExamPaperRow,
  extractLearningPointRows,
  extractPhotoRows,
  extractUserQuestionRows,
  hasLearningPointChanged,
  readExamPaperFields,
  readPhotoValue,
  toNumber,
} from './streamRowReaders';

type EventActions = Pick<ProcessingSliceActions, 'handleSSEEvent' | 'upsertLearningPoints' | 'saveResultsOnComplete'>;

const SERVER_ERROR_FALLBACK_MESSAGE = '服务器连接异常，请稍后重试';

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;
const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';
const dbOf = (data: unknown): unknown => (isObject(data) ? data.db : undefined);

interface PagePhotoUpdate {
  enhancedKey?: string;
  enhancedUrl?: string;
  width?: number;
  height?: number;
  fileSize?: number;
}

const trimmedText = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
const finiteNumber = (value: unknown): number | undefined => {
  const number = toNumber(value, Number.NaN);
  return Number.isFinite(number) ? number : undefined;
};

/** Overrides of enhanced addresses by photo id, and the per-page updates, from one batch's photo rows. */
function readPhotoUpdates(photoRows: readonly CompactRow[]): { overrides: Map<string, string>; byPage: Map<number, PagePhotoUpdate> } {
  const overrides = new Map<string, string>();
  const byPage = new Map<number, PagePhotoUpdate>();
  for (const row of photoRows) {
    const rawId = readPhotoValue(row, 'id');
    const id = typeof rawId === 'string' ? rawId.trim() : rawId === undefined || rawId === null ? '' : String(rawId);
    const enhancedUrl = readPhotoValue(row, 'enhanced_url');
    const address = typeof enhancedUrl === 'string' ? ensureAbsoluteExamPhotoUrl(enhancedUrl) : undefined;
    if (id !== '' && address) overrides.set(id, address);
    const page = toNumber(readPhotoValue(row, 'page_number'), 1);
    if (page <= 0) continue;
    const update: PagePhotoUpdate = { ...byPage.get(page) };
    const fields: PagePhotoUpdate = {
      enhancedKey: trimmedText(readPhotoValue(row, 'enhanced_key')),
      enhancedUrl: trimmedText(enhancedUrl),
      width: finiteNumber(readPhotoValue(row, 'width')),
      height: finiteNumber(readPhotoValue(row, 'height')),
      fileSize: finiteNumber(readPhotoValue(row, 'file_size')),
    };
    for (const [key, value] of Object.entries(fields)) {
      if (value !== undefined) (update as Record<string, unknown>)[key] = value;
    }
    byPage.set(page, update);
  }
  return { overrides, byPage };
}

const absoluteOrSelf = (value: unknown): string | undefined =>
  ensureAbsoluteExamPhotoUrl(value) ?? (typeof value === 'string' ? value : undefined);

/** A page with its enhanced photo from the stream. */
function applyPhotoUpdate(page: ScanImage, update: PagePhotoUpdate): ScanImage {
  const enhanced = absoluteOrSelf(update.enhancedUrl !== undefined ? update.enhancedUrl : page.enhanced_url);
  const keyAddress = update.enhancedKey !== undefined ? absoluteOrSelf(update.enhancedKey) : undefined;
  const uri =
    (enhanced || undefined) ??
    (keyAddress || undefined) ??
    ensureAbsoluteExamPhotoUrl(page.enhanced_url) ??
    ensureAbsoluteExamPhotoUrl(page.uri) ??
    page.uri;
  const hasEnhanced = typeof enhanced === 'string' && enhanced !== '';
  return {
    ...page,
    uri,
    enhanced_url: hasEnhanced ? enhanced : page.enhanced_url,
    processed: hasEnhanced ? true : page.processed,
    processing: hasEnhanced ? false : page.processing,
    metadata: {
      ...page.metadata,
      width: update.width ?? page.metadata.width,
      height: update.height ?? page.metadata.height,
      size: update.fileSize ?? page.metadata.size,
    },
  };
}

/**
 * The server's error event as the dialog shows it. The server's own text is shown only when it is a
 * short Chinese message; an English status line, an error page or a dump gives the fixed message,
 * and the raw text goes to the log.
 */
export function readScanErrorEvent(event: ScanStreamEvent): { message: string; errorCode?: string; stage?: string } {
  const data = event.data;
  const candidate = isObject(data) && typeof data.message === 'string' ? data.message : typeof data === 'string' ? data : '';
  const serverText = candidate.trim() || (typeof event.raw === 'string' ? event.raw.trim() : '');
  const showable = isShowableUserText(serverText);
  if (serverText !== '' && !showable) safeLogWarn('[SSE Store] Server error text not shown to the user:', serverText);
  return {
    message: showable ? serverText.trim() : SERVER_ERROR_FALLBACK_MESSAGE,
    errorCode: isObject(data) && typeof data.error === 'string' ? data.error : undefined,
    stage: isObject(data) && typeof data.stage === 'string' ? data.stage : undefined,
  };
}

// One writer for the process: snapshots land in arrival order, never a later event under an earlier one.
const snapshotWrites = new SnapshotWriteQueue();

/** Resolves once every snapshot write started so far has ended. */
export function whenStreamSnapshotsWritten(): Promise<void> {
  return snapshotWrites.whenIdle();
}

/** Drops the snapshots still waiting to be written (their session ended); resolves once the write under way has ended. */
export function dropStreamSnapshotWrites(): Promise<void> {
  return snapshotWrites.dropWaiting();
}

/**
 * Handling of the scan stream's events: each event's rows are normalised, recorded in the
 * aggregator and the store, and written to the cache without waiting.
 */
export function createStreamEventActions(set: ProcessingSet, get: ProcessingGet, effects: ScanEffects): EventActions {
  const normalizeRowsSafely = (eventName: string, db: unknown, paperId: string | null): unknown[] => {
    if (!Array.isArray(db) || db.length === 0) return [];
    try {
      return schemaCompatibilityService.normalizeRows(db, { source: eventName }).rows;
    } catch (error) {
      if (error instanceof SchemaCompatibilityError) {
        console.warn(`[SSE Store] Schema compatibility error for ${eventName}`, error.message);
        schemaFallbackService
          .handleBlockingSchemaMismatch(error, {
            source: eventName,
            recoveryKey: paperId ? `${eventName}:${paperId}` : eventName,
            scheduleRecovery: paperId ? () => effects.syncExamPaperDetail(paperId) : () => effects.syncHomeData(),
            recoveryDelayMs: 1500,
          })
          .catch((fallbackError) => console.warn(`[SSE Store] Schema fallback failed for ${eventName}`, fallbackError));
      } else {
        console.warn(`[SSE Store] Failed to normalize SSE payload for ${eventName}`, error);
      }
      return [];
    }
  };

  /** The event's normalised rows that belong to this scan's paper; rows of another paper are dropped and logged. */
  const rowsOfScanPaper = (eventName: string, db: unknown, paperId: string | null): unknown[] => {
    const split = keepRowsOfPaper(normalizeRowsSafely(eventName, db, paperId), paperId);
    if (split.dropped > 0) {
      safeLogWarn(`[SSE Store] Dropped ${split.dropped} rows of other papers from ${eventName}`, { paperId, otherPaperIds: split.otherPaperIds });
    }
    return split.rows;
  };

  const updateExamPaperFromRows = (rows: readonly unknown[]): void => {
    const row = extractExamPaperRow(rows);
    if (!row) return;
    const fields = readExamPaperFields(row);
    const state = get();
    // Every question event repeats the paper row: an unchanged one is no store update (and no redraw).
    if (
      state.examPaperId === fields.examPaperId &&
      state.examPaperStatus === fields.examPaperStatus &&
      state.examPaperTitle === fields.examPaperTitle &&
      state.examPaperSummary === fields.examPaperSummary
    ) {
      return;
    }
    set(fields);
  };

  // The mark a question row is cached with, read when the row is written: the user's own change wins
  // over the streamed mark by the same rule as in the store, so no queued row overwrites it.
  const cachedMarkFor = cachedMarkRule(get);

  const applyCacheSnapshot = (eventName: string, rows: readonly unknown[], options: ApplySnapshotOptions = {}): void => {
    if (rows.length === 0) return;
    snapshotWrites.enqueue(rows, { ...options, source: eventName, preNormalized: true, correctionResultFor: cachedMarkFor });
  };

  const dialogActions = {
    abandon: () => get().abandonProcessing(),
    retry: () => get().retryProcessingFromError(),
    navigate: (action: 'home' | 'capture' | null) => get().setPendingNavigationAction(action),
  };

  /** The streamed question with its mark reconciled against the user's own change; the mark is stored by the caller. */
  const reconcileQuestion = (question: StreamingQuestion): StreamingQuestion => {
    const state = get();
    const entry = state.correctionSyncState[question.id];
    const override = state.manualOverrides[question.id];
    if (!entry && !override) return question;
    const streamedAt = typeof question.updated_at === 'number' ? question.updated_at : Date.now();
    const outcome = reconcileStreamedMark(question.correction_result, streamedAt, entry, override);
    if (outcome.syncEntry === 'settle') state.setCorrectionSyncSuccess(question.id, streamedAt);
    else if (outcome.syncEntry === 'clear') state.clearCorrectionSyncState(question.id);
    if (outcome.clearOverride) state.clearManualOverride(question.id);
    return { ...question, correction_result: outcome.result, updated_at: outcome.updatedAt };
  };

  const handleQuestionEvent = (eventName: string, db: unknown, paperId: string | null, aggregator: SSEResultAggregator, sort: boolean) => {
    const startQuestions = get().questions;
    const rows = rowsOfScanPaper(eventName, db, paperId);
    if (rows.length === 0) {
      console.warn(`[SSE Store] ${eventName} event emitted no normalized rows`);
    } else {
      aggregator.recordUserQuestionRows(rows);
      updateExamPaperFromRows(rows);
      applyCacheSnapshot(eventName, rows);
    }
    const learningPoints = extractLearningPointRows(rows).map(buildLearningPointFromRow);
    if (learningPoints.length > 0) get().upsertLearningPoints(learningPoints);
    const questionRows = extractUserQuestionRows(rows);
    if (questionRows.length === 0) return;

    const streamed = questionRows.map((row) => {
      const built = buildStreamingQuestionFromRow(row);
      aggregator.addQuestion(built, built.page_number || 1);
      return reconcileQuestion(built);
    });
    // Every streamed mark is stored, "unknown" included: the marks of a delivered slice go into one
    // copy of the record, and the result screen's seeding of the marks then finds nothing to change
    // (no second store update and redraw per slice). A question streamed twice in one event takes
    // its last row's mark, as the list does.
    const lastMarks = new Map(streamed.map((question) => [question.id, question.correction_result] as const));
    get().updateCorrectionResults([...lastMarks]);
    const { questions, added } = mergeStreamedQuestions(startQuestions, streamed, sort);
    get().updateQuestions(questions);
    if (!sort || added > 0) set({ processingStage: 'analyzing', detectedQuestionsCount: questions.length });
  };

  const handlePhotoEnhanced = (event: ScanStreamEvent, paperId: string | null, aggregator: SSEResultAggregator, pagesAtStart: number) => {
    const rows = rowsOfScanPaper(event.event, dbOf(event.data), paperId);
    if (rows.length > 0) {
      aggregator.recordPhotoRows(rows);
      updateExamPaperFromRows(rows);
    }
    const photoRows = extractPhotoRows(rows);
    const { overrides, byPage } = readPhotoUpdates(photoRows);
    applyCacheSnapshot(event.event, rows, overrides.size > 0 ? { photoUrlOverrides: overrides } : {});
    set({ showCenterLoading: false, bottomSheetVisible: true, showProcessingIndicator: false, processingStage: 'analyzing' });
    if (photoRows.length === 0 || pagesAtStart === 0 || byPage.size === 0) return;
    set((state) => {
      if (state.capturedImages.length === 0) return {};
      let matched = false;
      const capturedImages = state.capturedImages.map((page) => {
        const update = byPage.get(page.page_number);
        if (!update) return page;
        matched = true;
        return applyPhotoUpdate(page, update);
      });
      return matched ? { capturedImages } : {};
    });
  };

  const handleScanComplete = (event: ScanStreamEvent, paperId: string | null, aggregator: SSEResultAggregator) => {
    const received = isObject(event.data) ? event.data : {};
    // A completion naming another paper still ends this scan, but for this scan's own paper.
    const namesOtherPaper = paperId !== null && nonEmptyText(received.exam_paper_id) && received.exam_paper_id.trim() !== paperId;
    if (namesOtherPaper) {
      safeLogWarn('[SSE Store] scan_complete names another paper; its paper id and status are dropped', { paperId, named: received.exam_paper_id });
    }
    const data: Record<string, unknown> = namesOtherPaper ? { ...received, exam_paper_id: undefined, status: undefined } : received;
    const rows = rowsOfScanPaper(event.event, data.db, paperId);
    if (rows.length === 0) console.warn('[SSE Store] scan_complete event emitted no normalized rows');
    aggregator.applyScanComplete({ ...data, db: rows.length > 0 ? rows : Array.isArray(data.db) ? data.db : [] });
    const fallback: { examPaperId?: string; examPaperStatus?: string } = {};
    if (rows.length > 0) {
      updateExamPaperFromRows(rows);
      applyCacheSnapshot(event.event, rows);
    } else {
      if (nonEmptyText(data.exam_paper_id)) fallback.examPaperId = data.exam_paper_id;
      if (nonEmptyText(data.status)) fallback.examPaperStatus = data.status;
    }
    set({ isProcessing: true, processingStage: 'saving_corrections', sseConnectionState: 'disconnected', showProcessingIndicator: true, ...fallback });
    void finalizeAfterScan(data, fallback);
  };

  const handleErrorEvent = (event: ScanStreamEvent) => {
    const { message, errorCode, stage } = readScanErrorEvent(event);
    safeLogWarn('[SSE Store] SSE error event received:', { message, errorCode, stage });
    // The server's own refusal before any paper of this upload: it made none for a retry to follow.
    const before = get();
    if (!resolveExamPaperId(before.examPaperId, before.sseAggregator)) processingHandles.uploadRefusedBeforePaper = true;
    releaseActiveStreamClient();
    const validation = stage === 'validation' || errorCode === 'validation';
    const screenContext: ErrorContext = get().config.screenContext ?? 'unknown';
    clearResumeArtifacts();
    set({
      examPaperStatus: 'failed',
      processingStage: 'error',
      error: message,
      examPaperSummary: null,
      isProcessing: false,
      showCenterLoading: false,
      showProcessingIndicator: false,
      bottomSheetVisible: false,
      sseConnectionState: 'error',
      isRetryingAfterError: false,
      isResumeInProgress: false,
      lastErrorContext: screenContext,
    });
    console.error('[SSE Store] Scan error:', message);
    set((state) =>
      state.capturedImages.length === 0 ? {} : { capturedImages: state.capturedImages.map((page) => ({ ...page, processing: false })) },
    );
    effects.showFailureDialog(
      {
        title: SCAN_PARSE_FAILED_TITLE,
        description: message || SCAN_SSE_PAYLOAD_FALLBACK_MESSAGE,
        screenContext,
        confirm: validation ? 'reselect' : 'retry',
      },
      dialogActions,
    );
  };

  /** After "scan_complete": queued marks sent, all marks written, the detail re-synced, the paper marked cached. */
  const finalizeAfterScan = async (data: Record<string, unknown>, fallback: { examPaperId?: string; examPaperStatus?: string }) => {
    const state = get();
    const aggregator = state.sseAggregator;
    const eventPaperId = typeof data.exam_paper_id === 'string' ? data.exam_paper_id : null;
    const paperId = resolveExamPaperId(state.examPaperId ?? fallback.examPaperId ?? eventPaperId, aggregator);
    // A newer scan start or a reset puts a new aggregator in place: this finalisation is then obsolete
    // and leaves the store alone, though it still completes its own paper in the cache.
    const isCurrent = () => get().sseAggregator === aggregator;
    // The marks queued by the end of this scan are its own; a newer scan queues its own after them.
    const queuedAtEnd = [...state.postScanCorrectionQueue.values()];
    // A session that ends meanwhile has reset the store and emptied the cache: nothing more is sent or
    // written, and every write below is checked in its own turn of the queue.
    const scanSession = await takeScanSession();
    const session = scanSession.signal;
    const sessionEnded = () => {
      if (session.aborted) console.log('[SSE Store] The session ended; the scan\'s finalisation stops here');
      return session.aborted;
    };
    const writeOptions = (what: string) => ({ beforeWrite: scanWriteGuard(scanSession, `${what} ${paperId}`), userId: scanSessionUserId(scanSession) });

    await snapshotWrites.whenIdle();
    if (sessionEnded()) return;
    try {
      if (isCurrent()) await get().flushPostScanCorrections();
      else if (paperId) await sendCorrectionsOfPaper(set, get, paperId, queuedAtEnd);
    } catch (error) {
      console.warn('[SSE Store] Failed to flush post-scan corrections:', error);
    }
    if (sessionEnded()) return;
    if (paperId) {
      try {
        await get().saveAllCorrectionResults(paperId, writeOptions('marks after the scan'));
      } catch (error) {
        console.error('[SSE Store] Failed to save correction results after scan completion:', error);
      }
      if (sessionEnded()) return;
      try {
        // A mark the user sets from here on is queued for the next flush: the re-synced rows keep it.
        await effects.syncExamPaperDetail(paperId, { correctionResultFor: cachedMarkFor, signal: session });
      } catch (error) {
        console.error('[SSE Store] Failed to refresh exam detail after scan completion:', error);
      }
      if (sessionEnded()) return;
      try {
        const paperRow = writeOptions('paper row after the scan');
        if (isCurrent()) await get().saveResultsOnComplete(paperId, aggregator, paperRow);
        else await databaseService.markExamPaperCached(paperId, formatTimestamp(Date.now()), paperRow);
      } catch (error) {
        if (!isSessionEndedError(error)) console.error('[SSE Store] Failed to finalize results after scan completion:', error);
      }
    }
    if (!isCurrent()) {
      console.log('[SSE Store] Finalisation of a superseded scan ended; store left to the newer scan');
      return;
    }
    console.log('[SSE Store] Scan complete - ready to generate report');
    set({
      isProcessing: false,
      processingStage: null,
      sseConnectionState: 'disconnected',
      showCenterLoading: false,
      showProcessingIndicator: false,
      ...fallback,
    });
    set((current) =>
      current.capturedImages.length === 0
        ? {}
        : {
            capturedImages: current.capturedImages.map((page) => ({
              ...page,
              processing: false,
              processed: page.processed || (typeof page.enhanced_url === 'string' && page.enhanced_url !== ''),
            })),
          },
    );
    if (get().isRetryingAfterError) set({ isRetryingAfterError: false, showProcessingIndicator: false });
    await cleanupScanUploadFiles();
  };

  return {
    upsertLearningPoints: (points, options = {}) => {
      const valid = (points ?? []).filter((point): point is Partial<LearningPoint> & { id: string } => nonEmptyText(point?.id));
      if (options.replace) {
        if (valid.length === 0) {
          if (Object.keys(get().learningPoints).length > 0) set({ learningPoints: {} });
          return;
        }
        const next: Record<string, LearningPoint> = {};
        for (const point of valid) next[point.id] = { ...point } as LearningPoint;
        set({ learningPoints: next });
        return;
      }
      if (valid.length === 0) return;
      const stored = get().learningPoints;
      let next: Record<string, LearningPoint> | null = null;
      for (const point of valid) {
        const current = (next ?? stored)[point.id];
        if (!hasLearningPointChanged(current, point)) continue;
        next = next ?? { ...stored };
        next[point.id] = { ...current, ...point } as LearningPoint;
      }
      if (next) set({ learningPoints: next });
    },

    saveResultsOnComplete: async (examPaperId, aggregator, writeOptions) => {
      set({ isInitialSaveInProgress: true });
      console.log('[SSE Store] Saving results for exam paper:', examPaperId);
      try {
        await databaseService.markExamPaperCached(examPaperId, formatTimestamp(Date.now()), writeOptions);
        const stats = aggregator.getStats();
        console.log(
          `[SSE Store] Successfully saved results for exam paper ${examPaperId}`,
          stats.totalPages,
          stats.totalQuestions,
          stats.pagesWithQuestions,
        );
      } catch (error) {
        if (!isSessionEndedError(error)) console.error('[SSE Store] Failed to save results:', error);
      }
      set({ isInitialSaveInProgress: false });
    },

    handleSSEEvent: (event) => {
      const state = get();
      const { config, sseAggregator: aggregator, examPaperId } = state;
      if (state.sseWorkflowAborted) {
        if (config.enableSSELogs) safeLog(`[SSE Store] Event ignored after workflow abort: ${event.event}`, event.data);
        return;
      }
      if (config.enableSSELogs) safeLog(`[SSE Store] Event received: ${event.event}`, event.data);
      switch (event.event) {
        case 'exam_paper_created': {
          const rows = rowsOfScanPaper(event.event, dbOf(event.data), examPaperId);
          if (rows.length > 0) {
            aggregator.recordExamPaperRows(rows);
            updateExamPaperFromRows(rows);
            applyCacheSnapshot(event.event, rows, { snapshotType: 'full' });
          } else {
            console.warn('[SSE Store] Exam paper created event emitted no normalized rows');
          }
          set({ showCenterLoading: true, showProcessingIndicator: false, processingStage: 'preprocessing' });
          if (get().isRetryingAfterError) {
            set({ isRetryingAfterError: false, showProcessingIndicator: false });
            effects.closeRetryDialogAsConfirmed();
          }
          console.log('[SSE Store] Exam paper created event processed');
          return;
        }
        case 'photo_enhanced':
          handlePhotoEnhanced(event, examPaperId, aggregator, state.capturedImages.length);
          return;
        case 'user_question_created':
          handleQuestionEvent(event.event, dbOf(event.data), examPaperId, aggregator, true);
          return;
        case 'user_question_updated':
          handleQuestionEvent(event.event, dbOf(event.data), examPaperId, aggregator, false);
          return;
        case 'exam_summary_generated': {
          const rows = rowsOfScanPaper(event.event, dbOf(event.data), examPaperId);
          if (rows.length === 0) {
            console.warn('[SSE Store] exam_summary_generated event emitted no normalized rows');
            return;
          }
          aggregator.recordExamPaperRows(rows);
          updateExamPaperFromRows(rows);
          applyCacheSnapshot(event.event, rows);
          return;
        }
        case 'scan_complete':
          handleScanComplete(event, examPaperId, aggregator);
          return;
        case 'error':
          handleErrorEvent(event);
          return;
        default:
          console.log('[SSE Store] Unknown event type:', event.event);
      }
    },
  };
}
