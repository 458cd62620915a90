import { isAbortError } from '../../utils/abort';
import type { DetailSyncOptions } from '../../cache/sync/examPaperSync';
import { resolveExamPaperId } from '../../cache/records/paperIds';
import { normalizeCorrectionResult, type CorrectionResult, type StreamingQuestion } from '../../cache/records/questionRecords';
import { loadSavedResult, SessionDataUtils } from '../../result/data/savedResult';
import type { ProcessingGet, ProcessingSet, SavedPaperOptions } from './processingActions';
import { clearResumeArtifacts, processingHandles, RESUME_TIMEOUT_MS, scanSessionSignal } from './processingHandles';
import { getResumeDelayMs, isNetworkDisconnectError, isRemoteUri, mapExamStatusToStage } from './processingHelpers';
import type { ScanImage } from './processingTypes';
import { QuestionDataTransformer } from '../events/questionDataTransformer';
import { cachedMarkRule, type RowMark } from '../marks/markReconciliation';
import { rebaseQueuedCorrections } from '../marks/postScanCorrections';
import { loadSavedPaperIntoStore } from './savedPaperLoading';
import { cleanupScanUploadFiles } from './scanUploadFiles';

export const RESUME_NO_PAPER_MESSAGE = '无法恢复解析会话，请重新开始拍摄。';
export const RESUME_TIMEOUT_MESSAGE = '解析进度恢复超时，请检查网络后重试。';
export const RESUME_FAILED_STATUS_MESSAGE = '试卷解析失败，请重试。';
export const RESUME_FAILED_MESSAGE = '解析恢复失败，请重试。';

/**
 * What the resume needs of the world outside the store: the detail sync (with its own time-out),
 * which caches the question rows with the marks the user set during the scan.
 */
export interface ResumeEffects {
  syncExamPaperDetail(examPaperId: string, options: Pick<DetailSyncOptions, 'correctionResultFor'> & { signal: AbortSignal }): Promise<void>;
}

const isLocal = (value: unknown): value is string => typeof value === 'string' && value !== '' && !isRemoteUri(value);

/** The cached pages over the store's: a store page's local file is kept where the cache has only a remote address. */
export function mergeResumedPages(cached: readonly ScanImage[], current: readonly ScanImage[]): ScanImage[] {
  const merged: ScanImage[] = cached.map((page) => {
    const match = current.find((candidate) => candidate.page_number === page.page_number);
    return {
      ...page,
      uri: isLocal(match?.uri) ? match.uri : page.uri,
      original_uri: isLocal(match?.original_uri) ? match.original_uri : page.original_uri,
      enhanced_url: page.enhanced_url ?? match?.enhanced_url,
      capture_index: typeof page.capture_index === 'number' ? page.capture_index : (match?.capture_index ?? 0),
      page_number: page.page_number ?? match?.page_number ?? 0,
    };
  });
  for (const page of current) if (!merged.some((entry) => entry.page_number === page.page_number)) merged.push(page);
  return merged;
}

/**
 * After a completed resume the marks are the finished paper's: marks streamed before the cut are
 * stale. A mark the user set during the scan wins, in the marks and in the question list.
 */
function takeCompletedPaperMarks(
  set: ProcessingSet,
  get: ProcessingGet,
  questions: readonly StreamingQuestion[],
  serverMarks: ReadonlyMap<string, RowMark>,
): void {
  const { manualOverrides } = get();
  const marks: Record<string, CorrectionResult> = {};
  const paperMarks = new Map<string, RowMark>();
  for (const question of questions) {
    const cachedMark = normalizeCorrectionResult(question.correction_result);
    // The cache holds the user's mark where the user changed one; the server's own is the one the detail brought.
    paperMarks.set(question.id, serverMarks.get(question.id) ?? { result: cachedMark, updatedAt: typeof question.updated_at === 'number' ? question.updated_at : null });
    marks[question.id] = manualOverrides[question.id]?.value ?? cachedMark;
  }
  // A change of the user's that fails to send falls back to the paper's mark.
  rebaseQueuedCorrections(set, paperMarks);
  set((state) => ({
    correctionResults: { ...state.correctionResults, ...marks },
    questions: state.questions.map((question) =>
      question.id in marks && question.correction_result !== marks[question.id] ? { ...question, correction_result: marks[question.id] } : question,
    ),
  }));
}

