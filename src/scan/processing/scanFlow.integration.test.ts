/**
 * A whole scan through the app store: the real scan start, stream client and event handling
 * against the stand-in server's scripted scan on a loopback port, into real SQLite.
 */
// First: the module stand-ins must be in place before any app module loads.
import { mockDialogs, mockSettings } from '../__fixtures__/scanStandIns';
import { waitFor } from '@testing-library/react-native';

import { useNodeFetch } from '../../../test/nodeFetch';
import { allowSlowIo } from '../../../test/slowIo';
import { startScanServer, type ScanServer } from '../__fixtures__/scanHarness';
import { holdCompletionWrite, serverMarkOf } from '../__fixtures__/scanHolds';
import { WEBP_DATA_URI } from '../__fixtures__/uploadImages';
import type { ScanImage } from './processingTypes';

allowSlowIo();

/**
 * A type query is erased when compiled, so it does not load the store module before the server is
 * up. The variables below are filled in `beforeAll` for the same reason.
 */
type AppStore = typeof import('../store/appStore').useAppStore;
let useAppStore: AppStore;
let databaseService: typeof import('../../cache/sqlite/databaseService').databaseService;
let examPaperSync: typeof import('../../cache/sync/examPaperSync');
let whenStreamSnapshotsWritten: typeof import('../events/streamEventHandlers').whenStreamSnapshotsWritten;
let scan: ScanServer;
/**
 * The store state before the first test, actions included, to which `afterEach` returns.
 */
let pristine: ReturnType<AppStore['getState']>;

/**
 * Reads the state anew on each call. A snapshot kept across an `await` would go stale, since
 * updates produce a new state object.
 */
const store = () => useAppStore.getState();

/**
 * The pages carry their image as a data address, so no file is needed. Page numbers start at 1 and
 * capture indexes at 0.
 */
function pages(count: number): ScanImage[] {
  return Array.from({ length: count }, (_, index) => ({
    id: `img_${index}`, uri: WEBP_DATA_URI, timestamp: 1, processed: false, processing: false, page_number: index + 1, capture_index: index,
    metadata: { width: 1, height: 1, size: 0, format: 'webp' },
  }));
}

/**
 * Reads the real SQLite cache directly, so the checks do not depend on the app's own read code.
 * Values are bound to the `?` marks in order.
 */
async function rows<T>(sql: string, ...params: string[]): Promise<T[]> {
  const db = await databaseService.getDatabase();
  return db.getAllAsync<T>(sql, params);
}

/** Every change of the fields that show a scan's progress, in order. */
function recordProgress(): { stages: (string | null)[]; counts: number[]; stop: () => void } {
  const stages: (string | null)[] = [];
  const counts: number[] = [];
  // The listener runs on each store update, so a value is recorded only if it differs from the
  // previous one; setting the same stage twice gives one entry.
  const stop = useAppStore.subscribe((state, previous) => {
    if (state.processingStage !== previous.processingStage) stages.push(state.processingStage);
    if (state.questions.length !== previous.questions.length) counts.push(state.questions.length);
  });
  return { stages, counts, stop };
}

