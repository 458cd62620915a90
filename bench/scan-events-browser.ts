/**
 * Scan event handling in Chromium: the web export (dist/web-e2e, built for the same port) signs in
 * against the stand-in server, takes one page with the fake camera and scans it while the stand-in
 * streams N questions: paced until the result screen is in front, then the rest without pauses, so
 * the page reads many events at a time; the CPU is throttled 4x. The page records every main-thread
 * task over 50 ms (long tasks) from the tap on "完成" until the scan's paper is complete and the
 * screen has settled. The baseline is the same scan with 50 questions in the same run; the goal for
 * 500 questions is no task over 200 ms.
 *
 *   bash scripts/build-web-e2e.sh
 *   npx tsx bench/scan-events-browser.ts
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
}

async function timeScan(server: RunningServer, questions: number): Promise<ScanTiming> {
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
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const started = Date.now();
    await page.getByRole('button', { name: 'Complete and process images' }).click();
    await waitFor(() => scanState.last?.examPaperId != null, 60_000, 'the upload');
    const paperId = scanState.last!.examPaperId!;
    await page.getByTestId('result-screen').waitFor({ timeout: 60_000 });
    const resultShownAt = await page.evaluate(() => performance.now());
    settings.pauseMs = 0;
    if (process.env.BENCH_PROFILE && questions > 100) await cdp.send('Profiler.enable').then(() => cdp.send('Profiler.start'));
    await waitFor(() => paperStatesOf(server.app).get(paperId)?.fixture.status === 'completed', 300_000, 'the scan to complete');
    // The page has settled once it ran no long task for SETTLE_MS.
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
      600_000,
      'the page to settle',
    );
    const tasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks);
    const starts = await page.evaluate(() => (window as unknown as { __longTaskStarts: number[] }).__longTaskStarts);
    const onResultScreen = tasks.filter((_, index) => starts[index] >= resultShownAt);
    if (process.env.BENCH_PROFILE && questions > 100) {
      const { profile } = await cdp.send('Profiler.stop');
      (await import('node:fs')).writeFileSync(process.env.BENCH_PROFILE, JSON.stringify(profile));
    }
    const onResult = await page.getByTestId('result-screen').isVisible();
    if (process.env.BENCH_SCREENSHOT) await page.screenshot({ path: `${process.env.BENCH_SCREENSHOT}-${questions}.png` });
    return {
      questions,
      longestTaskMs: Math.max(0, ...tasks),
      tasksOverGoal: tasks.filter((duration) => duration > GOAL_MS).length,
      longestOnResultMs: Math.max(0, ...onResultScreen),
      overGoalOnResult: onResultScreen.filter((duration) => duration > GOAL_MS).length,
      longTasks: tasks.length,
      settledAfterMs: quietSince - started,
      onResult,
    };
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const staticDir = process.env.BENCH_STATIC_DIR ?? path.resolve(__dirname, '../dist/web-e2e');
  const server = await startServer({ port: PORT, host: '127.0.0.1', staticDir, testHooks: true });
  try {
    const baseline = await timeScan(server, 50);
    const measured = await timeScan(server, 500);
    for (const timing of [baseline, measured]) {
      console.log(
        `${timing.questions} questions at ${THROTTLE}x CPU throttle: longest task ${timing.longestTaskMs.toFixed(0)} ms, ` +
          `${timing.longTasks} tasks over 50 ms, ${timing.tasksOverGoal} over ${GOAL_MS} ms, settled ${(timing.settledAfterMs / 1000).toFixed(1)} s after the tap; ` +
          `once the result screen showed: longest ${timing.longestOnResultMs.toFixed(0)} ms, ${timing.overGoalOnResult} over ${GOAL_MS} ms` +
          (timing.onResult ? '' : ' (the result screen was not shown)'),
      );
    }
    console.log(`longest task ratio 500 / 50 questions: ${(measured.longestTaskMs / Math.max(1, baseline.longestTaskMs)).toFixed(2)}x`);
    console.log(`goal (no task over ${GOAL_MS} ms for 500 questions): ${measured.tasksOverGoal === 0 ? 'met' : 'missed'}`);
  } finally {
    await server.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
