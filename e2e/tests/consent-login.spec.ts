import type { Page } from '@playwright/test';

import { DEMO_HOST_SWITCH_CODE as HOST_SWITCH_CODE } from '../server/settings';
import { CONSENT_STEP_KEY, DEMO_ACCOUNT, expect, openLoginScreen, test, waitForAppReady } from './support';

const storedStep = (page: Page) => page.evaluate((key) => window.localStorage.getItem(key), CONSENT_STEP_KEY);

async function expectStaysOnLogin(page: Page): Promise<void> {
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByTestId('home-screen')).toHaveCount(0);
}

test.describe('consent gate', () => {
  test('accepting as a child with guardian consent reaches the login screen for good', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('青隼学伴隐私政策')).toBeVisible();
    await expect(page.getByTestId('consent-gate-privacy')).toBeVisible();
    expect(await storedStep(page)).toBe('privacy');

    await page.getByTestId('consent-gate-right').click(); // 同意
    await expect(page.getByTestId('consent-gate-age_gate')).toBeVisible();
    await expect(page.getByTestId('consent-gate-left')).toHaveText('未满14岁');
    await page.getByTestId('consent-gate-left').click();
    await expect(page.getByTestId('consent-gate-child_protocol')).toBeVisible();
    await expect(page.getByTestId('consent-gate-right')).toHaveText('监护人已同意');
    await page.getByTestId('consent-gate-right').click();

    await expect(page.getByText('青少年守护')).toHaveCount(0);
    await waitForAppReady(page);
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect.poll(() => storedStep(page)).toBe('done');

    await page.reload();
    await waitForAppReady(page);
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await page.waitForTimeout(500);
    await expect(page.getByText('青隼学伴隐私政策')).toHaveCount(0);
    await expect(page.getByText('青少年守护')).toHaveCount(0);
  });

  test('refusing closes the app and the next start asks again', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('consent-gate-privacy')).toBeVisible();
    await expect(page.getByTestId('consent-gate-left')).toHaveText('不同意');
    await page.getByTestId('consent-gate-left').click();

    const notice = page.getByTestId('app-closed-notice');
    await expect(notice).toBeVisible();
    await expect(notice).toContainText('应用已关闭');
    // Nothing under the notice can be reached.
    const covered = await page.evaluate(() => {
      const hit = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
      return Boolean(hit?.closest('[data-testid="app-closed-notice"]'));
    });
    expect(covered).toBe(true);
    await expect(page.getByRole('button', { name: '同意', exact: true })).toHaveCount(0);
    expect(await storedStep(page)).toBe('privacy');

    await page.reload();
    await expect(page.getByTestId('app-closed-notice')).toHaveCount(0);
    await expect(page.getByTestId('consent-gate-privacy')).toBeVisible();
    await expect(page.getByText('青隼学伴隐私政策')).toBeVisible();
  });
});

test.describe('sign-in', () => {
  test('with the SMS code of the demo account', async ({ page }) => {
    await openLoginScreen(page);
    await page.getByTestId('login-mobile-input').fill(DEMO_ACCOUNT.mobile);

    const sent = page.waitForResponse((response) => response.url().endsWith('/api/auth/send-sms-code'));
    await page.getByTestId('login-code-button').click();
    const reply = await (await sent).json();
    // The stand-in server checks the signature; code 0 means it was accepted.
    expect(reply.code).toBe(0);
    await expect(page.getByTestId('login-code-button')).toContainText(/重新发送 \d+s/);

    await page.getByTestId('login-code-input').fill(DEMO_ACCOUNT.smsCode);
    await page.getByTestId('login-agreement-checkbox').click();
    await page.getByTestId('login-sms-submit').click();
    await expect(page.getByTestId('home-screen')).toBeVisible();

    await page.reload();
    await waitForAppReady(page);
    await expect(page.getByTestId('home-screen')).toBeVisible();
  });

  test('with the password of the demo account', async ({ page }) => {
    await openLoginScreen(page);
    await page.getByTestId('login-mode-password').click();
    await page.getByTestId('login-mobile-input').fill(DEMO_ACCOUNT.mobile);
    await page.getByTestId('login-password-input').fill(DEMO_ACCOUNT.password);
    await page.getByTestId('login-agreement-checkbox').click();
    await page.getByTestId('login-password-submit').click();
    await expect(page.getByTestId('home-screen')).toBeVisible();

    await page.reload();
    await waitForAppReady(page);
    await expect(page.getByTestId('home-screen')).toBeVisible();
  });
});

test.describe('mobile field', () => {
  const entries: { how: 'pasting' | 'typing'; text: string; kept: string }[] = [
    { how: 'pasting', text: '138-0013-8000', kept: '13800138000' },
    { how: 'pasting', text: '138 0013 8000', kept: '13800138000' },
    { how: 'pasting', text: '1380013800099', kept: '13800138000' },
    { how: 'typing', text: '138-0013-80001', kept: '13800138000' },
  ];
  for (const { how, text, kept } of entries) {
    test(`${how} ${JSON.stringify(text)} keeps ${kept}`, async ({ page }) => {
      await openLoginScreen(page);
      const field = page.getByTestId('login-mobile-input');
      await field.focus();
      // A paste is one insertion of the whole text; typing sends one key at a time.
      if (how === 'pasting') await page.keyboard.insertText(text);
      else await field.pressSequentially(text);
      await expect(field).toHaveValue(kept);
    });
  }
});