/**
 * Loads the cached paper into the store and answers its status (null when none). Fails when it is
 * not cached. `serverMarks` are the marks of the detail just synced, as the server sent them.
 */
export async function resumeWithSavedSnapshot(
  set: ProcessingSet,
  get: ProcessingGet,
  paperId: string,
  serverMarks: ReadonlyMap<string, RowMark> = new Map(),
): Promise<string | null> {
  const saved = await loadSavedResult(paperId);
  const questions = QuestionDataTransformer.convertSavedQuestionsToStreaming(saved.pageData.questions ?? []) as StreamingQuestion[];
  const cachedPages = SessionDataUtils.extractCapturedImages(saved) as ScanImage[];
  const pages = mergeResumedPages(cachedPages, get().capturedImages ?? []);
  get().loadQuestionsFromSavedResult(questions, pages, {
    learningPoints: saved.learningPoints ?? [],
    summary: saved.summary ?? null,
    examPaperId: paperId,
    title: saved.title ?? null,
  });
  const status = saved.status ?? null;
  if (status === 'completed') takeCompletedPaperMarks(set, get, questions, serverMarks);
  const state = get();
  const byStatus =
    status === 'completed'
      ? { processingStage: null, showProcessingIndicator: false, bottomSheetVisible: true }
      : status === 'failed'
        ? { processingStage: 'error' as const, showProcessingIndicator: false }
        : status !== null
          ? { processingStage: mapExamStatusToStage(status), showProcessingIndicator: true, bottomSheetVisible: true }
          : {};
  set({
    detectedQuestionsCount: questions.length,
    examPaperSummary: saved.summary ?? state.examPaperSummary ?? null,
    examPaperTitle: typeof saved.title === 'string' ? saved.title : state.examPaperTitle,
    examPaperStatus: status ?? state.examPaperStatus ?? null,
    showCenterLoading: false,
    ...byStatus,
  });
  return status;
}

/**
 * The end of a resume that found its paper completed (the paper is already in the store): the marks
 * changed meanwhile go out, and the scan ends as finished without the stream's own finalisation.
 */
export async function finishCompletedResume(set: ProcessingSet, get: ProcessingGet): Promise<void> {
  const session = scanSessionSignal();
  // A newer scan start or a reset puts a new aggregator in place: the store is then no longer this scan's.
  const aggregator = get().sseAggregator;
  try {
    await get().flushPostScanCorrections();
  } catch (error) {
    console.warn('[SSE Store] Failed to flush pending corrections after resume completion:', error);
  }
  // A session that ended meanwhile has reset the store, and a scan started meanwhile owns it (and the
  // upload files): nothing of this scan is left to end.
  if (session.aborted || get().sseAggregator !== aggregator) {
    console.log('[SSE Store] The completed resume was overtaken; the store is left to what came after it');
    return;
  }
  clearResumeArtifacts();
  set({ isResumeInProgress: false, isProcessing: false, sseConnectionState: 'disconnected', processingStage: null, showProcessingIndicator: false });
  get().handleSSEComplete();
  await cleanupScanUploadFiles();
}

const failureState = {
  isResumeInProgress: false,
  isProcessing: false,
  sseConnectionState: 'error' as const,
  processingStage: 'error' as const,
  showProcessingIndicator: false,
};

/**
 * Follows a scan whose stream is gone by polling the paper's detail: poll 0 at once, then on the
 * growing delay of `getResumeDelayMs`, for at most 40 minutes from the resume's start. Each poll
 * reloads the paper from the cache into the store; "completed" ends the scan, "failed" and other
 * failures end in the connection dialog. A network drop, or the detail sync's own time-out, only
 * moves on to the next poll. Only the chain of the current resume generation goes on.
 */
