import { waitFor } from '@testing-library/react-native';

import { paperStatesOf } from '../../../e2e/server/routes/papers';
import { __secureStoreMemory } from '../../../test/mocks/expoSecureStore';
import { useNodeFetch } from '../../../test/nodeFetch';
import { nodeOpenUploadStream } from '../../../test/nodeUploadStream';
import { allowSlowIo } from '../../../test/slowIo';
import { jpegDataUri, pngDataUri, WEBP_DATA_URI } from '../__fixtures__/uploadImages';
import { startScanServer, type ScanServer } from '../__fixtures__/scanHarness';
import type { SSEApiClient as Client, SSEEvent, UploadFile } from './sseApiClient';

allowSlowIo();

const mockSettings = { apiHost: 'http://127.0.0.1:1', devApiHost: '', photoStorageBaseUrl: '' };
jest.mock('../../utils/buildSettings', () => ({ buildSettings: mockSettings }));

let SSEApiClient: typeof import('./sseApiClient').SSEApiClient;
let scan: ScanServer;
let client: Client;

const PAGES: UploadFile[] = [
  { uri: WEBP_DATA_URI, type: 'image/webp', name: 'image_0.webp' },
  { uri: pngDataUri(60, 80), type: 'image/png', name: 'image_1.png' },
  { uri: jpegDataUri(1800, 2400), type: 'image/jpeg', name: 'image_2.jpg' },
];

interface Run {
  events: SSEEvent[];
  errors: Error[];
  completions: number;
  order: string[];
  ended: Promise<void>;
}

