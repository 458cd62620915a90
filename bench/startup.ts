/**
 * Start-up speed and bundle size against a blank Expo app, in one run.
 *
 * Builds Expo's blank TypeScript template in a temporary folder (this reaches the npm
 * registry) and this app, serves both, and measures in Debian's Chromium the time from
 * navigation to the first interactive screen: this app's login screen on a first launch
 * and Home on a relaunch of a signed-in user with 200 cached papers (its shell, and its
 * first paper row, read from the cache); the blank app's first text. Plain and at 4x CPU throttle, the three taken in turn in each run; a time is
 * the median of the runs and its ratio the median of the side-by-side ratios. Also the gzip size of the
 * initial web JavaScript and the Hermes bundle size of both. Every figure is printed with
 * its ratio to the blank app. Not a test, and not run by CI.
 *
 *   npx tsx bench/startup.ts [--runs 5] [--port 4598] [--blank-dir DIR] [--app-web DIR] [--app-android DIR] [--skip-android]
 *
 * --blank-dir reuses (or keeps) the blank app's folder, so a second run needs no network;
 * --app-web and --app-android measure existing exports of this app (the web one built for
 * the same port), for example of an older commit.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { startServer } from '../e2e/server/server';
import { DEFAULT_SETTINGS } from '../e2e/server/settings';
import { seedPapers } from './support/standInPapers';

const BLANK_TEMPLATE = 'expo-template-blank-typescript@56.0.35';
const BLANK_WEB_DEPS = ['react-dom@19.2.3', 'react-native-web@~0.21.0', '@expo/metro-runtime@~56.0.21'];
const BLANK_FIRST_TEXT = 'Open up App.tsx';
const CONSENT_STEP_KEY = 'kest.consentGate.step';
const LOGIN_SELECTOR = '[data-testid="login-screen"]';
const HOME_SELECTOR = '[data-testid="home-screen"], [data-testid="placeholder-Home"]';
const FIRST_ROW_SELECTOR = '[data-testid^="home-paper-row-"]';
const CACHED_PAPERS = 200;
const consentScript = `localStorage.setItem(${JSON.stringify(CONSENT_STEP_KEY)}, 'done');`;
const THROTTLES = [1, 4] as const;

interface Options {
  runs: number;
  port: number;
  blankDir: string | null;
  appWeb: string | null;
  appAndroid: string | null;
  skipAndroid: boolean;
}

function parseOptions(argv: string[]): Options {
  const value = (name: string) => {
    const index = argv.indexOf(name);
    return index >= 0 ? argv[index + 1] : undefined;
  };
  return {
    runs: Math.max(1, Number(value('--runs') ?? 5)),
    port: Number(value('--port') ?? 4598),
    blankDir: value('--blank-dir') ?? null,
    appWeb: value('--app-web') ?? null,
    appAndroid: value('--app-android') ?? null,
    skipAndroid: argv.includes('--skip-android'),
  };
}

const root = path.resolve(__dirname, '..');

function run(command: string, args: string[], cwd: string, env: Record<string, string> = {}): void {
  const result = spawnSync(command, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed in ${cwd}:\n${result.stdout}\n${result.stderr}`);
  }
}

function log(text: string): void {
  process.stderr.write(`[bench] ${text}\n`);
}

// ---- building -------------------------------------------------------------------

function ensureBlankApp(dir: string): string {
  const app = path.join(dir, 'blank');
  if (!fs.existsSync(path.join(app, 'node_modules', 'react-native-web'))) {
    log(`creating the blank app in ${app}`);
    fs.mkdirSync(dir, { recursive: true });
    run('npx', ['--yes', 'create-expo-app', 'blank', '--template', BLANK_TEMPLATE, '--no-install'], dir);
    run('npm', ['install', '--no-audit', '--no-fund'], app);
    run('npm', ['install', '--no-audit', '--no-fund', ...BLANK_WEB_DEPS], app);
  }
  return app;
}

function exportBundle(projectDir: string, platform: 'web' | 'android', outDir: string, env: Record<string, string> = {}): string {
  if (!fs.existsSync(path.join(outDir, 'metadata.json'))) {
    log(`exporting ${platform} for ${path.basename(projectDir)}`);
    run('npx', ['expo', 'export', '-p', platform, '--output-dir', outDir, '--clear'], projectDir, { EXPO_NO_DOTENV: '1', ...env });
  }
  return outDir;
}

/** The build settings of scripts/web-settings.sh for a stand-in on `port`. */
function webSettings(port: number): Record<string, string> {
  const output = execFileSync('bash', ['-c', `source scripts/web-settings.sh ${port} && env`], { cwd: root, encoding: 'utf8' });
  return Object.fromEntries(
    output
      .split('\n')
      .filter((line) => line.startsWith('EXPO_PUBLIC_'))
      .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
  );
}

