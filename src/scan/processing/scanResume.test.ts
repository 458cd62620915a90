import { syncExamPaperDetail } from '../../cache/sync/examPaperSync';
import { loadSavedResult, type SavedResultData } from '../../result/data/savedResult';
import type { ConfirmDialogOptions } from '../../ui/ConfirmDialog';
import { useAppStore } from '../store/appStore';
import { processingHandles } from './processingHandles';
import type { ScanImage } from './processingTypes';
import { mergeResumedPages } from './scanResume';

jest.mock('../../cache/sync/examPaperSync', () => ({ ...jest.requireActual('../../cache/sync/examPaperSync'), syncExamPaperDetail: jest.fn() }));
jest.mock('../../result/data/savedResult', () => ({ ...jest.requireActual('../../result/data/savedResult'), loadSavedResult: jest.fn() }));
const mockDialogs: ConfirmDialogOptions[] = [];
jest.mock('../../ui/ConfirmDialog', () => ({
  confirm: jest.fn((options: ConfirmDialogOptions) => {
    mockDialogs.push(options);
    return new Promise<boolean>(() => undefined);
  }),
  updateConfirmDialog: jest.fn(),
  resolveConfirmDialog: jest.fn(),
}));
jest.mock('../../ui/toast', () => ({ showErrorToast: jest.fn() }));

const detail = syncExamPaperDetail as jest.MockedFunction<typeof syncExamPaperDetail>;
const saved = loadSavedResult as jest.MockedFunction<typeof loadSavedResult>;
const pristine = useAppStore.getState();
const store = () => useAppStore.getState();

function savedPaper(status: string): SavedResultData {
  const pageData = { pages: [], capturedImages: [], fastBboxes: [], questions: [] };
  return { pageData, sessionData: { sessionId: 'p1_sse', ...pageData }, summary: null, detailCachedAt: null, title: '期中', status, learningPoints: [] };
}