/** Starts a stream and settles `ended` at completion, at an error or at an "error" event. */
async function run(images: UploadFile[] = PAGES, extra: { abortSignal?: AbortSignal; timeoutMs?: number } = {}): Promise<Run> {
  let end!: () => void;
  const result: Run = { events: [], errors: [], completions: 0, order: [], ended: new Promise<void>((resolve) => (end = resolve)) };
  await client.streamProcess({
    images,
    ...extra,
    onEvent: (event) => {
      result.events.push(event);
      result.order.push(`event:${event.event}`);
      if (event.event === 'error') end();
    },
    onError: (error) => {
      result.errors.push(error);
      result.order.push('error');
      end();
    },
    onComplete: () => {
      result.completions += 1;
      result.order.push('complete');
      end();
    },
  });
  return result;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('SSEApiClient against the stand-in scan', () => {
  useNodeFetch();
  beforeAll(async () => {
    scan = await startScanServer(mockSettings);
    // The host settings are read when the modules load.
    ({ SSEApiClient } = require('./sseApiClient') as typeof import('./sseApiClient'));
  });
  afterAll(async () => {
    await scan.server.close();
  });
  beforeEach(async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    __secureStoreMemory.clear();
    await fetch(`${scan.url}/__test/scan/settings/clear`);
    await scan.setScan({ pauseMs: 0 });
    scan.signIn();
    client = new SSEApiClient(nodeOpenUploadStream);
  });
  afterEach(() => {
    client.disconnect();
    jest.restoreAllMocks();
  });

  it('uploads the pages as named parts with the session header and delivers every event in order, then completes once', async () => {
    const result = await run();
    await result.ended;
    await settle();

    const upload = await scan.lastUpload();
    expect(upload.authorized).toBe(true);
    expect(upload.problem).toBeNull();
    expect(upload.parts.map(({ name, filename, contentType }) => [name, filename, contentType])).toEqual([
      ['images', 'image_0.webp', 'image/webp'],
      ['images', 'image_1.png', 'image/png'],
      ['images', 'image_2.jpg', 'image/jpeg'],
    ]);
    expect(upload.parts[2]).toMatchObject({ width: 1800, height: 2400 });

    const questionEvents = Array.from({ length: 6 }, () => ['event:user_question_created', 'event:user_question_updated']).flat();
    expect(result.order).toEqual([
      'event:exam_paper_created',
      'event:photo_enhanced',
      ...questionEvents,
      'event:exam_summary_generated',
      'event:scan_complete',
      'complete',
    ]);
    expect(result.errors).toEqual([]);
    const first = result.events[0];
    expect(first.raw).toBe(JSON.stringify(first.data));
    expect(Array.isArray((first.data as { db: unknown[] }).db)).toBe(true);
    const last = result.events.at(-1)!.data as { exam_paper_id: string; status: string };
    expect(last).toMatchObject({ exam_paper_id: upload.examPaperId, status: 'completed' });
    expect(client.getConnectionState()).toBe('disconnected');
    expect(client.eventSource).toBeNull();

    // The scanned paper is now the user's, with all its questions.
    const paper = paperStatesOf(scan.server.app).get(upload.examPaperId!);
    expect(paper?.fixture.status).toBe('completed');
    expect(paper?.fixture.questions).toHaveLength(6);
    // Its enhanced page photos are the pages uploaded, in order: the third is the JPEG.
    const enhanced = await fetch(`${scan.url}/photos/demo/${upload.examPaperId}/page-3.jpg`);
    expect([enhanced.status, enhanced.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
  });

  it.each([
    ['a JSON error event', { errorAfter: 'photo_enhanced' }, { message: '试卷识别失败，请重新拍摄', error: 'recognition_failed', stage: 'recognition' }],
    ['a plain-text error event', { errorAfter: 'start', errorPlain: 1, errorMessage: '  图片太模糊  ' }, { message: '图片太模糊' }],
  ])('hands %s to onEvent and closes without onError', async (_name, settings, data) => {
    await scan.setScan(settings);
    const result = await run();
    await result.ended;
    await settle();
    const error = result.events.at(-1)!;
    expect(error.event).toBe('error');
    expect(error.data).toEqual(data);
    expect(result.errors).toEqual([]);
    expect(result.completions).toBe(0);
    expect(client.getConnectionState()).toBe('disconnected');
  });

  it('reports a page over 2400 px as the server validation error', async () => {
    const result = await run([{ uri: pngDataUri(2401, 10), type: 'image/png', name: 'image_0.png' }]);
    await result.ended;
    expect(result.events).toHaveLength(1);
    expect(result.events[0].data).toMatchObject({ error: 'validation', stage: 'validation', message: '第 1 张图片超过 2400 像素' });
  });

  it('reports HTTP 500 through onError with a readable text, and no event', async () => {
    await scan.setScan({ status: 500 });
    const result = await run();
    await result.ended;
    await settle();
    expect(result.events).toEqual([]);
    expect(result.errors.map((error) => error.message)).toEqual(['服务器错误']);
    expect(result.errors[0]).toMatchObject({ kind: 'error', status: 500 });
    expect((result.errors[0] as { code?: string }).code).toBeUndefined();
  });

  it.each(['end', 'destroy'])('reports a stream cut after the paper event (%s) once, never as done', async (cutMode) => {
    await scan.setScan({ cutAfter: 'exam_paper_created', cutMode });
    const result = await run();
    await result.ended;
    await settle();
    expect(result.order[0]).toBe('event:exam_paper_created');
    expect(result.order.slice(1)).toEqual(['error']);
    expect(result.completions).toBe(0);
    if (cutMode === 'end') expect(result.errors[0].message).toBe('连接失败，请稍后重试');
    // The stream was open: the server goes on, so the slice may follow the scan by polling.
    expect(result.errors[0]).toMatchObject({ code: 'NETWORK_ERROR' });
  });

  it('reports a stream cut by the server inside an event as cut, with only whole events before it', async () => {
    await scan.setScan({ cutAtByte: 600 });
    const result = await run();
    await result.ended;
    await settle();
    expect(result.order).toEqual(['event:exam_paper_created', 'error']);
    expect(result.errors[0].message).toBe('连接失败，请稍后重试');
  });

  it('fails with "连接超时" when a stalled stream passes its time-out', async () => {
    await scan.setScan({ stallAfter: 'start' });
    const result = await run(PAGES, { timeoutMs: 300 });
    await result.ended;
    expect(result.errors.map((error) => error.message)).toEqual(['连接超时']);
  });

  it('delivers nothing after an abort, during the stream or before it', async () => {
    await scan.setScan({ stallAfter: 'exam_paper_created' });
    const controller = new AbortController();
    const result = await run(PAGES, { abortSignal: controller.signal });
    await waitFor(() => expect(result.order).toEqual(['event:exam_paper_created']));
    controller.abort();
    await settle();
    expect(result.order).toEqual(['event:exam_paper_created']);
    expect(client.getConnectionState()).toBe('disconnected');

    const before = await run(PAGES, { abortSignal: controller.signal });
    await settle();
    expect(before.order).toEqual([]);
  });

  it('fails the start without a session, through onError and then as its own failure', async () => {
    __secureStoreMemory.clear();
    const errors: Error[] = [];
    await expect(client.streamProcess({ images: PAGES, onError: (error) => errors.push(error) })).rejects.toThrow('登录状态已失效，请重新登录');
    expect(errors.map((error) => error.message)).toEqual(['登录状态已失效，请重新登录']);
    expect(client.getConnectionState()).toBe('error');
  });

  it('refuses an empty page list without touching its state', async () => {
    await expect(client.streamProcess({ images: [] })).rejects.toThrow('No images provided for streaming');
    expect(client.getConnectionState()).toBe('disconnected');
  });
});