test.describe('hidden host switch', () => {
  test('six taps and the security code move to the test host, which survives a reload', async ({ page }) => {
    await openLoginScreen(page);
    await expect(page.getByTestId('login-dev-badge')).toHaveCount(0);
    for (let i = 0; i < 6; i += 1) await page.getByTestId('login-brand').click();
    await expect(page.getByTestId('host-switch-prompt')).toBeVisible();

    await page.getByTestId('host-switch-input').fill('13579');
    await page.getByTestId('host-switch-confirm').click();
    await expect(page.getByTestId('host-switch-error')).toHaveText('安全码错误');

    await page.getByTestId('host-switch-input').fill(HOST_SWITCH_CODE);
    await page.getByTestId('host-switch-confirm').click();
    await expect(page.getByTestId('host-switch-prompt')).toHaveCount(0);
    await expect(page.getByTestId('login-dev-badge')).toHaveText('DEV');

    await page.reload();
    await waitForAppReady(page);
    await expect(page.getByTestId('login-dev-badge')).toBeVisible();
    // The next call goes to the test host's origin.
    await page.getByTestId('login-mobile-input').fill(DEMO_ACCOUNT.mobile);
    const challenge = page.waitForRequest((request) => request.url().endsWith('/api/auth/get-sms-challenge'));
    await page.getByTestId('login-code-button').click();
    expect(new URL((await challenge).url()).hostname).toBe('127.0.0.1');
  });
});

interface RefusedCase {
  name: string;
  mode: 'sms' | 'password';
  mobile: string;
  secret: string;
  tick: boolean;
  /** Where the refusal shows, and its text. */
  where: 'login-form-error' | 'login-mobile-input-error' | 'toast';
  text: string;
}

const refusedCases: RefusedCase[] = [
  { name: 'a wrong SMS code', mode: 'sms', mobile: DEMO_ACCOUNT.mobile, secret: '000000', tick: true, where: 'login-form-error', text: '验证码无效或已过期' },
  { name: 'a wrong password', mode: 'password', mobile: DEMO_ACCOUNT.mobile, secret: 'not-the-password', tick: true, where: 'login-form-error', text: '账号或密码错误' },
  { name: 'an invalid number', mode: 'password', mobile: '12800138000', secret: DEMO_ACCOUNT.password, tick: true, where: 'login-mobile-input-error', text: '请输入有效的手机号码' },
  { name: 'a missing agreement tick', mode: 'password', mobile: DEMO_ACCOUNT.mobile, secret: DEMO_ACCOUNT.password, tick: false, where: 'toast', text: '请先勾选同意相关协议' },
];

test.describe('refused sign-in', () => {
  for (const refused of refusedCases) {
    test(`${refused.name} shows "${refused.text}" and stays on the login screen`, async ({ page }) => {
      await openLoginScreen(page);
      if (refused.mode === 'password') await page.getByTestId('login-mode-password').click();
      await page.getByTestId('login-mobile-input').fill(refused.mobile);
      await page.getByTestId(refused.mode === 'sms' ? 'login-code-input' : 'login-password-input').fill(refused.secret);
      if (refused.tick) await page.getByTestId('login-agreement-checkbox').click();
      await page.getByTestId(refused.mode === 'sms' ? 'login-sms-submit' : 'login-password-submit').click();

      if (refused.where === 'toast') await expect(page.getByText(refused.text)).toBeVisible();
      else await expect(page.getByTestId(refused.where)).toHaveText(refused.text);
      await expectStaysOnLogin(page);
    });
  }
});

interface EnterCase {
  mode: 'sms' | 'password';
  secret: string;
  /** The field error Enter brings up, or none when it signs in. */
  refusal?: { where: 'login-password-input-error' | 'login-code-input-error'; text: string };
}

const enterCases: EnterCase[] = [
  { mode: 'password', secret: 'abc', refusal: { where: 'login-password-input-error', text: '密码至少包含 6 位字符' } },
  { mode: 'sms', secret: '123', refusal: { where: 'login-code-input-error', text: '请输入 6 位短信验证码' } },
  { mode: 'password', secret: DEMO_ACCOUNT.password },
  { mode: 'sms', secret: DEMO_ACCOUNT.smsCode },
];

test.describe('Enter in the secret field', () => {
  for (const entry of enterCases) {
    const field = entry.mode === 'sms' ? 'login-code-input' : 'login-password-input';
    test(`of the ${entry.mode} form ${entry.refusal ? `shows "${entry.refusal.text}"` : 'signs in'}`, async ({ page }) => {
      await openLoginScreen(page);
      if (entry.mode === 'password') await page.getByTestId('login-mode-password').click();
      await page.getByTestId('login-mobile-input').fill(DEMO_ACCOUNT.mobile);
      if (entry.mode === 'sms' && !entry.refusal) {
        // The stand-in takes only a code it has sent.
        const sent = page.waitForResponse((response) => response.url().endsWith('/api/auth/send-sms-code'));
        await page.getByTestId('login-code-button').click();
        await sent;
      }
      await page.getByTestId('login-agreement-checkbox').click();
      await page.getByTestId(field).fill(entry.secret);
      await page.getByTestId(field).press('Enter');

      if (entry.refusal) {
        await expect(page.getByTestId(entry.refusal.where)).toHaveText(entry.refusal.text);
        await expectStaysOnLogin(page);
        // The field keeps the focus, so the entry can be mended straight away.
        await expect(page.getByTestId(field)).toBeFocused();
      } else {
        await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });
      }
    });
  }
});
