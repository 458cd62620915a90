/**
 * CPU profile of one start-up of the web export, at 4x CPU throttle: the login screen on a first
 * launch, or Home's first paper row on a relaunch with 200 cached papers. Prints the main thread's
 * long tasks, the database worker's tasks, when the worker and the bundles were requested, the
 * self time by script and by function, and for the longest tasks the self time by package or app
 * folder (by the export's source maps: export with --source-maps). Not a test.
 *
 *   npx tsx bench/startup-profile.ts --app-web DIR [--port 4598] [--home] [--rate 4]
 */
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type CDPSession } from '@playwright/test';

import { startServer } from '../e2e/server/server';
import { DEFAULT_SETTINGS } from '../e2e/server/settings';
import { ownerOf, sourceLocator } from './support/sourceMapShares';
import { seedPapers } from './support/standInPapers';

/**
 * The options are read once as the module loads, so the functions below use them as constants.
 */
const argv = process.argv.slice(2);
const value = (name: string) => {
  const index = argv.indexOf(name);
  // A missing flag and a flag that ends the command line both give undefined, so the ?? defaults
  // below cover the two cases alike.
  return index >= 0 ? argv[index + 1] : undefined;
};
const appWeb = value('--app-web');
const port = Number(value('--port') ?? 4598);
const rate = Number(value('--rate') ?? 4);
const home = argv.includes('--home');

/**
 * One node of the call tree. A function reached by several call paths has a node for each, so the
 * reports add nodes up by script, function or owner.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  hitCount?: number;
  children?: number[];
}
/**
 * Times are in microseconds. samples holds node ids and runs parallel to timeDeltas, whose first
 * entry counts from startTime.
 */
interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
}

/**
 * Charges each sample's node with the time until the next sample, in ms. With deltas of 100, 200
 * and 300 µs, the first sample gets 0.2 ms, the second 0.3 ms and the last 0, since nothing
 * follows it.
 */
function selfTimes(profile: Profile): Map<number, number> {
  const self = new Map<number, number>();
  profile.samples.forEach((id, index) => {
    const delta = profile.timeDeltas[index + 1] ?? 0;
    self.set(id, (self.get(id) ?? 0) + delta / 1000);
  });
  return self;
}

/** The main thread's long tasks (start and end, µs on the trace clock). */
let longTasks: { start: number; end: number }[] = [];

