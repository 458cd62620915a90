import { waitFor } from '@testing-library/react-native';
import { create } from 'zustand';

import { confirm, updateConfirmDialog, type ConfirmDialogOptions } from '../../ui/ConfirmDialog';
import { createQuestionCorrectnessSlice } from '../store/correctnessSlice';
import type { ProcessingStoreView, ScanStreamEvent } from './processingActions';
import { processingHandles } from './processingHandles';
import { createQuestionProcessingSlice } from '../store/processingSlice';
import type { ScanImage, UploadFile } from './processingTypes';
import type { ScanEffects } from './scanEffects';
import type { ScanStartDependencies, ScanStreamClient } from './scanStart';

jest.mock('../../ui/ConfirmDialog', () => ({
  confirm: jest.fn(() => Object.assign(Promise.resolve(true), { id: 1 })),
  updateConfirmDialog: jest.fn(),
  resolveConfirmDialog: jest.fn(),
}));

type StreamCall = Parameters<ScanStreamClient['streamProcess']>[0];

interface Harness {
  store: ReturnType<typeof makeStore>;
  calls: StreamCall[];
  effects: jest.Mocked<ScanEffects>;
  deps: ScanStartDependencies;
}

function makeStore(deps: () => ScanStartDependencies, effects: ScanEffects) {
  return create<ProcessingStoreView>()((set, get) => ({
    ...createQuestionCorrectnessSlice(set, get),
    ...createQuestionProcessingSlice(set, get, { effects, scanStart: deps }),
  }));
}

function harness(overrides: Partial<ScanStartDependencies> = {}): Harness {
  const calls: StreamCall[] = [];
  const effects: jest.Mocked<ScanEffects> = {
    showFailureDialog: jest.fn(),
    closeRetryDialogAsConfirmed: jest.fn(),
    showErrorToast: jest.fn(),
    syncExamPaperDetail: jest.fn(async (_id: string) => undefined),
    syncHomeData: jest.fn(async () => undefined),
  };
  const deps: ScanStartDependencies = {
    streamClient: { streamProcess: jest.fn(async (options: StreamCall) => void calls.push(options)), disconnect: jest.fn() },
    compressImageForUpload: jest.fn(async (uri: string) => ({ uri: uri.replace(/\.\w+$/, '-small.webp'), width: 1800, height: 2400, size: 5000, format: 'webp' })),
    ensureSchemaReady: async () => undefined,
    effects,
    ...overrides,
  };
  return { store: makeStore(() => deps, effects), calls, effects, deps };
}

function page(index: number, values: Partial<ScanImage> = {}): ScanImage {
  return {
    id: `img_${index}`, uri: `file:///photos/p${index}.jpg`, timestamp: 1, processed: false, processing: false, page_number: 0,
    capture_index: index, metadata: { width: 3000, height: 4000, size: 1, format: 'jpeg' }, ...values,
  };
}

beforeEach(() => {
  for (const level of ['log', 'warn', 'error'] as const) jest.spyOn(console, level).mockImplementation(() => undefined);
  (confirm as jest.Mock).mockClear();
  (updateConfirmDialog as jest.Mock).mockClear();
});
afterEach(() => jest.restoreAllMocks());

