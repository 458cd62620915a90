/**
 * Scans whose stream goes silent or is cut while the server goes on, against the stand-in server
 * on a loopback port and real SQLite: a finished paper is never lost to the wait, to giving the scan
 * up, or to a second upload.
 */
// First: the module stand-ins must be in place before any app module loads.
import { mockDialogs, mockSettings } from '../__fixtures__/scanStandIns';
import { waitFor } from '@testing-library/react-native';

import { paperStatesOf } from '../../../e2e/server/routes/papers';
import { scanStateOf } from '../../../e2e/server/routes/scan';
import { useNodeFetch } from '../../../test/nodeFetch';
import { allowSlowIo } from '../../../test/slowIo';
import { startScanServer, type ScanServer } from '../__fixtures__/scanHarness';
import { serverMarkOf } from '../__fixtures__/scanHolds';
import { WEBP_DATA_URI } from '../__fixtures__/uploadImages';
import type { ScanImage } from './processingTypes';

// The waits of the scan start, as it sets them.
const STREAM_STALL_CHECK_MS = 20_000;
/**
 * These waits are repeated here and not imported, because the tables of `it.each` are built before
 * beforeAll has loaded the app modules; beforeAll then compares them with the real values. The
 * tests also lean on their ratio: 120 s is exactly six checks of 20 s, so the sixth falls together
 * with the watchdog.
 */
const STREAM_IDLE_TIMEOUT_MS = 120_000;
// How long a give-up looks for its cut upload's paper, and waits for the server's delete.
const GIVE_UP_LOOKUP_TIMEOUT_MS = 60_000;
const SCAN_PAPER_DELETE_TIMEOUT_MS = 15_000;

allowSlowIo();

type AppStore = typeof import('../store/appStore').useAppStore;
let useAppStore: AppStore;
let databaseService: typeof import('../../cache/sqlite/databaseService').databaseService;
let examPaperSync: typeof import('../../cache/sync/examPaperSync');
/**
 * Filled in beforeAll. A give-up frees the screen first and decides about the paper later, so
 * tests await the first function before they look at the server or the cache.
 */
let whenGiveUpLookupsEnded: () => Promise<void>;
let isGivenUpPaperUndecided: (paperId: string) => boolean;
let scan: ScanServer;

const store = () => useAppStore.getState();

const page: ScanImage = {
  id: 'img_0', uri: WEBP_DATA_URI, timestamp: 1, processed: false, processing: false, page_number: 1, capture_index: 0,
  metadata: { width: 1, height: 1, size: 0, format: 'webp' },
};

