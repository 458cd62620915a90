/**
 * The web cache's first sign-in: in Debian's Chromium, the demo account with 20, 50 and 200
 * papers on the stand-in signs in, and the time from Home shown until every paper's detail
 * is cached is taken, plain and at 4x CPU throttle. The page's messages to the SQLite worker
 * are counted, so each detail apply's statements and round trips are printed too, and the
 * time per paper is set against the same detail applies on better-sqlite3 in Node, measured
 * in the same run. Not a test, and not run by CI.
 *
 * Some details are applied more than once: a paper still being recognised (one in five of the
 * seeded papers) is fetched again by each of Home's detail preloads, the one over the cached list
 * and the one after the home sync, on every load, the 15 s poll's included; at sign-in the
 * schema probe fetches the first listed paper before them. The repeats are printed, and how many
 * were of papers not in progress: those should be none.
 *
 *   bash scripts/build-web-e2e.sh
 *   npx tsx bench/web-cache.ts [--port 4510] [--app-web dist/web-e2e] [--runs 1] [--sizes 20,50,200] [--throttles 1,4]
 *
 * BENCH_DUMP=FILE writes the page's calls to the SQLite worker of the last sign-in to FILE.
 * BENCH_PROFILE=FILE writes a CPU profile of the page's main thread, from sign-in until every
 * detail is cached, of the last sign-in to FILE (a .cpuprofile that Chromium's DevTools opens).
 * The web export must have been built for the same port.
 */
import '../src/cache/snapshot/__fixtures__/snapshot-nodeSqlite';

import fs from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';

import { chromium, type Browser } from '@playwright/test';

import { homeDataRows, paperDetailRows, type PaperState } from '../e2e/fixtures/snapshotRows';
import { startServer } from '../e2e/server/server';
import { DEFAULT_SETTINGS } from '../e2e/server/settings';
import { isExamPaperInProgress } from '../src/cache/records/examPaperStatus';
import { createSnapshotHarness } from '../src/cache/snapshot/__fixtures__/snapshot-harness';
import { seedPapers } from './support/standInPapers';

const CONSENT_STEP_KEY = 'kest.consentGate.step';
const LOGIN_SELECTOR = '[data-testid="login-screen"]';
const HOME_SELECTOR = '[data-testid="home-screen"]';
const GOAL_STATEMENTS = 15;
const GOAL_200_AT_4X_MS = 25_000;

interface Options {
  port: number;
  appWeb: string;
  runs: number;
  sizes: number[];
  throttles: number[];
}

function parseOptions(argv: string[]): Options {
  const value = (name: string) => {
    const index = argv.indexOf(name);
    return index >= 0 ? argv[index + 1] : undefined;
  };
  return {
    port: Number(value('--port') ?? process.env.E2E_PORT ?? 4510),
    appWeb: path.resolve(value('--app-web') ?? 'dist/web-e2e'),
    runs: Math.max(1, Number(value('--runs') ?? 1)),
    sizes: (value('--sizes') ?? '20,50,200').split(',').map(Number),
    throttles: (value('--throttles') ?? '1,4').split(',').map(Number),
  };
}

function log(text: string): void {
  process.stderr.write(`[bench] ${text}\n`);
}

const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / Math.max(1, values.length);

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * Runs in the page before the app: wraps the SQLite worker's postMessage and replies, so that
 * every call reaching the database is written down with its statement text and the time its
 * answer came back, and Home's first frame is timed. A source text: the runner's transpiler
 * would add helpers to a function.
 */
