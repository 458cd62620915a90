import type { Session } from '../../account/session/authService';
import { isSessionEndedError } from '../../account/session/sessionGuard';
import { resolveExamPaperId } from '../../cache/records/paperIds';
import { normalizeCorrectionResult, type CorrectionResult, type StreamingQuestion } from '../../cache/records/questionRecords';
import { databaseService } from '../../cache/sqlite/databaseService';
import { beginCorrectionChange, isLatestCorrectionChange, rollbackWriteOptions, sendCorrectionWithRetry } from './correctionSending';
import { scanSessionSignal } from '../processing/processingHandles';
import { scanWriteGuard, takeScanSession } from '../processing/scanSession';
import { isScanActive, type PostScanCorrection, type ProcessingSliceState } from '../processing/processingTypes';
import type { StoreGet, StoreSet } from '../store/storeTypes';

/** What the mark changes read and write of the store. */
export type CorrectionStoreView = Pick<
  ProcessingSliceState,
  'isProcessing' | 'sseConnectionState' | 'examPaperId' | 'sseAggregator' | 'questions' | 'postScanCorrectionQueue'
> & {
  correctionResults: Record<string, CorrectionResult>;
  setCorrectionSyncPending: (questionId: string, mark: unknown, time: number) => void;
  registerManualOverride: (questionId: string, mark: unknown, time: number) => void;
  setCorrectionSyncSuccess: (questionId: string, time: number) => void;
  clearCorrectionSyncState: (questionId?: string) => void;
  clearManualOverride: (questionId: string) => void;
};

type ViewSet = StoreSet<CorrectionStoreView>;
type ViewGet = StoreGet<CorrectionStoreView>;

// Which change a queued entry stands for, so a late failure can tell whether it is still the latest.
const queuedTokens = new WeakMap<PostScanCorrection, number>();
// The session a queued change was made under: it is sent under that one, or not at all.
const queuedSessions = new WeakMap<PostScanCorrection, Session | null>();

const paperIdOf = (state: CorrectionStoreView) => resolveExamPaperId(state.examPaperId, state.sseAggregator) ?? null;

function withMark(questions: StreamingQuestion[], questionId: string, mark: CorrectionResult, updatedAt: (current: unknown) => number) {
  return questions.map((question) =>
    question.id === questionId ? { ...question, correction_result: mark, updated_at: updatedAt(question.updated_at) } : question,
  );
}

/** Puts the mark shown before a failed change back, in the store and the cache, and forgets the change. */
async function rollBack(
  set: ViewSet,
  get: ViewGet,
  questionId: string,
  previous: { result: CorrectionResult; updatedAt: number },
  logLine: string,
  session: Session | null,
): Promise<void> {
  set((state) => ({
    questions: withMark(state.questions, questionId, previous.result, (current) =>
      Math.max(typeof current === 'number' ? current : 0, previous.updatedAt),
    ),
    correctionResults: { ...state.correctionResults, [questionId]: previous.result },
  }));
  const paperId = paperIdOf(get());
  if (paperId) {
    try {
      await databaseService.updateQuestionCorrectionResult(paperId, questionId, previous.result, rollbackWriteOptions(session, questionId));
    } catch (error) {
      if (!isSessionEndedError(error)) console.error(logLine, questionId, previous.result, error);
    }
  }
  get().clearCorrectionSyncState(questionId);
  get().clearManualOverride(questionId);
}

/**
 * The user's change of a question's mark: shown at once; outside a scan written to the cache and
 * sent (two tries, rolled back when both fail); during a scan written and queued for the flush.
 */
