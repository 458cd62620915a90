/**
 * A session that ends while its scan runs, with two accounts on one device, against the stand-in
 * server on a loopback port and real SQLite: the scan stops as a cancellation does, and nothing of
 * it reaches the next account's cache, store or requests.
 */
// First: the module stand-ins must be in place before any app module loads.
import { mockDialogs, mockSettings } from '../__fixtures__/scanStandIns';
import { waitFor } from '@testing-library/react-native';

import { paperStatesOf } from '../../../e2e/server/routes/papers';
import { useNodeFetch } from '../../../test/nodeFetch';
import { allowSlowIo } from '../../../test/slowIo';
import { ACCOUNT_A, ACCOUNT_B, signInAs } from '../../../test/twoAccounts';
import { startScanServer, type ScanServer } from '../__fixtures__/scanHarness';
import { holdCompletionWrite, holdNextAnswer, serverMarkOf } from '../__fixtures__/scanHolds';
import { WEBP_DATA_URI } from '../__fixtures__/uploadImages';
import type { ScanImage } from './processingTypes';

allowSlowIo();

type AppStore = typeof import('../store/appStore').useAppStore;
let useAppStore: AppStore;
let databaseService: typeof import('../../cache/sqlite/databaseService').databaseService;
let authService: typeof import('../../account/session/authService');
let examPaperSync: typeof import('../../cache/sync/examPaperSync');
let scan: ScanServer;
let removeCleanup: () => void;

const store = () => useAppStore.getState();

const page: ScanImage = {
  id: 'img_0', uri: WEBP_DATA_URI, timestamp: 1, processed: false, processing: false, page_number: 1, capture_index: 0,
  metadata: { width: 1, height: 1, size: 0, format: 'webp' },
};

/**
 * Reads the cache through plain SQL and not through the store, so a row that a late write left
 * behind shows up even when the store already looks empty. The params are bound to the question
 * marks in order.
 */
async function rows<T>(sql: string, ...params: string[]): Promise<T[]> {
  const db = await databaseService.getDatabase();
  return db.getAllAsync<T>(sql, params);
}

async function requestsSince<T extends { at: number }>(path: string, since: number): Promise<T[]> {
  const reply = (await (await fetch(`${scan.url}${path}`)).json()) as { requests: T[] };
  return reply.requests.filter((request) => request.at >= since);
}