const PAGE_SCRIPT = `(() => {
  const log = [];
  const replies = new Map();
  window.__sqlLog = log;
  window.__sqlReplies = replies;
  const Original = window.Worker;
  window.Worker = function (url, options) {
    const worker = new Original(url, options);
    const post = worker.postMessage.bind(worker);
    worker.postMessage = (message, transfer) => {
      if (message && typeof message === 'object' && typeof message.type === 'string') {
        const data = message.data || {};
        const params = data.bindParams ? Object.values(data.bindParams).slice(0, 1) : undefined;
        log.push({ id: message.id, type: message.type, source: data.source, statement: data.nativeStatementId, param: params && params[0], at: performance.now() });
      }
      return transfer ? post(message, transfer) : post(message);
    };
    worker.addEventListener('message', (event) => {
      if (event.data && typeof event.data.id === 'number') replies.set(event.data.id, performance.now());
    });
    return worker;
  };
  window.Worker.prototype = Original.prototype;
  let waiting = false;
  const check = () => {
    if (window.__homeShownAt !== undefined || waiting || !document.querySelector(${JSON.stringify(HOME_SELECTOR)})) return;
    waiting = true;
    requestAnimationFrame(() => { window.__homeShownAt = performance.now(); });
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
})();`;

interface LoggedCall {
  id: number;
  type: string;
  source?: string;
  statement?: number;
  param?: unknown;
  at: number;
}

/** Statements in one exec script (each ends with a semicolon or the script's end). */
function statementsIn(source: string): number {
  return source.split(/;\s*(?:\n|$)/).filter((part) => part.trim() !== '').length;
}

interface Unit {
  paperId: string | null;
  statements: number;
  roundTrips: number;
  endId: number;
}

const DETAIL_MARK = 'DELETE FROM exam_paper_photos WHERE exam_paper_id IN (?)';

/**
 * Cuts the call log into writes: a transaction with the schema work since the previous one
 * (alignment, metadata rows). Reads outside transactions (the screens' queries) belong to no
 * write. A detail apply is the write whose transaction replaces the photos of one paper.
 */
function writeUnits(calls: readonly LoggedCall[]): Unit[] {
  const sources = new Map<number, string>();
  const reads = new Set<number>();
  const units: Unit[] = [];
  let pending = { statements: 0, roundTrips: 0 };
  let open: { paperId: string | null; statements: number; roundTrips: number; schemaWork?: boolean } | null = null;
  for (const call of calls) {
    if (call.type === 'prepare' && call.statement !== undefined) sources.set(call.statement, call.source ?? '');
    const source = call.type === 'exec' ? (call.source ?? '') : call.statement !== undefined ? (sources.get(call.statement) ?? '') : '';
    if (!open) {
      // A screen's read outside any write: its prepare, runs and finalize are not counted.
      const isRead = /^\s*(SELECT|PRAGMA)/i.test(source) && !/^\s*PRAGMA table_info/i.test(source);
      if (call.type === 'prepare' && isRead && call.statement !== undefined) reads.add(call.statement);
      if (call.statement !== undefined && reads.has(call.statement)) continue;
    }
    if (call.type === 'exec' && /^BEGIN/.test(source)) {
      open = { paperId: null, statements: pending.statements, roundTrips: pending.roundTrips, schemaWork: false };
      pending = { statements: 0, roundTrips: 0 };
    }
    const target = open ?? pending;
    target.roundTrips += 1;
    if (call.type === 'exec') target.statements += statementsIn(source);
    if (call.type === 'prepare') target.statements += 1;
    if (call.type === 'run' && open && source === DETAIL_MARK) open.paperId = String(call.param);
    if (call.type === 'prepare' && open && /^\s*PRAGMA table_info/i.test(source)) open.schemaWork = true;
    if (call.type === 'exec' && /^(COMMIT|ROLLBACK)/.test(source) && open) {
      if (open.schemaWork && open.paperId === null) {
        // A table alignment of its own: part of the write that asked for it, the next one.
        pending = { statements: open.statements, roundTrips: open.roundTrips };
      } else {
        units.push({ paperId: open.paperId, statements: open.statements, roundTrips: open.roundTrips, endId: call.id });
      }
      open = null;
    }
  }
  return units;
}

