/*
 * Drives the ways a scan can end (silence, completion, being given up) and the loading of a saved
 * paper, through the real processing and correctness slices. Each test builds its own store with
 * `harness`, whose fake stream client sends nothing by itself: it records the options of each
 * start, and the test plays the server by calling `onEvent` or `onComplete` on them. Paper ids are
 * put into the store by hand after the start. Results are read from the store state, the effect
 * mocks and the recorded file and paper deletes.
 */
import { waitFor } from '@testing-library/react-native';
import { create } from 'zustand';

import { __secureStoreMemory } from '../../../test/mocks/expoSecureStore';
import { allowSlowIo } from '../../../test/slowIo';
import { deleteExamPaper } from '../../cache/sync/examPaperApi';
import { databaseService } from '../../cache/sqlite/databaseService';
import { deleteFileIfExists } from '../../platform/files/fileSystem';
import * as savedResult from '../../result/data/savedResult';
import { storeSession } from '../__fixtures__/scanHarness';
import { createQuestionCorrectnessSlice } from '../store/correctnessSlice';
import type { ProcessingStoreView, ScanStreamEvent } from './processingActions';
import { createQuestionProcessingSlice } from '../store/processingSlice';
import type { ScanImage } from './processingTypes';
import type { ScanEffects } from './scanEffects';
import { STREAM_IDLE_TIMEOUT_MS, type ScanStartDependencies, type ScanStreamClient } from './scanStart';
import { STREAM_STALL_CHECK_MS } from './scanStallCheck';
import { pendingScanUploadFiles } from './scanUploadFiles';
import { whenGiveUpLookupsEnded } from './processingHandles';

allowSlowIo();

jest.mock('../../utils/buildSettings', () => ({ buildSettings: { apiHost: 'https://api.example.com', devApiHost: '', photoStorageBaseUrl: 'https://oss.example.com/photos/' } }));
// `confirm` returns a promise that does not settle, as if the user left the dialog open, so no
// test moves on through a dialog answer.
jest.mock('../../ui/ConfirmDialog', () => ({ confirm: jest.fn(() => new Promise(() => undefined)), updateConfirmDialog: jest.fn(), resolveConfirmDialog: jest.fn() }));
// The module keeps its real exports apart from the delete call, which the tests answer themselves.
jest.mock('../../cache/sync/examPaperApi', () => ({ ...jest.requireActual('../../cache/sync/examPaperApi'), deleteExamPaper: jest.fn() }));
// No real file is touched. Every existence check says yes, and deletes are recorded in
// `fileDelete` so that tests can compare the exact addresses.
jest.mock('../../platform/files/fileSystem', () => ({
  fileSystemAvailable: true,
  getCacheDirectory: () => 'file:///cache/',
  fileExists: jest.fn(async () => true),
  deleteFileIfExists: jest.fn(async () => undefined),
}));

const remoteDelete = deleteExamPaper as jest.MockedFunction<typeof deleteExamPaper>;
const fileDelete = deleteFileIfExists as jest.MockedFunction<typeof deleteFileIfExists>;
type StreamCall = Parameters<ScanStreamClient['streamProcess']>[0];

/**
 * Each call gives an independent store with its own recorded calls, so one test can run two scans
 * that share neither state nor mocks.
 */