export async function changeCorrectionResult(set: ViewSet, get: ViewGet, questionId: string, mark: unknown): Promise<void> {
  // Taken before any wait: a session that ends while the stored one is read is never this change's.
  const sessionSignal = scanSessionSignal();
  const value = normalizeCorrectionResult(mark);
  const changedAt = Date.now();
  const token = beginCorrectionChange(questionId);
  const before = get();
  const paperId = paperIdOf(before);
  const question = before.questions.find((entry) => entry.id === questionId);
  const previousResult = before.correctionResults[questionId] ?? question?.correction_result ?? 'unknown';
  const previousUpdatedAt = typeof question?.updated_at === 'number' ? question.updated_at : changedAt;
  const scanActive = isScanActive(before);

  console.log('[Store] setCorrectionResult called:', { questionId, persistenceQuestionId: questionId, correctionResult: value });
  set((state) => ({
    questions: withMark(state.questions, questionId, value, (current) => Math.max(typeof current === 'number' ? current : changedAt, changedAt)),
    correctionResults: { ...state.correctionResults, [questionId]: value },
  }));
  get().setCorrectionSyncPending(questionId, value, changedAt);
  get().registerManualOverride(questionId, value, changedAt);
  const scanSession = await takeScanSession(sessionSignal);
  const { session } = scanSession;
  const droppedWithoutSession = () => {
    if (!session) console.info('[Store] Dropped a correction: no session was current when it was made', { questionId });
    return !session;
  };

  if (scanActive) {
    if (paperId) {
      try {
        const beforeWrite = scanWriteGuard(scanSession, `correction during the scan ${questionId}`);
        await databaseService.updateQuestionCorrectionResult(paperId, questionId, value, { beforeWrite });
      } catch (error) {
        if (isSessionEndedError(error)) return;
        console.error('[Store] Failed to persist local correction override (deferred sync):', questionId, value, error);
      }
    } else {
      console.warn('[Store] No examPaperId available for local correction persistence');
    }
    if (droppedWithoutSession()) return;
    const entry: PostScanCorrection = { persistenceId: questionId, value, timestamp: changedAt, previousResult, previousUpdatedAt };
    queuedTokens.set(entry, token);
    queuedSessions.set(entry, session);
    set((state) => ({ postScanCorrectionQueue: new Map(state.postScanCorrectionQueue).set(questionId, entry) }));
    return;
  }

  if (get().postScanCorrectionQueue.has(questionId)) {
    set((state) => {
      const queue = new Map(state.postScanCorrectionQueue);
      queue.delete(questionId);
      return { postScanCorrectionQueue: queue };
    });
  }
  if (!paperId) console.warn('[Store] No examPaperId available for local correction persistence');
  if (droppedWithoutSession()) return;
  const outcome = await sendCorrectionWithRetry({ questionId, mark: value, paperId, session });
  if (outcome === 'dropped') return;
  if (outcome === 'sent') {
    if (isLatestCorrectionChange(questionId, token)) get().setCorrectionSyncSuccess(questionId, Date.now());
    return;
  }
  if (!isLatestCorrectionChange(questionId, token)) {
    console.warn('[Store] Failed correction superseded by a newer change; no rollback:', questionId);
    return;
  }
  await rollBack(
    set,
    get,
    questionId,
    { result: previousResult, updatedAt: previousUpdatedAt },
    '[Store] Failed to rollback local correction result:',
    session,
  );
}

/**
 * The marks queued changes fall back to become the given ones (a completed resume brings the finished
 * paper's marks): a change that then fails to send restores the paper's mark, not one streamed
 * before the cut. Each entry still stands for its own change.
 */
export function rebaseQueuedCorrections(
  set: StoreSet<Pick<CorrectionStoreView, 'postScanCorrectionQueue'>>,
  marks: ReadonlyMap<string, { result: CorrectionResult; updatedAt: number | null }>,
): void {
  set((state) => {
    let queue: Map<string, PostScanCorrection> | null = null;
    for (const [id, entry] of state.postScanCorrectionQueue) {
      const mark = marks.get(id);
      if (!mark) continue;
      const rebased: PostScanCorrection = { ...entry, previousResult: mark.result, previousUpdatedAt: mark.updatedAt ?? entry.previousUpdatedAt };
      const token = queuedTokens.get(entry);
      if (token !== undefined) queuedTokens.set(rebased, token);
      if (queuedSessions.has(entry)) queuedSessions.set(rebased, queuedSessions.get(entry) ?? null);
      queue ??= new Map(state.postScanCorrectionQueue);
      queue.set(id, rebased);
    }
    return queue ? { postScanCorrectionQueue: queue } : {};
  });
}

/** Oldest change first; two changes of one millisecond in the order they were queued. */
const oldestFirst = (entries: Iterable<PostScanCorrection>): PostScanCorrection[] =>
  [...entries]
    .map((entry, order) => ({ entry, order }))
    .sort((a, b) => a.entry.timestamp - b.entry.timestamp || a.order - b.order)
    .map(({ entry }) => entry);