describe('streamProcessImages', () => {
  it('fails at once on an empty list and changes nothing', async () => {
    const { store } = harness();
    const before = store.getState();
    await expect(store.getState().streamProcessImages([])).rejects.toThrow('No images provided');
    expect(store.getState()).toBe(before);
  });

  it('prepares local pages, uploads them as WebP in order and is connected once the stream is set up', async () => {
    const { store, calls, deps } = harness();
    const pages = [page(0), page(1, { uri: 'file:///photos/p1.webp' }), page(2, { uri: 'HTTPS://cdn.example.com/p2.png', metadata: { width: 0, height: 0, size: 0, format: 'png' } })];
    await store.getState().streamProcessImages(pages);
    expect(calls[0].images).toEqual<UploadFile[]>([
      { uri: 'file:///photos/p0-small.webp', type: 'image/webp', name: 'image_0.webp' },
      { uri: 'file:///photos/p1-small.webp', type: 'image/webp', name: 'image_1.webp' },
      { uri: 'HTTPS://cdn.example.com/p2.png', type: 'image/png', name: 'image_2.png' },
    ]);
    expect(deps.compressImageForUpload).toHaveBeenCalledWith('file:///photos/p0.jpg', 3000, 4000);
    // The caller's records now describe the upload files; the store's copies keep the photo as taken.
    expect(pages[0]).toMatchObject({ uri: 'file:///photos/p0-small.webp', original_uri: 'file:///photos/p0.jpg', metadata: { width: 1800, format: 'webp' } });
    expect(pages[2]).toMatchObject({ uri: 'HTTPS://cdn.example.com/p2.png', original_uri: 'HTTPS://cdn.example.com/p2.png' });
    expect(store.getState().capturedImages.map((p) => [p.uri, p.page_number, p.metadata.width, p.metadata.format])).toEqual([
      ['file:///photos/p0.jpg', 1, 1800, 'webp'],
      ['file:///photos/p1.webp', 2, 1800, 'webp'],
      ['HTTPS://cdn.example.com/p2.png', 3, 0, 'png'],
    ]);
    expect(store.getState()).toMatchObject({ isProcessing: true, processingStage: 'uploading', sseConnectionState: 'connected', showProcessingIndicator: true });
    expect(processingHandles.activeStreamClient).toBe(deps.streamClient);
  });

  it('marks a page whose preparation fails, toasts, and reports the start failure by screen context', async () => {
    const failure = new Error('manipulator exploded');
    const compress = jest.fn(async (uri: string) => {
      if (uri.includes('p1')) throw failure;
      return { uri, width: 1, height: 1, size: 1, format: 'webp' };
    });
    const { store, effects, calls } = harness({ compressImageForUpload: compress });
    store.getState().setConfig({ screenContext: 'result' });
    await expect(store.getState().streamProcessImages([page(0), page(1), page(2)])).rejects.toBe(failure);
    expect(store.getState().capturedImages.map((p) => p.error)).toEqual([undefined, '处理失败，删除后重试', undefined]);
    expect(effects.showErrorToast).toHaveBeenCalledWith('处理失败，删除后重试');
    expect(store.getState()).toMatchObject({ error: 'manipulator exploded', isProcessing: false, processingStage: 'error', sseConnectionState: 'error', lastErrorContext: 'result' });
    expect(effects.showFailureDialog).toHaveBeenCalledWith(
      { title: '启动失败', description: '启动失败，请稍后重试', screenContext: 'result', confirm: 'restart' },
      expect.anything(),
    );
    expect(calls).toHaveLength(0);
  });

  it('turns an open retry dialog into the capture screen\'s notice when the retried start fails', async () => {
    const { store, effects } = harness({ ensureSchemaReady: async () => Promise.reject(new Error('cache gone')) });
    store.setState({ isRetryingAfterError: true, config: { enableSSELogs: false, screenContext: 'capture' } });
    await expect(store.getState().streamProcessImages([page(0)])).rejects.toThrow('cache gone');
    expect(effects.showFailureDialog).not.toHaveBeenCalled();
    expect(updateConfirmDialog).toHaveBeenCalledWith(
      expect.objectContaining({ title: '启动失败', description: '启动失败，请稍后重试', confirmText: '我知道了', cancelText: null, confirmLoading: false }),
    );
    expect(store.getState().isRetryingAfterError).toBe(false);
  });

  it('ends quietly on an abort: no dialog, no state change, no failure', async () => {
    const abort = Object.assign(new Error('The operation was aborted'), { name: 'AbortError' });
    const { store, effects } = harness({ streamClient: { streamProcess: async () => Promise.reject(abort), disconnect: jest.fn() } });
    await expect(store.getState().streamProcessImages([page(0)])).resolves.toBeUndefined();
    expect(effects.showFailureDialog).not.toHaveBeenCalled();
    expect(store.getState()).toMatchObject({ sseConnectionState: 'connecting', error: undefined });
  });

  it('lets a newer start supersede a running one: the older never connects nor delivers', async () => {
    let releaseFirst: () => void = () => undefined;
    const compress = jest.fn(async (uri: string) => {
      if (uri.includes('old')) await new Promise<void>((resolve) => (releaseFirst = resolve));
      return { uri, width: 1, height: 1, size: 1, format: 'webp' };
    });
    const { store, calls } = harness({ compressImageForUpload: compress });
    const first = store.getState().streamProcessImages([page(0, { id: 'old', uri: 'file:///old.webp' })]);
    await waitFor(() => expect(compress).toHaveBeenCalled());
    await store.getState().streamProcessImages([page(1, { id: 'new', uri: 'file:///new.webp' })]);
    expect(calls).toHaveLength(1);
    const events: ScanStreamEvent[] = [];
    store.setState({ handleSSEEvent: (e) => void events.push(e) });
    releaseFirst();
    await first;
    expect(calls).toHaveLength(1);
    expect(store.getState().capturedImages.map((p) => p.id)).toEqual(['new']);

    // The superseded stream's late callbacks are dropped too.
    store.getState().resetProcessing();
    calls[0].onEvent({ event: 'exam_paper_created', data: {} });
    expect(events).toHaveLength(0);
    expect(store.getState().sseConnectionState).toBe('disconnected');
  });
});

