/*
 * Runs the cache service's reads and transactions beside each other and checks which state each
 * read returns. A test starts one side without awaiting it, pauses until it is under way, starts
 * the other, and then compares question ids. The tests share `service`, rebuilt before each of
 * them with paper p1 and questions q1 and q2. The last group swaps in fake timers to pass the read
 * wait limit without really waiting.
 */
import { createTestDatabaseService, insertRow, readCacheFile } from '../../../test/fixtures/cacheDatabases';
import { __resetSqlite } from '../../../test/mocks/expoSqlite';
import type { DatabaseService } from './cacheDatabaseService';
import { READ_WAIT_LIMIT_MS } from './readWriteGate';

let service: DatabaseService;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Sorted, so a comparison does not depend on the order of rows or pages; a result without
 * `questionPages` counts as having no questions.
 */
const questionIds = (results: { questionPages?: { questions: { id: string }[] }[] }[]) =>
  results.flatMap((result) => (result.questionPages ?? []).flatMap((page) => page.questions.map((question) => question.id))).sort();

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  service = createTestDatabaseService();
  await service.initialize();
  const db = service.getDbOrThrow();
  await insertRow(db, 'exam_papers', { id: 'p1', user_id: 'u1', title: '期中', last_seen_at: 1 });
  for (const id of ['q1', 'q2']) {
    await insertRow(db, 'user_questions', { id, exam_paper_id: 'p1', user_id: 'u1', page_number: 1, learning_points: '["lp1"]', last_seen_at: 1 });
  }
});
afterEach(() => __resetSqlite());

/** A paper's questions replaced as a detail snapshot does: deleted, a round trip, written back. */
function replaceQuestions(ids: readonly string[]) {
  return service.runInTransaction(async (db) => {
    await db.runAsync('DELETE FROM user_questions WHERE exam_paper_id = ?', ['p1']);
    // Holds the transaction open while p1 has no questions; a read let through here would return
    // an empty list.
    await pause(20);
    for (const id of ids) {
      await insertRow(db, 'user_questions', { id, exam_paper_id: 'p1', user_id: 'u1', page_number: 1, learning_points: '["lp1"]', last_seen_at: 2 });
    }
  });
}

describe('reads beside cache writes', () => {
  it('never see a transaction half done: a read issued during it waits and sees the result', async () => {
    const write = replaceQuestions(['q1', 'q2', 'q3']);
    // Five milliseconds fall inside the 20 ms pause of the transaction, after its delete and
    // before its first insert.
    await pause(5);
    const read = service.getAllResults({ userId: 'u1' });
    await write;
    expect(questionIds(await read)).toEqual(['q1', 'q2', 'q3']);
  });

  it('let a read under way end before a transaction starts: its statements see one state', async () => {
    const db = service.getDbOrThrow();
    const getAll = db.getAllAsync.bind(db);
    // The home list's read takes three statements; a slow round trip after the papers.
    jest.spyOn(db, 'getAllAsync').mockImplementation(async (source, params) => {
      const rows = await getAll(source, params);
      // Keeps the read open between its statements. The write asked for meanwhile would, if not
      // held back, delete q1 and q2 before the read came to the questions.
      if (/FROM exam_papers WHERE user_id/.test(source)) await pause(20);
      return rows;
    });
    const read = service.getAllResults({ userId: 'u1' });
    await pause(1);
    const write = replaceQuestions(['q3']);
    expect(questionIds(await read)).toEqual(['q1', 'q2']);
    await write;
    expect(questionIds(await service.getAllResults({ userId: 'u1' }))).toEqual(['q3']);
  });

  it('go on after a failed transaction', async () => {
    const failing = service.runInTransaction(async (db) => {
      await db.runAsync('DELETE FROM user_questions WHERE exam_paper_id = ?', ['p1']);
      await pause(10);
      throw new Error('disk full');
    });
    await pause(2);
    const read = service.getAllResults({ userId: 'u1' });
    // Awaited before the read, so that the rejection has a handler by the time it comes.
    await expect(failing).rejects.toThrow('disk full');
    // The rollback brings q1 and q2 back, and the gate opens in a `finally`, so the waiting read
    // is released although the work threw.
    expect(questionIds(await read)).toEqual(['q1', 'q2']);
  });
});

describe('a read that never ends (a web worker that died mid-read)', () => {
  afterEach(() => jest.useRealTimers());

  it('holds the cache\'s clearing only for the limit, says what it gave up, and holds no later write', async () => {
    // `setTimeout` and `Date` are faked together, so the limit and the logged duration follow one
    // clock; the three left real let pending work go on between advances.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const db = service.getDbOrThrow();
    // Only the first call hangs; later calls reach the real method again.
    jest.spyOn(db, 'getAllAsync').mockImplementationOnce(() => new Promise<never>(() => undefined));
    void service.getQuestionsByIds(['q1']);
    // Lets the read get under way first, since a write waits only for reads registered when it
    // starts.
    await Promise.resolve();

    let cleared = false;
    const clearing = service.clearAllData().then(() => (cleared = true));
    // At 9999 ms the write must still be waiting; the one millisecond more below fires the limit
    // timer.
    await jest.advanceTimersByTimeAsync(READ_WAIT_LIMIT_MS - 1);
    expect(cleared).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await clearing;
    expect(readCacheFile('SELECT id FROM user_questions')).toEqual([]);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/Gave up waiting for cache reads that never ended.*getQuestionsByIds \(10000 ms\)/));

    // Given up for good: the next write does not wait for it again.
    await service.markExamPaperCached('p2', '新', { userId: 'u1' });
    // Reached without advancing the clock again, so the write set no second limit timer. The
    // clearing removed p1, which leaves p2 alone.
    expect(readCacheFile('SELECT id FROM exam_papers')).toEqual([{ id: 'p2' }]);
  });
});