export function startResumeRecovery(set: ProcessingSet, get: ProcessingGet, effects: ResumeEffects): void {
  const state = get();
  if (!(state.isProcessing && state.sseConnectionState === 'suspended')) return;
  const paperId = resolveExamPaperId(state.examPaperId, state.sseAggregator);
  clearResumeArtifacts();
  if (!paperId) {
    set({ isProcessing: false, showProcessingIndicator: false, isResumeInProgress: false, sseConnectionState: 'error', processingStage: 'error', error: RESUME_NO_PAPER_MESSAGE });
    get().handleSSEError(new Error(RESUME_NO_PAPER_MESSAGE));
    return;
  }
  processingHandles.resumeStartedAt = Date.now();
  const generation = processingHandles.resumeGeneration;
  const startedAt = processingHandles.resumeStartedAt;
  set({ isResumeInProgress: true, sseConnectionState: 'connecting', processingStage: 'resuming', showProcessingIndicator: true, showCenterLoading: false });

  const current = () => processingHandles.resumeGeneration === generation;
  const elapsed = () => Date.now() - startedAt;
  const timeOut = () => get().handleSSEError(new Error(RESUME_TIMEOUT_MESSAGE));

  const scheduleNext = (attempt: number) => {
    const rest = RESUME_TIMEOUT_MS - elapsed();
    if (rest <= 0) {
      timeOut();
      return;
    }
    set({ isResumeInProgress: true, sseConnectionState: 'connecting' });
    const wait = Math.max(1, Math.min(getResumeDelayMs(attempt), rest));
    processingHandles.resumeTimer = setTimeout(() => void poll(attempt), wait);
  };

  const poll = async (attempt: number): Promise<void> => {
    if (!current()) return;
    if (elapsed() >= RESUME_TIMEOUT_MS) {
      timeOut();
      return;
    }
    if (!get().isProcessing) {
      clearResumeArtifacts();
      set({ isResumeInProgress: false });
      return;
    }
    processingHandles.resumeAbortController?.abort();
    const controller = new AbortController();
    processingHandles.resumeAbortController = controller;
    const serverMarks = new Map<string, RowMark>();
    try {
      await effects.syncExamPaperDetail(paperId, { signal: controller.signal, correctionResultFor: cachedMarkRule(get, serverMarks) });
      if (!current()) return;
      if (elapsed() >= RESUME_TIMEOUT_MS) {
        timeOut();
        return;
      }
      const status = await resumeWithSavedSnapshot(set, get, paperId, serverMarks);
      if (!current()) return;
      if (status === 'completed') {
        await finishCompletedResume(set, get);
        return;
      }
      if (status === 'failed') {
        clearResumeArtifacts();
        set(failureState);
        get().handleSSEError(new Error(RESUME_FAILED_STATUS_MESSAGE));
        return;
      }
      scheduleNext(attempt + 1);
    } catch (error) {
      if (!current()) return;
      // An abort nobody asked for is the detail sync's own time-out: like a network drop, poll again.
      const ownTimeout = isAbortError(error) && !controller.signal.aborted;
      if (isAbortError(error) && !ownTimeout) return;
      if (ownTimeout || isNetworkDisconnectError(error)) {
        console.warn('[SSE Store] Resume poll failed; polling again:', error);
        scheduleNext(attempt + 1);
        return;
      }
      clearResumeArtifacts();
      set(failureState);
      const message = error instanceof Error ? error.message : RESUME_FAILED_MESSAGE;
      get().handleSSEError(new Error(message || RESUME_FAILED_MESSAGE));
    }
  };

  void poll(0);
}

/**
 * `setScreenActive`: a screen that leaves closes the stream and marks a running scan suspended (the
 * server goes on with it); coming back follows the suspended scan by polling.
 */
export function setScreenActivity(set: ProcessingSet, get: ProcessingGet, effects: ResumeEffects, active: boolean): void {
  if (active) {
    set({ isScreenActive: true });
    const state = get();
    if (state.isProcessing && state.sseConnectionState === 'suspended') {
      console.log('[SSE Store] Screen active - attempting to resume processing');
      startResumeRecovery(set, get, effects);
    } else if (!state.isProcessing && state.sseConnectionState === 'suspended') {
      set({ sseConnectionState: 'disconnected' });
    }
    return;
  }
  console.log('[SSE Store] Screen inactive - suspending processing flow');
  const wasProcessing = get().isProcessing;
  processingHandles.activeStreamClient?.disconnect();
  clearResumeArtifacts();
  set({ isScreenActive: false, isResumeInProgress: false, sseConnectionState: wasProcessing ? 'suspended' : 'disconnected' });
}

/** The slice's resume actions. */
export function createScanResumeActions(set: ProcessingSet, get: ProcessingGet, effects: () => ResumeEffects) {
  return {
    setScreenActive: (active: boolean) => setScreenActivity(set, get, effects(), active),
    loadQuestionsFromSavedResult: (
      questions: readonly Partial<StreamingQuestion>[],
      pages?: readonly ScanImage[] | null,
      options?: SavedPaperOptions,
    ) => loadSavedPaperIntoStore(set, get, questions, pages, options),
  };
}
