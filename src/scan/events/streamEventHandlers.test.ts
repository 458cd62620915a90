/*
 * Sends scan events into the app's store and checks what comes out: the store's state, the rows in
 * the local cache and the dialogs offered. The store changes while an event is being handled, but
 * cache writes are queued, so cache checks first wait for that queue. Every test starts from a
 * running, connected scan with two captured pages, while the detail sync and the dialogs are
 * stubs. The finalisation after scan_complete runs on asynchronously, so tests wait for the
 * processing stage or flag to settle before they look at its results.
 */
import { waitFor } from '@testing-library/react-native';

import { __secureStoreMemory } from '../../../test/mocks/expoSecureStore';
import { allowSlowIo } from '../../../test/slowIo';
import { databaseService } from '../../cache/sqlite/databaseService';
import * as examPaperSync from '../../cache/sync/examPaperSync';
import { schemaCompatibilityService } from '../../cache/snapshot/schemaCompatibilityService';
import { schemaFallbackService } from '../../cache/snapshot/schemaFallbackService';
import { confirm, resolveConfirmDialog, updateConfirmDialog, type ConfirmDialogOptions } from '../../ui/ConfirmDialog';
import { buildScriptedScan, event, learningPointRow, paperRow, questionRowFor, scanHeader, scanRow } from './__fixtures__/scanEvents';
import { storeSession } from '../__fixtures__/scanHarness';
import { useAppStore } from '../store/appStore';
import { createInitialProcessingState } from '../processing/processingState';
import type { ScanImage } from '../processing/processingTypes';
import { whenStreamSnapshotsWritten } from './streamEventHandlers';

allowSlowIo();

// The stubbed confirm returns a promise that also carries an id, and it runs no callbacks. Tests
// press a button by calling onConfirm or onCancel from the recorded options.
jest.mock('../../ui/ConfirmDialog', () => ({
  confirm: jest.fn(() => Object.assign(Promise.resolve(true), { id: 1 })),
  updateConfirmDialog: jest.fn(),
  resolveConfirmDialog: jest.fn(),
}));
jest.mock('../../ui/toast', () => ({ showErrorToast: jest.fn() }));
// The storage base address ends in a slash, so a relative photo path can be appended as it is; the
// expected addresses below are built the same way.
jest.mock('../../utils/buildSettings', () => ({ buildSettings: { apiHost: 'http://127.0.0.1:1', devApiHost: '', photoStorageBaseUrl: 'https://oss.example.com/' } }));

const store = () => useAppStore.getState();
// Tests swap actions for fakes; every test starts again from the store as the app builds it.
const pristine = useAppStore.getState();
/**
 * The raw text is overlaid only when a test passes one; otherwise the event keeps whatever the
 * fixture gave it.
 */
const emit = (name: string, data: unknown, raw?: string) => store().handleSSEEvent({ ...event(name, data), ...(raw === undefined ? {} : { raw }) });
/**
 * Takes the options of the latest confirm call and throws if no dialog was opened, so a missing
 * dialog fails the test too.
 */
const lastDialog = (): ConfirmDialogOptions => (confirm as jest.Mock).mock.calls.at(-1)[0];
const OSS = 'https://oss.example.com/';

/**
 * Page numbers count from 1 and capture indices from 0. The page starts as still processing, which
 * lets tests see which events settle it.
 */
function page(pageNumber: number, values: Partial<ScanImage> = {}): ScanImage {
  return {
    id: `img_${pageNumber}`, uri: `file:///cache/page${pageNumber}.webp`, timestamp: 1, processed: false, processing: true,
    page_number: pageNumber, capture_index: pageNumber - 1, metadata: { width: 100, height: 200, size: 10, format: 'webp' }, ...values,
  };
}

/**
 * Waits for the queued snapshot writes before it queries, so the result covers the events emitted
 * so far. A direct query could miss rows still in the queue.
 */
async function cached<T>(sql: string, ...params: (string | number)[]): Promise<T[]> {
  await whenStreamSnapshotsWritten();
  const db = await databaseService.getDatabase();
  return db.getAllAsync<T>(sql, params);
}

let detailSync: jest.SpyInstance;

