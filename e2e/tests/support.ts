import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';

/** The stand-in server's demo account (defaults of e2e/server/settings.ts). */
export const DEMO_ACCOUNT = {
  mobile: '13800138000',
  maskedMobile: '138****8000',
  password: 'kestrel-demo-1',
  smsCode: '246810',
} as const;

export const CONSENT_STEP_KEY = 'kest.consentGate.step';

/** Marks the consent flow as completed before the app's scripts run. */
export async function skipConsentGate(page: Page): Promise<void> {
  await page.addInitScript((key) => window.localStorage.setItem(key, 'done'), CONSENT_STEP_KEY);
}

/**
 * Signs the demo account in through the API and stores the session where the
 * web build keeps it (four localStorage entries), before the app's scripts run.
 * Also skips the consent gate. Returns the bearer token.
 */
export async function seedSignedInSession(page: Page, request: APIRequestContext): Promise<string> {
  const reply = await request.post('/api/auth/login', {
    data: { mobile: DEMO_ACCOUNT.mobile, password: DEMO_ACCOUNT.password },
  });
  expect(reply.ok()).toBe(true);
  const body = (await reply.json()) as { code: number; info: { access_token: string; refresh_token?: string; user: unknown } };
  expect(body.code).toBe(0);
  const entries: Record<string, string> = {
    'kest.auth.sessionToken': body.info.access_token,
    'kest.auth.refreshToken': body.info.refresh_token || 'refresh',
    'kest.auth.user': JSON.stringify(body.info.user),
    'kest.auth.sessionExpiresAt': '',
    [CONSENT_STEP_KEY]: 'done',
  };
  // Seed once: a reload inside the test must see what the app itself stored since.
  await page.addInitScript((values) => {
    if (window.sessionStorage.getItem('e2e-seeded')) return;
    window.sessionStorage.setItem('e2e-seeded', '1');
    for (const [key, value] of Object.entries(values)) window.localStorage.setItem(key, value);
  }, entries);
  return body.info.access_token;
}

/** Waits until the start-up gate has finished: the loading text is gone. */
export async function waitForAppReady(page: Page): Promise<void> {
  await expect(page.getByText('加载中，请稍候…')).toHaveCount(0, { timeout: 30_000 });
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

export { expect };