function harness() {
  const calls: StreamCall[] = [];
  // The detail sync resolves at once and writes nothing, so what a resume finds in the cache
  // depends on the spies a test sets up.
  const effects: jest.Mocked<ScanEffects> = {
    showFailureDialog: jest.fn(),
    closeRetryDialogAsConfirmed: jest.fn(),
    showErrorToast: jest.fn(),
    syncExamPaperDetail: jest.fn(async (_id: string, _options?: { signal?: AbortSignal }) => undefined),
    syncHomeData: jest.fn(async () => undefined),
  };
  const deps: ScanStartDependencies = {
    streamClient: { streamProcess: jest.fn(async (options: StreamCall) => void calls.push(options)), disconnect: jest.fn() },
    compressImageForUpload: jest.fn(async (uri: string) => ({
      uri: `file:///cache/ImageManipulator/${uri.split('/').pop()!.replace(/\.\w+$/, '-small.webp')}`,
      width: 1800,
      height: 2400,
      size: 5,
      format: 'webp',
    })),
    ensureSchemaReady: async () => undefined,
    effects,
  };
  // The correctness slice is included because the processing slice works on the same combined
  // store view.
  const store = create<ProcessingStoreView>()((set, get) => ({
    ...createQuestionCorrectnessSlice(set, get),
    ...createQuestionProcessingSlice(set, get, { effects, scanStart: () => deps }),
  }));
  return { store, calls, effects, deps };
}

/**
 * A function rather than a shared constant, because a start changes the page in place: its `uri`
 * afterwards names the upload file.
 */
const photo = (): ScanImage => ({
  id: 'img_0', uri: 'file:///cache/Camera/p0.jpg', timestamp: 1, processed: false, processing: false, page_number: 1, capture_index: 0,
  metadata: { width: 3000, height: 4000, size: 1, format: 'jpeg' },
});

/**
 * Carries no rows, so it brings no paper id; tests that need one set `examPaperId` themselves.
 */
const paperEvent: ScanStreamEvent = { event: 'exam_paper_created', data: { db: [] } };