// ---- sizes ------------------------------------------------------------------------

/** Gzip bytes of the scripts the page loads before any code runs (async chunks excluded). */
function initialWebJsGzip(webDir: string): number {
  const html = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
  return sources.reduce((sum, src) => sum + zlib.gzipSync(fs.readFileSync(path.join(webDir, src.replace(/^\//, '')))).length, 0);
}

function hermesBytes(androidDir: string): number {
  const dir = path.join(androidDir, '_expo', 'static', 'js', 'android');
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.hbc'))
    .reduce((sum, name) => sum + fs.statSync(path.join(dir, name)).size, 0);
}

// ---- measuring ----------------------------------------------------------------------

function chromiumPath(): string {
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  throw new Error('Chromium was not found: install Debian chromium.');
}

type Probe = { selector: string } | { text: string };

/**
 * Records, in the page, the time of the first frame that shows each probe (ms since
 * navigation) as `window.__benchShownAt[index]`. A source text: the runner's transpiler
 * would add helpers to a function.
 */
function probeScript(...probes: Probe[]): string {
  const found = probes.map((probe) =>
    'selector' in probe
      ? `() => document.querySelector(${JSON.stringify(probe.selector)}) !== null`
      : `() => (document.body ? document.body.textContent || '' : '').includes(${JSON.stringify(probe.text)})`,
  );
  return `(() => {
    const found = [${found.join(', ')}];
    const shown = (window.__benchShownAt = []);
    const waiting = found.map(() => false);
    const check = () => {
      found.forEach((isShown, index) => {
        if (waiting[index] || !isShown()) return;
        waiting[index] = true;
        requestAnimationFrame(() => { shown[index] = performance.now(); });
      });
    };
    new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  })();`;
}

/** The probes' times, once all of them have been shown. */
async function timeToProbes(page: Page, url: string, count: number, navigate: 'goto' | 'reload'): Promise<number[]> {
  if (navigate === 'goto') await page.goto(url, { waitUntil: 'commit' });
  else await page.reload({ waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    `window.__benchShownAt && window.__benchShownAt.filter((at) => at !== undefined).length === ${count} && window.__benchShownAt`,
    undefined,
    { timeout: 60_000, polling: 50 },
  );
  return ((await handle.jsonValue()) as unknown[]).map(Number);
}

async function throttled(context: BrowserContext, page: Page, rate: number): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function measureFirstLaunch(browser: Browser, url: string, probe: Probe, rate: number, skipConsent: boolean): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'zh-CN' });
  if (skipConsent) await context.addInitScript({ content: consentScript });
  await context.addInitScript({ content: probeScript(probe) });
  const page = await context.newPage();
  await throttled(context, page, rate);
  const [shownAt] = await timeToProbes(page, url, 1, 'goto');
  await context.close();
  return shownAt;
}

async function signInAndCache(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForSelector(LOGIN_SELECTOR, { timeout: 60_000 });
  await page.getByTestId('login-mode-password').click();
  await page.getByTestId('login-mobile-input').fill(DEFAULT_SETTINGS.demoMobile);
  await page.getByTestId('login-password-input').fill(DEFAULT_SETTINGS.demoPassword);
  await page.getByTestId('login-agreement-checkbox').click();
  await page.getByTestId('login-password-submit').click();
  await page.waitForSelector(HOME_SELECTOR, { timeout: 60_000 });
  // The start-up sync writes the papers, then records its success.
  await page.waitForFunction("Object.keys(localStorage).some((key) => key.includes('homeData.lastSuccessAt'))", undefined, {
    timeout: 60_000,
  });
}

/** Home's shell and its first paper row on a relaunch, ms since navigation. */
async function measureRelaunch(browser: Browser, url: string, rate: number): Promise<{ shell: number; firstRow: number }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'zh-CN' });
  await context.addInitScript({ content: consentScript });
  const page = await context.newPage();
  await signInAndCache(page, url);
  // The list read back on relaunch holds every cached paper.
  await page.waitForFunction(`document.querySelectorAll(${JSON.stringify(FIRST_ROW_SELECTOR)}).length > 0`, undefined, { timeout: 60_000 });
  await context.addInitScript({ content: probeScript({ selector: HOME_SELECTOR }, { selector: FIRST_ROW_SELECTOR }) });
  await throttled(context, page, rate);
  const [shell, firstRow] = await timeToProbes(page, url, 2, 'reload');
  await context.close();
  return { shell, firstRow };
}