interface WebRun {
  ms: number;
  statements: number;
  roundTrips: number;
  detailApplies: number;
  /** Detail applies of a paper already applied in the sign-in, and those of papers not in progress. */
  repeats: number;
  finishedRepeats: number;
}

function countRepeats(paperIds: readonly (string | null)[], inProgress: ReadonlySet<string>) {
  const seen = new Set<string | null>();
  let repeats = 0;
  let finishedRepeats = 0;
  for (const id of paperIds) {
    if (seen.has(id)) {
      repeats += 1;
      if (id === null || !inProgress.has(id)) finishedRepeats += 1;
    }
    seen.add(id);
  }
  return { repeats, finishedRepeats };
}

async function signInAndCacheAll(browser: Browser, url: string, seeded: readonly PaperState[], rate: number): Promise<WebRun> {
  const papers = seeded.length;
  const inProgress = new Set(seeded.filter((paper) => isExamPaperInProgress(paper.status ?? paper.fixture.status)).map((paper) => paper.fixture.id));
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'zh-CN' });
  await context.addInitScript({ content: `localStorage.setItem(${JSON.stringify(CONSENT_STEP_KEY)}, 'done');` });
  await context.addInitScript({ content: PAGE_SCRIPT });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    await page.goto(url);
    await page.waitForSelector(LOGIN_SELECTOR, { timeout: 120_000 });
    await page.getByTestId('login-mode-password').click();
    await page.getByTestId('login-mobile-input').fill(DEFAULT_SETTINGS.demoMobile);
    await page.getByTestId('login-password-input').fill(DEFAULT_SETTINGS.demoPassword);
    await page.getByTestId('login-agreement-checkbox').click();
    const profiling = Boolean(process.env.BENCH_PROFILE);
    if (profiling) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 1000 });
      await cdp.send('Profiler.start');
    }
    await page.getByTestId('login-password-submit').click();
    await page.waitForFunction('window.__homeShownAt !== undefined', undefined, { timeout: 120_000 });

    const deadline = Date.now() + 240_000;
    // Only what is new since the last look is copied out: copying the whole log every time was a
    // fifth of the page's own work by the end of a 200-paper sign-in, on the thread being timed.
    const calls: LoggedCall[] = [];
    const replied = new Map<number, number>();
    for (;;) {
      const [newCalls, newReplies] = await page.evaluate((from) => {
        const w = window as unknown as { __sqlLog: LoggedCall[]; __sqlReplies: Map<number, number> };
        const replies = [...w.__sqlReplies.entries()];
        w.__sqlReplies.clear();
        return [w.__sqlLog.slice(from), replies] as const;
      }, calls.length);
      calls.push(...newCalls);
      for (const [id, at] of newReplies) replied.set(id, at);
      const details = writeUnits(calls).filter((unit) => unit.paperId !== null && replied.has(unit.endId));
      const cached = new Set(details.map((unit) => unit.paperId));
      if (cached.size >= papers) {
        if (process.env.BENCH_DUMP) fs.writeFileSync(process.env.BENCH_DUMP, JSON.stringify(calls));
        if (profiling) {
          const { profile } = await cdp.send('Profiler.stop');
          fs.writeFileSync(String(process.env.BENCH_PROFILE), JSON.stringify(profile));
        }
        const shownAt = Number(await page.evaluate('window.__homeShownAt'));
        const doneAt = Math.max(...details.map((unit) => replied.get(unit.endId) ?? 0));
        return {
          ms: doneAt - shownAt,
          // Means: detail syncs run side by side, so one apply's schema work may land before another's transaction.
          statements: mean(details.map((unit) => unit.statements)),
          roundTrips: mean(details.map((unit) => unit.roundTrips)),
          detailApplies: details.length,
          ...countRepeats(details.map((unit) => unit.paperId), inProgress),
        };
      }
      if (Date.now() > deadline) throw new Error(`only ${cached.size} of ${papers} details cached after four minutes`);
      await page.waitForTimeout(250);
    }
  } finally {
    await context.close();
  }
}

