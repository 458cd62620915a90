/**
 * Scan event handling in Chromium: the web export (dist/web-e2e, built for the same port) signs in
 * against the stand-in server, takes one page with the fake camera and scans it while the stand-in
 * streams N questions: paced until the result screen is in front, then the rest without pauses, so
 * the page reads many events at a time; the CPU is throttled 4x. The page records every main-thread
 * task over 50 ms (long tasks) from the tap on "完成" until the scan's paper is complete and the
 * screen has settled. While the stream runs, a question chip is pressed every 2 s, and the time from
 * the press to the frame that shows that question's pane is recorded.
 *
 * The baseline is the same scan with 50 questions in the same run. Goals for 500 questions: no task
 * over 200 ms once the result screen shows, and every chip press shown within 200 ms. With
 * `--questions 2000` the long run streams 2,000 questions, throttled and plain: settled within 1.5x
 * of the plain run's time after the tap, no task over 500 ms.
 *
 *   E2E_PORT=4510 bash scripts/build-web-e2e.sh
 *   E2E_PORT=4510 npx tsx bench/scan-events-browser.ts [--questions 500|2000] [--no-presses]
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { chromium, type Page } from '@playwright/test';

import { paperStatesOf } from '../e2e/server/routes/papers';
import { scanStateOf } from '../e2e/server/routes/scan';
import { startServer, type RunningServer } from '../e2e/server/server';

const PORT = Number(process.env.E2E_PORT ?? 4510);
const ORIGIN = `http://localhost:${PORT}`;
const THROTTLE = 4;
const SETTLE_MS = 3_000;
const GOAL_MS = 200;
const PRESS_EVERY_MS = 2_000;
const PRESS_GOAL_MS = 200;
const LONG_RUN_TASK_GOAL_MS = 500;
const LONG_RUN_SETTLE_GOAL = 1.5;

const argValue = (name: string) => {
  const index = process.argv.indexOf(name);
  return index >= 0 ? process.argv[index + 1] : undefined;
};
const QUESTIONS = Number(argValue('--questions') ?? 500);
const PRESSES = !process.argv.includes('--no-presses');

const chromiumPath = () => process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function waitFor(check: () => boolean | Promise<boolean>, timeoutMs: number, what: string): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await sleep(100);
  }
}

async function signInAndOpenCapture(page: Page): Promise<void> {
  await page.addInitScript(() => {
    try {
      window.localStorage.setItem('kest.consentGate.step', 'done');
    } catch {
      // a sandboxed frame has no storage
    }
  });
  await page.goto(ORIGIN);
  await page.getByTestId('login-screen').waitFor({ timeout: 60_000 });
  await page.getByTestId('login-mode-password').click();
  await page.getByTestId('login-mobile-input').fill('13800138000');
  await page.getByTestId('login-password-input').fill('kestrel-demo-1');
  const agreement = page.getByTestId('login-agreement-checkbox');
  if ((await agreement.getAttribute('aria-checked')) !== 'true') await agreement.click();
  await page.getByTestId('login-password-submit').click();
  await page.getByTestId('home-capture-button').click({ timeout: 60_000 });
  await page.getByTestId('camera-capture-mode').waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2, undefined, { timeout: 30_000 });
  const shutter = page.getByRole('button', { name: 'Take photo' });
  await waitFor(() => shutter.isEnabled(), 30_000, 'the shutter');
  await shutter.click();
  await page.getByTestId('thumbnail-1').waitFor({ timeout: 30_000 });
  await page.getByTestId('thumbnail-incoming-slot').waitFor({ state: 'detached', timeout: 30_000 });
}

interface ScanTiming {
  questions: number;
  longestTaskMs: number;
  tasksOverGoal: number;
  /** The same from the moment the result screen was shown: the capture screen's own work left out. */
  longestOnResultMs: number;
  overGoalOnResult: number;
  longTasks: number;
  settledAfterMs: number;
  /** Whether the result screen (which draws the questions) was in front at the end. */
  onResult: boolean;
  /** Per chip press during the stream: ms from the press to the frame showing its question. */
  pressesMs: number[];
}

/**
 * In the page: the time of each press on a question chip, and of the first frame after it that shows
 * the pressed question's pane, in `window.__presses`. A source text: the runner's transpiler would
 * add helpers to a function.
 */