/** The bundle's source behind a profile frame, by the export's source maps. */
function frameSource(): (url: string, line: number, column: number) => string {
  // A file without a source map is stored as null, so the disk is checked once per file and not
  // once per sample.
  const locators = new Map<string, ((line: number, column: number) => string | null) | null>();
  return (url, line, column) => {
    const file = url.replace(/^https?:\/\/[^/]+\//, '');
    if (!locators.has(file)) {
      const mapPath = path.join(appWeb ?? '', `${file}.map`);
      locators.set(file, file && fs.existsSync(mapPath) ? sourceLocator(mapPath) : null);
    }
    const found = locators.get(file)?.(line, column);
    return found ? found.replace(/.*node_modules\//, '').replace(/.*\/src\//, 'src/') : url.replace(/.*\//, '') || '(native)';
  };
}

/** Self time by package or app folder within each of the longest main-thread tasks: the critical path's pieces. */
function reportLongTasks(profile: Profile): void {
  // Reads longTasks and taskOrigin, which timeline() fills, so it has to run after timeline().
  // With no long tasks it prints nothing.
  const source = frameSource();
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  let at = profile.startTime;
  const samples = profile.samples.map((id, index) => {
    // The running sum turns the deltas into absolute times. From a start of 1000 with deltas 100,
    // 200 and 300, the samples lie at 1100, 1300 and 1600. They are compared directly with the
    // task bounds, so both must be on the same microsecond clock.
    at += profile.timeDeltas[index] ?? 0;
    return { id, at, ms: (profile.timeDeltas[index + 1] ?? 0) / 1000 };
  });
  // The first sort picks the nine longest tasks and the second puts these back in time order. The
  // copy leaves longTasks itself unsorted.
  for (const task of [...longTasks].sort((a, b) => b.end - b.start - (a.end - a.start)).slice(0, 9).sort((a, b) => a.start - b.start)) {
    const owners = new Map<string, number>();
    for (const sample of samples) {
      // A sample belongs to the task in which it was taken, and its whole time counts there even
      // when the next sample falls after the task's end.
      if (sample.at < task.start || sample.at > task.end) continue;
      const frame = nodes.get(sample.id)?.callFrame;
      if (!frame) continue;
      // Frames without a URL have no source to look up, so the engine's own entries are listed by
      // function name.
      const owner = frame.url ? ownerOf(source(frame.url, frame.lineNumber, frame.columnNumber)) : `(${frame.functionName || 'native'})`;
      owners.set(owner, (owners.get(owner) ?? 0) + sample.ms);
    }
    const top = [...owners].sort((a, b) => b[1] - a[1]).slice(0, 8);
    console.log(`task at ${((task.start - taskOrigin) / 1000).toFixed(0)} ms, ${((task.end - task.start) / 1000).toFixed(0)} ms: ${top.map(([owner, ms]) => `${owner} ${ms.toFixed(0)}`).join(', ')}`);
  }
}

/**
 * The zero point of the printed task times, on the trace clock in µs. timeline() sets it, so both
 * listings count from the same moment.
 */
let taskOrigin = 0;

function report(profile: Profile): void {
  const self = selfTimes(profile);
  const byUrl = new Map<string, number>();
  const byFunction = new Map<string, number>();
  for (const node of profile.nodes) {
    const ms = self.get(node.id) ?? 0;
    // Leaves the bundle's name without folder and content hash, so rows can be compared between
    // exports. Chunks that differ only in their hash share one row.
    const url = node.callFrame.url.replace(/.*\/js\/web\//, '').replace(/-[0-9a-f]{32}/, '') || `(${node.callFrame.functionName || 'native'})`;
    byUrl.set(url, (byUrl.get(url) ?? 0) + ms);
    const fn = `${node.callFrame.functionName || '(anonymous)'} ${url}:${node.callFrame.lineNumber}:${node.callFrame.columnNumber}`;
    byFunction.set(fn, (byFunction.get(fn) ?? 0) + ms);
  }
  const top = (map: Map<string, number>, count: number) =>
    [...map].sort((a, b) => b[1] - a[1]).slice(0, count).map(([key, ms]) => `${ms.toFixed(1).padStart(8)} ms  ${key}`);
  console.log(`profile ${((profile.endTime - profile.startTime) / 1000).toFixed(0)} ms; self time by script:`);
  console.log(top(byUrl, 15).join('\n'));
  console.log('by function:');
  console.log(top(byFunction, 30).join('\n'));
}

/**
 * ts and dur are in microseconds. Complete events, with ph "X", carry a duration, while
 * thread_name events carry the thread's name in args.name.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { url?: string; type?: string; frame?: string }; name?: string };
}

/** The main thread's long tasks in order, with what each began with. */
function timeline(events: TraceEvent[]): void {
  const nav = events.find((event) => event.name === 'navigationStart' || event.name === 'NavigationStart' || event.name === 'markAsMainFrame');
  const threads = new Map<string, string>();
  // Threads are keyed by process and thread id together, since a thread id alone need not be
  // unique across processes.
  for (const event of events) if (event.name === 'thread_name') threads.set(`${event.pid}:${event.tid}`, event.args?.name ?? '');
  const busy = (key: string) => events.filter((event) => `${event.pid}:${event.tid}` === key && event.ph === 'X').length;
  // Several renderer processes may each have a main thread of this name. The one with the most
  // complete events is taken as the page's.
  const mainKey = [...threads].filter(([, name]) => name === 'CrRendererMain').map(([key]) => key).sort((a, b) => busy(b) - busy(a))[0];
  const tasks = events.filter((event) => event.ph === 'X' && `${event.pid}:${event.tid}` === mainKey && (event.dur ?? 0) > 3000);
  // Events with timestamp 0 are left out. One of them would make the origin 0, and the times below
  // would be readings of the raw trace clock.
  const t0 = Math.min(...events.filter((event) => `${event.pid}:${event.tid}` === mainKey && event.ts > 0).map((event) => event.ts));
  console.log(`main-thread events over 3 ms (ms from the first main-thread event; nav ${nav ? ((nav.ts - t0) / 1000).toFixed(0) : '?'}):`);
  taskOrigin = t0;
  for (const event of events.filter((e) => /worker|resource|ResourceSendRequest|ResourceFinish/i.test(e.name) && e.ts >= t0)) {
    const url = event.args?.data?.url ?? '';
    if (event.name === 'ResourceSendRequest' || event.name === 'ResourceFinish' || /worker/i.test(event.name)) {
      console.log(`event ${((event.ts - t0) / 1000).toFixed(0)} ${event.name} ${url.replace(/.*\//, '').slice(0, 40)}`);
    }
  }
  for (const [key] of [...threads].filter(([, name]) => name.startsWith('DedicatedWorker'))) {
    // Only whole tasks are taken, not the events nested in them, so the sum below does not count
    // the same time twice.
    const work = events.filter((event) => event.ph === 'X' && `${event.pid}:${event.tid}` === key && event.name === 'RunTask' && (event.dur ?? 0) > 2000);
    if (work.length === 0) continue;
    const busy = work.reduce((sum, event) => sum + (event.dur ?? 0), 0) / 1000;
    console.log(`worker ${key}: ${work.length} tasks over 2 ms, ${busy.toFixed(0)} ms busy, from ${((work[0].ts - t0) / 1000).toFixed(0)} to ${((work[work.length - 1].ts + (work[work.length - 1].dur ?? 0) - t0) / 1000).toFixed(0)} ms:`);
    // Each entry is start+duration in ms: "812+45" began 812 ms after the origin and ran for 45
    // ms.
    console.log(`  ${work.map((event) => `${((event.ts - t0) / 1000).toFixed(0)}+${((event.dur ?? 0) / 1000).toFixed(0)}`).join(' ')}`);
  }
  // Kept for reportLongTasks(): whole tasks of more than 30 ms, with dur turned into an end time.
  longTasks = tasks.filter((event) => event.name === 'RunTask' && (event.dur ?? 0) > 30_000).map((event) => ({ start: event.ts, end: event.ts + (event.dur ?? 0) }));
  // These kinds nest, for example a script's evaluation inside its RunTask, so the printed
  // durations overlap and must not be added up.
  for (const event of tasks.filter((e) => ['RunTask', 'EvaluateScript', 'v8.compile', 'v8.run', 'FunctionCall', 'TimerFire', 'FireAnimationFrame', 'EventDispatch', 'v8.compileModule', 'ParseHTML', 'Layout', 'UpdateLayoutTree', 'Paint', 'RunMicrotasks', 'v8.evaluateModule'].includes(e.name))) {
    const url = event.args?.data?.url?.replace(/.*\//, '').slice(0, 30) ?? event.args?.data?.type ?? '';
    console.log(`  ${((event.ts - t0) / 1000).toFixed(0).padStart(5)} +${((event.dur ?? 0) / 1000).toFixed(0).padStart(4)}  ${event.name} ${url}`);
  }
}

async function main(): Promise<void> {
  if (!appWeb) throw new Error('--app-web DIR');
  const server = await startServer({ port, host: '127.0.0.1', staticDir: appWeb });
  seedPapers(server, 200);
  const url = `http://localhost:${port}/`;
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'zh-CN' });
  await context.addInitScript({ content: "localStorage.setItem('kest.consentGate.step', 'done');" });
  const page = await context.newPage();
  // The sign-in runs before throttling, tracing and profiling begin. It only fills the storage of
  // this browser context, which the reload below then starts from.
  if (home) {
    await page.goto(url);
    await page.waitForSelector('[data-testid="login-screen"]', { timeout: 60_000 });
    await page.getByTestId('login-mode-password').click();
    await page.getByTestId('login-mobile-input').fill(DEFAULT_SETTINGS.demoMobile);
    await page.getByTestId('login-password-input').fill(DEFAULT_SETTINGS.demoPassword);
    await page.getByTestId('login-agreement-checkbox').click();
    await page.getByTestId('login-password-submit').click();
    // The success mark shows that the first sync has finished. A reload before it could find a
    // partly filled cache.
    await page.waitForFunction("Object.keys(localStorage).some((key) => key.includes('homeData.lastSuccessAt'))", undefined, { timeout: 60_000 });
    await page.waitForSelector('[data-testid^="home-paper-row-"]', { timeout: 60_000 });
  }
  const selector = home ? '[data-testid^="home-paper-row-"]' : '[data-testid="login-screen"]';
  // Added after the sign-in, so it first runs in the document that is measured. It keeps the first
  // match only, in ms since that document's navigation.
  await context.addInitScript({
    content: `new MutationObserver(() => { if (!window.__shown && document.querySelector(${JSON.stringify(selector)})) { window.__shown = performance.now(); } }).observe(document, { subtree: true, childList: true });`,
  });
  // Console times count from here, before the profiler is set up and the page is loaded, so they
  // run ahead of the "shown at" time.
  const started = Date.now();
  page.on('console', (message) => {
    if (message.text().startsWith('[Database]')) console.log(`console at ${Date.now() - started} ms: ${message.text().slice(0, 120)}`);
  });
  const cdp: CDPSession = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const events: TraceEvent[] = [];
  // The trace arrives in several batches, so the listener is attached before tracing starts and
  // gathers them all.
  cdp.on('Tracing.dataCollected', (data) => events.push(...(data.value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink.user_timing,loading', transferMode: 'ReportEvents' });
  await cdp.send('Profiler.enable');
  // In microseconds, so about five samples per ms. It has to be set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  // Waits only until the navigation is committed. The wait for the marker below decides when the
  // measurement ends.
  if (home) await page.reload({ waitUntil: 'commit' });
  else await page.goto(url, { waitUntil: 'commit' });
  // Polling delays only the end of the profile, by about 50 ms at most. The value itself was
  // recorded in the page when the element appeared.
  const shown = await (await page.waitForFunction('window.__shown', undefined, { timeout: 60_000, polling: 50 })).jsonValue();
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
  // The listener is registered before the trace is ended, so the completion event cannot be
  // missed. Only after it are the events complete.
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await done;
  timeline(events);
  // Resource times count from the page's navigation, like "shown at", while the timeline counts
  // from the first main-thread event. The two zero points can differ.
  const marks = await page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((entry) => `${entry.name.replace(/.*\//, '').slice(0, 40)} ${entry.startTime.toFixed(0)}-${entry.responseEnd.toFixed(0)}`),
  );
  console.log(`shown at ${Number(shown).toFixed(0)} ms`);
  console.log(marks.join('\n'));
  report(profile);
  reportLongTasks(profile);
  await browser.close();
  await server.close();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