beforeEach(() => {
  for (const level of ['log', 'warn', 'error'] as const) jest.spyOn(console, level).mockImplementation(() => undefined);
  jest.spyOn(databaseService, 'hasExamPaper').mockResolvedValue(true);
  jest.spyOn(databaseService, 'deleteResult').mockResolvedValue(undefined);
  // A reset also drops answers queued by an earlier test, so the successful reply has to be given
  // again. `fileDelete` below is only cleared, which keeps its implementation.
  remoteDelete.mockReset().mockResolvedValue({ code: 0 });
  fileDelete.mockClear();
});
afterEach(() => {
  // Only the first group uses fake timers; switching back here keeps them from reaching the groups
  // that wait in real time.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a stream that stays silent', () => {
  // These three stay real so that code waiting on them still proceeds while the clock is moved by
  // hand.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));

  it('reads as a network drop after 120 s without events once the paper is known, each event restarting the wait', async () => {
    const { store, calls, deps, effects } = harness();
    await store.getState().streamProcessImages([photo()]);
    // A known paper is what makes silence a network drop to resume from. Without an id the same
    // silence ends as a failed start, as the last test of this group shows.
    store.setState({ examPaperId: 'p1' });
    await jest.advanceTimersByTimeAsync(STREAM_IDLE_TIMEOUT_MS - 1000);
    calls[0].onEvent({ event: 'photo_enhanced', data: { db: [] } });
    // Almost two full waits have now passed, 119 s and 119 s, but only 119 s since the event. The
    // 1 s below completes the wait counted from that event.
    await jest.advanceTimersByTimeAsync(STREAM_IDLE_TIMEOUT_MS - 1000);
    expect(deps.streamClient.disconnect).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1000);
    expect(deps.streamClient.disconnect).toHaveBeenCalled();
    // The resume's first poll asks for the detail at once.
    expect(effects.syncExamPaperDetail).toHaveBeenCalledWith('p1', expect.anything());
  });

  it('leaves the scan to its stream when an event arrives while the silent stream\'s detail is asked', async () => {
    const { store, calls, deps, effects } = harness();
    // The cache calls the paper completed, so the check would have grounds to end the scan; the
    // event arriving meanwhile is what must hold it back.
    jest.spyOn(databaseService, 'getExamPaperMeta').mockResolvedValue({ id: 'p1', status: 'completed' } as never);
    let answerDetail!: () => void;
    // Holds the detail request open until the test calls `answerDetail`, which is assigned when
    // the request is made. That opens the gap in which the event arrives.
    effects.syncExamPaperDetail.mockImplementation(() => new Promise<void>((resolve) => (answerDetail = resolve)));
    await store.getState().streamProcessImages([photo()]);
    store.setState({ examPaperId: 'p1', sseConnectionState: 'connected' });
    await jest.advanceTimersByTimeAsync(STREAM_STALL_CHECK_MS);
    expect(effects.syncExamPaperDetail).toHaveBeenCalledTimes(1);
    calls[0].onEvent({ event: 'photo_enhanced', data: { db: [] } });
    answerDetail();
    // Moving the clock by zero lets the promise callbacks behind the answer run before the state
    // is checked.
    await jest.advanceTimersByTimeAsync(0);
    expect(deps.streamClient.disconnect).not.toHaveBeenCalled();
    expect(store.getState()).toMatchObject({ isProcessing: true, processingStage: 'analyzing' });
  });

  it('follows a completed paper by polling when loading it fails after the silent stream was closed', async () => {
    const { store, deps, effects } = harness();
    jest.spyOn(databaseService, 'getExamPaperMeta').mockResolvedValue({ id: 'p1', status: 'completed' } as never);
    const completed = { pageData: { questions: [] }, sessionData: {}, summary: null, detailCachedAt: null, title: null, status: 'completed', learningPoints: [] };
    // The first load, made for the silent stream, fails; later loads give the completed paper, so
    // the resume can end the scan.
    jest.spyOn(savedResult, 'loadSavedResult').mockRejectedValueOnce(new Error('database is locked')).mockResolvedValue(completed as never);
    await store.getState().streamProcessImages([photo()]);
    store.setState({ examPaperId: 'p1', sseConnectionState: 'connected' });
    await jest.advanceTimersByTimeAsync(STREAM_STALL_CHECK_MS);
    expect(deps.streamClient.disconnect).toHaveBeenCalled();
    // The stream is closed and its watchdog stopped: only the resume is left to end the scan.
    await waitFor(() => expect(store.getState()).toMatchObject({ isProcessing: false, examPaperStatus: 'completed', sseConnectionState: 'disconnected' }));
    // One request comes from the check of the silent stream and one from the resume that took
    // over.
    expect(effects.syncExamPaperDetail).toHaveBeenCalledTimes(2);
    expect(effects.showFailureDialog).not.toHaveBeenCalled();
  });

  it('leaves a resume that follows the scan after the screen came back alone', async () => {
    const { store, effects } = harness();
    await store.getState().streamProcessImages([photo()]);
    store.setState({ examPaperId: 'p1' });
    // The resume's first poll is still waiting for the detail when the old stream's wait runs out.
    effects.syncExamPaperDetail.mockImplementation(() => new Promise(() => undefined));
    // Leaving and returning to the screen starts the resume, whose detail request stays open from
    // here on.
    store.getState().setScreenActive(false);
    store.getState().setScreenActive(true);
    await jest.advanceTimersByTimeAsync(STREAM_IDLE_TIMEOUT_MS * 2);
    // A second request would mean that the old stream's wait had started another resume on top of
    // the running one.
    expect(effects.syncExamPaperDetail).toHaveBeenCalledTimes(1);
    expect(store.getState()).toMatchObject({ processingStage: 'resuming', isResumeInProgress: true });
  });

  it('ends as a failed start before the paper exists, and never fires after completion', async () => {
    const first = harness();
    await first.store.getState().streamProcessImages([photo()]);
    await jest.advanceTimersByTimeAsync(STREAM_IDLE_TIMEOUT_MS);
    expect(first.effects.showFailureDialog).toHaveBeenCalledWith(expect.objectContaining({ title: '启动失败' }), expect.anything());
    expect(first.store.getState()).toMatchObject({ isProcessing: false, processingStage: 'error' });

    const second = harness();
    await second.store.getState().streamProcessImages([photo()]);
    // Completion arrives before any time passes. Two whole waits later the client is still not
    // disconnected, which shows that the idle wait ended with the stream.
    second.calls[0].onComplete();
    await jest.advanceTimersByTimeAsync(STREAM_IDLE_TIMEOUT_MS * 2);
    expect(second.deps.streamClient.disconnect).not.toHaveBeenCalled();
  });
});

