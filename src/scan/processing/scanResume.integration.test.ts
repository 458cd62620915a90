/**
 * A scan whose stream is cut once the paper exists, against the stand-in server on a loopback
 * port and real SQLite: the app follows the scan by polling the paper's detail, the paper ends
 * complete in the store and the cache, and the mark set while the stream was gone reaches both.
 */
// First: the module stand-ins must be in place before any app module loads.
import { mockDialogs, mockSettings } from '../__fixtures__/scanStandIns';
import { waitFor } from '@testing-library/react-native';

import { paperStatesOf } from '../../../e2e/server/routes/papers';
import { useNodeFetch } from '../../../test/nodeFetch';
import { allowSlowIo } from '../../../test/slowIo';
import { startScanServer, type ScanServer } from '../__fixtures__/scanHarness';
import { serverMarkOf } from '../__fixtures__/scanHolds';
import { WEBP_DATA_URI } from '../__fixtures__/uploadImages';
import type { ScanImage } from './processingTypes';

allowSlowIo();

type AppStore = typeof import('../store/appStore').useAppStore;
let useAppStore: AppStore;
let databaseService: typeof import('../../cache/sqlite/databaseService').databaseService;
let scan: ScanServer;

const store = () => useAppStore.getState();

const page: ScanImage = {
  id: 'img_0', uri: WEBP_DATA_URI, timestamp: 1, processed: false, processing: false, page_number: 1, capture_index: 0,
  metadata: { width: 1, height: 1, size: 0, format: 'webp' },
};

/** Counts the paper-detail syncs and holds the second one (the poll that finds the paper complete) until released. */
function holdSecondDetailPoll(): { calls: () => number; release: () => void } {
  const examPaperSync = require('../../cache/sync/examPaperSync') as typeof import('../../cache/sync/examPaperSync');
  const realDetailSync = examPaperSync.syncExamPaperDetail;
  let release!: () => void;
  const secondPollHeld = new Promise<void>((resolve) => (release = resolve));
  let calls = 0;
  jest.spyOn(examPaperSync, 'syncExamPaperDetail').mockImplementation(async (...args) => {
    calls += 1;
    if (calls === 2) await secondPollHeld;
    return realDetailSync(...args);
  });
  return { calls: () => calls, release };
}