const WATCH_CHIP_PRESSES = `(() => {
  const presses = (window.__presses = []);
  document.addEventListener('pointerdown', (event) => {
    const chip = event.target && event.target.closest ? event.target.closest('[data-testid^="question-chip-"]') : null;
    const id = chip ? chip.getAttribute('data-testid').slice('question-chip-'.length) : '';
    if (!id || id === 'row') return;
    const press = { id, at: event.timeStamp };
    presses.push(press);
    const selector = '[data-testid="active-pane"] [data-testid="question-pane-' + id + '"]';
    const check = () => {
      if (document.querySelector(selector)) press.shownAt = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, true);
})()`;

/**
 * Presses a chip every `PRESS_EVERY_MS`, each time one further along the row, while the stream runs:
 * until the server has sent it all and the row holds every question.
 */
async function pressChipsDuringStream(page: Page, questions: number, sent: () => boolean): Promise<void> {
  const chips = page.getByTestId('question-chip-row').locator('[data-testid^="question-chip-"]');
  for (let press = 1; ; press += 1) {
    await sleep(PRESS_EVERY_MS);
    const count = await chips.count();
    if (sent() && count >= questions) return;
    if (count === 0) continue;
    // Spread over the row, never the selected one twice in a row.
    await chips.nth((press * 37) % count).click({ timeout: 30_000 }).catch(() => undefined);
  }
}

async function timeScan(server: RunningServer, questions: number, throttle: number, presses: boolean): Promise<ScanTiming> {
  const scanState = scanStateOf(server.app);
  // Paced until the result screen has taken over, then the rest of the stream in one burst (as a
  // buffering proxy delivers it): the running scan reads this same settings object.
  scanState.settings = { ...scanState.settings, pauseMs: 300, questionsPerPage: questions };
  const settings = scanState.settings;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
  try {
    const context = await browser.newContext({ locale: 'zh-CN', viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await signInAndOpenCapture(page);
    await page.evaluate(() => {
      const tasks: number[] = [];
      const starts: number[] = [];
      Object.assign(window, { __longTasks: tasks, __longTaskStarts: starts });
      new PerformanceObserver((list) =>
        list.getEntries().forEach((entry) => {
          tasks.push(entry.duration);
          starts.push(entry.startTime);
        }),
      ).observe({ type: 'longtask', buffered: false });
    });
    const cdp = await context.newCDPSession(page);
    await page.evaluate(WATCH_CHIP_PRESSES);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    // A profile (BENCH_PROFILE=file) and a trace of its tasks (BENCH_TRACE=file) of the long run, from the tap to the end.
    const profiling = Boolean(process.env.BENCH_PROFILE) && questions > 100 && throttle > 1;
    const tracing = Boolean(process.env.BENCH_TRACE) && questions > 100 && throttle > 1;
    if (tracing) await browser.startTracing(page, { categories: ['devtools.timeline', 'v8.execute', 'disabled-by-default-devtools.timeline'] });
    if (profiling) await cdp.send('Profiler.enable').then(() => cdp.send('Profiler.start'));
    const tappedAt = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: 'Complete and process images' }).click();
    await waitFor(() => scanState.last?.examPaperId != null, 60_000, 'the upload');
    const paperId = scanState.last!.examPaperId!;
    await page.getByTestId('result-screen').waitFor({ timeout: 60_000 });
    const resultShownAt = await page.evaluate(() => performance.now());
    settings.pauseMs = 0;
    const completed = () => paperStatesOf(server.app).get(paperId)?.fixture.status === 'completed';
    const pressing = presses ? pressChipsDuringStream(page, questions, completed) : Promise.resolve();
    await waitFor(completed, 600_000, 'the scan to complete');
    await pressing;
    // The page has settled once it shows every question's chip and ran no long task for SETTLE_MS
    // (without throttling a long stream may run in short tasks only, still drawing after the server ended).
    const chips = page.getByTestId('question-chip-row').locator('[data-testid^="question-chip-"]');
    await waitFor(async () => (await chips.count()) >= questions, 900_000, 'every question chip');
    const allShownAt = await page.evaluate(() => performance.now());
    let seen = -1;
    let quietSince = Date.now();
    await waitFor(
      async () => {
        const count = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks.length);
        if (count !== seen) {
          seen = count;
          quietSince = Date.now();
        }
        return Date.now() - quietSince >= SETTLE_MS;
      },
      900_000,
      'the page to settle',
    );
    const tasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks);
    const starts = await page.evaluate(() => (window as unknown as { __longTaskStarts: number[] }).__longTaskStarts);
    const onResultScreen = tasks.filter((_, index) => starts[index] >= resultShownAt);
    if (profiling) {
      const { profile } = await cdp.send('Profiler.stop');
      (await import('node:fs')).writeFileSync(process.env.BENCH_PROFILE!, JSON.stringify(profile));
    }
    if (tracing) (await import('node:fs')).writeFileSync(process.env.BENCH_TRACE!, await browser.stopTracing());
    const onResult = await page.getByTestId('result-screen').isVisible();
    const pressed = await page.evaluate(() => (window as unknown as { __presses: { at: number; shownAt?: number }[] }).__presses);
    if (process.env.BENCH_SCREENSHOT) await page.screenshot({ path: `${process.env.BENCH_SCREENSHOT}-${questions}.png` });
    return {
      questions,
      longestTaskMs: Math.max(0, ...tasks),
      tasksOverGoal: tasks.filter((duration) => duration > GOAL_MS).length,
      longestOnResultMs: Math.max(0, ...onResultScreen),
      overGoalOnResult: onResultScreen.filter((duration) => duration > GOAL_MS).length,
      longTasks: tasks.length,
      // From the tap to the end of the last long task, or to every chip shown when that came later.
      settledAfterMs: Math.max(allShownAt, ...tasks.map((duration, index) => starts[index] + duration)) - tappedAt,
      onResult,
      pressesMs: pressed.map((press) => (press.shownAt === undefined ? Number.POSITIVE_INFINITY : press.shownAt - press.at)),
    };
  } finally {
    await browser.close();
  }
}