beforeEach(async () => {
  // Keeps the output quiet and also records the calls, which the tests on dropped rows and on
  // cut-short server texts read back.
  for (const level of ['log', 'warn', 'error', 'info'] as const) jest.spyOn(console, level).mockImplementation(() => undefined);
  // No detail is fetched by default. Tests that care about order or timing put their own
  // implementation on this spy.
  detailSync = jest.spyOn(examPaperSync, 'syncExamPaperDetail').mockResolvedValue(undefined);
  await databaseService.initialize();
  await schemaCompatibilityService.ensureReady();
  // The store is put into the middle of a scan: connected, processing, two pages waiting and no
  // paper known yet.
  useAppStore.setState({ ...createInitialProcessingState(), isProcessing: true, sseConnectionState: 'connected', capturedImages: [page(1), page(2)] });
});

// The order matters: a save or a queued write still running must end before the state is replaced
// and the cache deleted, or it would spill into the next test.
afterEach(async () => {
  await waitFor(() => expect(store().isInitialSaveInProgress).toBe(false));
  await whenStreamSnapshotsWritten();
  // With true the state is replaced rather than merged, which also puts back the actions that a
  // test swapped for fakes.
  useAppStore.setState({ ...pristine, ...createInitialProcessingState() }, true);
  // A schema recovery is scheduled with a delay, so one left pending could fire during a later
  // test.
  schemaFallbackService.cancelAll();
  jest.restoreAllMocks();
  // The dialog helper reads the last recorded call, so calls of an earlier test must not remain.
  (confirm as jest.Mock).mockClear();
  await databaseService.closeAndDeleteCache();
});

describe('the paper and its pages', () => {
  it('takes the created paper, caches it and asks for the centre loading', async () => {
    // The title carries spaces on purpose: the store shows it trimmed, while the cached row keeps
    // it as the server sent it.
    emit('exam_paper_created', { db: [scanHeader(34), paperRow('p1', { title: ' 期中 ' })] });
    expect(store()).toMatchObject({
      examPaperId: 'p1', examPaperStatus: 'parsing', examPaperTitle: '期中', processingStage: 'preprocessing', showCenterLoading: true, showProcessingIndicator: false,
    });
    expect(store().sseAggregator.getExamPaperId()).toBe('p1');
    expect(await cached('SELECT id, title FROM exam_papers')).toEqual([{ id: 'p1', title: ' 期中 ' }]);
  });

  // A retry leaves its dialog open in a loading state. The arrival of the new paper unlocks the
  // buttons, resolves the dialog as confirmed and ends the retry flag.
  it('closes the open retry dialog when the retried scan\'s paper arrives', () => {
    useAppStore.setState({ isRetryingAfterError: true, showProcessingIndicator: true });
    emit('exam_paper_created', { db: [scanHeader(34), paperRow('p1')] });
    expect(store()).toMatchObject({ isRetryingAfterError: false, showProcessingIndicator: false });
    expect(updateConfirmDialog).toHaveBeenCalledWith(expect.objectContaining({ confirmLoading: false, confirmDisabled: false, cancelDisabled: false }));
    expect(resolveConfirmDialog).toHaveBeenCalledWith(true);
  });

  it('drops rows that fail the schema check, repairs by home sync keyed by the event, and still moves on', async () => {
    const fallback = jest.spyOn(schemaFallbackService, 'handleBlockingSchemaMismatch');
    // The header names only user_id and title, so the row has no id column and cannot be used.
    emit('exam_paper_created', { db: [[-34, 'user_id', 'title'], [34, 'u1', 'x']] });
    // The paper stays unknown, yet the stage advances: a bad batch of rows must not leave the user
    // stuck on the previous step.
    expect(store()).toMatchObject({ examPaperId: null, processingStage: 'preprocessing', showCenterLoading: true });
    // With no paper known the key is the event name alone. Once one is known the paper id is
    // added, as in user_question_updated:p1.
    expect(fallback).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ source: 'exam_paper_created', recoveryKey: 'exam_paper_created', recoveryDelayMs: 1500 }));
    expect(await cached('SELECT id FROM exam_papers')).toEqual([]);
  });

  it('keys a later mismatch by event and paper, recovering through the detail sync', () => {
    useAppStore.setState({ examPaperId: 'p1' });
    // The service is stubbed here, so nothing is scheduled; the test takes the recovery callback
    // from the recorded context and runs it by hand.
    const fallback = jest.spyOn(schemaFallbackService, 'handleBlockingSchemaMismatch').mockResolvedValue(undefined);
    emit('user_question_updated', { db: [[-36, 'content'], [36, 'x']] });
    const context = fallback.mock.calls[0][1] ?? {};
    expect(context.recoveryKey).toBe('user_question_updated:p1');
    void context.scheduleRecovery?.();
    expect(detailSync).toHaveBeenCalledWith('p1');
  });

  it('shows enhanced photos on their pages and caches their absolute addresses', async () => {
    emit('exam_paper_created', { db: [scanHeader(34), paperRow('p1')] });
    // Three kinds of photo: ph1 has a relative address and sizes, ph2 has only a storage key, and
    // ph0 has a full address but page 0, which matches no captured page.
    emit('photo_enhanced', {
      db: [
        scanHeader(35),
        scanRow(35, { id: 'ph1', exam_paper_id: 'p1', page_number: 1, enhanced_url: 'exam/p1/1.jpg', width: 1600, height: 2400, file_size: 999 }),
        scanRow(35, { id: 'ph2', exam_paper_id: 'p1', page_number: 2, enhanced_key: 'exam/p1/2-key.jpg' }),
        scanRow(35, { id: 'ph0', exam_paper_id: 'p1', page_number: 0, enhanced_url: 'https://cdn.example.com/0.jpg' }),
      ],
    });
    expect(store()).toMatchObject({ showCenterLoading: false, bottomSheetVisible: true, processingStage: 'analyzing' });
    const [first, second] = store().capturedImages;
    // The relative exam/p1/1.jpg gets the storage base in front, and the page counts as done.
    expect(first).toMatchObject({ uri: `${OSS}exam/p1/1.jpg`, enhanced_url: `${OSS}exam/p1/1.jpg`, processed: true, processing: false });
    expect(first.metadata).toMatchObject({ width: 1600, height: 2400, size: 999 });
    // A key alone is enough to show a picture, but the page keeps processing and gets no enhanced
    // address, since the enhanced photo itself has not been named.
    expect(second).toMatchObject({ uri: `${OSS}exam/p1/2-key.jpg`, processed: false, processing: true });
    expect(second.enhanced_url).toBeUndefined();
    // All three photos are cached, the one without a captured page included. A full address is
    // kept, a relative one is completed, and a photo with only a key has null.
    expect(await cached('SELECT id, enhanced_url FROM exam_paper_photos ORDER BY id')).toEqual([
      { id: 'ph0', enhanced_url: 'https://cdn.example.com/0.jpg' },
      { id: 'ph1', enhanced_url: `${OSS}exam/p1/1.jpg` },
      { id: 'ph2', enhanced_url: null },
    ]);
  });
});