describe('recovery actions', () => {
  it('reset gives every processing field its initial value but keeps the screen flag and config', () => {
    const { store } = harness();
    store.setState({ isScreenActive: false, config: { enableSSELogs: true, screenContext: 'result' }, examPaperId: 'p1', isProcessing: true, correctionResults: { q: 'correct' } });
    store.getState().resetProcessing();
    expect(store.getState()).toMatchObject({ isScreenActive: false, config: { enableSSELogs: true, screenContext: 'result' }, examPaperId: null, isProcessing: false, correctionResults: { q: 'correct' } });
  });

  it('cancelAll stops the stream but leaves processing and the indicator as they were', () => {
    const { store, deps } = harness();
    processingHandles.activeStreamClient = deps.streamClient;
    store.setState({ isProcessing: true, showProcessingIndicator: true, sseConnectionState: 'connected' });
    store.getState().cancelAll();
    expect(deps.streamClient.disconnect).toHaveBeenCalled();
    expect(store.getState()).toMatchObject({ isProcessing: true, showProcessingIndicator: true, sseConnectionState: 'disconnected' });
  });

  it('shows the connection dialog for a transport failure and a toast once the report exists', () => {
    const { store, effects } = harness();
    store.setState({ isProcessing: true, config: { enableSSELogs: false, screenContext: 'capture' } });
    store.getState().handleSSEError(new Error('HTTP 500'));
    expect(store.getState()).toMatchObject({ error: 'HTTP 500', processingStage: 'error', sseConnectionState: 'error', lastErrorContext: 'capture' });
    expect(effects.showFailureDialog).toHaveBeenCalledWith(
      { title: '网络连接异常', description: '网络连接异常，请稍后重试', screenContext: 'capture', confirm: 'retry' },
      expect.anything(),
    );
    store.setState({ processingStage: 'saving_corrections' });
    store.getState().handleSSEError(new Error(''));
    expect(effects.showErrorToast).toHaveBeenCalledWith('报告已生成，但刷新详情失败，请稍后重试。');
    // A transport's raw text (English, or a page of HTML) stays in the log; a short Chinese one is shown.
    for (const raw of ['Failed to fetch', `<html>${'x'.repeat(500)}</html>`, '网'.repeat(201)]) {
      effects.showErrorToast.mockClear();
      store.getState().handleSSEError(new Error(raw));
      expect(effects.showErrorToast).toHaveBeenCalledWith('报告已生成，但刷新详情失败，请稍后重试。');
    }
    store.getState().handleSSEError(new Error('详情刷新超时'));
    expect(effects.showErrorToast).toHaveBeenLastCalledWith('详情刷新超时');
    store.getState().handleSSEError(Object.assign(new Error('x'), { name: 'AbortError' }));
    expect(effects.showFailureDialog).toHaveBeenCalledTimes(1);
  });
});

