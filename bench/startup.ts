/**
 * Start-up speed and bundle size against a blank Expo app, in one run.
 *
 * Builds Expo's blank TypeScript template in a temporary folder (this reaches the npm
 * registry) twice: as it comes, and as a second baseline that opens an expo-sqlite database
 * on web (the same package and wasm as this app, one table) before its first text, since
 * this app opens its cache before its first screen. It builds this app too, serves all
 * three, and measures in Debian's Chromium the time from navigation to the first
 * interactive screen: this app's login screen on a first launch and Home on a relaunch of
 * a signed-in user with 200 cached papers (its shell, and its first paper row, read from
 * the cache); each blank app's first text. Plain and at 4x CPU throttle, all taken in turn
 * in each run; a time is the median of the runs and its ratio the median of the side-by-side
 * ratios, against the blank app and against the one with SQLite. Also the gzip size of the
 * initial web JavaScript with its largest parts (by the export's source map), and the Hermes
 * bundle size of both with the shares of the libraries that make most of it. Not a test, and
 * not run by CI.
 *
 *   npx tsx bench/startup.ts [--runs 5] [--port 4598] [--blank-dir DIR] [--app-web DIR] [--before-web DIR] [--app-android DIR] [--skip-android]
 *
 * --blank-dir reuses (or keeps) the blank app's folder, so a second run needs no network;
 * --app-web and --app-android measure existing exports of this app (the web one built for
 * the same port), for example of an older commit. --before-web measures a second web export
 * (built for the same port, say of the commit before a change) in turn with the first, and
 * prints its rows too, so a change is read against its own before on a busy machine.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { startServer } from '../e2e/server/server';
import { DEFAULT_SETTINGS } from '../e2e/server/settings';
import { groupBytes, javaScriptBytesBySource } from './support/sourceMapShares';
import { seedPapers } from './support/standInPapers';

const BLANK_TEMPLATE = 'expo-template-blank-typescript@57.0.28';
/** Installed by `expo install`, which picks the versions of the template's SDK. */
const BLANK_WEB_DEPS = ['react-dom', 'react-native-web', '@expo/metro-runtime'];
const BLANK_FIRST_TEXT = 'Open up App.tsx';
const SQLITE_FIRST_TEXT = 'Cache opened';
/** The SQLite baseline's App.tsx: the database opened as the bundle loads, the text once its table exists. */
const SQLITE_APP = `import { openDatabaseAsync } from 'expo-sqlite';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

const opened = openDatabaseAsync('bench.db').then((db) =>
  db.execAsync('CREATE TABLE IF NOT EXISTS papers (id TEXT PRIMARY KEY NOT NULL, title TEXT)'),
);

export default function App() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void opened.then(() => setReady(true));
  }, []);
  return <View style={styles.container}>{ready ? <Text>${SQLITE_FIRST_TEXT}</Text> : null}</View>;
}

const styles = StyleSheet.create({ container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' } });
`;
const SQLITE_METRO_CONFIG = `const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

module.exports = config;
`;
/** The libraries behind most of the Hermes bundle, by the source files they own. */
const HERMES_SHARES: [label: string, owns: (source: string) => boolean][] = [
  ['mathjax-full', (source) => source.includes('node_modules/mathjax-full/')],
  ['Reanimated', (source) => source.includes('node_modules/react-native-reanimated/')],
  ['KaTeX', (source) => source.includes('node_modules/katex/')],
  ['KaTeX stylesheet', (source) => source.endsWith('katexCss.generated.ts')],
];
const LARGEST_PARTS = 12;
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
  beforeWeb: string | null;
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
    beforeWeb: value('--before-web') ?? null,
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

function ensureBlankApp(dir: string, name: string, extraDeps: string[] = []): string {
  const app = path.join(dir, name);
  if (!fs.existsSync(path.join(app, 'node_modules', 'react-native-web'))) {
    log(`creating the blank app in ${app}`);
    fs.mkdirSync(dir, { recursive: true });
    fs.rmSync(app, { recursive: true, force: true });
    run('npx', ['--yes', 'create-expo-app', name, '--template', BLANK_TEMPLATE, '--no-install'], dir);
    run('npm', ['install', '--no-audit', '--no-fund'], app);
    run('npx', ['expo', 'install', ...BLANK_WEB_DEPS, ...extraDeps], app);
  }
  return app;
}

/** The blank app that opens an expo-sqlite database before its first text. */
function ensureSqliteApp(dir: string): string {
  const app = ensureBlankApp(dir, 'blank-sqlite', ['expo-sqlite']);
  fs.writeFileSync(path.join(app, 'App.tsx'), SQLITE_APP);
  fs.writeFileSync(path.join(app, 'metro.config.js'), SQLITE_METRO_CONFIG);
  return app;
}

const versionIn = (projectDir: string, name: string): string =>
  (JSON.parse(fs.readFileSync(path.join(projectDir, 'node_modules', name, 'package.json'), 'utf8')) as { version: string }).version;