/** Waits on real time while the clock of the code under test may be fake. */
async function until(check: () => boolean | Promise<boolean>, what: string, ms = 5000): Promise<void> {
  // Measured with `performance` and paced with `setImmediate`, both of which the fake clock leaves
  // alone. With Date or setTimeout this loop would stand still whenever the timers are faked.
  const started = performance.now();
  while (!(await check())) {
    if (performance.now() - started > ms) throw new Error(`timed out waiting for ${what}`);
    // Gives the event loop one turn, in which the loopback requests and the database can make
    // progress.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

async function cachedStatus(paperId: string): Promise<string | null> {
  const db = await databaseService.getDatabase();
  const row = await db.getFirstAsync<{ status: string }>('SELECT status FROM exam_papers WHERE id = ?', [paperId]);
  // Null stands for a paper that is not in the cache, which is how the tests recognise a deleted
  // copy.
  return row?.status ?? null;
}

/**
 * Looks into the server's state directly. A request would use up a reply prepared with
 * `next-reply` and show up among the app's own calls.
 */
const serverHas = (paperId: string) => paperStatesOf(scan.server.app).has(paperId);

/**
 * One entry per detail sync, added when it starts, against a count of those that have ended. The
 * two differ while a check is out, which is what `checkEnded` relies on; both start again from
 * nothing in beforeEach.
 */
let detailCalls: string[] = [];
let detailsAnswered = 0;

/** Waits until the running detail check has ended: every detail answered, and the watchdog holds its two timers again. */
const checkEnded = () =>
  until(() => detailsAnswered === detailCalls.length && jest.getTimerCount() === 2, 'the end of the detail check');

/** Holds the next detail sync's answer until released (it is counted when it starts). */
function holdNextDetailSync(): { release: () => void } {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const detailSync = examPaperSync.syncExamPaperDetail as jest.Mock;
  // This is the counting version that beforeEach installed, so the helper works only inside a
  // test. The one-time replacement goes ahead of it for a single call, after which counting
  // continues as before.
  const countedDetailSync = detailSync.getMockImplementation()!;
  detailSync.mockImplementationOnce(async (...args: Parameters<typeof countedDetailSync>) => {
    // Counted as it starts; held before the request (and its own time-out) begins.
    detailCalls.push(args[0]);
    await held;
    // The counting version adds the id again, so the early entry is taken back first: the list
    // goes from 1 to 0 to 1 and the check is counted once. Removing the last entry is right as
    // long as no second check has started meanwhile.
    detailCalls.pop();
    return countedDetailSync(...args);
  });
  return { release };
}

/** Starts a scan on the result screen and waits until its first question has arrived and the stream went quiet. */
async function startStalledScan(): Promise<string> {
  store().setConfig({ screenContext: 'result' });
  await store().streamProcessImages([{ ...page }]);
  // Both are needed: the id alone may be there before any question, and the callers read
  // `questions[0]` straight away.
  await until(() => store().questions.length === 1 && store().examPaperId !== null, 'the first question');
  return store().examPaperId!;
}

describe('a stream that goes silent or is cut while the server finishes the paper', () => {
  useNodeFetch();

  beforeAll(async () => {
    scan = await startScanServer(mockSettings);
    ({ useAppStore } = require('../store/appStore') as typeof import('../store/appStore'));
    ({ databaseService } = require('../../cache/sqlite/databaseService') as typeof import('../../cache/sqlite/databaseService'));
    examPaperSync = require('../../cache/sync/examPaperSync');
    // Keeps the copied constants honest. If the app changes one of its waits, the suite stops here
    // with a clear mismatch and not with puzzling timings in the tests below.
    expect(require('./scanStallCheck').STREAM_STALL_CHECK_MS).toBe(STREAM_STALL_CHECK_MS);
    expect(require('./scanStart').STREAM_IDLE_TIMEOUT_MS).toBe(STREAM_IDLE_TIMEOUT_MS);
    expect(require('./scanRecoveryActions').GIVE_UP_LOOKUP_TIMEOUT_MS).toBe(GIVE_UP_LOOKUP_TIMEOUT_MS);
    expect(require('./scanRecoveryActions').SCAN_PAPER_DELETE_TIMEOUT_MS).toBe(SCAN_PAPER_DELETE_TIMEOUT_MS);
    ({ whenGiveUpLookupsEnded, isGivenUpPaperUndecided } = require('./processingHandles') as typeof import('./processingHandles'));
  });
  afterAll(() => scan.server.close());
  beforeEach(async () => {
    for (const level of ['log', 'warn', 'error', 'info'] as const) jest.spyOn(console, level).mockImplementation(() => undefined);
    mockDialogs.length = 0;
    // A fresh stand-in: no papers of earlier tests on the server.
    await fetch(`${scan.url}/__test/reset`, { method: 'POST' });
    // The account is signed in before any scan starts, since a scan works under the session stored
    // at its beginning.
    scan.signIn();
    await databaseService.initialize();
    detailCalls = [];
    detailsAnswered = 0;
    // The real function is read before the spy takes its place. Because afterEach restores it,
    // this is the plain sync in every test and not a counter wrapped around an older counter.
    const realDetailSync = examPaperSync.syncExamPaperDetail;
    jest.spyOn(examPaperSync, 'syncExamPaperDetail').mockImplementation(async (...args) => {
      detailCalls.push(args[0]);
      try {
        return await realDetailSync(...args);
      } finally {
        // Counted in `finally`, so a sync that fails also counts as answered and `checkEnded` does
        // not wait for it in vain.
        detailsAnswered += 1;
      }
    });
  });
  afterEach(async () => {
    // The scan is reset while the fake clock is still in force, so that its timers are cleared on
    // the clock they were set on. Only then do the real timers and functions come back, and the
    // cache is deleted last.
    store().resetProcessing();
    jest.useRealTimers();
    jest.restoreAllMocks();
    await databaseService.closeAndDeleteCache();
  });

  describe('silent for 20 s', () => {
    // Timers and Date are faked, while the four named here stay real because network and database
    // work need them to move. The clock is switched before the scan starts, so its stall timers
    // are set on the fake one and minutes pass at a call.
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'] }));

    it('asks the detail once and finishes a completed paper as a completed resume', async () => {
      // The stream says nothing after the first question; the server finishes the paper meanwhile.
      await scan.setScan({ pauseMs: 0, stallAfter: 'user_question_created' });
      const paperId = await startStalledScan();
      // Brings the clock to 19 s, one second short of the check; the next step reaches 20 s
      // exactly. Fake time moves only when told, so the boundary is tested to the second.
      await jest.advanceTimersByTimeAsync(STREAM_STALL_CHECK_MS - 1000);
      expect(detailCalls).toEqual([]);

      await jest.advanceTimersByTimeAsync(1000);
      // The check was triggered by the fake clock, but its request and the cache writes take real
      // time, hence a wait on the state.
      await until(() => !store().isProcessing, 'the end of the scan');
      expect(detailCalls).toEqual([paperId]);
      expect(store()).toMatchObject({
        examPaperStatus: 'completed',
        processingStage: null,
        sseConnectionState: 'disconnected',
        isResumeInProgress: false,
        bottomSheetVisible: true,
        error: undefined,
      });
      // The stream delivered one question before it went silent, so the second can only have come
      // from the detail.
      expect(store().questions).toHaveLength(2);
      expect(mockDialogs).toEqual([]);
      expect(await cachedStatus(paperId)).toBe('completed');
      // Nothing more is asked: the watchdog has nothing left to watch.
      await jest.advanceTimersByTimeAsync(STREAM_IDLE_TIMEOUT_MS * 2);
      // Another 240 s, twice the watchdog's limit, pass without a call. A timer left running after
      // the finish would show up here.
      expect(detailCalls).toEqual([paperId]);
    });

    it('asks again every 20 s while the paper is in progress and finishes as soon as a check reads it complete', async () => {
      // The server holds the paper unfinished for two detail calls after the stream stalls.
      await scan.setScan({ pauseMs: 0, stallAfter: 'user_question_created', detailPollsBeforeComplete: 2 });
      const paperId = await startStalledScan();
      // Covers the checks at 20 s and 40 s. After both, the scan must look untouched: still
      // analysing, still connected and not marked as resuming, as an unfinished paper is no reason
      // to disturb the stream.
      for (const calls of [1, 2]) {
        await jest.advanceTimersByTimeAsync(STREAM_STALL_CHECK_MS);
        await until(() => detailCalls.length === calls, `detail check ${calls}`);
        // The clock may move on only after the check has ended. A check still out holds the next
        // one back, and the expected number of calls would then not be reached.
        await checkEnded();
        expect(store()).toMatchObject({ isProcessing: true, processingStage: 'analyzing', sseConnectionState: 'connected', isResumeInProgress: false });
        expect(store().questions).toHaveLength(1);
      }
      // Stops at 59 s with two calls made. The last second brings the third check, which is the
      // first to read the paper as complete because the server held it back for two.
      await jest.advanceTimersByTimeAsync(STREAM_STALL_CHECK_MS - 1000);
      expect(detailCalls).toHaveLength(2);

      await jest.advanceTimersByTimeAsync(1000);
      await until(() => !store().isProcessing, 'the end of the scan');
      expect(detailCalls).toEqual([paperId, paperId, paperId]);
      expect(store()).toMatchObject({ examPaperStatus: 'completed', processingStage: null, sseConnectionState: 'disconnected', error: undefined });
      expect(store().questions).toHaveLength(2);
      expect(mockDialogs).toEqual([]);
      await jest.advanceTimersByTimeAsync(STREAM_IDLE_TIMEOUT_MS * 2);
      expect(detailCalls).toHaveLength(3);
    });

    it('asks one check at a time: a slow check holds the next one back until it has answered', async () => {
      await scan.setScan({ pauseMs: 0, stallAfter: 'user_question_created', detailPollsBeforeComplete: 5 });
      await startStalledScan();
      // Must be set before the clock reaches 20 s, as it takes hold of the next detail sync that
      // starts.
      const held = holdNextDetailSync();
      await jest.advanceTimersByTimeAsync(STREAM_STALL_CHECK_MS);
      await until(() => detailCalls.length === 1, 'the first check');
      // The clock now stands at 60 s, past two more check times, and the count is still 1 because
      // the first answer is out. After the release a further 20 s bring the second call, so the
      // held check has not ended the series.
      await jest.advanceTimersByTimeAsync(STREAM_STALL_CHECK_MS * 2);
      expect(detailCalls).toHaveLength(1);

      held.release();
      await checkEnded();
      await jest.advanceTimersByTimeAsync(STREAM_STALL_CHECK_MS);
      await until(() => detailCalls.length === 2, 'the next check');
      expect(store().isProcessing).toBe(true);
    });

    it('leaves the 120 s watchdog as the last resort when every check finds the paper in progress', async () => {
      await scan.setScan({ pauseMs: 0, stallAfter: 'user_question_created', detailPollsBeforeComplete: 50 });
      await startStalledScan();
      // Runs for calls 1 to 5, up to 100 s, because 6 × 20 s is no longer below 120 s. The sixth
      // step is left out of the loop since there the watchdog takes over.
      for (let calls = 1; calls * STREAM_STALL_CHECK_MS < STREAM_IDLE_TIMEOUT_MS; calls += 1) {
        await jest.advanceTimersByTimeAsync(STREAM_STALL_CHECK_MS);
        await until(() => detailCalls.length === calls, `detail check ${calls}`);
        await checkEnded();
      }
      expect(store()).toMatchObject({ processingStage: 'analyzing', sseConnectionState: 'connected' });
      // 120 s after the last event the stream counts as dropped and the resume polls at once.
      await jest.advanceTimersByTimeAsync(STREAM_STALL_CHECK_MS);
      // The sixth detail call belongs to the resume. The stage is checked along with the count,
      // because the number alone would not tell a resume from one more quiet check.
      await until(() => store().processingStage === 'resuming' && detailCalls.length === 6, 'the resume');
      expect(store()).toMatchObject({ isProcessing: true, isResumeInProgress: true });
      expect(mockDialogs).toEqual([]);
    });

    it('keeps in the cache the mark set during the scan when the check finds the paper in progress', async () => {
      await scan.setScan({ pauseMs: 0, stallAfter: 'user_question_created', detailPollsBeforeComplete: 1 });
      await startStalledScan();
      const questionId = store().questions[0].id;
      // Picks the mark that differs from the current one: 'incorrect' becomes 'correct', and
      // 'correct' or no mark becomes 'incorrect'. If the detail overwrote the user's choice with
      // the server's, the two could then be told apart.
      const userMark = store().correctionResults[questionId] === 'incorrect' ? 'correct' : 'incorrect';
      await store().setCorrectionResult(questionId, userMark);
      await jest.advanceTimersByTimeAsync(STREAM_STALL_CHECK_MS);
      await until(() => detailCalls.length === 1, 'the detail check');
      const db = await databaseService.getDatabase();
      // True once the paper's row carries a time for its detail; a missing row and an empty time
      // both count as not yet. No paper id is needed, as the cache was fresh at the start of the
      // test and holds this one scan.
      const detailCached = async () => (await db.getFirstAsync<{ at: number | null }>('SELECT detail_cached_at AS at FROM exam_papers', []))?.at != null;
      await until(detailCached, 'the detail written');

      expect(store().isProcessing).toBe(true);
      // Read only after the detail has been written, because before that the mark would be in
      // place without having been put to the test.
      expect(await db.getAllAsync('SELECT correction_result FROM user_questions WHERE id = ?', [questionId])).toEqual([{ correction_result: userMark }]);
    });
  });

  // The number says how many detail reads still find the paper unfinished. With 0 the give-up's
  // first read sees it complete and keeps it; with 5 that read sees it in progress and the paper
  // is deleted.
  it.each([
    ['keeps a paper the server has finished', 0, true],
    ['deletes a paper still in progress', 5, false],
  ])('giving the scan up %s', async (_name, detailPollsBeforeComplete, kept) => {
    await scan.setScan({ pauseMs: 0, stallAfter: 'user_question_created', detailPollsBeforeComplete });
    const paperId = await startStalledScan();
    await store().abandonProcessing();
    // Holds as soon as `abandonProcessing` resolves, while the paper's fate may still be open.
    // That is settled at the next line, and the server and the cache are looked at after it.
    expect(store()).toMatchObject({ isProcessing: false, examPaperId: null, sseConnectionState: 'disconnected' });
    await whenGiveUpLookupsEnded();
    expect(serverHas(paperId)).toBe(kept);
    expect(await cachedStatus(paperId)).toBe(kept ? 'completed' : null);
  });

  it('giving the scan up sends the marks set during the scan when it keeps the finished paper', async () => {
    await scan.setScan({ pauseMs: 0, stallAfter: 'user_question_created' });
    const paperId = await startStalledScan();
    const questionId = store().questions[0].id;
    // The server calls this one correct; the user says otherwise while the stream is silent.
    await store().setCorrectionResult(questionId, 'incorrect');
    // During the scan the mark waits in this queue and is not sent yet. It must be there before
    // the give-up, otherwise the test would not show who sent it.
    expect(store().postScanCorrectionQueue.has(questionId)).toBe(true);

    await store().abandonProcessing();
    await whenGiveUpLookupsEnded();
    expect(serverHas(paperId)).toBe(true);
    const serverQuestion = paperStatesOf(scan.server.app).get(paperId)?.fixture.questions.find((entry) => entry.id === questionId);
    // Server and cache are both checked: a mark that reached just one of them would look right at
    // first and change with a later sync.
    expect(serverQuestion?.mark).toBe('incorrect');
    const db = await databaseService.getDatabase();
    const cached = await db.getFirstAsync<{ correction_result: string }>('SELECT correction_result FROM user_questions WHERE id = ?', [questionId]);
    expect(cached?.correction_result).toBe('incorrect');
  });

  it('giving the scan up sends and caches the marks for the kept paper though a new scan started meanwhile, and leaves the new scan alone', async () => {
    await scan.setScan({ pauseMs: 0, stallAfter: 'user_question_created' });
    const paperId = await startStalledScan();
    const questionId = store().questions[0].id;
    await store().setCorrectionResult(questionId, 'incorrect');
    // The give-up's detail check is held until the new scan is under way and has a mark of its own queued.
    let releaseCheck!: () => void;
    // A hold of its own with a flag for the moment the check is asked. The call is counted after
    // the release, so `detailCalls` could not tell when the give-up has arrived here.
    const checkHeld = new Promise<void>((resolve) => (releaseCheck = resolve));
    const detailSync = examPaperSync.syncExamPaperDetail as jest.Mock;
    const countedDetailSync = detailSync.getMockImplementation()!;
    let checkAsked = false;
    detailSync.mockImplementationOnce(async (...args: Parameters<typeof countedDetailSync>) => {
      checkAsked = true;
      await checkHeld;
      return countedDetailSync(...args);
    });
    // Not awaited, since the second scan has to start while this give-up is still undecided.
    const abandoning = store().abandonProcessing();
    await until(() => checkAsked, 'the give-up\'s detail check');

    // The store now belongs to the second scan. The first scan's question and mark are gone from
    // it, so the give-up has to work with what it took along when it began.
    const next = await startStalledScan();
    const nextQuestion = store().questions[0].id;
    await store().setCorrectionResult(nextQuestion, 'incorrect');
    // Released only now, with a mark of the new scan in the queue. Had the give-up sent the
    // store's queue as it stands at this point, it would have sent that mark under the wrong
    // paper.
    releaseCheck();
    await abandoning;
    await whenGiveUpLookupsEnded();

    const serverMark = (id: string, question: string) => serverMarkOf(scan.server.app, id, question);
    expect(serverMark(paperId, questionId)).toBe('incorrect');
    const db = await databaseService.getDatabase();
    expect(await db.getAllAsync('SELECT correction_result FROM user_questions WHERE id = ?', [questionId])).toEqual([{ correction_result: 'incorrect' }]);
    // The new scan keeps its paper, its stream and its own queued mark, unsent.
    expect(store()).toMatchObject({ examPaperId: next, isProcessing: true, sseConnectionState: 'connected' });
    // Exactly one key: the first scan's mark must not have come back into the queue, and the new
    // scan's must not have been taken out of it.
    expect([...store().postScanCorrectionQueue.keys()]).toEqual([nextQuestion]);
    expect(serverMark(next, nextQuestion)).not.toBe('incorrect');
  });

  it('"重新解析" after a cut before the first event follows the paper the accepted upload made instead of uploading again', async () => {
    // One byte of the first event goes out, then the stream ends; the server finishes the paper.
    await scan.setScan({ pauseMs: 0, cutAtByte: 1 });
    // The count is compared at the end: +1 means that the first upload was the only one and the
    // retry followed its paper.
    const scansBefore = scanStateOf(scan.server.app).count;
    store().setConfig({ screenContext: 'result' });
    await store().streamProcessImages([{ ...page }]);
    await waitFor(() => expect(mockDialogs).toHaveLength(1));
    expect(mockDialogs[0]).toMatchObject({ title: '网络连接异常', confirmText: '重新解析' });
    // The cut came before the app could learn the id, so the retry has to find the paper by asking
    // the server. The id in `made` is taken from the server's record to compare with.
    expect(store().examPaperId).toBeNull();
    const made = (await scan.lastUpload()).examPaperId!;
    expect(serverHas(made)).toBe(true);

    await store().retryProcessingFromError();
    await waitFor(() => expect(store()).toMatchObject({ examPaperStatus: 'completed', isProcessing: false }));
    expect(scanStateOf(scan.server.app).count).toBe(scansBefore + 1);
    expect(store()).toMatchObject({ examPaperId: made, isRetryingAfterError: false, processingStage: null, error: undefined });
    expect(store().questions).toHaveLength(2);
    expect(await cachedStatus(made)).toBe('completed');
    // The waiting dialog must be answered with a confirmation when the retry starts, and the count
    // of 1 after it shows that no second one was opened.
    expect(require('../../ui/ConfirmDialog').resolveConfirmDialog).toHaveBeenCalledWith(true);
    expect(mockDialogs).toHaveLength(1);
  });

  describe('giving the scan up on a server that holds its reply', () => {
    // Here the fake clock also drives the time the server holds a reply, as it runs in the same
    // process. A delay of a minute therefore costs the test no real minute.
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'] }));

    it('ends when the delete of the unfinished paper is not answered in 15 s; the cached copy goes', async () => {
      await scan.setScan({ pauseMs: 0, stallAfter: 'user_question_created', detailPollsBeforeComplete: 5 });
      const paperId = await startStalledScan();
      // The detail check is answered; the delete after it is held for a minute.
      await fetch(`${scan.url}/__test/papers/next-reply`);
      // Prepared replies are used in order. The plain one above goes to the detail check, which is
      // answered at once, and this one falls to the delete and holds it for 60 s, far beyond the
      // 15 s limit.
      await fetch(`${scan.url}/__test/papers/next-reply?delayMs=60000`);
      await store().abandonProcessing();
      let decided = false;
      const deciding = whenGiveUpLookupsEnded().then(() => (decided = true));
      // The clock stays still until the detail check is done. The 15 s belong to the delete alone,
      // and time moved earlier would not count towards them.
      await until(() => detailsAnswered === 1, 'the detail check');
      // At 14 s the give-up must still be waiting; the last second brings it to the limit. Testing
      // both sides shows that it ends by its own time-out and not by an early failure.
      await jest.advanceTimersByTimeAsync(SCAN_PAPER_DELETE_TIMEOUT_MS - 1000);
      expect(decided).toBe(false);

      await jest.advanceTimersByTimeAsync(1000);
      await until(() => decided, 'the end of the give-up');
      await deciding;
      expect(store()).toMatchObject({ isProcessing: false, examPaperId: null, sseConnectionState: 'disconnected' });
      // The cached copy goes although the server has not confirmed its delete, so the user does
      // not meet the given-up paper in a list.
      expect(await cachedStatus(paperId)).toBeNull();
    });

    // The detail check is what the server holds here, so for 16 s the give-up cannot know which of
    // the two outcomes applies. Leaving must not depend on that answer.
    it.each([
      ['an unfinished paper is deleted', 5, false],
      ['a finished paper is kept and the mark set during the scan is sent', 0, true],
    ])('"仍要离开" during a stall leaves at once while the server holds its replies 16 s; then %s', async (_case, detailPollsBeforeComplete, kept) => {
      await scan.setScan({ pauseMs: 0, stallAfter: 'user_question_created', detailPollsBeforeComplete });
      const paperId = await startStalledScan();
      const questionId = store().questions[0].id;
      // The server calls this one correct; the user says otherwise while the stream is silent.
      await store().setCorrectionResult(questionId, 'incorrect');
      await fetch(`${scan.url}/__test/papers/next-reply?delayMs=16000`);

      let left = false;
      void store().abandonProcessing().then(() => (left = true));
      // One second of real time, with the fake clock standing still. If leaving waited for the
      // held reply, it could not finish, because nothing has moved the clock yet.
      await until(() => left, 'the end of the give-up', 1000);
      expect(store()).toMatchObject({ isProcessing: false, examPaperId: null, sseConnectionState: 'disconnected', postScanCorrectionQueue: new Map() });
      // Nothing is decided yet: the paper is still on the server, and no list shows it as a live scan.
      await until(() => detailCalls.length === 1, 'the detail check');
      expect(serverHas(paperId)).toBe(true);
      expect(serverMarkOf(scan.server.app, paperId, questionId)).not.toBe('incorrect');
      // While this is true the paper is still awaiting its decision. It has to turn false after
      // the reply, in the kept case as well, or the finished paper would go on being treated as
      // given up.
      expect(isGivenUpPaperUndecided(paperId)).toBe(true);

      await jest.advanceTimersByTimeAsync(16_000);
      await whenGiveUpLookupsEnded();
      expect(isGivenUpPaperUndecided(paperId)).toBe(false);
      expect(serverHas(paperId)).toBe(kept);
      expect(await cachedStatus(paperId)).toBe(kept ? 'completed' : null);
      if (kept) {
        expect(serverMarkOf(scan.server.app, paperId, questionId)).toBe('incorrect');
        const db = await databaseService.getDatabase();
        expect(await db.getAllAsync('SELECT correction_result FROM user_questions WHERE id = ?', [questionId])).toEqual([{ correction_result: 'incorrect' }]);
      }
    });

    // The first hold of 16 s ends well inside the look-up's 60 s, so the paper is found and
    // deleted. The second lasts 65 s, so the look-up stops 5 s before the answer and the paper
    // stays on the server.
    it.each([
      ['16 s: the paper found then is deleted', 16_000, false],
      ['past the look-up\'s bound: the look-up gives up and says so', GIVE_UP_LOOKUP_TIMEOUT_MS + 5000, true],
    ])('"返回首页" after a cut before the first event goes home at once; home data held %s', async (_case, holdMs, kept) => {
      // The server keeps the cut upload's paper unfinished.
      await scan.setScan({ pauseMs: 0, cutAtByte: 1, detailPollsBeforeComplete: 5 });
      store().setConfig({ screenContext: 'result' });
      await store().streamProcessImages([{ ...page }]);
      await until(() => mockDialogs.length === 1, 'the connection dialog');
      expect(mockDialogs[0]).toMatchObject({ title: '网络连接异常', cancelText: '返回首页' });
      const made = (await scan.lastUpload()).examPaperId!;
      await fetch(`${scan.url}/__test/papers/next-reply?delayMs=${holdMs}`);

      // Presses the dialog's cancel button. The delayed reply was prepared beforehand, so it is
      // the look-up started by this press that meets it.
      mockDialogs[0].onCancel!();
      // The way home must open within a second of real time while the fake clock stands still, so
      // it cannot have waited for the held reply.
      await until(() => store().pendingNavigationAction === 'home', 'the way home', 1000);
      expect(store()).toMatchObject({ isProcessing: false, examPaperId: null, sseConnectionState: 'disconnected' });

      await jest.advanceTimersByTimeAsync(holdMs);
      await whenGiveUpLookupsEnded();
      expect(serverHas(made)).toBe(kept);
      // Empty in both cases. Where the look-up gave up, the paper exists on the server alone, and
      // the warning checked below is the trace this leaves.
      expect(await cachedStatus(made)).toBeNull();
      if (kept) expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('Gave up looking for the given-up upload\'s paper'));
    });
  });

  it('"重新解析" uploads again when the server made no paper of the cut scan', async () => {
    await scan.setScan({ pauseMs: 0, cutAtByte: 1 });
    // Expected to rise by two here, for the cut upload and the second one, in contrast to the
    // retry that follows an existing paper and adds none.
    const scansBefore = scanStateOf(scan.server.app).count;
    store().setConfig({ screenContext: 'result' });
    await store().streamProcessImages([{ ...page }]);
    await waitFor(() => expect(mockDialogs).toHaveLength(1));
    // The server lost the paper (deleted meanwhile); the retry finds nothing new and scans again, uncut.
    paperStatesOf(scan.server.app).delete((await scan.lastUpload()).examPaperId!);
    // The cut is a standing setting of the server, so it is cleared first; otherwise the second
    // upload would be cut in the same way.
    await fetch(`${scan.url}/__test/scan/settings/clear`);
    await scan.setScan({ pauseMs: 0 });
    await store().retryProcessingFromError();
    await waitFor(() => expect(store()).toMatchObject({ examPaperStatus: 'completed', isProcessing: false }));
    expect(scanStateOf(scan.server.app).count).toBe(scansBefore + 2);
    // Compared with the server's latest upload, which rules out that the store completed with the
    // lost paper's id.
    expect(store().examPaperId).toBe((await scan.lastUpload()).examPaperId);
  });
});