/**
 * Sends the entries one after another under the paper `paperId`. A change that
 * fails while still its question's latest is rolled back: in the store and the cache while the store
 * shows that paper, else in the cache of its own paper only (the store then holds a newer scan).
 */
async function sendQueuedEntries(
  set: ViewSet,
  get: ViewGet,
  entries: readonly PostScanCorrection[],
  paperId: string | null,
): Promise<void> {
  const sessionSignal = scanSessionSignal();
  for (const entry of entries) {
    const id = entry.persistenceId;
    if (sessionSignal.aborted) {
      console.log('[SSE Store] The session ended; the queued marks left are not sent');
      return;
    }
    try {
      const session = queuedSessions.has(entry) ? (queuedSessions.get(entry) ?? null) : (await takeScanSession(sessionSignal)).session;
      if (!session) {
        console.info('[SSE Store] Dropped a queued mark: no session was current for it', { questionId: id });
        continue;
      }
      const outcome = await sendCorrectionWithRetry({ questionId: id, mark: entry.value, paperId, session });
      const token = queuedTokens.get(entry);
      const stillLatest = token === undefined || isLatestCorrectionChange(id, token);
      if (outcome === 'sent') {
        if (stillLatest) get().setCorrectionSyncSuccess(id, Date.now());
      } else if (outcome === 'failed' && stillLatest) {
        const previous = { result: entry.previousResult, updatedAt: entry.previousUpdatedAt };
        if (paperId === null || paperIdOf(get()) === paperId) {
          await rollBack(set, get, id, previous, '[SSE Store] Failed to rollback local correction result:', session);
        } else {
          await rollBackLeftPaper(get, paperId, id, previous.result, session);
        }
      }
    } catch (error) {
      console.warn('[SSE Store] Failed to flush correction:', id, error);
    }
  }
}

/** A failed change of a paper the store no longer shows: only its cached row takes the mark back. */
async function rollBackLeftPaper(get: ViewGet, paperId: string, questionId: string, previous: CorrectionResult, session: Session | null): Promise<void> {
  try {
    await databaseService.updateQuestionCorrectionResult(paperId, questionId, previous, rollbackWriteOptions(session, questionId));
  } catch (error) {
    if (!isSessionEndedError(error)) console.error('[SSE Store] Failed to rollback the correction of a left paper:', questionId, previous, error);
  }
  get().clearCorrectionSyncState(questionId);
  get().clearManualOverride(questionId);
}

/**
 * Sends the marks changed during a scan, oldest change first, one after another, under the paper the
 * store shows when the flush starts (a scan started meanwhile has another). Entries replaced or added
 * while it runs stay queued for the next flush. Never fails.
 */
export async function flushPostScanCorrectionQueue(set: ViewSet, get: ViewGet): Promise<void> {
  const taken = oldestFirst(get().postScanCorrectionQueue.values());
  if (taken.length === 0) return;
  await sendQueuedEntries(set, get, taken, paperIdOf(get()));
  set((state) => {
    const queue = new Map(state.postScanCorrectionQueue);
    for (const entry of taken) if (queue.get(entry.persistenceId) === entry) queue.delete(entry.persistenceId);
    return { postScanCorrectionQueue: queue };
  });
}

/**
 * Sends marks queued for one paper, taken from the store's queue earlier (a scan given up with its
 * paper kept, a finalisation a newer scan overtook): each is sent and cached under that paper
 * whatever scan the store holds by now. Of the store's queue only these very entries leave it; the
 * newer scan's own stay. Never fails.
 */
export async function sendCorrectionsOfPaper(
  set: ViewSet,
  get: ViewGet,
  paperId: string,
  entries: Iterable<PostScanCorrection>,
): Promise<void> {
  const taken = oldestFirst(entries);
  if (taken.length === 0) return;
  await sendQueuedEntries(set, get, taken, paperId);
  if (!taken.some((entry) => get().postScanCorrectionQueue.get(entry.persistenceId) === entry)) return;
  set((state) => {
    const queue = new Map(state.postScanCorrectionQueue);
    for (const entry of taken) if (queue.get(entry.persistenceId) === entry) queue.delete(entry.persistenceId);
    return { postScanCorrectionQueue: queue };
  });
}
