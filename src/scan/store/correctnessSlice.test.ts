/*
 * Drives the correctness slice through the real app store and the real cache database, then reads
 * both back to see which marks were kept, written or left out. A fresh cache with two papers is
 * set up before each test, and the shared store is reset and the cache deleted afterwards. The
 * debounce tests run on fake timers, so the 500 ms wait can be stepped through exactly. The
 * batching tests build a store of their own, because they need direct hold of its `batch`
 * function.
 */
import { databaseService } from '../../cache/sqlite/databaseService';
import type { StreamingQuestion } from '../../cache/records/questionRecords';
import { useAppStore } from './appStore';
import { createInitialProcessingState } from '../processing/processingState';
import { SSEResultAggregator } from '../events/sseResultAggregator';
import { create } from 'zustand';

import { createQuestionCorrectnessSlice, type QuestionCorrectnessSlice } from './correctnessSlice';
import { installNotificationBatching, type NotificationBatching } from './notificationBatching';

type Values = Record<string, string | number | null>;

/**
 * Column names, placeholders and bound values come from the same object in the same order, so each
 * value meets its column: `{ id, title }` gives `(id, title) VALUES (?, ?)`. Table and column
 * names go into the SQL unescaped, so pass literals only.
 */
async function insert(table: string, values: Values): Promise<void> {
  const db = await databaseService.getDatabase();
  const columns = Object.keys(values);
  await db.runAsync(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`, Object.values(values));
}

/**
 * Maps every cached question to its paper id and mark. The paper id is included so that a mark
 * filed under the wrong paper shows up in a comparison.
 */
async function cachedMarks(): Promise<Record<string, [string | null, string | null]>> {
  const db = await databaseService.getDatabase();
  const rows = await db.getAllAsync<{ id: string; exam_paper_id: string | null; correction_result: string | null }>(
    'SELECT id, exam_paper_id, correction_result FROM user_questions ORDER BY id',
    [],
  );
  return Object.fromEntries(rows.map((row) => [row.id, [row.exam_paper_id, row.correction_result]]));
}

/**
 * Fetches the state anew on each call. A state object kept in a variable would go stale, since an
 * update replaces the state.
 */
const store = () => useAppStore.getState();

/**
 * `values` is spread last, so a test can override any default, the mark 'unknown' included.
 */
function question(id: string, paperId: string, values: Partial<StreamingQuestion> = {}): StreamingQuestion {
  return {
    id, user_id: 'u1', exam_paper_id: paperId, question_number: id, content: '', content_hash: '', question_bboxes: [],
    figure_bboxes: [], page_number: 1, student_answer: '', correction_result: 'unknown', solution: '', learning_points: [],
    created_at: 1, updated_at: 1, ...values,
  };
}

beforeEach(async () => {
  // Besides silencing the output, this makes `console.log` a mock, which some tests below query
  // for the slice's messages.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await databaseService.initialize();
  await insert('exam_papers', { id: 'p1', title: '期中', last_seen_at: 1 });
  await insert('exam_papers', { id: 'p2', title: '期末', last_seen_at: 1 });
});

afterEach(async () => {
  // Real timers return before the cache is closed, so nothing in that asynchronous step can wait
  // on a clock that no one advances.
  jest.useRealTimers();
  jest.restoreAllMocks();
  useAppStore.setState(createInitialProcessingState());
  // Clears marks, pending ids, sync entries and overrides, all of which would otherwise carry over
  // in the shared store.
  store().resetCorrectness();
  await databaseService.closeAndDeleteCache();
});

describe('debounced save of marks outside a scan', () => {
  beforeEach(() => {
    // The debounce runs on `setTimeout`, which is faked. The three listed here stay real so that
    // promise and database work can go on while the clock stands still. The outer setup has
    // already opened the cache by then.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });

  it('writes a burst of three marks in one batch 500 ms after the last one', async () => {
    useAppStore.setState({ examPaperId: 'p1' });
    const persist = jest.spyOn(databaseService, 'updateQuestionCorrectionResult');
    store().updateCorrectionResult('q1', 'correct');
    await jest.advanceTimersByTimeAsync(200);
    // Spaces and capitals are normalised before storing, so the cache ends up with 'incorrect'.
    store().updateCorrectionResult('q2', ' INCORRECT ');
    await jest.advanceTimersByTimeAsync(200);
    store().updateCorrectionResult('q3', 'correct');
    // The marks came at 0, 200 and 400 ms, and each one restarted the timer, so the batch is due
    // at 900 ms. This stops at 899.
    await jest.advanceTimersByTimeAsync(499);
    expect(persist).not.toHaveBeenCalled();
    expect([...store().pendingSaves]).toEqual(['q1', 'q2', 'q3']);
    await jest.advanceTimersByTimeAsync(1);
    // The timer has fired, but the writes it started are asynchronous; this gives them further
    // turns before the cache is read.
    await jest.runOnlyPendingTimersAsync();
    // One batch still means one call per question, because each pending id is persisted
    // separately.
    expect(persist).toHaveBeenCalledTimes(3);
    expect(await cachedMarks()).toEqual({ q1: ['p1', 'correct'], q2: ['p1', 'incorrect'], q3: ['p1', 'correct'] });
    expect(store().pendingSaves.size).toBe(0);
  });

  it.each([
    ['while processing', { isProcessing: true }],
    ['while the stream is suspended', { sseConnectionState: 'suspended' as const }],
    ['while connecting', { sseConnectionState: 'connecting' as const }],
  ])('only stores the mark %s', async (_label, scan) => {
    useAppStore.setState({ examPaperId: 'p1', ...scan });
    store().updateCorrectionResult('q1', 'correct');
    await jest.advanceTimersByTimeAsync(1000);
    expect(store().correctionResults.q1).toBe('correct');
    // During a scan the update returns before it touches `pendingSaves`, so the id is not queued
    // for a later batch either.
    expect(store().pendingSaves.size).toBe(0);
    expect(await cachedMarks()).toEqual({});
  });

  it('leaves a question with a pending or failed change of the user\'s to that change', async () => {
    useAppStore.setState({ examPaperId: 'p1' });
    store().setCorrectionSyncPending('q1', 'incorrect', 5);
    // There is no entry for q2 yet, so this creates one. Its 'failed' status alone keeps q2 out of
    // the debounced save, just as 'pending' does for q1.
    store().setCorrectionSyncFailed('q2', new Error('offline'));
    store().updateCorrectionResult('q1', 'correct');
    store().updateCorrectionResult('q2', 'correct');
    await jest.advanceTimersByTimeAsync(1000);
    // Only the save is skipped: the store takes the new marks in both cases.
    expect(store().correctionResults).toEqual({ q1: 'correct', q2: 'correct' });
    expect(await cachedMarks()).toEqual({});
  });

  it('keeps a mark changed while a batch is being written for the next batch', async () => {
    useAppStore.setState({ examPaperId: 'p1' });
    // Taken before the spy replaces the method, and bound so that `this` survives, so that the
    // held write can still reach the real implementation.
    const write = databaseService.updateQuestionCorrectionResult.bind(databaseService);
    let release!: () => void;
    // Holds only the first write until `release` is called. Later writes go straight through.
    jest.spyOn(databaseService, 'updateQuestionCorrectionResult').mockImplementationOnce(async (...args) => {
      await new Promise<void>((resolve) => (release = resolve));
      return write(...args);
    });
    store().updateCorrectionResult('q1', 'correct');
    await jest.advanceTimersByTimeAsync(500);
    // q1's write is still running when q2 and a second mark of q1 arrive.
    store().updateCorrectionResult('q2', 'incorrect');
    // The running batch noted q1 as 'correct' when it began. The stored mark now differs from that
    // note, which is what keeps q1 pending once the batch ends.
    store().updateCorrectionResult('q1', 'incorrect');
    release();
    // Advancing by 0 lets the released write and the batch's clean-up finish without reaching the
    // next debounce.
    await jest.advanceTimersByTimeAsync(0);
    // q1 stays because its mark changed during the write, and q2 because the batch did not contain
    // it.
    expect([...store().pendingSaves].sort()).toEqual(['q1', 'q2']);
    await jest.advanceTimersByTimeAsync(500);
    await jest.runOnlyPendingTimersAsync();
    // The first write stored the older 'correct' for q1; the second batch replaced it.
    expect(await cachedMarks()).toEqual({ q1: ['p1', 'incorrect'], q2: ['p1', 'incorrect'] });
    expect(store().pendingSaves.size).toBe(0);
  });

  it('keeps waiting ids without a paper id and saves them with the next batch that has one', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    store().updateCorrectionResult('q1', 'correct');
    await jest.advanceTimersByTimeAsync(500);
    expect(console.warn).toHaveBeenCalledWith('[Store] No examPaperId available, cannot persist corrections');
    // The batch returns before its clean-up step when there is no paper id, so q1 stays pending.
    // No timer is left running for it, so it waits until another mark arms one.
    expect([...store().pendingSaves]).toEqual(['q1']);

    const aggregator = new SSEResultAggregator();
    aggregator.applyScanComplete({ exam_paper_id: 'p2' });
    // `examPaperId` is still unset, so the paper id p2 can only be found through the aggregator.
    useAppStore.setState({ sseAggregator: aggregator });
    store().updateCorrectionResult('q2', 'incorrect');
    await jest.advanceTimersByTimeAsync(500);
    await jest.runOnlyPendingTimersAsync();
    expect(await cachedMarks()).toEqual({ q1: ['p2', 'correct'], q2: ['p2', 'incorrect'] });
  });

  it('logs a failed save per question, keeps the mark in the store and empties the batch', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    useAppStore.setState({ examPaperId: 'p1' });
    const failure = new Error('disk full');
    // Only the first write, q1's, is rejected. Each id has its own catch within the batch, so q2
    // is still saved.
    jest.spyOn(databaseService, 'updateQuestionCorrectionResult').mockRejectedValueOnce(failure);
    store().updateCorrectionResult('q1', 'correct');
    store().updateCorrectionResult('q2', 'correct');
    await jest.advanceTimersByTimeAsync(500);
    await jest.runOnlyPendingTimersAsync();
    expect(console.error).toHaveBeenCalledWith('[Store] Failed to save correction for question:', 'q1', failure);
    expect(await cachedMarks()).toEqual({ q2: ['p1', 'correct'] });
    expect(store().correctionResults.q1).toBe('correct');
    // Ids leave the batch when their mark is unchanged since the batch began, whether or not the
    // write succeeded. The debounce therefore does not retry q1.
    expect(store().pendingSaves.size).toBe(0);
  });
});

describe('marks and the cache', () => {
  it('persists a known mark and never an unknown one', async () => {
    store().updateCorrectionResult('q1', 'Incorrect');
    // An unrecognised mark is stored as 'unknown', which counts as nothing to persist.
    store().updateCorrectionResult('q2', 'maybe');
    await store().persistCorrectionResult('p1', 'q1');
    await store().persistCorrectionResult('p1', 'q2');
    // An id without any stored mark takes the same early return and creates no row.
    await store().persistCorrectionResult('p1', 'absent');
    expect(await cachedMarks()).toEqual({ q1: ['p1', 'incorrect'] });
    expect(console.log).toHaveBeenCalledWith('[Store] No correction result to persist for:', 'q2');
  });

  it('passes a failed persist on to the caller', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(databaseService, 'updateQuestionCorrectionResult').mockRejectedValueOnce(new Error('locked'));
    useAppStore.setState({ correctionResults: { q1: 'correct' } });
    // The error is logged and then thrown again. The debounced batch relies on this to report
    // which question failed.
    await expect(store().persistCorrectionResult('p1', 'q1')).rejects.toThrow('locked');
  });

  it('loads cached marks over the store\'s, but never a cached unknown', async () => {
    await insert('user_questions', { id: 'q1', exam_paper_id: 'p1', correction_result: 'unknown', page_number: 1, last_seen_at: 1 });
    await insert('user_questions', { id: 'q2', exam_paper_id: 'p1', correction_result: 'incorrect', page_number: 2, last_seen_at: 1 });
    // Covers three cases: q1's cached 'unknown' is skipped, q2's cached mark replaces the stored
    // one, and q9 has no cached row and stays, because the load merges into the record.
    useAppStore.setState({ correctionResults: { q1: 'correct', q2: 'correct', q9: 'incorrect' } });
    await store().loadCorrectionResults('p1');
    expect(store().correctionResults).toEqual({ q1: 'correct', q2: 'incorrect', q9: 'incorrect' });
    await store().loadCorrectionResults('not-cached');
    expect(console.log).toHaveBeenCalledWith('[Store] No correction results to load for examPaperId:', 'not-cached');
  });

  it('saves every known mark of the paper in one transaction', async () => {
    await insert('user_questions', { id: 'cached', exam_paper_id: 'p1', correction_result: 'unknown', last_seen_at: 1 });
    // The two known marks find their paper in different ways: 'streamed' through the store's
    // question, 'cached' through its row in the cache. 'blank' drops out earlier because its mark
    // is unknown.
    useAppStore.setState({
      questions: [question('streamed', 'p1')],
      correctionResults: { streamed: 'correct', cached: 'incorrect', blank: 'unknown' },
    });
    const write = jest.spyOn(databaseService, 'updateQuestionCorrectionResults');
    await store().saveAllCorrectionResults('p1');
    expect(write).toHaveBeenCalledTimes(1);
    // The pairs keep the order of the marks record. The last argument is undefined because no
    // write options were given.
    expect(write).toHaveBeenCalledWith(
      'p1',
      [
        { questionId: 'streamed', result: 'correct' },
        { questionId: 'cached', result: 'incorrect' },
      ],
      undefined,
    );
    expect(await cachedMarks()).toEqual({ cached: ['p1', 'incorrect'], streamed: ['p1', 'correct'] });
  });

  it('never files a mark of another paper\'s question under this paper', async () => {
    await insert('user_questions', { id: 'other-cached', exam_paper_id: 'p2', correction_result: 'correct', last_seen_at: 1 });
    // Besides 'mine', each id is left out for its own reason: the cached row names p2, the store's
    // question names p2, and 'stray' is known to neither, so its paper cannot be told.
    useAppStore.setState({
      questions: [question('mine', 'p1'), question('other-streamed', 'p2')],
      correctionResults: { mine: 'incorrect', 'other-cached': 'incorrect', 'other-streamed': 'correct', stray: 'correct' },
    });
    await store().saveAllCorrectionResults('p1');
    // 'other-cached' keeps its cached 'correct' although the store says 'incorrect', which shows
    // that its row was not touched.
    expect(await cachedMarks()).toEqual({ mine: ['p1', 'incorrect'], 'other-cached': ['p2', 'correct'] });
  });

  it('saves nothing for only unknown marks and completes over a failing cache', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const write = jest.spyOn(databaseService, 'updateQuestionCorrectionResults');
    useAppStore.setState({ correctionResults: { q1: 'unknown' } });
    await store().saveAllCorrectionResults('p1');
    expect(write).not.toHaveBeenCalled();

    useAppStore.setState({ questions: [question('q1', 'p1')], correctionResults: { q1: 'correct' } });
    write.mockRejectedValueOnce(new Error('gone'));
    // Unlike `persistCorrectionResult`, this method logs the failure and still resolves, so a
    // caller cannot learn from the promise that nothing was saved.
    await expect(store().saveAllCorrectionResults('p1')).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalledWith('[Store] Failed to save all correction results:', expect.any(Error));
  });
});

describe('bookkeeping of the user\'s changes', () => {
  it('initialises marks for the given questions only, the store\'s marks winning', () => {
    useAppStore.setState({ correctionResults: { a: 'unknown', b: 'incorrect', dropped: 'correct' } });
    store().initializeCorrectionResults([
      { id: 'a', correction_result: 'correct' },
      { id: 'b', correction_result: 'correct' },
      { id: 'c', correction_result: 'incorrect' },
      { id: 'd', correction_result: null },
    ]);
    // The result holds just the ids passed in, so 'dropped' goes. A stored 'unknown' is still a
    // stored mark, so 'a' does not take the seed's 'correct'. A null seed becomes 'unknown'.
    expect(store().correctionResults).toEqual({ a: 'unknown', b: 'incorrect', c: 'incorrect', d: 'unknown' });
  });

  it('settles a sync entry and its override together, and only when there is an entry', () => {
    store().registerManualOverride('q1', 'correct', 10);
    store().setCorrectionSyncSuccess('q1', 20);
    // Without a sync entry the success call changes nothing, so the override goes on waiting for
    // reconciliation.
    expect(store().getManualOverride('q1')).toEqual({ value: 'correct', timestamp: 10, pendingReconciliation: true });

    store().setCorrectionSyncPending('q1', ' Correct', 10);
    store().setCorrectionSyncSuccess('q1', 20);
    expect(store().correctionSyncState.q1).toEqual({ value: 'correct', status: 'idle', updatedAt: 20 });
    // Only the flag is cleared. The override keeps its own time, 10, while the sync entry takes
    // the time of the success, 20.
    expect(store().getManualOverride('q1')).toEqual({ value: 'correct', timestamp: 10, pendingReconciliation: false });
  });

  it('records a failure over an entry, or from the store\'s mark without one', () => {
    // The failure action reads the clock itself and takes no time argument, so the clock is fixed
    // for the comparison.
    jest.spyOn(Date, 'now').mockReturnValue(99);
    const error = new Error('x');
    store().setCorrectionSyncPending('q1', 'incorrect', 10);
    useAppStore.setState({ correctionResults: { q2: 'correct' } });
    store().setCorrectionSyncFailed('q1', error);
    store().setCorrectionSyncFailed('q2', error);
    store().setCorrectionSyncFailed('q3', error);
    // The value comes from the first source that has one: q1's entry, then q2's stored mark, then
    // 'unknown' for q3.
    expect(store().correctionSyncState).toEqual({
      q1: { value: 'incorrect', status: 'failed', updatedAt: 99, lastError: error },
      q2: { value: 'correct', status: 'failed', updatedAt: 99, lastError: error },
      q3: { value: 'unknown', status: 'failed', updatedAt: 99, lastError: error },
    });
  });

  it('clears one sync entry, all of them, or an override', () => {
    store().setCorrectionSyncPending('q1', 'correct', 1);
    store().setCorrectionSyncPending('q2', 'correct', 1);
    store().registerManualOverride('q1', 'correct', 1);
    store().clearCorrectionSyncState('q1');
    expect(Object.keys(store().correctionSyncState)).toEqual(['q2']);
    store().clearCorrectionSyncState();
    expect(store().correctionSyncState).toEqual({});
    store().clearManualOverride('q1');
    // Clearing an override that does not exist is allowed and leaves the record as it is.
    store().clearManualOverride('never');
    expect(store().manualOverrides).toEqual({});
  });

  it('shows the user\'s mark on the question and marks the change as the user\'s', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(1000);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // During a scan the change is queued, so it stays pending; before the paper is known it is kept in memory only.
    useAppStore.setState({ isProcessing: true, questions: [question('q1', 'p1', { updated_at: 5000 }), question('q2', 'p1', { updated_at: 10 })] });
    await store().setCorrectionResult('q1', 'Correct');
    await store().setCorrectionResult('q2', 'nonsense');
    expect(warn.mock.calls).toEqual([
      ['[Store] No examPaperId available for local correction persistence'],
      ['[Store] No examPaperId available for local correction persistence'],
    ]);
    // `updated_at` does not move backwards: q1 keeps 5000 because the clock says 1000, while q2
    // goes from 10 to 1000. The unrecognised mark shows as 'unknown'.
    expect(store().questions.map((q) => [q.id, q.correction_result, q.updated_at])).toEqual([
      ['q1', 'correct', 5000],
      ['q2', 'unknown', 1000],
    ]);
    expect(store().getCorrectionResult('q1')).toBe('correct');
    expect(store().correctionSyncState.q1).toEqual({ value: 'correct', status: 'pending', updatedAt: 1000 });
    expect(store().manualOverrides.q1).toEqual({ value: 'correct', timestamp: 1000, pendingReconciliation: true });
  });
});

describe('marks streamed in one batch of store updates', () => {
  // Builds a separate store and hands out its `batch`. Zustand runs the creator during `create`,
  // so `batching` is set before the return; the cast is there because the type checker does not
  // follow that assignment.
  function batchedStore() {
    let batching: NotificationBatching | null = null;
    const batched = create<QuestionCorrectnessSlice & ReturnType<typeof createInitialProcessingState>>()((set, get, api) => {
      batching = installNotificationBatching(api);
      // The scan fields come after the initial state so that they win. With a scan active, marks
      // do not arm the debounce timer that all stores in the process share.
      return { ...createQuestionCorrectnessSlice(set, get, batching), ...createInitialProcessingState(), isProcessing: true, sseConnectionState: 'connected' as const };
    });
    return { batched, batch: (batching as unknown as NotificationBatching).batch };
  }

  it('copies the marks once per batch and leaves the record subscribers last saw as it was', () => {
    const { batched, batch } = batchedStore();
    batched.getState().updateCorrectionResult('q0', 'correct');
    // This record was made outside a batch, so the first mark inside the batch has to copy it and
    // not write into it.
    const before = batched.getState().correctionResults;
    const records = new Set<unknown>();
    const told: unknown[] = [];
    batched.subscribe((state) => told.push(state.correctionResults));
    batch(() => {
      for (const id of ['q1', 'q2', 'q3']) {
        batched.getState().updateCorrectionResults([[id, 'incorrect']]);
        records.add(batched.getState().correctionResults);
        // A read inside the batch already sees the mark, although subscribers have not been told
        // yet.
        expect(batched.getState().getCorrectionResult(id)).toBe('incorrect');
      }
    });
    // The q1 update made the batch's one copy; q2 and q3 were written into that same object.
    expect(records.size).toBe(1);
    expect(before).toEqual({ q0: 'correct' });
    expect(told).toEqual([{ q0: 'correct', q1: 'incorrect', q2: 'incorrect', q3: 'incorrect' }]);
    // Past the batch, a change copies again: what subscribers were told stays as it was.
    batched.getState().updateCorrectionResult('q1', 'correct');
    expect(told[0]).toEqual({ q0: 'correct', q1: 'incorrect', q2: 'incorrect', q3: 'incorrect' });
    // The slice gives up its claim on the record when the batch ends. If it did not, a later batch
    // could write into an object that subscribers already hold.
    expect(batched.getState().correctionResults).not.toBe(told[0]);
  });
});

describe('seeding the marks of the questions shown', () => {
  it('leaves the store alone when every question already holds its mark, and seeds when one is new', () => {
    useAppStore.setState({ correctionResults: { q1: 'correct', q2: 'unknown' } });
    const before = store().correctionResults;
    const told = jest.fn();
    const stop = useAppStore.subscribe(told);
    // Both questions carry a mark that differs from the stored one, but stored marks win, even
    // q2's 'unknown'. The outcome equals what is stored, so no update is made.
    store().initializeCorrectionResults([question('q1', 'p1'), question('q2', 'p1', { correction_result: 'incorrect' })]);
    expect(told).not.toHaveBeenCalled();
    expect(store().correctionResults).toBe(before);

    store().initializeCorrectionResults([question('q1', 'p1'), question('q2', 'p1'), question('q3', 'p1', { correction_result: 'incorrect' })]);
    stop();
    // Three questions against two stored marks is a difference, so the record is replaced, with a
    // single notification.
    expect(told).toHaveBeenCalledTimes(1);
    expect(store().correctionResults).toEqual({ q1: 'correct', q2: 'unknown', q3: 'incorrect' });
  });
});