/** A scan whose stream is gone while its paper is known, waiting for the screen. */
function suspendedScan(): void {
  useAppStore.setState({ isProcessing: true, sseConnectionState: 'suspended', examPaperId: 'p1', config: { enableSSELogs: false, screenContext: 'result' } });
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  for (const level of ['log', 'warn', 'error'] as const) jest.spyOn(console, level).mockImplementation(() => undefined);
  mockDialogs.length = 0;
  detail.mockReset().mockResolvedValue(undefined);
  saved.mockReset().mockResolvedValue(savedPaper('parsing'));
});
afterEach(() => {
  store().resetProcessing();
  useAppStore.setState(pristine, true);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('resume by polling', () => {
  it('polls at once, then 12 × 5 s, 30 × 10 s, 30 × 20 s and every 60 s, and times out at 40 minutes', async () => {
    const started = Date.now();
    const times: number[] = [];
    detail.mockImplementation(async () => {
      times.push(Date.now() - started);
    });
    suspendedScan();
    store().setScreenActive(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(store()).toMatchObject({ processingStage: 'preprocessing', sseConnectionState: 'connecting', isResumeInProgress: true });
    await jest.advanceTimersByTimeAsync(2_400_000);

    const gaps = times.slice(1).map((time, index) => time - times[index]);
    expect(times[0]).toBe(0);
    expect(gaps.slice(0, 12)).toEqual(Array(12).fill(5000));
    expect(gaps.slice(12, 42)).toEqual(Array(30).fill(10000));
    expect(gaps.slice(42, 72)).toEqual(Array(30).fill(20000));
    expect(new Set(gaps.slice(72))).toEqual(new Set([60000]));
    expect(times.at(-1)).toBeLessThan(2_400_000);
    expect(store()).toMatchObject({ error: '解析进度恢复超时，请检查网络后重试。', processingStage: 'error', isProcessing: false });
    expect(mockDialogs.at(-1)).toMatchObject({ title: '网络连接异常', confirmText: '重新解析', cancelText: '返回首页' });
    const count = times.length;
    await jest.advanceTimersByTimeAsync(600_000);
    expect(times).toHaveLength(count);
  });

  it.each([
    ['a network drop', () => Object.assign(new Error('read ECONNRESET'))],
    ['the detail sync\'s own time-out', () => Object.assign(new Error('Aborted'), { name: 'AbortError' })],
  ])('polls again on schedule after %s', async (_name, failure) => {
    detail.mockRejectedValueOnce(failure());
    suspendedScan();
    store().setScreenActive(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(detail).toHaveBeenCalledTimes(1);
    expect(store().isResumeInProgress).toBe(true);
    saved.mockResolvedValue(savedPaper('completed'));
    await jest.advanceTimersByTimeAsync(5000);
    expect(detail).toHaveBeenCalledTimes(2);
    expect(store()).toMatchObject({ isProcessing: false, processingStage: null, sseConnectionState: 'disconnected', examPaperStatus: 'completed' });
    expect(mockDialogs).toEqual([]);
  });

  it('ends in the connection dialog on a failed paper, another failure, or no paper id', async () => {
    saved.mockResolvedValue(savedPaper('failed'));
    suspendedScan();
    store().setScreenActive(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(store()).toMatchObject({ error: '试卷解析失败，请重试。', sseConnectionState: 'error', examPaperStatus: 'failed' });

    saved.mockRejectedValue(new Error('Result not found'));
    suspendedScan();
    store().setScreenActive(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(store().error).toBe('Result not found');

    suspendedScan();
    useAppStore.setState({ examPaperId: null });
    store().setScreenActive(true);
    expect(store()).toMatchObject({ error: '无法恢复解析会话，请重新开始拍摄。', processingStage: 'error' });
    expect(mockDialogs).toHaveLength(3);
  });

  it('suspends when the screen leaves: the stream closes and a running poll chain stops', async () => {
    const disconnect = jest.fn();
    processingHandles.activeStreamClient = { disconnect };
    suspendedScan();
    store().setScreenActive(true);
    await jest.advanceTimersByTimeAsync(0);
    store().setScreenActive(false);
    expect(disconnect).toHaveBeenCalled();
    expect(store()).toMatchObject({ sseConnectionState: 'suspended', isResumeInProgress: false, isScreenActive: false });
    await jest.advanceTimersByTimeAsync(60_000);
    expect(detail).toHaveBeenCalledTimes(1);

    useAppStore.setState({ isProcessing: false, sseConnectionState: 'error' });
    store().setScreenActive(false);
    expect(store().sseConnectionState).toBe('disconnected');
  });

  it('turns a network drop with a known paper into resuming, and one without into the dialog', async () => {
    useAppStore.setState({ isProcessing: true, sseConnectionState: 'connected', examPaperId: 'p1' });
    store().handleSSEError(Object.assign(new Error('连接失败，请稍后重试'), { code: 'NETWORK_ERROR' }));
    expect(store()).toMatchObject({ processingStage: 'resuming', sseConnectionState: 'connecting', error: undefined });
    await jest.advanceTimersByTimeAsync(0);
    expect(detail).toHaveBeenCalledWith('p1', expect.objectContaining({ signal: expect.any(AbortSignal) }));

    store().resetProcessing();
    useAppStore.setState({ isProcessing: true, sseConnectionState: 'connected', config: { enableSSELogs: false, screenContext: 'result' } });
    store().handleSSEError(new Error('socket hang up: connection reset'));
    expect(store()).toMatchObject({ processingStage: 'error', error: 'socket hang up: connection reset' });
    expect(mockDialogs).toHaveLength(1);
  });
});

describe('mergeResumedPages', () => {
  const page = (values: Partial<ScanImage>): ScanImage => ({
    id: 'x', uri: '', timestamp: 1, processed: true, processing: false, page_number: 1, capture_index: 0,
    metadata: { width: 0, height: 0, size: 0, format: 'jpeg' }, ...values,
  });

  it('keeps a store page\'s local file where the cache has only a remote address, and appends unmatched store pages', () => {
    const merged = mergeResumedPages(
      [page({ id: 'c1', uri: 'https://oss/p1.jpg', original_uri: 'https://oss/p1.jpg', enhanced_url: 'https://oss/p1.jpg' })],
      [page({ id: 's1', uri: 'file:///cache/p1.webp', original_uri: 'file:///photos/p1.jpg' }), page({ id: 's2', page_number: 2, uri: 'file:///p2.webp' })],
    );
    expect(merged.map((entry) => [entry.id, entry.uri, entry.original_uri, entry.enhanced_url])).toEqual([
      ['c1', 'file:///cache/p1.webp', 'file:///photos/p1.jpg', 'https://oss/p1.jpg'],
      ['s2', 'file:///p2.webp', undefined, undefined],
    ]);
  });
});