/**
 * Used where a test claims that nothing happens. There is no condition to wait for then, so the
 * late work is given a fixed stretch of real time to show itself.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('a session that ends while its scan runs', () => {
  useNodeFetch();

  beforeAll(async () => {
    scan = await startScanServer(mockSettings);
    ({ useAppStore } = require('../store/appStore') as typeof import('../store/appStore'));
    ({ databaseService } = require('../../cache/sqlite/databaseService') as typeof import('../../cache/sqlite/databaseService'));
    authService = require('../../account/session/authService');
    examPaperSync = require('../../cache/sync/examPaperSync');
    // As the app installs it at start: every session end empties the cache.
    removeCleanup = (require('../../cache/sync/sessionCacheCleanup') as typeof import('../../cache/sync/sessionCacheCleanup')).installSessionCacheCleanup();
  });
  // The cleanup hook goes first, so that it no longer reacts to a session end once this suite is
  // over.
  afterAll(async () => {
    removeCleanup();
    await scan.server.close();
  });
  beforeEach(async () => {
    for (const level of ['log', 'warn', 'error', 'info'] as const) jest.spyOn(console, level).mockImplementation(() => undefined);
    mockDialogs.length = 0;
    await fetch(`${scan.url}/__test/reset`, { method: 'POST' });
    await databaseService.initialize();
  });
  // The scan is stopped before the cache is deleted, so that a running one does not write into a
  // closed database. Restoring the mocks also puts back the real detail sync that some tests
  // replace.
  afterEach(async () => {
    store().resetProcessing();
    jest.restoreAllMocks();
    await databaseService.closeAndDeleteCache();
  });

  // Two ways for a session to end: the user's own sign-out, and an ordinary request whose
  // rejection makes the app end it. Both must leave the same state, so they share one body;
  // `endSession` has to resolve only when the end is complete, as the checks right after it do not
  // wait.
  it.each([
    ['signing out', () => authService.clearSession()],
    ['a home sync the server rejects with "login_required"', async () => {
      // Sets the reply to the next papers request, which is the one the home sync on the following
      // line makes. The sync must fail, and ending the session is left to the app's own handling
      // of the reason.
      await fetch(`${scan.url}/__test/papers/next-reply?code=1&reason=login_required`);
      await expect(examPaperSync.syncHomeData()).rejects.toThrow();
    }],
  ])('ending it by %s stops the scan; nothing of the scan reaches the next account', async (_case, endSession) => {
    await signInAs(ACCOUNT_A);
    // The pause stretches the scan, so that the session can end after the first question and
    // before the server has finished. Without it the scan could be over before there was anything
    // to stop.
    await scan.setScan({ pauseMs: 150 });
    store().setConfig({ screenContext: 'result' });
    await store().streamProcessImages([{ ...page }]);
    await waitFor(() => expect(store().questions.length).toBe(1));
    // Kept now because the store forgets the id when the session ends, while the later checks on
    // the server and the cache still need it.
    const paperId = store().examPaperId!;
    // A mark of A's, queued while the scan runs.
    await store().setCorrectionResult(store().questions[0].id, 'incorrect');

    await endSession();
    // Taken after the end and not before it, because the rejected home sync is itself a papers
    // request and must not be counted as traffic of the scan.
    const endedAt = Date.now();
    expect(await authService.getSession()).toBeNull();
    // Checked without waiting: when the ending call resolves, the store must already be empty,
    // since the next account may sign in right away.
    expect(store()).toMatchObject({ isProcessing: false, examPaperId: null, sseConnectionState: 'disconnected', questions: [], capturedImages: [] });
    expect(store().postScanCorrectionQueue.size).toBe(0);
    expect(store().correctionResults).toEqual({});

    await signInAs(ACCOUNT_B);
    // The server goes on with A's scan to its end; the app has time to take in whatever still came.
    await waitFor(() => expect(paperStatesOf(scan.server.app).get(paperId)?.fixture.status).toBe('completed'), { timeout: 5000 });
    // The server finishing the paper does not mean the app has dealt with the last events, so they
    // get 400 ms more. The wait for queued snapshot writes below then makes sure the SQL reads a
    // settled cache.
    await sleep(400);
    await (require('../events/streamEventHandlers') as typeof import('../events/streamEventHandlers')).whenStreamSnapshotsWritten();

    expect(await rows('SELECT id FROM exam_papers WHERE id = ?', paperId)).toEqual([]);
    expect(await rows('SELECT id FROM user_questions WHERE exam_paper_id = ?', paperId)).toEqual([]);
    expect(store()).toMatchObject({ isProcessing: false, examPaperId: null, questions: [] });
    expect(await requestsSince('/__test/papers/requests', endedAt)).toEqual([]);
    expect(await requestsSince('/__test/questions/requests', endedAt)).toEqual([]);
    // The stopped stream must be taken as a cancellation. Had it been treated as a connection
    // failure, a dialog about A's scan would have opened in front of B.
    expect(mockDialogs).toEqual([]);

    // B's own home sync leaves B's papers alone in the cache.
    await examPaperSync.syncHomeData();
    // Expects exactly one user id. An empty table would fail too, so this also proves that B's
    // sync really stored something.
    expect(await rows('SELECT DISTINCT user_id FROM exam_papers')).toEqual([{ user_id: ACCOUNT_B.userId }]);
  });

  it('the paper row the finalisation stamps is the scan\'s user\'s, also when the paper had left the cache', async () => {
    await signInAs(ACCOUNT_A);
    await scan.setScan({ pauseMs: 0 });
    // The detail re-sync finds the cache emptied of the paper (as a schema fallback's clearing leaves it) and fails.
    jest.spyOn(examPaperSync, 'syncExamPaperDetail').mockImplementationOnce(async (paperId) => {
      await databaseService.deleteResult(paperId);
      throw new Error('offline');
    });
    store().setConfig({ screenContext: 'result' });
    await store().streamProcessImages([{ ...page }]);
    // The detail re-sync has failed by now, yet the scan must still end as completed: the failure
    // costs the cached detail, not the result.
    await waitFor(() => expect(store()).toMatchObject({ examPaperStatus: 'completed', isProcessing: false }), { timeout: 5000 });
    const paperId = store().examPaperId!;

    // The replaced sync deleted the row, so the one found here was written afresh by the
    // finalisation. It must carry A's id, otherwise a lookup limited to another user could find
    // it; the next check asks as B and expects nothing.
    expect(await rows('SELECT id, user_id FROM exam_papers')).toEqual([{ id: paperId, user_id: ACCOUNT_A.userId }]);
    expect(await databaseService.getResult(paperId, { userId: ACCOUNT_B.userId })).toBeNull();
  });

  describe('a flow of the scan still out when the session ends sends nothing more', () => {
    /** Starts A's scan and waits for its first question; a mark of A's is queued. */
    async function scanOfA(settings: Record<string, string | number>): Promise<string> {
      // The order matters: the scan takes its session when it starts, so A must be signed in
      // first, and the server settings must be in place before the upload.
      await signInAs(ACCOUNT_A);
      await scan.setScan(settings);
      store().setConfig({ screenContext: 'result' });
      await store().streamProcessImages([{ ...page }]);
      await waitFor(() => expect(store().questions.length).toBe(1));
      // The tests look for this value on the server later, so 'incorrect' has to differ from the
      // mark the server gives the question itself.
      await store().setCorrectionResult(store().questions[0].id, 'incorrect');
      return store().examPaperId!;
    }

    async function expectNothingOfTheScanAfter(endedAt: number, paperId: string): Promise<void> {
      // Waits for the server's end of the paper first, so that whatever the scan could still
      // deliver has been given its chance. Callers pass a time taken before the sign-out, which
      // puts requests made during the sign-out under the check as well.
      await waitFor(() => expect(paperStatesOf(scan.server.app).get(paperId)?.fixture.status).toBe('completed'), { timeout: 5000 });
      await sleep(300);
      expect(await requestsSince('/__test/papers/requests', endedAt)).toEqual([]);
      expect(await requestsSince('/__test/questions/requests', endedAt)).toEqual([]);
      expect(await rows('SELECT id FROM exam_papers WHERE id = ?', paperId)).toEqual([]);
      expect(store()).toMatchObject({ isProcessing: false, examPaperId: null, questions: [] });
    }

    /** Holds the next detail sync, before its request, until released. */
    function holdDetailCheck(): { asked: () => boolean; release: () => void } {
      // The promise's executor runs at once, so `release` is set before this function returns,
      // which is what the exclamation mark promises the type checker.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      // Picked up before the spy replaces the property. Reading it from the module inside the
      // replacement would reach the spy and not the real sync.
      const realDetailSync = examPaperSync.syncExamPaperDetail;
      let asked = false;
      jest.spyOn(examPaperSync, 'syncExamPaperDetail').mockImplementationOnce(async (...args) => {
        asked = true;
        await held;
        return realDetailSync(...args);
      });
      // `asked` is returned as a function because a plain boolean would be copied as false and
      // stay so.
      return { asked: () => asked, release };
    }

    it('the give-up whose detail check is held until B has signed in', async () => {
      const paperId = await scanOfA({ pauseMs: 0, stallAfter: 'user_question_created' });
      // The stream falls silent after the first question, which leaves the give-up as the one flow
      // still moving when the session ends.
      const check = holdDetailCheck();
      const abandoning = store().abandonProcessing();
      await waitFor(() => expect(check.asked()).toBe(true));

      // Taken before the sign-out, with the held check not yet sent. If the released check went
      // out under B's session, its request would fall after this moment and fail the test.
      const endedAt = Date.now();
      await authService.clearSession();
      await signInAs(ACCOUNT_B);
      check.release();
      await abandoning;
      await expectNothingOfTheScanAfter(endedAt, paperId);
      // The give-up must not have deleted A's paper with B signed in.
      expect(paperStatesOf(scan.server.app).has(paperId)).toBe(true);
    });

    // The two rows lead the give-up down its two branches. With 0 the first detail read finds the
    // paper finished, and keeping it would send the queued mark; with 5 it reads as in progress,
    // and the paper would be deleted. Neither request may go out under B.
    it.each([
      ['its paper finished: the mark queued during the scan is not sent', 0],
      ['its paper unfinished: the paper is not deleted', 5],
    ])('the give-up that has let the screen go, its detail check answered once B has signed in; %s', async (_case, detailPollsBeforeComplete) => {
      const paperId = await scanOfA({ pauseMs: 0, stallAfter: 'user_question_created', detailPollsBeforeComplete });
      const questionId = store().questions[0].id;
      const check = holdDetailCheck();
      // Leaving comes at once, the detail check still out.
      const left = await Promise.race([store().abandonProcessing().then(() => 'left'), sleep(1000).then(() => 'still waiting')]);
      // The race is lost to the one-second sleep if leaving waits for the detail check, which is
      // held and would not answer by itself.
      expect(left).toBe('left');
      await waitFor(() => expect(check.asked()).toBe(true));

      const endedAt = Date.now();
      await authService.clearSession();
      await signInAs(ACCOUNT_B);
      check.release();
      // The give-up goes on in the background after the screen is free, so the checks below have
      // to wait for that part and not for `abandonProcessing`, which resolved long ago.
      await (require('./processingHandles') as typeof import('./processingHandles')).whenGiveUpLookupsEnded();
      await sleep(300);
      expect(await requestsSince('/__test/papers/requests', endedAt)).toEqual([]);
      expect(await requestsSince('/__test/questions/requests', endedAt)).toEqual([]);
      // Both tables are read without a filter: B has synced nothing in this test, so any row at
      // all would be a leftover of A's.
      expect(await rows('SELECT id FROM exam_papers')).toEqual([]);
      expect(await rows('SELECT id FROM user_questions')).toEqual([]);
      expect(paperStatesOf(scan.server.app).has(paperId)).toBe(true);
      expect(serverMarkOf(scan.server.app, paperId, questionId)).not.toBe('incorrect');
      expect(store()).toMatchObject({ isProcessing: false, examPaperId: null, questions: [] });
    });

    it('the finalisation\'s write of all marks, whose read of a question only the cache holds is answered after the session ended', async () => {
      const paperId = await scanOfA({ pauseMs: 100 });
      // A marked question the store no longer lists: the write first reads which paper it belongs to.
      const cachedOnly = `${paperId}-cached-only`;
      await (await databaseService.getDatabase()).runAsync(
        'INSERT INTO user_questions (id, exam_paper_id, last_seen_at) VALUES (?, ?, ?)', [cachedOnly, paperId, 1],
      );
      store().updateCorrectionResult(cachedOnly, 'incorrect');
      // Set up while the paused scan is still running, so that the hold is there before the
      // finalisation reads. Once it reports held, the finalisation is known to be in the middle of
      // its write.
      const read = holdNextAnswer(databaseService, 'getQuestionsByIds');
      await waitFor(() => expect(read.held()).toBe(true), { timeout: 5000 });

      const endedAt = Date.now();
      await authService.clearSession();
      await signInAs(ACCOUNT_B);
      read.release();
      await expectNothingOfTheScanAfter(endedAt, paperId);
      // Covers the row inserted by hand as well: it belonged to A's paper and must have gone with
      // the session.
      expect(await rows('SELECT id FROM user_questions')).toEqual([]);
    });

    it('a mark pressed during the scan whose session read is answered after the session ended', async () => {
      const paperId = await scanOfA({ pauseMs: 0, stallAfter: 'user_question_created' });
      const questionId = store().questions[0].id;
      // The hold goes on the service object the module exports, whose `getSession` the marking
      // reads. The mark is thus stopped between asking for the session and using the answer.
      const sessionRead = holdNextAnswer(authService.authService, 'getSession');
      const marking = store().setCorrectionResult(questionId, 'correct');
      await waitFor(() => expect(sessionRead.held()).toBe(true));

      const endedAt = Date.now();
      await authService.clearSession();
      await signInAs(ACCOUNT_B);
      sessionRead.release();
      // The press must end without an error even though its session is gone, since a rejection
      // here would fail the test.
      await marking;
      await sleep(100);
      expect(await rows('SELECT id FROM user_questions WHERE exam_paper_id = ?', paperId)).toEqual([]);
      expect(store().postScanCorrectionQueue.size).toBe(0);
      expect(await requestsSince('/__test/questions/requests', endedAt)).toEqual([]);
    });

    it('the give-up\'s look-up for the paper of an upload cut before its first event, answered after B signed in', async () => {
      await signInAs(ACCOUNT_A);
      // The stream is cut after one byte, so the app knows of no paper although the server made
      // one. Five unfinished detail reads mean that a look-up which carried on would find the
      // paper in progress and delete it.
      await scan.setScan({ pauseMs: 0, cutAtByte: 1, detailPollsBeforeComplete: 5 });
      store().setConfig({ screenContext: 'result' });
      await store().streamProcessImages([{ ...page }]);
      await waitFor(() => expect(mockDialogs).toHaveLength(1));
      // The id comes from the server's own record of the upload, as the app was not told it.
      const made = (await scan.lastUpload()).examPaperId!;
      await fetch(`${scan.url}/__test/papers/next-reply?delayMs=300`);
      // Leaving comes at once; the look-up is still waiting for the server.
      await store().abandonProcessing();

      // The look-up's request has already gone out by now and is being delayed, so what is counted
      // from here would be a follow-up, such as the detail read or the delete.
      const endedAt = Date.now();
      await authService.clearSession();
      await signInAs(ACCOUNT_B);
      await (require('./processingHandles') as typeof import('./processingHandles')).whenGiveUpLookupsEnded();
      await sleep(400);
      expect(paperStatesOf(scan.server.app).has(made)).toBe(true);
      expect(await requestsSince('/__test/papers/requests', endedAt)).toEqual([]);
      expect(await rows('SELECT id FROM exam_papers')).toEqual([]);
    });

    it('the finalisation waiting on the completion\'s cache write when the session ends', async () => {
      // Put in place before the scan starts, since the completion write could otherwise slip past
      // while the test is still setting up.
      const completion = holdCompletionWrite();
      const paperId = await scanOfA({ pauseMs: 100 });
      await waitFor(() => expect(completion.held()).toBe(true), { timeout: 5000 });

      // The sign-out waits for the write under way; B's sign-in comes after it.
      const endedAt = Date.now();
      // Not awaited: the sign-out waits for the held write, and that write is released further
      // down, so waiting here would never end. The 100 ms after both calls let them queue behind
      // the write before it goes on.
      const ending = authService.clearSession();
      const signingIn = signInAs(ACCOUNT_B);
      await sleep(100);
      completion.release();
      await ending;
      await signingIn;
      await expectNothingOfTheScanAfter(endedAt, paperId);
    });
  });
});