describe('questions', () => {
  it('merges, reconciles and sorts created questions; an update appends unsorted', () => {
    // The index counts from 0, so index 1 gives p1-q2. That question comes first and again last,
    // and is older in neither row than p1-q1, so both merging and sorting have work to do.
    emit('user_question_created', {
      db: [scanHeader(36), questionRowFor('p1', 1, 1, { created_at: 20 }), questionRowFor('p1', 0, 1, { created_at: 10 }), questionRowFor('p1', 1, 1, { created_at: 20, content: 'second row wins' })],
    });
    expect(store().questions.map((q) => [q.id, q.content])).toEqual([
      ['p1-q1', expect.any(String)],
      ['p1-q2', 'second row wins'],
    ]);
    // Three rows came in, but the count follows the merged list, so it is 2.
    expect(store()).toMatchObject({ detectedQuestionsCount: 2, processingStage: 'analyzing' });
    expect(store().correctionResults).toEqual({ 'p1-q1': 'incorrect', 'p1-q2': 'correct' });

    // Its creation time of 1 is earlier than 10 and 20, yet p1-q3 lands last: an update does not
    // reorder the list the user is looking at.
    emit('user_question_updated', { db: [scanHeader(36), questionRowFor('p1', 2, 1, { created_at: 1 })] });
    expect(store().questions.map((q) => q.id)).toEqual(['p1-q1', 'p1-q2', 'p1-q3']);
    expect(store().detectedQuestionsCount).toBe(3);
  });

  // The list and the map of marks are kept separately, so the first row's correct must not survive
  // in the map once the list shows unknown.
  it('marks a question streamed twice in one event with its second row, as the list shows it', () => {
    emit('user_question_created', {
      db: [scanHeader(36), questionRowFor('p1', 0, 1, { correction_result: 'correct' }), questionRowFor('p1', 0, 1, { correction_result: 'unknown' })],
    });
    expect(store().questions[0].correction_result).toBe('unknown');
    // An unknown mark may be stored as such or have no entry at all; both count as agreement.
    expect(store().correctionResults['p1-q1'] ?? 'unknown').toBe('unknown');
  });

  it('keeps a solution already fetched when a streamed row brings none', () => {
    emit('user_question_created', { db: [scanHeader(36), questionRowFor('p1', 0, 1)] });
    // Puts a solution into the store as if it had been fetched apart from the stream. The next row
    // changes the content and must not blank the solution.
    useAppStore.setState((state) => ({ questions: state.questions.map((q) => ({ ...q, solution: '解：x = 1' })) }));
    emit('user_question_updated', { db: [scanHeader(36), questionRowFor('p1', 0, 1, { content: '新题干' })] });
    expect(store().questions[0]).toMatchObject({ content: '新题干', solution: '解：x = 1' });
  });

  it('keeps the user\'s mark against an older streamed row, and leaves its change pending', () => {
    emit('user_question_created', { db: [scanHeader(36), questionRowFor('p1', 1, 1, { updated_at: 100 })] });
    // The same change is entered twice, as one waiting to be sent and as a manual override, both
    // stamped 500.
    store().setCorrectionSyncPending('p1-q2', 'incorrect', 500);
    store().registerManualOverride('p1-q2', 'incorrect', 500);
    // The streamed row is newer than the first one, 200 against 100, but older than the user's
    // change at 500, so the user's mark and its time stand.
    emit('user_question_updated', { db: [scanHeader(36), questionRowFor('p1', 1, 1, { correction_result: 'correct', updated_at: 200 })] });
    expect(store().questions[0]).toMatchObject({ correction_result: 'incorrect', updated_at: 500 });
    expect(store().correctionResults['p1-q2']).toBe('incorrect');
    // A streamed row that disagrees is no confirmation from the server, so the change must stay
    // pending.
    expect(store().correctionSyncState['p1-q2'].status).toBe('pending');
  });

  it('caches a row queued before the user\'s change with the user\'s mark', async () => {
    useAppStore.setState({ examPaperId: 'p1' });
    emit('user_question_created', { db: [scanHeader(36), questionRowFor('p1', 0, 1, { correction_result: 'unknown', updated_at: 100 })] });
    // The user's change lands first in the cache; the update row handled before it is written after it.
    emit('user_question_updated', { db: [scanHeader(36), questionRowFor('p1', 0, 1, { correction_result: 'correct', updated_at: 200 })] });
    // Left unawaited so that the error event arrives while the change is still being saved. The
    // queued update row says correct, but what ends up in the cache must be the user's incorrect.
    const changed = store().setCorrectionResult('p1-q1', 'incorrect');
    emit('error', { message: '识别失败' });
    await changed;
    expect(await cached('SELECT correction_result FROM user_questions')).toEqual([{ correction_result: 'incorrect' }]);
  });

  it('merges streamed learning points only when they change, keeping what rows do not carry', () => {
    useAppStore.setState({ learningPoints: { 'lp-0': { id: 'lp-0', title: '旧', explanation: '讲解' } as never } });
    emit('user_question_created', { db: [scanHeader(36), questionRowFor('p1', 0, 1), scanHeader(38), learningPointRow(0), learningPointRow(1)] });
    // The streamed title replaces the old one, while the explanation, which the row does not
    // carry, is kept.
    expect(store().learningPoints['lp-0']).toMatchObject({ title: '知识点0', explanation: '讲解' });
    const before = store().learningPoints;
    emit('user_question_updated', { db: [scanHeader(38), learningPointRow(1)] });
    // Compares by identity: a repeated, unchanged row must leave the very same object, so that
    // subscribers comparing by reference see no change.
    expect(store().learningPoints).toBe(before);
  });
});