// ---- report ---------------------------------------------------------------------------

function row(label: string, value: number, baseline: number, unit: 'KB' | 'MB', goal?: number): string {
  const shown = unit === 'KB' ? `${(value / 1024).toFixed(1)} KB` : `${(value / 1024 / 1024).toFixed(2)} MB`;
  const ratio = value / baseline;
  const verdict = goal === undefined ? '' : ratio <= goal ? `  (goal ${goal}x: met)` : `  (goal ${goal}x: NOT met)`;
  return `${label.padEnd(44)} ${shown.padStart(10)}   ${ratio.toFixed(2)}x${verdict}`;
}

/** Median time, and the median of the ratios of samples taken side by side. */
function timeRow(label: string, samples: number[], baseline: number[], goal?: number): string {
  const ratio = median(samples.map((value, i) => value / baseline[i]));
  const verdict = goal === undefined ? '' : ratio <= goal ? `  (goal ${goal}x: met)` : `  (goal ${goal}x: NOT met)`;
  return `${label.padEnd(52)} ${`${median(samples).toFixed(0)} ms`.padStart(10)}   ${ratio.toFixed(2)}x${verdict}`;
}

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrel-startup-bench-'));
  const blankDir = options.blankDir ? path.resolve(options.blankDir) : work;
  const blankApp = ensureBlankApp(blankDir);
  const blankWeb = exportBundle(blankApp, 'web', path.join(blankDir, 'dist-web'));
  const appWeb = options.appWeb ? path.resolve(options.appWeb) : exportBundle(root, 'web', path.join(work, 'app-web'), webSettings(options.port));

  const appServer = await startServer({ port: options.port, host: '127.0.0.1', staticDir: appWeb });
  seedPapers(appServer, CACHED_PAPERS);
  const blankServer = await startServer({ port: 0, host: '127.0.0.1', staticDir: blankWeb });
  // The app's build names "localhost" as its API host; serve the page from the same origin.
  const appUrl = `http://localhost:${options.port}/`;
  const blankUrl = `${blankServer.url}/`;

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  const lines: string[] = [];
  try {
    for (const rate of THROTTLES) {
      const label = rate === 1 ? 'plain' : `${rate}x CPU throttle`;
      log(`measuring (${label}), ${options.runs} runs each`);
      // Interleaved, so a machine that slows down or speeds up during the run moves both sides.
      const blank: number[] = [];
      const login: number[] = [];
      const home: number[] = [];
      const firstRow: number[] = [];
      for (let i = 0; i < options.runs; i += 1) {
        blank.push(await measureFirstLaunch(browser, blankUrl, { text: BLANK_FIRST_TEXT }, rate, false));
        login.push(await measureFirstLaunch(browser, appUrl, { selector: LOGIN_SELECTOR }, rate, true));
        const relaunch = await measureRelaunch(browser, appUrl, rate);
        home.push(relaunch.shell);
        firstRow.push(relaunch.firstRow);
      }
      const throttledRun = rate === 4;
      lines.push(timeRow(`blank app, first text (${label})`, blank, blank));
      lines.push(timeRow(`login, first launch (${label})`, login, blank, throttledRun ? 3 : undefined));
      lines.push(timeRow(`Home shell, relaunch, ${CACHED_PAPERS} papers (${label})`, home, blank, throttledRun ? 3 : undefined));
      lines.push(timeRow(`Home first paper row, relaunch (${label})`, firstRow, blank, throttledRun ? 4 : undefined));
    }
  } finally {
    await browser.close();
    await appServer.close();
    await blankServer.close();
  }

  const blankJs = initialWebJsGzip(blankWeb);
  lines.push(row('initial web JavaScript, gzip (blank)', blankJs, blankJs, 'KB'));
  lines.push(row('initial web JavaScript, gzip (this app)', initialWebJsGzip(appWeb), blankJs, 'KB', 4));
  if (!options.skipAndroid) {
    const blankHermes = hermesBytes(exportBundle(blankApp, 'android', path.join(blankDir, 'dist-android')));
    const appAndroid = options.appAndroid ? path.resolve(options.appAndroid) : exportBundle(root, 'android', path.join(work, 'app-android'));
    const appHermes = hermesBytes(appAndroid);
    lines.push(row('Hermes bundle (blank)', blankHermes, blankHermes, 'MB'));
    lines.push(row('Hermes bundle (this app)', appHermes, blankHermes, 'MB', 2.5));
  }
  console.log(`\nStart-up against a blank Expo app (${options.runs} runs, taken in turn; times are medians, ratios the median of side-by-side ratios)\n`);
  for (const line of lines) console.log(line);
  fs.rmSync(work, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
