/*
 * Dispatches scan stream events to per-event handlers that share one row reader, one cache queue
 * and one rule for cached marks. `handleSSEEvent` takes the paper id and page count from the store
 * before anything changes, so a handler judges its rows by the paper known before the event. Rows
 * go to the aggregator first and then to the paper fields; cache writes are only queued. Question
 * marks are reconciled with the user's changes before marks and list are stored, while the
 * aggregator keeps the streamed mark. A completion event marks the connection as closed and starts
 * the finalisation without waiting for it.
 */
import { cachedMarkRule, reconcileStreamedMark } from '../marks/markReconciliation';
import type { ApplySnapshotOptions } from '../../cache/snapshot/sseCacheService';
import type { StreamingQuestion } from '../../cache/records/questionRecords';
import { safeLog, safeLogWarn } from '../../utils/safeLogger';
import type { ProcessingGet, ProcessingSet, ProcessingSliceActions, ScanStreamEvent } from '../processing/processingActions';
import type { ScanEffects } from '../processing/scanEffects';
import { upsertedLearningPoints } from './learningPointUpsert';
import { applyPhotoUpdate, readPhotoUpdates } from './pagePhotoUpdates';
import { mergeStreamedQuestions } from './questionListMerge';
import { createScanErrorHandler } from './scanErrorEvent';
import { createSaveResultsOnComplete, createScanFinalizer, type CompletionFallback } from './scanFinalization';
import { createScanPaperRowReader } from './scanPaperRows';
import type { SSEResultAggregator } from './sseResultAggregator';
import {
  buildLearningPointFromRow,
  buildStreamingQuestionFromRow,
  extractExamPaperRow,
  extractLearningPointRows,
  extractPhotoRows,
  extractUserQuestionRows,
  isRecord,
  readExamPaperFields,
} from './streamRowReaders';
import { streamSnapshotWrites } from './streamSnapshotWrites';

export { dropStreamSnapshotWrites, whenStreamSnapshotsWritten } from './streamSnapshotWrites';

type EventActions = Pick<ProcessingSliceActions, 'handleSSEEvent' | 'upsertLearningPoints' | 'saveResultsOnComplete'>;

/**
 * Only the empty string is ruled out here; a text of blanks still passes.
 */
const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';
/**
 * Event data that is no object gives undefined, so a malformed event reaches the row reader as one
 * without rows instead of throwing.
 */
const dbOf = (data: unknown): unknown => (isRecord(data) ? data.db : undefined);

/**
 * Handling of the scan stream's events: each event's rows are normalised, recorded in the
 * aggregator and the store, and written to the cache without waiting. The error event, the
 * finalisation after "scan_complete" and the page photo updates have modules of their own.
 */