describe('rows and events of other papers', () => {
  it('drops them once the paper is known: nothing listed, no stub paper cached, no switch of paper', async () => {
    emit('exam_paper_created', { db: [scanHeader(34), paperRow('p1')] });
    emit('photo_enhanced', {
      db: [scanHeader(35), scanRow(35, { id: 'other-ph', exam_paper_id: 'p2', page_number: 1, enhanced_url: 'exam/p2/1.jpg' })],
    });
    // Rows are filtered one by one: the row of p2 is dropped and the row of p1 in the same event
    // is still taken.
    emit('user_question_created', { db: [scanHeader(36), questionRowFor('p2', 0, 1), questionRowFor('p1', 0, 1)] });
    // A paper row of another paper must change neither the title nor the current paper, even when
    // it comes inside a question event.
    emit('user_question_updated', { db: [scanHeader(34), paperRow('p2', { title: '别人的卷子' }), scanHeader(36), questionRowFor('p2', 1, 1)] });
    emit('exam_summary_generated', { db: [scanHeader(34), paperRow('p2', { summary: '别人的总结' })] });
    expect(store().questions.map((question) => question.id)).toEqual(['p1-q1']);
    expect(store()).toMatchObject({ examPaperId: 'p1', examPaperTitle: null, examPaperSummary: null });
    expect(store().capturedImages[0].enhanced_url).toBeUndefined();

    // The foreign id and its failed status are ignored, but the event still ends the scan, so the
    // finalisation runs for p1.
    emit('scan_complete', { exam_paper_id: 'p2', status: 'failed', db: [scanHeader(34), paperRow('p2', { status: 'failed' })] });
    expect(store()).toMatchObject({ examPaperId: 'p1', examPaperStatus: 'parsing' });
    await waitFor(() => expect(store().processingStage).toBeNull());
    // Compares the whole call list, so a second sync, or one for p2, would fail here.
    expect(detailSync.mock.calls).toEqual([['p1', { correctionResultFor: expect.any(Function), signal: expect.any(AbortSignal) }]]);
    expect(await cached('SELECT id FROM exam_papers')).toEqual([{ id: 'p1' }]);
    expect(await cached('SELECT id FROM user_questions')).toEqual([{ id: 'p1-q1' }]);
    expect(await cached('SELECT id FROM exam_paper_photos')).toEqual([]);
    // Dropping rows must leave a warning. Other warnings may be logged as well, so one matching
    // line is enough.
    expect((console.warn as jest.Mock).mock.calls.some(([line]) => String(line).startsWith('[SSE Store] Dropped'))).toBe(true);
  });

  it('keeps rows that name the paper by a number or with spaces', () => {
    useAppStore.setState({ examPaperId: '7' });
    // The exam_paper_id column decides, not the p1 in the question ids. The number 7 and the
    // padded text both match '7' once turned into trimmed text, while 8 does not.
    emit('user_question_created', {
      db: [scanHeader(36), questionRowFor('p1', 0, 1, { exam_paper_id: 7 }), questionRowFor('p1', 1, 1, { exam_paper_id: ' 7 ' }), questionRowFor('p1', 2, 1, { exam_paper_id: 8 })],
    });
    expect(store().questions.map((question) => question.id)).toEqual(['p1-q1', 'p1-q2']);
  });

  // With no paper id there is nothing to compare against, so rows of both papers are listed.
  it('keeps every row while the paper is not yet known', () => {
    emit('user_question_created', { db: [scanHeader(36), questionRowFor('p2', 0, 1), questionRowFor('p1', 0, 1)] });
    expect(store().questions).toHaveLength(2);
  });
});

