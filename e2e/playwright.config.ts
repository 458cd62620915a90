import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const port = Number(process.env.E2E_PORT ?? 4510);
const root = path.resolve(__dirname, '..');

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium was not found: install Debian chromium or set CHROMIUM_PATH.');
}

export default defineConfig({
  testDir: './tests',
  outputDir: './artifacts/results',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  // The stand-in server's state is shared: tests reset it and run one at a time.
  workers: 1,
  fullyParallel: false,
  retries: process.env.CI ? 1 : 0,
  reporter: [
    ['list'],
    ['html', { outputFolder: './artifacts/report', open: 'never' }],
    ['json', { outputFile: './artifacts/results.json' }],
  ],
  use: {
    baseURL: `http://localhost:${port}`,
    screenshot: 'on',
    trace: 'retain-on-failure',
    locale: 'zh-CN',
    viewport: { width: 412, height: 915 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  webServer: {
    command: 'npx tsx e2e/server/main.ts',
    cwd: root,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
    env: {
      STANDIN_PORT: String(port),
      STANDIN_PORT_VARIABLE: 'E2E_PORT',
      // A test server: never on the network, whatever the shell sets for the demo.
      STANDIN_HOST: '127.0.0.1',
      STANDIN_STATIC_DIR: path.join(root, 'dist/web-e2e'),
      STANDIN_TEST_HOOKS: '1',
      STANDIN_QUIET: process.env.STANDIN_VERBOSE === '1' ? '' : '1',
    },
  },
});
