/**
 * Scan event handling: a recorded stream of a 10-page, 60-question scan (one question per event, then
 * the updates, the summary and the completion) replayed through the store's event handling into real
 * SQLite without pauses, against the same rows written by one `applySnapshot` call. The ratio takes
 * the replay until every event's rows are in the cache; the whole replay also runs the finalisation
 * after "scan_complete" (all marks written, the paper stamped as cached; the detail re-sync is a
 * no-op here). Both sides write into the same cache file, each run under a new paper id.
 *
 * A second part streams 500 questions one event each, every question followed by its update (as
 * the server sends them), delivered as the stream delivers one read of them: a read's events in one
 * store batch (one notification, the marks copied once). Each read's handling is timed alone (its
 * cache writes are awaited untimed before the next read) and shared among its events. Handling is
 * linear when the time per event stays flat as the list grows: the events around 50 questions
 * against those around 500, goal within 1.5x.
 *
 *   npx tsx bench/scan-events.ts
 */
import '../src/cache/snapshot/__fixtures__/snapshot-nodeSqlite';
import './support/scanNodeStubs';

import { performance } from 'node:perf_hooks';

import { create } from 'zustand';

import { databaseService } from '../src/cache/sqlite/databaseService';
import { schemaCompatibilityService } from '../src/cache/snapshot/schemaCompatibilityService';
import { sseCacheService } from '../src/cache/snapshot/sseCacheService';
import { buildScriptedScan, event, questionRowFor, scanHeader } from '../src/scan/events/__fixtures__/scanEvents';
import { createQuestionCorrectnessSlice } from '../src/scan/store/correctnessSlice';
import { installNotificationBatching, type NotificationBatching } from '../src/scan/store/notificationBatching';
import type { ProcessingStoreView } from '../src/scan/processing/processingActions';
import { createInitialProcessingState } from '../src/scan/processing/processingState';
import { createProcessingStateActions } from '../src/scan/processing/processingStateActions';
import type { ScanEffects } from '../src/scan/processing/scanEffects';
import { createStreamEventActions, whenStreamSnapshotsWritten } from '../src/scan/events/streamEventHandlers';

const PAGES = 10;
const QUESTIONS = 60;
const RUNS = 15;

const quietEffects: ScanEffects = {
  showFailureDialog: () => undefined,
  closeRetryDialogAsConfirmed: () => undefined,
  showErrorToast: () => undefined,
  syncExamPaperDetail: async () => undefined,
  syncHomeData: async () => undefined,
};

function makeStore() {
  let batching: NotificationBatching | null = null;
  const store = create<ProcessingStoreView>()((set, get, api) => {
    batching = installNotificationBatching(api);
    return {
      ...createQuestionCorrectnessSlice(set, get, batching),
      ...createInitialProcessingState(),
      ...createProcessingStateActions(set, get),
      ...createStreamEventActions(set, get, quietEffects),
      flushPostScanCorrections: async () => undefined,
    } as ProcessingStoreView;
  });
  return Object.assign(store, { batch: batching!.batch });
}

const scanOf = (paperId: string) => buildScriptedScan({ paperId, pages: PAGES, questions: QUESTIONS, batch: 1 });

async function replay(paperId: string): Promise<{ rowsWritten: number; whole: number }> {
  const store = makeStore();
  store.setState({ isProcessing: true, sseConnectionState: 'connected' });
  const events = scanOf(paperId);
  const finalised = new Promise<void>((resolve) => {
    const stop = store.subscribe((state) => {
      if (!state.isProcessing) {
        stop();
        resolve();
      }
    });
  });
  const started = performance.now();
  for (const event of events) store.getState().handleSSEEvent(event);
  await whenStreamSnapshotsWritten();
  const rowsWritten = performance.now() - started;
  await finalised;
  return { rowsWritten, whole: performance.now() - started };
}

async function oneSnapshot(paperId: string): Promise<number> {
  const rows = scanOf(paperId).flatMap((event) => ((event.data as { db?: unknown[] }).db ?? []) as unknown[]);
  const started = performance.now();
  await sseCacheService.applySnapshot(rows, { source: 'bench' });
  return performance.now() - started;
}

const LONG_SCAN_QUESTIONS = 500;
const LONG_SCAN_RUNS = 9;
const WINDOW = 20;
/** Bytes in one read of a busy stream: a TLS record holds up to 16 KB, a read brings at least one. */
const READ_BYTES = 16 * 1024;

/** The events in reads of `READ_BYTES` of their text. */
function inReads<T extends { data?: unknown }>(events: readonly T[]): T[][] {
  const reads: T[][] = [];
  let bytes = Number.POSITIVE_INFINITY;
  for (const scanEvent of events) {
    const size = Buffer.byteLength(JSON.stringify(scanEvent.data));
    if (bytes + size > READ_BYTES) {
      reads.push([]);
      bytes = 0;
    }
    reads[reads.length - 1].push(scanEvent);
    bytes += size;
  }
  return reads;
}