describe('scan_complete and the finalisation', () => {
  // The paper row is stamped for the signed-in user, under the session.
  beforeEach(() => storeSession('finalisation-session'));
  // The stored session belongs to this group only and must not sign in the tests of others.
  afterEach(() => __secureStoreMemory.clear());

  it('runs flush, mark save, detail re-sync and the cached stamp in order, then ends processing', async () => {
    const order: string[] = [];
    // The fakes only note their name and the paper id they were given, which makes the sequence of
    // steps visible as a plain list.
    useAppStore.setState({
      flushPostScanCorrections: async () => void order.push('flush'),
      saveAllCorrectionResults: async (id) => void order.push(`marks:${id}`),
      saveResultsOnComplete: async (id) => void order.push(`cached:${id}`),
    });
    detailSync.mockImplementation(async (id: string) => void order.push(`detail:${id}`));
    for (const scanEvent of buildScriptedScan({ paperId: 'p9', pages: 2, questions: 4 })) store().handleSSEEvent(scanEvent);
    // All events have been handled, but the finalisation is still at its first step: the stream
    // already counts as disconnected while processing goes on.
    expect(store()).toMatchObject({ processingStage: 'saving_corrections', isProcessing: true, sseConnectionState: 'disconnected', showProcessingIndicator: true });
    await waitFor(() => expect(store().processingStage).toBeNull());
    // The user's marks are flushed and saved before the detail is fetched again, and the paper is
    // stamped as cached only after that sync has ended.
    expect(order).toEqual(['flush', 'marks:p9', 'detail:p9', 'cached:p9']);
    expect(store()).toMatchObject({ isProcessing: false, showCenterLoading: false, showProcessingIndicator: false, examPaperSummary: '## 本卷总结\n多数题目正确。' });
    expect(store().capturedImages.every((p) => !p.processing && p.processed)).toBe(true);
  });

  it('takes the paper id and status from a scan_complete without rows, and titles an untitled paper with the local time', async () => {
    // Month 2 is March, as months count from 0. The date is built from local parts, so the
    // expected title 2026-03-05 08:07:09 holds in every time zone.
    jest.spyOn(Date, 'now').mockReturnValue(new Date(2026, 2, 5, 8, 7, 9).getTime());
    useAppStore.setState({ examPaperId: null, sseAggregator: store().sseAggregator });
    // The row list is empty, so the id can come only from the event's own exam_paper_id field.
    emit('scan_complete', { exam_paper_id: 'p7', status: 'completed', db: [] });
    expect(store()).toMatchObject({ examPaperId: 'p7', examPaperStatus: 'completed' });
    await waitFor(() => expect(store().processingStage).toBeNull());
    expect(detailSync).toHaveBeenCalledWith('p7', { correctionResultFor: expect.any(Function), signal: expect.any(AbortSignal) });
    // The paper had no row and no title of its own: the id comes from the event, the title from
    // the fixed clock and the user from the stored session.
    expect(await cached('SELECT id, title, user_id FROM exam_papers')).toEqual([{ id: 'p7', title: '2026-03-05 08:07:09', user_id: 'demo-user-1' }]);
  });

  it('writes the paper, pages, questions and learning points of a whole scripted scan to the cache', async () => {
    for (const scanEvent of buildScriptedScan({ paperId: 'p3', pages: 2, questions: 6 })) store().handleSSEEvent(scanEvent);
    // Processing turns false when the finalisation ends; the first cache query then waits for the
    // writes still queued.
    await waitFor(() => expect(store().isProcessing).toBe(false));
    const [{ n: photos }] = await cached<{ n: number }>('SELECT COUNT(*) AS n FROM exam_paper_photos WHERE exam_paper_id = ?', 'p3');
    const questions = await cached<{ id: string; correction_result: string }>('SELECT id, correction_result FROM user_questions ORDER BY id');
    const [{ n: points }] = await cached<{ n: number }>('SELECT COUNT(*) AS n FROM ref_learning_points');
    expect(photos).toBe(2);
    expect(questions).toHaveLength(6);
    expect(questions.find((q) => q.id === 'p3-q4')?.correction_result).toBe('incorrect');
    expect(points).toBe(11);
    expect(await cached('SELECT title, status FROM exam_papers')).toEqual([{ title: '期中数学', status: 'completed' }]);
  });

  it('leaves a newer scan alone when an obsolete finalisation ends', async () => {
    let releaseDetail: () => void = () => undefined;
    // Holds the old scan's finalisation inside the detail sync until the test releases it.
    detailSync.mockImplementation(() => new Promise<void>((resolve) => (releaseDetail = resolve)));
    emit('scan_complete', { exam_paper_id: 'old', status: 'completed', db: [] });
    await waitFor(() => expect(detailSync).toHaveBeenCalled());
    // The old scan is reset while its finalisation is still held, and the next lines set up the
    // state of a newer scan.
    store().resetProcessing();
    useAppStore.setState({ isProcessing: true, processingStage: 'uploading', sseConnectionState: 'connecting' });
    releaseDetail();
    // The old paper may still reach the cache after the release; what it must not touch is the
    // state of the newer scan checked below.
    await waitFor(async () => expect(await cached('SELECT id FROM exam_papers')).toEqual([{ id: 'old' }]));
    expect(store()).toMatchObject({ isProcessing: true, processingStage: 'uploading', sseConnectionState: 'connecting' });
  });
});

