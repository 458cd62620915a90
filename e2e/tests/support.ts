import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';

import { settingsFromEnv } from '../server/settings';

// The stand-in that Playwright starts reads the same environment, so a demo account set in the
// shell holds for both.
const standIn = settingsFromEnv();

/** The stand-in server's demo account. */
export const DEMO_ACCOUNT = {
  mobile: standIn.demoMobile,
  maskedMobile: `${standIn.demoMobile.slice(0, 3)}****${standIn.demoMobile.slice(-4)}`,
  password: standIn.demoPassword,
  smsCode: standIn.demoSmsCode,
} as const;

/** The stand-in's second account, with a paper of its own ("paper-second-math"). */
export const SECOND_ACCOUNT = {
  mobile: '13700137000',
  maskedMobile: '137****7000',
  password: 'kestrel-demo-2',
  smsCode: '135790',
} as const;

export type StandInAccount = typeof DEMO_ACCOUNT | typeof SECOND_ACCOUNT;

export const CONSENT_STEP_KEY = 'kest.consentGate.step';

/** Marks the consent flow as completed before the app's scripts run. */
export async function skipConsentGate(page: Page): Promise<void> {
  // Init scripts run in every frame; the Markdown renderer's sandboxed frames have no storage.
  await page.addInitScript((key) => {
    try {
      window.localStorage.setItem(key, 'done');
    } catch {
      // a sandboxed frame: nothing to mark
    }
  }, CONSENT_STEP_KEY);
}

/** Waits until the start-up gate has finished: the loading text is gone. */
export async function waitForAppReady(page: Page): Promise<void> {
  await expect(page.getByText('加载中，请稍候…')).toHaveCount(0, { timeout: 30_000 });
}

/** Opens the app past the consent gate and waits for the login screen. */
export async function openLoginScreen(page: Page): Promise<void> {
  await skipConsentGate(page);
  await page.goto('/');
  await waitForAppReady(page);
  await expect(page.getByTestId('login-screen')).toBeVisible();
}

/** Signs an account (the demo one unless told) in on the login screen's password form, ticking the agreement if needed. */
export async function signInWithPasswordForm(page: Page, account: StandInAccount = DEMO_ACCOUNT): Promise<void> {
  await page.getByTestId('login-mode-password').click();
  await page.getByTestId('login-mobile-input').fill(account.mobile);
  await page.getByTestId('login-password-input').fill(account.password);
  const agreement = page.getByTestId('login-agreement-checkbox');
  if ((await agreement.getAttribute('aria-checked')) !== 'true') await agreement.click();
  await page.getByTestId('login-password-submit').click();
}

interface Fixtures {
  /** Uncaught page errors seen during the test; each test ends by asserting there were none. */
  pageErrors: string[];
}

/**
 * The e2e `test`: every test starts from the stand-in server's fixtures (its
 * state is reset) and fails on any uncaught error in the page.
 */
export const test = base.extend<Fixtures>({
  pageErrors: [
    async ({ page, request }, use) => {
      const reset = await request.post('/__test/reset');
      expect(reset.ok()).toBe(true);
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
      await use(errors);
      expect(errors, 'uncaught page errors').toEqual([]);
    },
    { auto: true },
  ],
});

/** The e2e `test` in Chromium with its built-in fake camera, the permission prompt answered yes. */
export const cameraTest = test.extend({
  launchOptions: [
    async ({ launchOptions }, use) => {
      await use({
        ...launchOptions,
        args: [...(launchOptions.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
      });
    },
    { scope: 'worker' },
  ],
});

export { expect };

/** Signs an account (the demo one unless told) in through the login screen and waits for the home screen. */
export async function signInToHome(page: Page, account: StandInAccount = DEMO_ACCOUNT): Promise<void> {
  await openLoginScreen(page);
  await signInWithPasswordForm(page, account);
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });
}

/**
 * Stand-in scan settings for the following scans (until the next reset), e.g.
 * `{ pauseMs: 0, cutAfter: 'exam_paper_created', detailPollsBeforeComplete: 2 }`.
 * The names are listed at the top of e2e/server/routes/scan.ts.
 */
export async function setScanSettings(request: APIRequestContext, settings: Record<string, string | number | boolean>): Promise<void> {
  const query = new URLSearchParams(Object.entries(settings).map(([name, value]) => [name, String(value)]));
  const reply = await request.get(`/__test/scan/settings?${query.toString()}`);
  expect(reply.ok()).toBe(true);
}

/** Queues one reply for the next question call: `{ code: 1, reason: 'login_required' }`, `{ status: 500 }`, `{ delayMs: 300 }`. */
export async function queueQuestionReply(request: APIRequestContext, reply: Record<string, string | number>): Promise<void> {
  const query = new URLSearchParams(Object.entries(reply).map(([name, value]) => [name, String(value)]));
  const answer = await request.get(`/__test/questions/next-reply?${query.toString()}`);
  expect(answer.ok()).toBe(true);
}

/** Waits until the fake camera plays: shots are taken from the playing video. */
export async function waitForCameraPlaying(page: Page): Promise<void> {
  await expect.poll(() => page.locator('video').evaluate((video: HTMLVideoElement) => video.readyState)).toBeGreaterThanOrEqual(2);
}

/** Presses the shutter and waits until the shot has flown into the strip as page `expectedNumber`. */
export async function takeShot(page: Page, expectedNumber: number): Promise<void> {
  const shutter = page.getByRole('button', { name: 'Take photo' });
  await expect(shutter).toBeEnabled();
  await shutter.click();
  // The flight ends in the strip; the new page then shows as an ordinary, selected thumbnail.
  await expect(page.getByTestId(`thumbnail-${expectedNumber}`)).toBeVisible();
  await expect(page.getByTestId('thumbnail-incoming-slot')).toHaveCount(0);
}

/** Keeps a screenshot of the current step as an artifact of the running test. */
export async function snapStep(page: Page, name: string): Promise<void> {
  const info = base.info();
  await info.attach(name, { body: await page.screenshot(), contentType: 'image/png' });
}

/**
 * Presses an option of the open action sheet (the paper menu). The sheet takes no press while it
 * slides in, so a press that left it open is made again, as a person would tap once more.
 */
export async function chooseMenuOption(page: Page, label: string): Promise<void> {
  const option = page.getByText(label, { exact: true });
  await expect(async () => {
    await option.click({ timeout: 2_000 });
    await expect(option).toHaveCount(0, { timeout: 1_500 });
  }).toPass({ timeout: 20_000 });
}

/**
 * On the midterm paper: from its summary, the "1" under "过往试卷" of "解一元一次方程" (a question
 * of the earlier unit test) previews its page, and "定位题目" opens that earlier paper above.
 */
export async function openEarlierPaperFromMidterm(page: Page): Promise<void> {
  await page.getByText('总结', { exact: true }).click();
  const card = page.getByTestId('active-pane').getByTestId('learning-point-card').filter({ hasText: '解一元一次方程' });
  await card.getByTestId('question-chip-q-eq-1').click();
  const preview = page.getByTestId('historical-paper-preview');
  await expect(preview.getByRole('button', { name: '定位题目' })).toBeEnabled({ timeout: 20_000 });
  await preview.getByRole('button', { name: '定位题目' }).click();
  await expect(page.getByRole('heading', { name: '一元一次方程单元练习' })).toBeVisible({ timeout: 30_000 });
}