/** The events of a long scan: the paper and its photos, then per question its creation and its update. */
function longScan(paperId: string) {
  const [created, photos] = buildScriptedScan({ paperId, pages: PAGES, questions: 0 });
  const events = [created, photos];
  for (let index = 0; index < LONG_SCAN_QUESTIONS; index += 1) {
    events.push(event('user_question_created', { db: [scanHeader(36), questionRowFor(paperId, index, PAGES)] }));
    events.push(event('user_question_updated', { db: [scanHeader(36), questionRowFor(paperId, index, PAGES, { correction_result: 'incorrect', updated_at: 1_800_000_000_000 + index })] }));
  }
  return events;
}

/** Mean handling time of the question events while the list held `from` to `from + WINDOW` questions. */
async function timePerEvent(paperId: string): Promise<{ early: number; late: number }> {
  const store = makeStore();
  store.setState({ isProcessing: true, sseConnectionState: 'connected' });
  const bySize = new Map<number, number[]>();
  for (const read of inReads(longScan(paperId))) {
    const size = store.getState().questions.length;
    const started = performance.now();
    store.batch(() => {
      for (const scanEvent of read) store.getState().handleSSEEvent(scanEvent);
    });
    const spent = (performance.now() - started) / read.length;
    if (read.every((scanEvent) => scanEvent.event.startsWith('user_question'))) bySize.set(size, [...(bySize.get(size) ?? []), spent]);
    await whenStreamSnapshotsWritten();
  }
  const mean = (from: number) => {
    const times = [...bySize.entries()].filter(([size]) => size >= from && size < from + WINDOW).flatMap(([, spent]) => spent);
    return times.reduce((sum, value) => sum + value, 0) / times.length;
  };
  return { early: mean(50 - WINDOW / 2), late: mean(LONG_SCAN_QUESTIONS - WINDOW) };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const log = console.log;
  for (const level of ['log', 'warn', 'info'] as const) console[level] = () => undefined;
  await databaseService.initialize();
  await schemaCompatibilityService.ensureReady();
  // Warm-up: tables aligned with the stream's columns, statements prepared.
  await replay('warm-replay');
  await oneSnapshot('warm-snapshot');

  const replays: number[] = [];
  const wholes: number[] = [];
  const snapshots: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    // Alternate the order so neither side always runs on a warmer cache.
    const replayRun = async () => {
      const { rowsWritten, whole } = await replay(`replay-${run}`);
      replays.push(rowsWritten);
      wholes.push(whole);
    };
    if (run % 2 === 0) {
      await replayRun();
      snapshots.push(await oneSnapshot(`snapshot-${run}`));
    } else {
      snapshots.push(await oneSnapshot(`snapshot-${run}`));
      await replayRun();
    }
  }
  const events = scanOf('count').length;
  const replayMs = median(replays);
  const wholeMs = median(wholes);
  const snapshotMs = median(snapshots);
  log(`scan stream: ${PAGES} pages, ${QUESTIONS} questions, ${events} events; median of ${RUNS} runs`);
  log(`event handling until every event's rows are cached: ${replayMs.toFixed(1)} ms`);
  log(`one applySnapshot of the same rows:                 ${snapshotMs.toFixed(1)} ms`);
  log(`ratio: ${(replayMs / snapshotMs).toFixed(2)}x (goal within 2x)`);
  log(`whole replay with the finalisation: ${wholeMs.toFixed(1)} ms (goal under 300 ms: ${wholeMs < 300 ? 'met' : 'missed'})`);

  await timePerEvent('long-warm');
  const early: number[] = [];
  const late: number[] = [];
  for (let run = 0; run < LONG_SCAN_RUNS; run += 1) {
    const times = await timePerEvent(`long-${run}`);
    early.push(times.early);
    late.push(times.late);
  }
  const earlyMs = median(early);
  const lateMs = median(late);
  const flatness = lateMs / earlyMs;
  const reads = inReads(longScan('count'));
  log(`long scan: ${LONG_SCAN_QUESTIONS} questions, 2 events each, in ${reads.length} reads of up to ${READ_BYTES / 1024} KB (${(longScan('count').length / reads.length).toFixed(1)} events each); median of ${LONG_SCAN_RUNS} runs`);
  log(`time per question event around 50 questions:  ${(earlyMs * 1000).toFixed(0)} µs`);
  log(`time per question event around ${LONG_SCAN_QUESTIONS} questions: ${(lateMs * 1000).toFixed(0)} µs`);
  log(`ratio: ${flatness.toFixed(2)}x (goal within 1.5x: ${flatness <= 1.5 ? 'met' : 'missed'})`);
  await databaseService.closeAndDeleteCache();
}

void main();