export function createStreamEventActions(set: ProcessingSet, get: ProcessingGet, effects: ScanEffects): EventActions {
  const rowsOfScanPaper = createScanPaperRowReader(effects);

  // Without a paper row the paper fields stay as they are. With one, all four are replaced, nulls
  // included: a row whose title is blank sets `examPaperTitle` to null even if the store held a
  // title.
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
  // The finaliser gets the same `cachedMarkFor` as the event snapshots, so both work from one rule
  // for a question's mark.
  const finalizeAfterScan = createScanFinalizer(set, get, effects, cachedMarkFor);
  const handleErrorEvent = createScanErrorHandler(set, get, effects);

  // Queues the rows and returns at once; an empty list queues nothing. The caller's options are
  // spread first, so they can add a snapshot type or photo overrides but cannot replace the
  // source, the `preNormalized` flag or the mark rule.
  const applyCacheSnapshot = (eventName: string, rows: readonly unknown[], options: ApplySnapshotOptions = {}): void => {
    if (rows.length === 0) return;
    streamSnapshotWrites.enqueue(rows, { ...options, source: eventName, preNormalized: true, correctionResultFor: cachedMarkFor });
  };

  /** The streamed question with its mark reconciled against the user's own change; the mark is stored by the caller. */
  const reconcileQuestion = (question: StreamingQuestion): StreamingQuestion => {
    // The state is read again for each question, so a second row for the same question in one
    // event sees what the first one settled or cleared.
    const state = get();
    const entry = state.correctionSyncState[question.id];
    const override = state.manualOverrides[question.id];
    // With neither a sync entry nor an override there is nothing to weigh against the stream, so
    // the question passes through as the same object.
    if (!entry && !override) return question;
    // The comparison needs a time for the streamed mark; a question without a numeric one counts
    // as streamed now.
    const streamedAt = typeof question.updated_at === 'number' ? question.updated_at : Date.now();
    const outcome = reconcileStreamedMark(question.correction_result, streamedAt, entry, override);
    // The sync entry is settled with the time of the streamed mark, whereas the returned question
    // carries `outcome.updatedAt`, which the reconciliation chose.
    if (outcome.syncEntry === 'settle') state.setCorrectionSyncSuccess(question.id, streamedAt);
    else if (outcome.syncEntry === 'clear') state.clearCorrectionSyncState(question.id);
    if (outcome.clearOverride) state.clearManualOverride(question.id);
    return { ...question, correction_result: outcome.result, updated_at: outcome.updatedAt };
  };

  // Serves both question events: `sort` is true for created questions and false for updated ones.
  // It also decides, at the end, whether the stage and the count are always set. An event that
  // brings learning points but no questions upserts those points and stops before the marks, the
  // list and the stage.
  const handleQuestionEvent = (eventName: string, db: unknown, paperId: string | null, aggregator: SSEResultAggregator, sort: boolean) => {
    // The merge further down starts from this list, taken before the event's own store updates,
    // and not from one read again after them.
    const startQuestions = get().questions;
    const rows = rowsOfScanPaper(eventName, db, paperId);
    if (rows.length === 0) {
      console.warn(`[SSE Store] ${eventName} event emitted no normalized rows`);
    } else {
      aggregator.recordUserQuestionRows(rows);
      updateExamPaperFromRows(rows);
      applyCacheSnapshot(eventName, rows);
    }
    // Learning points go into the store before the questions of the same event. With no rows at
    // all both extractions are empty, and the function ends at the return below.
    const learningPoints = extractLearningPointRows(rows).map(buildLearningPointFromRow);
    if (learningPoints.length > 0) get().upsertLearningPoints(learningPoints);
    const questionRows = extractUserQuestionRows(rows);
    if (questionRows.length === 0) return;

    const streamed = questionRows.map((row) => {
      const built = buildStreamingQuestionFromRow(row);
      // The aggregator receives the question as built from the row, before reconciliation; only
      // the store gets the reconciled mark. A page number of 0 is filed under page 1.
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
    // A created event that adds nothing leaves the stage and the count alone. For example, if both
    // its questions are already listed and `added` is 0, no update is made; an updated event with
    // the same two questions still sets both fields.
    if (!sort || added > 0) set({ processingStage: 'analyzing', detectedQuestionsCount: questions.length });
  };

  // Handles new page photos in two steps: the cache write carries the photo overrides, then the
  // captured pages in the store are patched by page number. `pagesAtStart` is the number of
  // captured pages before the event.
  const handlePhotoEnhanced = (event: ScanStreamEvent, paperId: string | null, aggregator: SSEResultAggregator, pagesAtStart: number) => {
    const rows = rowsOfScanPaper(event.event, dbOf(event.data), paperId);
    if (rows.length > 0) {
      aggregator.recordPhotoRows(rows);
      updateExamPaperFromRows(rows);
    }
    const photoRows = extractPhotoRows(rows);
    const { overrides, byPage } = readPhotoUpdates(photoRows);
    // The overrides travel with the queued rows, and the option is left out when there are none.
    // Rows that are empty queue nothing, whatever the options.
    applyCacheSnapshot(event.event, rows, overrides.size > 0 ? { photoUrlOverrides: overrides } : {});
    // The view moves on to the analysing stage even if the event brought no usable rows; only the
    // page patching below depends on them.
    set({ showCenterLoading: false, bottomSheetVisible: true, showProcessingIndicator: false, processingStage: 'analyzing' });
    if (photoRows.length === 0 || pagesAtStart === 0 || byPage.size === 0) return;
    // The updater form works on the pages as they are at this moment, not on those counted at the
    // start. With pages 1, 2 and 3 and an update for page 2, only page 2 becomes a new object. If
    // the only update is for page 9, nothing matches and the existing array is kept.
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

  // Ends the streaming phase: the last rows are recorded, the paper fields are brought up to date,
  // and the saving stage is set before the finaliser starts.
  const handleScanComplete = (event: ScanStreamEvent, paperId: string | null, aggregator: SSEResultAggregator) => {
    const received = isRecord(event.data) ? event.data : {};
    // A completion naming another paper still ends this scan, but for this scan's own paper.
    const namesOtherPaper = paperId !== null && nonEmptyText(received.exam_paper_id) && received.exam_paper_id.trim() !== paperId;
    if (namesOtherPaper) {
      safeLogWarn('[SSE Store] scan_complete names another paper; its paper id and status are dropped', { paperId, named: received.exam_paper_id });
    }
    // The event's data is copied rather than changed. With id and status undefined, the fallback
    // below cannot pick up the other paper's values, while the remaining fields still reach the
    // aggregator and the finaliser.
    const data: Record<string, unknown> = namesOtherPaper ? { ...received, exam_paper_id: undefined, status: undefined } : received;
    const rows = rowsOfScanPaper(event.event, data.db, paperId);
    if (rows.length === 0) console.warn('[SSE Store] scan_complete event emitted no normalized rows');
    // The aggregator gets an array in every case: the normalised rows if there are some, otherwise
    // the event's own `db` when that is a list, otherwise an empty list.
    aggregator.applyScanComplete({ ...data, db: rows.length > 0 ? rows : Array.isArray(data.db) ? data.db : [] });
    // Filled only when no rows arrived, since rows are the preferred source of the paper's id and
    // status. It stays empty if the event names neither, and spreading it then leaves the paper
    // fields untouched.
    const fallback: CompletionFallback = {};
    if (rows.length > 0) {
      updateExamPaperFromRows(rows);
      applyCacheSnapshot(event.event, rows);
    } else {
      if (nonEmptyText(data.exam_paper_id)) fallback.examPaperId = data.exam_paper_id;
      if (nonEmptyText(data.status)) fallback.examPaperStatus = data.status;
    }
    // `isProcessing` stays true here because the finalisation is still to come, although the
    // connection already counts as disconnected. The fallback joins the same update, so id, status
    // and stage change together.
    set({ isProcessing: true, processingStage: 'saving_corrections', sseConnectionState: 'disconnected', showProcessingIndicator: true, ...fallback });
    // The promise is not awaited: the event handler returns while the finalisation is still
    // running.
    void finalizeAfterScan(data, fallback);
  };

  return {
    // The helper returns nothing when the upsert changes nothing, and the store is then left
    // alone. A missing `replace` option counts as false.
    upsertLearningPoints: (points, options = {}) => {
      const next = upsertedLearningPoints(get().learningPoints, points, Boolean(options.replace));
      if (next) set({ learningPoints: next });
    },

    saveResultsOnComplete: createSaveResultsOnComplete(set),

    // Handles one event synchronously. The paper id comes from the state before the event, so an
    // id set by `exam_paper_created` takes part in the row reading from the next event on.
    handleSSEEvent: (event) => {
      const state = get();
      const { config, sseAggregator: aggregator, examPaperId } = state;
      // After an abort, late events are dropped before they can reach the aggregator, the store or
      // the cache queue.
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
            // The paper's first event is the only one here that asks for a full snapshot; the
            // other events queue theirs without a type.
            applyCacheSnapshot(event.event, rows, { snapshotType: 'full' });
          } else {
            console.warn('[SSE Store] Exam paper created event emitted no normalized rows');
          }
          set({ showCenterLoading: true, showProcessingIndicator: false, processingStage: 'preprocessing' });
          // The first event of a repeated scan shows that the retry has started. The flag is
          // cleared before the dialog is closed, so code that runs on closing no longer finds a
          // retry pending.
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
        // An event with an unknown name is logged and otherwise ignored, so it does not stop the
        // stream's handling.
        default:
          console.log('[SSE Store] Unknown event type:', event.event);
      }
    },
  };
}
