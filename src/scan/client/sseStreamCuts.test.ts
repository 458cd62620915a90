/*
 * Records one scan reply from a local test server as raw bytes, then replays it to a real SSE
 * client through a fake upload transport that controls where the chunks end. The first test plays
 * the whole recording and keeps the outcome in `full`, which the later tests use as their
 * reference, so they depend on it having run. The others move chunk boundaries, or cut the stream
 * short, at each byte offset and compare what the client delivers.
 */
import { ReadableStream } from 'node:stream/web';

import { __secureStoreMemory } from '../../../test/mocks/expoSecureStore';
import { useNodeFetch } from '../../../test/nodeFetch';
import { nodeOpenUploadStream } from '../../../test/nodeUploadStream';
import type { OpenUploadStream } from '../../platform/files/uploadStreamTypes';
import { pngDataUri } from '../__fixtures__/uploadImages';
import { startScanServer, type ScanServer } from '../__fixtures__/scanHarness';
import type { SSEEvent } from './sseApiClient';

/**
 * The `mock` prefix matters: jest hoists the `jest.mock` call below and lets its factory refer
 * only to outer variables named that way. The same object is also handed to `startScanServer`.
 */
const mockSettings = { apiHost: 'http://127.0.0.1:1', devApiHost: '', photoStorageBaseUrl: '' };
jest.mock('../../utils/buildSettings', () => ({ buildSettings: mockSettings }));

/**
 * Only the type is imported here; the class itself is loaded with `require` in `beforeAll`, after
 * the server has started.
 */
let SSEApiClient: typeof import('./sseApiClient').SSEApiClient;
let scan: ScanServer;

const PAGES = [{ uri: pngDataUri(40, 50), type: 'image/png', name: 'image_0.png' }];

/**
 * Completions are counted rather than flagged, so a stream that completes twice differs from one
 * that completes once.
 */
interface Outcome {
  events: SSEEvent[];
  errors: string[];
  completions: number;
}

/** A reply that serves the bytes in chunks of the given sizes, in turn, then ends. */
function replay(bytes: Uint8Array, chunkSizes: readonly number[]): OpenUploadStream {
  return async () => {
    let offset = 0;
    let turn = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        // Empty input closes on the first pull without any chunk, which is what a cut at byte 0
        // replays.
        if (offset >= bytes.length) {
          controller.close();
          return;
        }
        // Sizes are used in rotation: [7, 2, 13] serves 7, 2, 13, 7 and so on. Each size must be
        // positive, or the offset would stop advancing. `slice` clamps at the end, so the last
        // chunk may be shorter.
        const size = chunkSizes[turn++ % chunkSizes.length];
        controller.enqueue(bytes.slice(offset, offset + size));
        offset += size;
      },
    });
    return { status: 200, statusText: 'OK', body: body as unknown as globalThis.ReadableStream<Uint8Array>, text: async () => '' };
  };
}

async function play(transport: OpenUploadStream): Promise<Outcome> {
  const outcome: Outcome = { events: [], errors: [], completions: 0 };
  const client = new SSEApiClient(transport);
  // Settles on the first error or completion. If the client called neither, this would hang until
  // the test's timeout.
  await new Promise<void>((resolve) => {
    void client.streamProcess({
      images: PAGES,
      onEvent: (event) => outcome.events.push(event),
      onError: (error) => {
        outcome.errors.push(error.message);
        resolve();
      },
      onComplete: () => {
        outcome.completions += 1;
        resolve();
      },
    });
  });
  client.disconnect();
  return outcome;
}

describe('a recorded scan stream, cut and split anywhere', () => {
  useNodeFetch();
  let recorded: Uint8Array;
  let full: Outcome;

  beforeAll(async () => {
    scan = await startScanServer(mockSettings);
    ({ SSEApiClient } = require('./sseApiClient') as typeof import('./sseApiClient'));
    scan.signIn();
    await scan.setScan({ pauseMs: 0, lineEnding: 'crlf', questionsPerPage: 2 });
    // The recording is fetched without the client, so the bytes are what the server sent and not
    // what the client made of them. The header reads the session token here, so sign-in has to
    // come first.
    const reply = await nodeOpenUploadStream({
      url: `${scan.url}/kest-api/scan`,
      headers: { Authorization: `Bearer ${__secureStoreMemory.get('kest.auth.sessionToken')}` },
      fileField: 'images',
      files: PAGES,
      fields: [],
      signal: new AbortController().signal,
    });
    recorded = new Uint8Array(Buffer.from(await reply.text(), 'utf8'));
  });
  afterAll(() => scan.server.close());
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('reads the whole recording as the scan, with Chinese text and CRLF lines', async () => {
    full = await play(replay(recorded, [recorded.length]));
    const text = new TextDecoder().decode(recorded);
    expect(text).toContain('\r\n\r\n');
    expect(text).toContain('七年级数学单元测验');
    expect(full.events.map((event) => event.event)).toEqual([
      'exam_paper_created',
      'photo_enhanced',
      'user_question_created',
      'user_question_updated',
      'user_question_created',
      'user_question_updated',
      'exam_summary_generated',
      'scan_complete',
    ]);
    expect(full).toMatchObject({ errors: [], completions: 1 });
  });

  it('gives the same events whatever the chunk boundaries, inside a CRLF or a character included', async () => {
    // Size 1 separates each CR from its LF and splits every multi-byte character.
    for (const sizes of [[1], [2], [3], [7, 2, 13]]) {
      expect(await play(replay(recorded, sizes))).toEqual(full);
    }
    // One boundary at every offset.
    for (let offset = 1; offset < recorded.length; offset += 1) {
      // The second size is larger than what remains, so there are exactly two chunks: offset 5 of
      // 100 bytes gives 5 and then 95.
      const outcome = await play(replay(recorded, [offset, recorded.length]));
      if (outcome.completions !== 1 || outcome.events.length !== full.events.length) throw new Error(`split at ${offset} changed the events`);
    }
  }, 180_000);

  it('never garbles, repeats or completes a stream cut at any byte', async () => {
    let tried = 0;
    for (let cut = 0; cut < recorded.length; cut += 1) {
      // Chunk sizes vary from 40 to 92 with the cut: a cut at 100 uses 40 + 47 = 87, so chunks of
      // 87 and 13 bytes.
      const outcome = await play(replay(recorded.slice(0, cut), [40 + (cut % 53)]));
      tried += 1;
      const delivered = outcome.events.map((event) => event.raw);
      // What was delivered must be a prefix of the full run, so a changed, repeated or reordered
      // event makes the joined texts differ.
      const expected = full.events.slice(0, delivered.length).map((event) => event.raw);
      if (delivered.join('\n') !== expected.join('\n')) throw new Error(`cut at ${cut} delivered other events`);
      const complete = outcome.completions > 0;
      if (complete && delivered.length !== full.events.length) throw new Error(`cut at ${cut} completed early`);
      if (!complete && (outcome.errors.length !== 1 || outcome.errors[0] !== '连接失败，请稍后重试')) {
        throw new Error(`cut at ${cut} was not reported once as cut: ${outcome.errors.join(', ')}`);
      }
      // Only a cut inside the final blank line can still read the last event whole.
      if (complete && cut < recorded.length - 2) throw new Error(`cut at ${cut} of ${recorded.length} read as done`);
    }
    // Every offset of the recording (about 7900 bytes) is tried.
    expect(tried).toBe(recorded.length);
    // The equality above would hold for an empty recording too; this floor fails the test if the
    // recording shrinks.
    expect(tried).toBeGreaterThan(7000);
  }, 180_000);
});
