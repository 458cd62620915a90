import type { Browser, Page } from '@playwright/test';

import { expect, signInToHome, skipConsentGate, test } from './support';

/**
 * Start-up time of the home list with 200 cached papers against the login screen, in Chromium
 * at 4x CPU throttle. A measurement, not a pass mark: the figures go into the test's annotations.
 */
const PAPERS = 200;
const RUNS = 3;
const THROTTLE = 4;

// Records, from navigation start, when the first element matching the selector is attached.
function watchFor(selector: string) {
  const seen = window as unknown as { __firstSeenAt?: number };
  const check = () => {
    if (seen.__firstSeenAt === undefined && document.querySelector(selector)) seen.__firstSeenAt = performance.now();
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
}

async function timedLoad(page: Page, selector: string, load: () => Promise<unknown>): Promise<number> {
  await load();
  await expect(page.locator(selector).first()).toBeAttached({ timeout: 60_000 });
  return page.evaluate(() => (window as unknown as { __firstSeenAt: number }).__firstSeenAt);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function throttledPage(browser: Browser) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return { context, page };
}

// Several throttled runs take minutes: measured on request (KESTREL_MEASURE_STARTUP=1), not in every check.
test.skip(!process.env.KESTREL_MEASURE_STARTUP, 'a measurement, run with KESTREL_MEASURE_STARTUP=1');

test('home list with 200 cached papers against the login screen, 4x CPU throttle', async ({ page, request, browser }, testInfo) => {
  test.setTimeout(900_000);
  await request.get(`/__test/papers/bulk?count=${PAPERS}`);
  await signInToHome(page);
  await expect(page.getByTestId('home-paper-row-bulk-1')).toBeVisible();
  // Let the detail preload put every paper's questions into the cache before measuring.
  await expect
    .poll(
      async () => {
        const reply = await request.get('/__test/papers/requests');
        const { requests } = (await reply.json()) as { requests: { path: string; id?: string }[] };
        return new Set(requests.filter((entry) => entry.path === '/api/user/exam-paper/detail').map((entry) => entry.id)).size;
      },
      { timeout: 600_000, intervals: [2000] },
    )
    .toBeGreaterThanOrEqual(PAPERS);
  await page.waitForTimeout(2000);
  await expect(page.getByTestId('home-count-questions-value')).toHaveText(/^6[0-9]{2}$/);

  // The cache lives in this context's origin storage, so the home runs reload this page.
  const homeTimes: number[] = [];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.addInitScript(watchFor, '[data-testid^="home-paper-row-"]');
  for (let run = 0; run < RUNS; run += 1) {
    homeTimes.push(await timedLoad(page, '[data-testid^="home-paper-row-"]', () => page.reload()));
  }
  await page.screenshot({ path: testInfo.outputPath('home-200-throttled.png') });

  const loginTimes: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const fresh = await throttledPage(browser);
    await skipConsentGate(fresh.page);
    await fresh.page.addInitScript(watchFor, '[data-testid="login-screen"]');
    loginTimes.push(await timedLoad(fresh.page, '[data-testid="login-screen"]', () => fresh.page.goto('/')));
    await fresh.context.close();
  }

  const home = Math.round(median(homeTimes));
  const login = Math.round(median(loginTimes));
  const summary = `home list (${PAPERS} papers) ${home} ms, login screen ${login} ms, ratio ${(home / login).toFixed(2)} (median of ${RUNS}, ${THROTTLE}x CPU throttle; runs home ${homeTimes.map(Math.round).join('/')} login ${loginTimes.map(Math.round).join('/')})`;
  console.log(`[home-startup-timing] ${summary}`);
  testInfo.annotations.push({ type: 'figure', description: summary });
});