describe('a finished scan', () => {
  it('deletes the files it wrote for the upload, never the photo itself', async () => {
    // Completion marks the paper as cached; the stub lets it go on without a database.
    jest.spyOn(databaseService, 'markExamPaperCached').mockResolvedValue(undefined);
    const { store, calls } = harness();
    await store.getState().streamProcessImages([photo()]);
    store.getState().handleSSEEvent(paperEvent);
    store.setState({ examPaperId: 'p1' });
    // The id matches the one in the store, so the completion counts for this scan.
    calls[0].onEvent({ event: 'scan_complete', data: { exam_paper_id: 'p1', status: 'completed' } });
    await waitFor(() => expect(store.getState().processingStage).toBeNull());
    // The deletion is awaited separately, as it need not be done when the stage turns null.
    await waitFor(() => expect(fileDelete).toHaveBeenCalledTimes(1));
    // Comparing the whole list also proves that the camera photo was not deleted.
    expect(fileDelete.mock.calls.map(([uri]) => uri)).toEqual(['file:///cache/ImageManipulator/p0-small.webp']);
  });
});

describe('abandoning a scan', () => {
  // The deletes go out under the session of the scan.
  beforeEach(() => storeSession('abandon-session'));
  // The stored session would otherwise carry over into later tests.
  afterEach(() => __secureStoreMemory.clear());
  const underTheSession = expect.objectContaining({ session: expect.objectContaining({ sessionToken: 'abandon-session' }) });
  // The cache delete is handed a `beforeWrite` callback; the tests check that it is there, not
  // what it does.
  const checked = { beforeWrite: expect.any(Function) };

  it('deletes the paper on the server and in the cache, and the upload files, then starts again from the photo', async () => {
    const { store, deps } = harness();
    const page = photo();
    await store.getState().streamProcessImages([page]);
    store.getState().handleSSEEvent(paperEvent);
    store.setState({ examPaperId: 'p1' });
    const written = pendingScanUploadFiles();
    expect(written).toEqual(['file:///cache/ImageManipulator/p0-small.webp']);

    // The server refuses the delete this time. The refusal is logged, and the cached paper and the
    // upload files must go all the same.
    remoteDelete.mockResolvedValue({ code: 1, reason: 'not_found' });
    await store.getState().abandonProcessing();
    // `abandonProcessing` resolves before the server delete is finished, so the checks have to
    // wait for that background work too.
    await whenGiveUpLookupsEnded();
    expect(remoteDelete).toHaveBeenCalledWith('p1', underTheSession);
    expect(console.warn).toHaveBeenCalledWith('[SSE Store] Remote exam paper delete refused:', expect.objectContaining({ paperId: 'p1', code: 1 }));
    expect(databaseService.deleteResult).toHaveBeenCalledWith('p1', checked);
    expect(fileDelete.mock.calls.map(([uri]) => uri)).toEqual(written);
    expect(store.getState()).toMatchObject({ isProcessing: false, examPaperId: null, sseConnectionState: 'disconnected' });

    // The capture screen keeps the page: its upload file is gone, so the next start compresses the photo again.
    expect(page.uri).toBe('file:///cache/ImageManipulator/p0-small.webp');
    // The same page object is used again although its `uri` names a deleted file, so the start has
    // to fall back to the camera photo.
    await store.getState().streamProcessImages([page]);
    // The sizes held are the gone upload file's: the photo is measured again.
    expect(deps.compressImageForUpload).toHaveBeenLastCalledWith('file:///cache/Camera/p0.jpg', undefined, undefined);
  });

  it('leaves a scan started while the server delete was still running alone', async () => {
    const { store, calls } = harness();
    await store.getState().streamProcessImages([photo()]);
    store.setState({ examPaperId: 'p1' });
    let answerDelete!: (reply: { code: number }) => void;
    remoteDelete.mockImplementationOnce(() => new Promise((resolve) => (answerDelete = resolve)));
    await store.getState().abandonProcessing();
    // The delete request goes out in the background, so `answerDelete` may still be unset when
    // `abandonProcessing` returns.
    await waitFor(() => expect(answerDelete).toBeDefined());

    await store.getState().streamProcessImages([{ ...photo(), id: 'img_1', uri: 'file:///cache/Camera/p1.jpg' }]);
    // The old delete succeeds while the second scan runs. Cleaning up at this point without
    // checking which scan is current would wipe the new scan's state.
    answerDelete({ code: 0 });
    await whenGiveUpLookupsEnded();
    expect(calls).toHaveLength(2);
    expect(store.getState()).toMatchObject({ isProcessing: true, sseConnectionState: 'connected', processingStage: 'uploading' });
    expect(store.getState().capturedImages.map((page) => page.id)).toEqual(['img_1']);
    // The given-up scan ended when it was given up: its upload file went then, the new scan's stays.
    expect(fileDelete.mock.calls.map(([uri]) => uri)).toEqual(['file:///cache/ImageManipulator/p0-small.webp']);
    expect(pendingScanUploadFiles()).toEqual(['file:///cache/ImageManipulator/p1-small.webp']);
    // The second scan is still open here, so it is reset before the test ends.
    store.getState().resetProcessing();
  });

  it('sends no server delete for a task id', async () => {
    const { store } = harness();
    // The state is set directly without a start: only the form of the id matters here. The cached
    // row is still deleted under that id.
    store.setState({ examPaperId: 'task_123', isProcessing: true });
    await store.getState().abandonProcessing();
    await whenGiveUpLookupsEnded();
    expect(remoteDelete).not.toHaveBeenCalled();
    expect(databaseService.deleteResult).toHaveBeenCalledWith('task_123', checked);
  });
});