describe('a scan against the stand-in server', () => {
  useNodeFetch();

  beforeAll(async () => {
    scan = await startScanServer(mockSettings);
    // Hosts are read when the modules load, so they load after the server is up.
    ({ useAppStore } = require('../store/appStore') as typeof import('../store/appStore'));
    ({ databaseService } = require('../../cache/sqlite/databaseService') as typeof import('../../cache/sqlite/databaseService'));
    examPaperSync = require('../../cache/sync/examPaperSync');
    ({ whenStreamSnapshotsWritten } = require('../events/streamEventHandlers') as typeof import('../events/streamEventHandlers'));
    // Taken before any test runs, so it holds the store's own actions rather than the wrappers the
    // first test installs.
    pristine = useAppStore.getState();
  });
  afterAll(async () => {
    await scan.server.close();
  });

  beforeEach(async () => {
    for (const level of ['log', 'warn', 'error', 'info'] as const) jest.spyOn(console, level).mockImplementation(() => undefined);
    // Emptied in place, because the dialog mock keeps adding to this same array; a new array would
    // not receive the entries.
    mockDialogs.length = 0;
    // Scan settings live on the server, so an error or a cut scripted by one test would otherwise
    // hit the next.
    await fetch(`${scan.url}/__test/scan/settings/clear`);
    await scan.setScan({ pauseMs: 0 });
    scan.signIn();
    // Needed before each test because `afterEach` deletes the cache.
    await databaseService.initialize();
  });
  afterEach(async () => {
    // A save still running would write into a database that is about to be closed and deleted, so
    // the teardown waits for it first.
    await waitFor(() => expect(store().isInitialSaveInProgress).toBe(false));
    store().resetProcessing();
    // `true` replaces the whole state instead of merging, which also removes wrapped actions and
    // leftover keys. The spread gives the store a fresh object, so `pristine` itself is not handed
    // over.
    useAppStore.setState({ ...pristine }, true);
    jest.restoreAllMocks();
    await databaseService.closeAndDeleteCache();
  });

  it('fills the store event by event, finalises in order and leaves the whole paper in the cache', async () => {
    const order: string[] = [];
    // The real actions are taken out first; a wrapper that looked its action up in the store later
    // would call itself.
    const { flushPostScanCorrections, saveAllCorrectionResults, saveResultsOnComplete } = store();
    // Each wrapper notes its name and then runs the real action, so the order is recorded without
    // changing what the scan does.
    useAppStore.setState({
      flushPostScanCorrections: async () => {
        order.push('flush');
        await flushPostScanCorrections();
      },
      saveAllCorrectionResults: async (...args) => {
        order.push('marks');
        await saveAllCorrectionResults(...args);
      },
      saveResultsOnComplete: async (...args) => {
        order.push('cached');
        await saveResultsOnComplete(...args);
      },
    });
    const realDetailSync = examPaperSync.syncExamPaperDetail;
    // The spy works because the module was loaded with `require` and its export is looked up at
    // the call. It notes the step and passes on to the real sync.
    jest.spyOn(examPaperSync, 'syncExamPaperDetail').mockImplementation(async (...args) => {
      order.push('detail');
      return realDetailSync(...args);
    });
    store().setConfig({ screenContext: 'result' });
    // Recording starts before the scan, otherwise the first stage, `uploading`, would be missed.
    const progress = recordProgress();

    // Resolves once the stream is connected, not when the scan ends, which leaves time to mark a
    // question below.
    await store().streamProcessImages(pages(2));
    expect(store().sseConnectionState).toBe('connected');

    // The user marks the first question while the scan still runs.
    await waitFor(() => expect(store().questions.length).toBeGreaterThan(0));
    const marked = store().questions[0].id;
    await store().setCorrectionResult(marked, 'correct');

    // The stage returns to null after the finalising steps, so this waits for the end of the whole
    // scan.
    await waitFor(() => expect(store().processingStage).toBeNull());
    progress.stop();
    const paperId = store().examPaperId;
    const upload = await scan.lastUpload();
    // The id is compared with the server's own record of the upload, not with another value from
    // the store.
    expect(paperId).toBe(upload.examPaperId);
    expect(upload.parts.map((part) => [part.filename, part.contentType])).toEqual([
      ['image_0.webp', 'image/webp'],
      ['image_1.webp', 'image/webp'],
    ]);

    expect(progress.stages).toEqual(['uploading', 'preprocessing', 'analyzing', 'saving_corrections', null]);
    // Questions arrive one at a time. The script gives two for each page, so two pages end at
    // four.
    expect(progress.counts).toEqual([1, 2, 3, 4]);
    // The user's marks are sent and saved before the detail is fetched again, and the paper is
    // saved as complete last.
    expect(order).toEqual(['flush', 'marks', 'detail', 'cached']);
    expect(store()).toMatchObject({ isProcessing: false, sseConnectionState: 'disconnected', showProcessingIndicator: false, examPaperStatus: 'completed' });
    expect(store().examPaperTitle).toBeTruthy();
    // The stand-in names enhanced photos by key only: the pages show them, and stay unprocessed by the rule for keys.
    expect(store().capturedImages.every((page) => page.uri.startsWith(`${scan.url}/photos/`) && !page.processing)).toBe(true);
    expect(Object.keys(store().learningPoints).length).toBeGreaterThan(0);

    const [paper] = await rows<{ id: string; title: string; detail_cached_at: number | null }>('SELECT id, title, detail_cached_at FROM exam_papers WHERE id = ?', paperId!);
    expect(paper.title).toBe(store().examPaperTitle);
    expect(paper.detail_cached_at).not.toBeNull();
    expect(await rows('SELECT page_number FROM exam_paper_photos WHERE exam_paper_id = ? ORDER BY page_number', paperId!)).toEqual([
      { page_number: 1 },
      { page_number: 2 },
    ]);
    const questions = await rows<{ id: string; correction_result: string }>('SELECT id, correction_result FROM user_questions WHERE exam_paper_id = ?', paperId!);
    expect(questions).toHaveLength(4);
    // The mark set during the scan must survive the detail sync and the final save.
    expect(questions.find((q) => q.id === marked)?.correction_result).toBe('correct');
    const [{ n }] = await rows<{ n: number }>('SELECT COUNT(*) AS n FROM ref_learning_points');
    expect(n).toBe(Object.keys(store().learningPoints).length);
    expect(store().correctionResults[marked]).toBe('correct');
  });

  it('keeps rows and a completion naming another paper out of the store and the cache', async () => {
    // Makes the server mix rows of another paper into the stream.
    await scan.setScan({ otherPaperRows: 1 });
    store().setConfig({ screenContext: 'result' });
    await store().streamProcessImages(pages(1));
    await waitFor(() => expect(store().processingStage).toBeNull());
    // Taken from the server, so a store that had wrongly switched to the other paper would not
    // agree with it.
    const paperId = (await scan.lastUpload()).examPaperId!;
    expect(store()).toMatchObject({ examPaperId: paperId, isProcessing: false, sseConnectionState: 'disconnected' });
    expect(store().questions.map((question) => question.exam_paper_id)).toEqual([paperId, paperId]);
    // The table starts empty for each test, so a single row shows that the other paper was not
    // cached either.
    expect(await rows('SELECT id FROM exam_papers')).toEqual([{ id: paperId }]);
    expect(await rows<{ exam_paper_id: string }>('SELECT DISTINCT exam_paper_id FROM user_questions')).toEqual([{ exam_paper_id: paperId }]);
  });

  it('ends an "error" event in the parse dialog of the screen', async () => {
    await scan.setScan({ errorAfter: 'photo_enhanced' });
    store().setConfig({ screenContext: 'result' });
    await store().streamProcessImages(pages(1));
    await waitFor(() => expect(store().processingStage).toBe('error'));
    // This server text is shown to the user as it came, unlike the raw texts in the table of cases
    // below.
    expect(store()).toMatchObject({ error: '试卷识别失败，请重新拍摄', examPaperStatus: 'failed', sseConnectionState: 'error', isProcessing: false, lastErrorContext: 'result' });
    expect(mockDialogs.at(-1)).toMatchObject({ title: '解析失败', description: '试卷识别失败，请重新拍摄', confirmText: '重新解析', cancelText: '返回首页' });
  });

  it('caches the mark the user set during the scan over a later streamed one, also when the scan then fails', async () => {
    // The first question streams "unknown", then its update "correct"; the user says "incorrect" in between.
    await scan.setScan({ pauseMs: 150, errorAfter: 'user_question_updated' });
    store().setConfig({ screenContext: 'result' });
    await store().streamProcessImages(pages(1));
    await waitFor(() => expect(store().questions.length).toBe(1));
    const questionId = store().questions[0].id;
    await store().setCorrectionResult(questionId, 'incorrect');

    await waitFor(() => expect(store().processingStage).toBe('error'));
    expect(store().correctionResults[questionId]).toBe('incorrect');
    // Cache writes may still be under way when the stage already shows the error, so they are
    // awaited before the row is read.
    await whenStreamSnapshotsWritten();
    expect(await rows('SELECT correction_result FROM user_questions WHERE id = ?', questionId)).toEqual([{ correction_result: 'incorrect' }]);
  });

  it('keeps in the cache a mark the user sets while the finalisation re-syncs the paper', async () => {
    const realDetailSync = examPaperSync.syncExamPaperDetail;
    let questionId = '';
    let userMark: 'correct' | 'incorrect' = 'incorrect';
    jest.spyOn(examPaperSync, 'syncExamPaperDetail').mockImplementation(async (...args) => {
      // The marks were flushed and saved; the user changes one now, with the scan still finishing.
      questionId = store().questions[0].id;
      // Picks a value other than the current one, so the later check cannot pass just because
      // nothing changed.
      userMark = store().correctionResults[questionId] === 'incorrect' ? 'correct' : 'incorrect';
      await store().setCorrectionResult(questionId, userMark);
      // The real sync runs after the mark is set, so its write to the cache comes later and could
      // overwrite the mark.
      return realDetailSync(...args);
    });
    store().setConfig({ screenContext: 'result' });
    await store().streamProcessImages(pages(1));
    await waitFor(() => expect(store().processingStage).toBeNull());

    // The flush ran before the detail sync, so a mark set during the sync has missed it and must
    // still be queued.
    expect(store().postScanCorrectionQueue.has(questionId)).toBe(true);
    expect(await rows('SELECT correction_result FROM user_questions WHERE id = ?', questionId)).toEqual([{ correction_result: userMark }]);
  });

  it('a finalisation that a new scan overtook sends only its own paper\'s marks and leaves the new scan\'s queue alone', async () => {
    // The pause between events leaves time to mark the question before the first scan completes.
    await scan.setScan({ pauseMs: 150 });
    store().setConfig({ screenContext: 'result' });
    await store().streamProcessImages(pages(1));
    await waitFor(() => expect(store().questions.length).toBe(1));
    const paperId = store().examPaperId!;
    const questionId = store().questions[0].id;
    await store().setCorrectionResult(questionId, 'incorrect');
    // The completion's cache write is held: the finalisation waits for it, and a new scan starts meanwhile.
    const completion = holdCompletionWrite();
    // Makes sure the first scan is in the middle of its finalisation before the second one starts.
    await waitFor(() => expect(completion.held()).toBe(true));

    // The second scan stops after its first question and stays open, so it is still running when
    // the first finalisation goes on.
    await scan.setScan({ pauseMs: 0, stallAfter: 'user_question_created' });
    await store().streamProcessImages(pages(1));
    await waitFor(() => expect(store().questions.length).toBe(1));
    const next = store().examPaperId!;
    const nextQuestion = store().questions[0].id;
    await store().setCorrectionResult(nextQuestion, 'incorrect');
    completion.release();

    // Looks the mark up on the server itself, which shows whether it was really sent and for which
    // paper.
    const serverMark = (id: string, question: string) => serverMarkOf(scan.server.app, id, question);
    await waitFor(() => expect(serverMark(paperId, questionId)).toBe('incorrect'));
    // Counts the paper only once `detail_cached_at` is set, so it turns 1 when the overtaken
    // finalisation has finished its save.
    await waitFor(async () => expect((await rows<{ n: number }>('SELECT COUNT(*) AS n FROM exam_papers WHERE id = ? AND detail_cached_at IS NOT NULL', paperId))[0].n).toBe(1));
    expect(await rows('SELECT correction_result FROM user_questions WHERE id = ?', questionId)).toEqual([{ correction_result: 'incorrect' }]);
    expect(store()).toMatchObject({ examPaperId: next, isProcessing: true, sseConnectionState: 'connected' });
    // The queue is shared by both scans. Had the first finalisation cleared or sent all of it, the
    // new mark would be gone from here or already be on the server.
    expect([...store().postScanCorrectionQueue.keys()]).toEqual([nextQuestion]);
    expect(serverMark(next, nextQuestion)).not.toBe('incorrect');
    store().resetProcessing();
  });

  // Three kinds of text unfit for a dialog. The last repeats 7 characters 40 times, 280 in all, so
  // it is turned down for its length and not for its language.
  it.each([
    ['an English status line', 'Internal Server Error'],
    ['an error page', '<html><head><title>502 Bad Gateway</title></head><body>nginx</body></html>'],
    ['an over-long Chinese text', '服务器内部错误'.repeat(40)],
  ])('shows the fixed message for %s and logs the raw text', async (_case, errorMessage) => {
    await scan.setScan({ errorAfter: 'photo_enhanced', errorMessage });
    store().setConfig({ screenContext: 'result' });
    await store().streamProcessImages(pages(1));
    await waitFor(() => expect(store().processingStage).toBe('error'));
    expect(store().error).toBe('服务器连接异常，请稍后重试');
    expect(mockDialogs.at(-1)).toMatchObject({ title: '解析失败', description: '服务器连接异常，请稍后重试' });
    // Joins the arguments of all warnings into one text, so the check does not depend on which
    // call or argument carries the message. Comparing the first 20 characters leaves room for a
    // shortened log.
    const logged = (console.warn as jest.Mock).mock.calls.flat().map(String).join('\n');
    expect(logged).toContain(errorMessage.slice(0, 20));
  });

  it('offers a new pick of pages for a validation error', async () => {
    // The stage sent with the error decides the button: a validation error asks for other
    // pictures, where the parse errors above offer a retry.
    await scan.setScan({ errorAfter: 'start', errorStage: 'validation', errorMessage: '请上传试卷照片' });
    store().setConfig({ screenContext: 'result' });
    await store().streamProcessImages(pages(1));
    await waitFor(() => expect(mockDialogs).toHaveLength(1));
    expect(mockDialogs[0]).toMatchObject({ description: '请上传试卷照片', confirmText: '重新选择图片' });
  });

  it('reports an HTTP 500 on the capture screen with one button', async () => {
    await scan.setScan({ status: 500 });
    store().setConfig({ screenContext: 'capture' });
    // The start may reject or resolve on an HTTP error; the test accepts both and judges by the
    // state that follows.
    await store().streamProcessImages(pages(1)).catch(() => undefined);
    await waitFor(() => expect(store().processingStage).toBe('error'));
    expect(store()).toMatchObject({ isProcessing: false, sseConnectionState: 'error', lastErrorContext: 'capture' });
    expect(mockDialogs.at(-1)).toMatchObject({ confirmText: '我知道了', cancelText: null });
    // Either title passes, since the test does not fix whether the failure is reported as a
    // connection or a start error.
    expect(['网络连接异常', '启动失败']).toContain(mockDialogs.at(-1)?.title);
  });

  it('follows a stream cut after the paper exists by polling its detail, and keeps what arrived', async () => {
    // The connection ends after the first question, when the paper id is already known, so the
    // scan can go on by polling.
    await scan.setScan({ cutAfter: 'user_question_created' });
    store().setConfig({ screenContext: 'result' });
    const dialogs = mockDialogs.length;
    await store().streamProcessImages(pages(1));
    await waitFor(() => expect(store().examPaperStatus).toBe('completed'));
    expect(store()).toMatchObject({ isProcessing: false, sseConnectionState: 'disconnected', processingStage: null, isResumeInProgress: false });
    // A cut that polling makes good must not show the user a failure dialog.
    expect(mockDialogs).toHaveLength(dialogs);
    const paperId = store().examPaperId!;
    // The stream delivered one question before the cut, so the second can only have come through
    // the polled detail.
    expect(store().questions).toHaveLength(2);
    expect(await rows('SELECT id FROM user_questions WHERE exam_paper_id = ?', paperId)).toHaveLength(2);
  });
});