describe('the server\'s error event', () => {
  // The text is looked for in the data's message, then in the data as plain text, then in the raw
  // text, and is trimmed. English or raw JSON gives way to the fallback, as does a text over 200
  // characters; exactly 200 still passes.
  it.each([
    ['the data\'s message', { message: ' 图片模糊 ' }, undefined, '图片模糊'],
    ['plain text data', '超时', undefined, '超时'],
    ['the raw text when the data has none', {}, ' 原始 ', '原始'],
    ['the fallback when nothing is given', null, '', '服务器连接异常，请稍后重试'],
    ['the fallback for an English text', { message: 'Internal Server Error' }, undefined, '服务器连接异常，请稍后重试'],
    ['the fallback for a raw JSON text', '{"detail":"upstream timeout"}', undefined, '服务器连接异常，请稍后重试'],
    ['a Chinese text of 200 characters', { message: '识'.repeat(200) }, undefined, '识'.repeat(200)],
    ['the fallback for a Chinese text over 200 characters', { message: '识'.repeat(201) }, undefined, '服务器连接异常，请稍后重试'],
  ])('reads %s', (_label, data, raw, message) => {
    useAppStore.setState({ config: { enableSSELogs: false, screenContext: 'result' } });
    emit('error', data, raw);
    expect(store()).toMatchObject({
      error: message, examPaperStatus: 'failed', processingStage: 'error', sseConnectionState: 'error', isProcessing: false, bottomSheetVisible: false, lastErrorContext: 'result',
    });
    expect(store().capturedImages.every((p) => !p.processing)).toBe(true);
    // The backdrop does not close this dialog, so the user has to pick between parsing again and
    // going home.
    expect(lastDialog()).toMatchObject({ title: '解析失败', description: message, confirmText: '重新解析', cancelText: '返回首页', dismissOnBackdropPress: false, contentAlign: 'center' });
  });

  it('logs a huge server text cut short, never whole', () => {
    // Sixteen characters repeated 300,000 times make 4.8 million, far too much to put into a log
    // line.
    const huge = 'Internal error, '.repeat(300_000);
    emit('error', { message: huge });
    expect(store().error).toBe('服务器连接异常，请稍后重试');
    // Logged objects are turned into text as well, so a huge message nested inside one would be
    // caught by the length check.
    const logged = (console.warn as jest.Mock).mock.calls.flat().map((value) => (typeof value === 'string' ? value : JSON.stringify(value)));
    expect(logged.some((text) => text.includes('Internal error, Internal'))).toBe(true);
    expect(Math.max(...logged.map((text) => text.length))).toBeLessThan(1000);
  });

  it('offers one button on the capture screen that abandons the scan', async () => {
    const abandon = jest.fn(async () => undefined);
    useAppStore.setState({ config: { enableSSELogs: false, screenContext: 'capture' }, abandonProcessing: abandon });
    emit('error', { message: 'x' });
    // A null cancel text leaves the dialog with its confirm button alone, and that button abandons
    // the scan.
    expect(lastDialog()).toMatchObject({ confirmText: '我知道了', cancelText: null });
    await lastDialog().onConfirm?.({} as never);
    expect(abandon).toHaveBeenCalled();
  });

  it('offers a new pick of pages for a validation error, and home on cancel, each after the abandon', async () => {
    const abandon = jest.fn(async () => undefined);
    useAppStore.setState({ config: { enableSSELogs: false, screenContext: 'result' }, abandonProcessing: abandon });
    // The stage in the data, not the message, is what changes the offer from parsing again to
    // picking other images.
    emit('error', { message: '不是试卷', stage: 'validation' });
    const dialog = lastDialog();
    expect(dialog).toMatchObject({ confirmText: '重新选择图片', cancelText: '返回首页', autoCloseOnConfirm: true });
    await dialog.onConfirm?.({} as never);
    expect(store().pendingNavigationAction).toBe('capture');
    // The cancel callback is not awaited here, so the test waits for the navigation to change from
    // capture to home.
    dialog.onCancel?.();
    await waitFor(() => expect(store().pendingNavigationAction).toBe('home'));
    // One abandon for each button pressed: neither way out may leave the failed scan behind.
    expect(abandon).toHaveBeenCalledTimes(2);
  });

  it('keeps the retry dialog open while the retry runs', async () => {
    const retry = jest.fn(async () => undefined);
    useAppStore.setState({ config: { enableSSELogs: false }, retryProcessingFromError: retry });
    emit('error', { message: 'x' });
    // The dialog does not close itself on confirm; it stays until the retried scan's paper arrives
    // and resolves it.
    expect(lastDialog()).toMatchObject({ confirmText: '重新解析', autoCloseOnConfirm: false });
    await lastDialog().onConfirm?.({} as never);
    expect(retry).toHaveBeenCalled();
  });
});