/** The same detail applies through the snapshot writer on better-sqlite3: ms per detail, and its calls. */
async function nodeDetailApply(papers: PaperState[]): Promise<{ ms: number; calls: number }> {
  const harness = await createSnapshotHarness();
  try {
    await harness.writer.applySnapshot(homeDataRows(papers), { snapshotType: 'full', tableModes: { 34: 'replace' }, source: 'home-data' });
    const times: number[] = [];
    const calls: number[] = [];
    for (const paper of papers) {
      const before = harness.calls.length;
      const started = performance.now();
      await harness.writer.applySnapshot(paperDetailRows(paper), {
        snapshotType: 'full',
        tableModes: { 34: 'upsert', 35: 'replace', 36: 'replace', 37: 'replace', 38: 'upsert' },
        source: 'exam-paper-detail',
        detailCachedAt: Date.now(),
      });
      await harness.schema.whenMetadataPersisted();
      times.push(performance.now() - started);
      calls.push(harness.calls.length - before);
    }
    // The first apply after sign-in aligns the tables; the rest are what a sign-in repeats.
    return { ms: median(times.slice(1)), calls: median(calls.slice(1)) };
  } finally {
    await harness.close();
  }
}

function chromiumPath(): string {
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  throw new Error('Chromium was not found: install Debian chromium.');
}

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  for (const level of ['log', 'info', 'warn'] as const) console[level] = () => undefined;
  const print = (line: string) => process.stdout.write(`${line}\n`);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  const lines: string[] = [];
  try {
    for (const size of options.sizes) {
      // A fresh stand-in per size, so each sign-in sees exactly `size` papers.
      const server = await startServer({ port: options.port, host: '127.0.0.1', staticDir: options.appWeb });
      try {
        const papers = seedPapers(server, size);
        const node = await nodeDetailApply(papers);
        for (const rate of options.throttles) {
          const runs: WebRun[] = [];
          for (let run = 0; run < options.runs; run += 1) {
            log(`${size} papers, ${rate}x, run ${run + 1}`);
            runs.push(await signInAndCacheAll(browser, `http://localhost:${options.port}/`, papers, rate));
          }
          const ms = median(runs.map((r) => r.ms));
          const statements = Math.round(median(runs.map((r) => r.statements)) * 10) / 10;
          const roundTrips = Math.round(median(runs.map((r) => r.roundTrips)) * 10) / 10;
          const perPaper = ms / size;
          const label = `${size} papers, ${rate === 1 ? 'plain' : `${rate}x CPU`}`;
          const goal =
            size === 200 && rate === 4 ? `  (goal ${GOAL_200_AT_4X_MS / 1000} s: ${ms <= GOAL_200_AT_4X_MS ? 'met' : 'NOT met'})` : '';
          lines.push(
            `${label.padEnd(22)} all cached ${`${(ms / 1000).toFixed(1)} s`.padStart(8)}${goal}\n` +
              `${''.padEnd(22)} per detail apply: ${statements} statements (goal ${GOAL_STATEMENTS}: ${statements <= GOAL_STATEMENTS ? 'met' : 'NOT met'}), ` +
              `${roundTrips} round trips; ${perPaper.toFixed(0)} ms a paper, ${(perPaper / node.ms).toFixed(1)}x the Node apply ` +
              `(${node.ms.toFixed(1)} ms, ${node.calls} calls); ${runs[0].detailApplies} detail applies ` +
              `(repeats: ${runs[0].repeats}, of papers not in progress: ${runs[0].finishedRepeats})`,
          );
          print(lines[lines.length - 1]);
        }
      } finally {
        await server.close();
      }
    }
  } finally {
    await browser.close();
  }
  print(`\nmedian of ${options.runs} run(s) each; statements and round trips are means over the detail applies of a sign-in`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