describe('loadQuestionsFromSavedResult', () => {
  it('keeps what the options leave out, blanks a blank title and makes page addresses absolute', () => {
    const { store } = harness();
    store.setState({ examPaperTitle: '旧标题', examPaperSummary: '旧总结', examPaperId: 'p0' });
    // The leading slash of the enhanced address must not double the one ending the photo base. The
    // enhanced address also replaces `uri` and turns `processed` to true.
    const saved = { ...photo(), id: 'c1', uri: 'pages/p1.jpg', enhanced_url: '/pages/p1-enhanced.jpg', processed: false };
    // Title and id are missing from the options and the summary is null, so all three keep their
    // old values. The questions are passed newest first to show the sorting.
    store.getState().loadQuestionsFromSavedResult([{ id: 'q2', created_at: 2 }, { id: 'q1', created_at: 1 }], [saved], { summary: null });
    const state = store.getState();
    expect(state.questions.map((question) => question.id)).toEqual(['q1', 'q2']);
    expect(state).toMatchObject({ examPaperTitle: '旧标题', examPaperSummary: '旧总结', examPaperId: 'p0' });
    expect(state.capturedImages[0]).toMatchObject({
      uri: 'https://oss.example.com/photos/pages/p1-enhanced.jpg',
      enhanced_url: 'https://oss.example.com/photos/pages/p1-enhanced.jpg',
      processed: true,
    });
    // Here the keys are present, so a title of spaces and a null id both clear their fields, while
    // null pages leave the one held page in place.
    store.getState().loadQuestionsFromSavedResult([], null, { title: '   ', examPaperId: null });
    expect(store.getState()).toMatchObject({ examPaperTitle: null, examPaperId: null });
    expect(store.getState().capturedImages).toHaveLength(1);
  });
});