function exportBundle(
  projectDir: string,
  platform: 'web' | 'android',
  outDir: string,
  env: Record<string, string> = {},
  extraArgs: string[] = [],
): string {
  if (!fs.existsSync(path.join(outDir, 'metadata.json'))) {
    log(`exporting ${platform} for ${path.basename(projectDir)}`);
    run('npx', ['expo', 'export', '-p', platform, '--output-dir', outDir, '--clear', ...extraArgs], projectDir, { EXPO_NO_DOTENV: '1', ...env });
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

/** The scripts the page loads before any code runs (async chunks excluded). */
function initialWebScripts(webDir: string): string[] {
  const html = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => path.join(webDir, match[1].replace(/^\//, '')));
}

/** Gzip bytes of the initial scripts. */
function initialWebJsGzip(webDir: string): number {
  return initialWebScripts(webDir).reduce((sum, file) => sum + zlib.gzipSync(fs.readFileSync(file)).length, 0);
}

/** Raw bytes of the initial scripts by package or app folder, from their source maps (when exported with them). */
function initialWebParts(webDir: string): [string, number][] | null {
  const bytes = new Map<string, number>();
  for (const file of initialWebScripts(webDir)) {
    if (!fs.existsSync(`${file}.map`)) return null;
    for (const [source, count] of javaScriptBytesBySource(file, `${file}.map`)) bytes.set(source, (bytes.get(source) ?? 0) + count);
  }
  return groupBytes(bytes);
}

function hermesBytes(androidDir: string): number {
  const dir = path.join(androidDir, '_expo', 'static', 'js', 'android');
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.hbc'))
    .reduce((sum, name) => sum + fs.statSync(path.join(dir, name)).size, 0);
}

/**
 * Shares of `HERMES_SHARES` in the Android bundle's JavaScript before it is compiled to bytecode,
 * from an export without bytecode and with its source map (the bytecode's own map leaves the
 * string tables, where a stylesheet lives, unmapped).
 */
function androidShares(jsDir: string): { label: string; share: number }[] {
  const dir = path.join(jsDir, '_expo', 'static', 'js', 'android');
  const bundle = fs.readdirSync(dir).find((name) => name.endsWith('.js'));
  if (!bundle) throw new Error(`no Android bundle in ${dir}`);
  const bytes = javaScriptBytesBySource(path.join(dir, bundle), path.join(dir, `${bundle}.map`));
  const total = fs.statSync(path.join(dir, bundle)).size;
  return HERMES_SHARES.map(([label, owns]) => ({
    label,
    share: [...bytes].filter(([source]) => owns(source.replace(/\\/g, '/'))).reduce((sum, [, count]) => sum + count, 0) / total,
  }));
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
  return `${label.padEnd(50)} ${shown.padStart(10)}   ${ratio.toFixed(2)}x${verdict}`;
}

const sideBySide = (samples: number[], baseline: number[]) => median(samples.map((value, i) => value / baseline[i]));
const goalVerdict = (ratio: number, goal?: number) => (goal === undefined ? '' : ratio <= goal ? ` (goal ${goal}x: met)` : ` (goal ${goal}x: NOT met)`);

/**
 * Median time, and the medians of the ratios of samples taken side by side: against the blank app
 * and against the blank app with SQLite, each with its goal when it has one.
 */
function timeRow(label: string, samples: number[], blank: number[], sqlite: number[], goals: { blank?: number; sqlite?: number } = {}): string {
  const toBlank = sideBySide(samples, blank);
  const toSqlite = sideBySide(samples, sqlite);
  return (
    `${label.padEnd(52)} ${`${median(samples).toFixed(0)} ms`.padStart(8)}   ` +
    `${`${toBlank.toFixed(2)}x blank${goalVerdict(toBlank, goals.blank)}`.padEnd(34)}${toSqlite.toFixed(2)}x SQLite${goalVerdict(toSqlite, goals.sqlite)}`
  );
}

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrel-startup-bench-'));
  const blankDir = options.blankDir ? path.resolve(options.blankDir) : work;
  const blankApp = ensureBlankApp(blankDir, 'blank');
  const sqliteApp = ensureSqliteApp(blankDir);
  const blankWeb = exportBundle(blankApp, 'web', path.join(blankDir, 'dist-web'));
  const sqliteWeb = exportBundle(sqliteApp, 'web', path.join(blankDir, 'dist-web-sqlite'));
  const appWeb = options.appWeb
    ? path.resolve(options.appWeb)
    : exportBundle(root, 'web', path.join(work, 'app-web'), webSettings(options.port), ['--source-maps']);

  const builds = [{ label: '', dir: appWeb }, ...(options.beforeWeb ? [{ label: ' before', dir: path.resolve(options.beforeWeb) }] : [])];
  /** Each build is served in its turn on the port it was built for, with the papers seeded anew. */
  const served = async <T>(dir: string, measure: () => Promise<T>): Promise<T> => {
    const appServer = await startServer({ port: options.port, host: '127.0.0.1', staticDir: dir });
    seedPapers(appServer, CACHED_PAPERS);
    try {
      return await measure();
    } finally {
      await appServer.close();
    }
  };
  const blankServer = await startServer({ port: 0, host: '127.0.0.1', staticDir: blankWeb });
  const sqliteServer = await startServer({ port: 0, host: '127.0.0.1', staticDir: sqliteWeb });
  // The app's build names "localhost" as its API host; serve the page from the same origin.
  const appUrl = `http://localhost:${options.port}/`;

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  const lines: string[] = [];
  try {
    for (const rate of THROTTLES) {
      const label = rate === 1 ? 'plain' : `${rate}x CPU throttle`;
      log(`measuring (${label}), ${options.runs} runs each`);
      // Interleaved, so a machine that slows down or speeds up during the run moves every side.
      const blank: number[] = [];
      const sqlite: number[] = [];
      const samples = builds.map(() => ({ login: [] as number[], home: [] as number[], firstRow: [] as number[] }));
      for (let i = 0; i < options.runs; i += 1) {
        blank.push(await measureFirstLaunch(browser, `${blankServer.url}/`, { text: BLANK_FIRST_TEXT }, rate, false));
        sqlite.push(await measureFirstLaunch(browser, `${sqliteServer.url}/`, { text: SQLITE_FIRST_TEXT }, rate, false));
        for (const [index, build] of builds.entries()) {
          const taken = samples[index];
          await served(build.dir, async () => {
            taken.login.push(await measureFirstLaunch(browser, appUrl, { selector: LOGIN_SELECTOR }, rate, true));
            const relaunch = await measureRelaunch(browser, appUrl, rate);
            taken.home.push(relaunch.shell);
            taken.firstRow.push(relaunch.firstRow);
          });
        }
      }
      const goals = rate === 4;
      lines.push(timeRow(`blank app, first text (${label})`, blank, blank, sqlite));
      lines.push(timeRow(`blank app with SQLite, first text (${label})`, sqlite, blank, sqlite));
      for (const [index, build] of builds.entries()) {
        const { login, home, firstRow } = samples[index];
        lines.push(timeRow(`login, first launch (${label})${build.label}`, login, blank, sqlite, goals ? { blank: 3, sqlite: 1.5 } : {}));
        lines.push(timeRow(`Home shell, relaunch, ${CACHED_PAPERS} papers (${label})${build.label}`, home, blank, sqlite));
        lines.push(timeRow(`Home first paper row, relaunch (${label})${build.label}`, firstRow, blank, sqlite, goals ? { blank: 4, sqlite: 2 } : {}));
      }
    }
  } finally {
    await browser.close();
    await blankServer.close();
    await sqliteServer.close();
  }

  const blankJs = initialWebJsGzip(blankWeb);
  lines.push(row('initial web JavaScript, gzip (blank)', blankJs, blankJs, 'KB'));
  lines.push(row('initial web JavaScript, gzip (blank with SQLite)', initialWebJsGzip(sqliteWeb), blankJs, 'KB'));
  lines.push(row('initial web JavaScript, gzip (this app)', initialWebJsGzip(appWeb), blankJs, 'KB', 4));
  if (options.beforeWeb) lines.push(row('initial web JavaScript, gzip (this app, before)', initialWebJsGzip(path.resolve(options.beforeWeb)), blankJs, 'KB', 4));
  const parts = initialWebParts(appWeb);
  if (parts) {
    lines.push(`  its largest parts (raw): ${parts.slice(0, LARGEST_PARTS).map(([owner, bytes]) => `${owner} ${(bytes / 1024).toFixed(0)} KB`).join(', ')}`);
  }
  if (!options.skipAndroid) {
    const blankHermes = hermesBytes(exportBundle(blankApp, 'android', path.join(blankDir, 'dist-android')));
    const appAndroid = options.appAndroid ? path.resolve(options.appAndroid) : exportBundle(root, 'android', path.join(work, 'app-android'));
    const appHermes = hermesBytes(appAndroid);
    lines.push(row('Hermes bundle (blank)', blankHermes, blankHermes, 'MB'));
    // A tracked figure, not a goal: most of it is the maths and animation libraries the app needs.
    lines.push(`${row('Hermes bundle (this app)', appHermes, blankHermes, 'MB')}  (tracked)`);
    const shares = androidShares(exportBundle(root, 'android', path.join(work, 'app-android-js'), {}, ['--no-bytecode', '--source-maps']));
    lines.push(`  of its JavaScript: ${shares.map(({ label, share }) => `${label} ${(share * 100).toFixed(1)}%`).join(', ')}`);
  }
  log(`blank apps on expo ${versionIn(blankApp, 'expo')} with expo-sqlite ${versionIn(sqliteApp, 'expo-sqlite')}; this app on expo ${versionIn(root, 'expo')} with expo-sqlite ${versionIn(root, 'expo-sqlite')}`);
  console.log(`\nStart-up against a blank Expo app and one that opens SQLite (${options.runs} runs, taken in turn; times are medians, ratios the median of side-by-side ratios)\n`);
  for (const line of lines) console.log(line);
  fs.rmSync(work, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