describe('the failure dialog', () => {
  it.each([
    ['capture', 'retry', { confirmText: '我知道了', cancelText: null }],
    ['result', 'retry', { confirmText: '重新解析', cancelText: '返回首页', autoCloseOnConfirm: false }],
    ['unknown', 'restart', { confirmText: '重试', cancelText: '返回首页', autoCloseOnConfirm: false }],
    ['result', 'reselect', { confirmText: '重新选择图片', cancelText: '返回首页', autoCloseOnConfirm: true }],
  ] as const)('in context %s with %s has these buttons', (screenContext, kind, expected) => {
    const { showScanFailureDialog } = jest.requireActual<typeof import('./scanFailureDialog')>('./scanFailureDialog');
    showScanFailureDialog(
      { title: 't', description: 'd', screenContext, confirm: kind },
      { abandon: async () => undefined, retry: () => undefined, navigate: () => undefined },
    );
    const options: ConfirmDialogOptions = (confirm as jest.Mock).mock.calls.at(-1)[0];
    expect(options).toMatchObject({ title: 't', description: 'd', layout: 'center', contentAlign: 'center', dismissOnBackdropPress: false, ...expected });
  });
});

describe('the connection state after the set-up', () => {
  it.each([
    ['a reset during the set-up', (store: Harness['store']) => store.getState().resetProcessing(), 'disconnected'],
    ['a completion delivered before the set-up returned', (store: Harness['store']) => store.setState({ sseConnectionState: 'disconnected' }), 'disconnected'],
    ['an error event delivered before the set-up returned', (store: Harness['store']) => store.setState({ sseConnectionState: 'error' }), 'error'],
  ])('is never "connected" after %s', async (_label, during, expected) => {
    const holder: { store?: Harness['store'] } = {};
    const { store } = harness({
      streamClient: {
        streamProcess: async () => during(holder.store!),
        disconnect: jest.fn(),
      },
    });
    holder.store = store;
    await store.getState().streamProcessImages([page(0, { uri: 'https://cdn.example.com/a.webp' })]);
    expect(store.getState().sseConnectionState).toBe(expected);
  });
});

describe('the silent-stream timers', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    processingHandles.scanAbortController?.abort();
    jest.useRealTimers();
  });

  const remotePage = () => page(0, { uri: 'https://cdn.example.com/a.webp' });

  it('watch an open stream and go with a reset', async () => {
    const { store } = harness();
    await store.getState().streamProcessImages([remotePage()]);
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    store.getState().resetProcessing();
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    ['a completion', { isProcessing: false, sseConnectionState: 'disconnected' as const, processingStage: null }],
    ['an error', { isProcessing: false, sseConnectionState: 'error' as const, processingStage: 'error' as const }],
    ['a switch to resume polling', { sseConnectionState: 'suspended' as const, processingStage: 'resuming' as const }],
  ])('are not left running when the scan ended in %s before the set-up returned', async (_label, ending) => {
    const holder: { store?: Harness['store'] } = {};
    const { store } = harness({ streamClient: { streamProcess: async () => holder.store!.setState(ending), disconnect: jest.fn() } });
    holder.store = store;
    await store.getState().streamProcessImages([remotePage()]);
    expect(jest.getTimerCount()).toBe(0);
  });
});