const describe = (timing: ScanTiming, throttle: number) =>
  `${timing.questions} questions${throttle > 1 ? ` at ${throttle}x CPU throttle` : ', no throttle'}: longest task ${timing.longestTaskMs.toFixed(0)} ms, ` +
  `${timing.longTasks} tasks over 50 ms, ${timing.tasksOverGoal} over ${GOAL_MS} ms, settled ${(timing.settledAfterMs / 1000).toFixed(1)} s after the tap; ` +
  `once the result screen showed: longest ${timing.longestOnResultMs.toFixed(0)} ms, ${timing.overGoalOnResult} over ${GOAL_MS} ms` +
  (timing.pressesMs.length > 0 ? `; chip presses shown after ${timing.pressesMs.map((ms) => (Number.isFinite(ms) ? ms.toFixed(0) : 'never')).join(', ')} ms` : '') +
  (timing.onResult ? '' : ' (the result screen was not shown)');

const verdict = (met: boolean) => (met ? 'met' : 'missed');

async function main(): Promise<void> {
  const staticDir = process.env.BENCH_STATIC_DIR ?? path.resolve(__dirname, '../dist/web-e2e');
  const server = await startServer({ port: PORT, host: '127.0.0.1', staticDir, testHooks: true });
  try {
    const baseline = await timeScan(server, 50, THROTTLE, PRESSES);
    const measured = await timeScan(server, QUESTIONS, THROTTLE, PRESSES);
    console.log(describe(baseline, THROTTLE));
    console.log(describe(measured, THROTTLE));
    console.log(`longest task ratio ${QUESTIONS} / 50 questions: ${(measured.longestTaskMs / Math.max(1, baseline.longestTaskMs)).toFixed(2)}x`);
    const slowestPress = Math.max(0, ...measured.pressesMs);
    if (QUESTIONS >= 1000) {
      const plain = await timeScan(server, QUESTIONS, 1, PRESSES);
      console.log(describe(plain, 1));
      const settleRatio = measured.settledAfterMs / Math.max(1, plain.settledAfterMs);
      console.log(`settled ${QUESTIONS} questions at ${THROTTLE}x / no throttle: ${settleRatio.toFixed(2)}x (goal within ${LONG_RUN_SETTLE_GOAL}x: ${verdict(settleRatio <= LONG_RUN_SETTLE_GOAL)})`);
      console.log(`goal (no task over ${LONG_RUN_TASK_GOAL_MS} ms at ${THROTTLE}x): ${verdict(measured.longestTaskMs <= LONG_RUN_TASK_GOAL_MS)}`);
    } else {
      console.log(`goal (no task over ${GOAL_MS} ms once the result screen showed, ${QUESTIONS} questions): ${verdict(measured.overGoalOnResult === 0)}`);
      console.log(`goal (no task over ${GOAL_MS} ms before it, the capture screen's work and the first draw): ${verdict(measured.tasksOverGoal === measured.overGoalOnResult)}`);
    }
    if (PRESSES) {
      console.log(`goal (every chip press shown within ${PRESS_GOAL_MS} ms, ${QUESTIONS} questions): slowest ${Number.isFinite(slowestPress) ? `${slowestPress.toFixed(0)} ms` : 'never shown'}, ${verdict(measured.pressesMs.length > 0 && slowestPress <= PRESS_GOAL_MS)}`);
    }
  } finally {
    await server.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