describe('a scan cut after the paper event', () => {
  useNodeFetch();

  beforeAll(async () => {
    scan = await startScanServer(mockSettings);
    ({ useAppStore } = require('../store/appStore') as typeof import('../store/appStore'));
    ({ databaseService } = require('../../cache/sqlite/databaseService') as typeof import('../../cache/sqlite/databaseService'));
  });
  afterAll(() => scan.server.close());
  beforeEach(async () => {
    for (const level of ['log', 'warn', 'error', 'info'] as const) jest.spyOn(console, level).mockImplementation(() => undefined);
    // Polls a few milliseconds apart instead of seconds.
    jest.spyOn(require('./processingHelpers'), 'getResumeDelayMs').mockReturnValue(40);
    await fetch(`${scan.url}/__test/scan/settings/clear`);
    scan.signIn();
    await databaseService.initialize();
  });
  afterEach(async () => {
    store().resetProcessing();
    jest.restoreAllMocks();
    await databaseService.closeAndDeleteCache();
  });

  it('polls the detail until the paper is complete, keeping the mark set meanwhile', async () => {
    // The stream is cut after the first question; the server finishes the scan at the second detail
    // call, which waits until the user has marked the question.
    await scan.setScan({ pauseMs: 0, cutAfter: 'user_question_created', questionsPerPage: 3, detailPollsBeforeComplete: 1 });
    const polls = holdSecondDetailPoll();
    const stages: unknown[] = [];
    const unsubscribe = useAppStore.subscribe((state) => {
      if (stages.at(-1) !== state.processingStage) stages.push(state.processingStage);
    });
    store().setConfig({ screenContext: 'result' });
    await store().streamProcessImages([{ ...page }]);

    await waitFor(() => expect(polls.calls()).toBe(2));
    unsubscribe();
    expect(stages).toContain('resuming');
    expect(store()).toMatchObject({ isProcessing: true, error: undefined, isResumeInProgress: true });
    expect(store().questions).toHaveLength(1);
    const questionId = store().questions[0].id;
    // The server will call this one correct; the user says otherwise while the stream is gone.
    await store().setCorrectionResult(questionId, 'incorrect');
    expect(store().postScanCorrectionQueue.has(questionId)).toBe(true);
    polls.release();

    await waitFor(() => expect(store().examPaperStatus).toBe('completed'));
    await waitFor(() => expect(store().postScanCorrectionQueue.size).toBe(0));
    expect(store()).toMatchObject({ isProcessing: false, sseConnectionState: 'disconnected', processingStage: null, isResumeInProgress: false, bottomSheetVisible: true });
    expect(mockDialogs).toEqual([]);
    const paperId = store().examPaperId!;
    expect(store().questions).toHaveLength(3);
    expect(store().correctionResults[questionId]).toBe('incorrect');
    expect(store().correctionSyncState[questionId]).toMatchObject({ status: 'idle' });

    const db = await databaseService.getDatabase();
    const cachedPaper = await db.getFirstAsync<{ status: string; title: string }>('SELECT status, title FROM exam_papers WHERE id = ?', [paperId]);
    expect(cachedPaper).toEqual({ status: 'completed', title: '七年级数学单元测验' });
    const cachedQuestions = await db.getAllAsync<{ id: string; correction_result: string }>(
      'SELECT id, correction_result FROM user_questions WHERE exam_paper_id = ? ORDER BY id',
      [paperId],
    );
    expect(cachedQuestions).toHaveLength(3);
    expect(cachedQuestions.find((row) => row.id === questionId)?.correction_result).toBe('incorrect');
    const serverQuestion = paperStatesOf(scan.server.app).get(paperId)?.fixture.questions.find((entry) => entry.id === questionId);
    expect(serverQuestion?.mark).toBe('incorrect');
  });

  it('takes the finished paper\'s marks over those streamed before the cut', async () => {
    // Cut after the first question, streamed "unknown"; the server finishes it "correct" (and the second "incorrect").
    await scan.setScan({ pauseMs: 0, cutAfter: 'user_question_created', detailPollsBeforeComplete: 1 });
    store().setConfig({ screenContext: 'result' });
    await store().streamProcessImages([{ ...page }]);
    await waitFor(() => expect(store().isResumeInProgress).toBe(true));
    const [first] = store().questions;
    expect(store().correctionResults[first.id] ?? 'unknown').toBe('unknown');

    await waitFor(() => expect(store().examPaperStatus).toBe('completed'));
    await waitFor(() => expect(store().isProcessing).toBe(false));
    const second = store().questions[1];
    expect(store().correctionResults).toMatchObject({ [first.id]: 'correct', [second.id]: 'incorrect' });
    expect(store().questions.map((question) => question.correction_result)).toEqual(['correct', 'incorrect']);
  });

  it('falls back to the finished paper\'s mark, not the one streamed before the cut, when the user\'s change fails to send', async () => {
    await scan.setScan({ pauseMs: 0, cutAfter: 'user_question_created', detailPollsBeforeComplete: 1 });
    const polls = holdSecondDetailPoll();
    store().setConfig({ screenContext: 'result' });
    await store().streamProcessImages([{ ...page }]);
    await waitFor(() => expect(polls.calls()).toBe(2));
    const questionId = store().questions[0].id;
    // Streamed "unknown" before the cut; the finished paper calls it "correct"; the user's "incorrect" never gets through.
    await store().setCorrectionResult(questionId, 'incorrect');
    for (let attempt = 0; attempt < 2; attempt += 1) await fetch(`${scan.url}/__test/questions/next-reply?status=500`);
    polls.release();

    await waitFor(() => expect(store().examPaperStatus).toBe('completed'));
    await waitFor(() => expect(store().postScanCorrectionQueue.size).toBe(0));
    await waitFor(() => expect(store().isProcessing).toBe(false));
    expect(store().correctionSyncState[questionId]).toBeUndefined();
    expect(store().correctionResults[questionId]).toBe('correct');
    expect(store().questions[0].correction_result).toBe('correct');
    const db = await databaseService.getDatabase();
    const row = await db.getFirstAsync<{ correction_result: string }>('SELECT correction_result FROM user_questions WHERE id = ?', [questionId]);
    expect(row?.correction_result).toBe('correct');
  });

  it('keeps the mark set during the scan in the cache and the list across a poll that finds the paper unfinished', async () => {
    await scan.setScan({ pauseMs: 0, cutAfter: 'user_question_created', detailPollsBeforeComplete: 50 });
    const examPaperSync = require('../../cache/sync/examPaperSync') as typeof import('../../cache/sync/examPaperSync');
    const realDetailSync = examPaperSync.syncExamPaperDetail;
    let synced = 0;
    jest.spyOn(examPaperSync, 'syncExamPaperDetail').mockImplementation(async (...args) => {
      await realDetailSync(...args);
      synced += 1;
    });
    store().setConfig({ screenContext: 'result' });
    await store().streamProcessImages([{ ...page }]);
    await waitFor(() => expect(synced).toBeGreaterThan(0));
    const questionId = store().questions[0].id;
    await store().setCorrectionResult(questionId, 'incorrect');
    const before = synced;
    await waitFor(() => expect(synced).toBeGreaterThan(before + 1));

    expect(store()).toMatchObject({ isProcessing: true, isResumeInProgress: true, examPaperStatus: 'parsing' });
    const db = await databaseService.getDatabase();
    const row = await db.getFirstAsync<{ correction_result: string }>('SELECT correction_result FROM user_questions WHERE id = ?', [questionId]);
    expect(row?.correction_result).toBe('incorrect');
    expect(store().questions.find((question) => question.id === questionId)?.correction_result).toBe('incorrect');
  });

  it('holds the paper unfinished for the chosen number of detail calls, then completes it', async () => {
    await scan.setScan({ pauseMs: 0, cutAfter: 'photo_enhanced', detailPollsBeforeComplete: 2 });
    const detail = jest.spyOn(require('../../cache/sync/examPaperSync'), 'syncExamPaperDetail');
    await store().streamProcessImages([{ ...page }]);
    await waitFor(() => expect(store().examPaperStatus).toBe('completed'));
    expect(detail).toHaveBeenCalledTimes(3);
    expect(store().questions).toHaveLength(2);
  });

  it('a completed resume that a new scan overtook while its marks were sent leaves the new scan alone', async () => {
    await scan.setScan({ pauseMs: 0, cutAfter: 'user_question_created', detailPollsBeforeComplete: 1 });
    const polls = holdSecondDetailPoll();
    store().setConfig({ screenContext: 'result' });
    await store().streamProcessImages([{ ...page }]);
    await waitFor(() => expect(polls.calls()).toBe(2));
    const paperId = store().examPaperId!;
    const questionId = store().questions[0].id;
    await store().setCorrectionResult(questionId, 'incorrect');
    // The mark's sending at the resume's end is slow; a new scan starts meanwhile and queues a mark of its own.
    await fetch(`${scan.url}/__test/questions/next-reply?delayMs=800`);
    const sentSince = Date.now();
    polls.release();
    const questionCalls = async () =>
      ((await (await fetch(`${scan.url}/__test/questions/requests`)).json()) as { requests: { at: number }[] }).requests.filter(
        (request) => request.at >= sentSince,
      ).length;
    await waitFor(async () => expect(await questionCalls()).toBe(1));

    await scan.setScan({ pauseMs: 0, cutAfter: 'none', detailPollsBeforeComplete: 0, stallAfter: 'user_question_created' });
    await store().streamProcessImages([{ ...page }]);
    await waitFor(() => expect(store().questions).toHaveLength(1));
    const next = store().examPaperId!;
    const nextQuestion = store().questions[0].id;
    await store().setCorrectionResult(nextQuestion, 'incorrect');

    await waitFor(() => expect(serverMarkOf(scan.server.app, paperId, questionId)).toBe('incorrect'));
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(store()).toMatchObject({ examPaperId: next, isProcessing: true, sseConnectionState: 'connected', processingStage: 'analyzing' });
    expect([...store().postScanCorrectionQueue.keys()]).toEqual([nextQuestion]);
    expect(serverMarkOf(scan.server.app, next, nextQuestion)).not.toBe('incorrect');
  });
});
