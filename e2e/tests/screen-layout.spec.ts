/*
 * Checks in a real browser what depends on layout and focus: whether toasts are drawn above open
 * dialogs, whether the hidden login form can be reached, and whether neighbouring boxes stay
 * apart. Each test starts at the login screen, and those about the profile sign in and open it
 * from home. Replies that need a special shape or delay are intercepted with `page.route`, which
 * has to be registered before the action that sends the request. Screenshots go into the running
 * test's output folder.
 */
import type { Locator, Page } from '@playwright/test';

import { DEMO_ACCOUNT, expect, openLoginScreen, signInWithPasswordForm, test } from './support';

/** True when the element drawn at the centre of `locator` belongs to it: nothing covers it. */
async function isTopmost(locator: Locator): Promise<boolean> {
  // The callback runs inside the page, so it can use its argument and browser globals but nothing
  // from this module.
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    // The centre in window coordinates: a box at left 100, top 40, 200 wide and 60 high is probed
    // at (200, 70).
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    // The hit is often a child such as the text, so `contains` is used; it is also true for the
    // element itself. A point outside the window gives null and counts as not topmost, which is
    // the case while a toast is still above the screen.
    return hit !== null && element.contains(hit);
  });
}

/**
 * Must be called from home. Waiting for the masked number shows that the profile is open and
 * filled before a test goes on.
 */
async function openProfile(page: Page): Promise<void> {
  await page.getByTestId('home-user-button').click();
  await expect(page.getByTestId('profile-mobile')).toHaveText(DEMO_ACCOUNT.maskedMobile);
}

test.describe('toasts over dialogs and panels', () => {
  test('a failed cancellation toasts over its dialog, in Chinese', async ({ page }) => {
    await openLoginScreen(page);
    await signInWithPasswordForm(page);
    await openProfile(page);
    // The request is answered here and never reaches the server, so the demo account is not
    // cancelled. An HTML body in place of JSON checks that the app falls back to its own message.
    await page.route('**/api/user/cancel-account', (route) =>
      route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body>500 Internal Server Error</body></html>' }),
    );

    await page.getByRole('button', { name: '注销账户' }).click();
    await page.getByRole('button', { name: '继续注销' }).click();
    const toast = page.getByTestId('toast-errorTouchableContainer');
    await expect(toast).toContainText('账户注销失败，请稍后重试');
    await expect(toast).not.toContainText('500');
    // The dialog has to be still open, or the check that the toast lies on top would have nothing
    // to compete with.
    await expect(page.getByText('注销账户？')).toBeVisible();
    // Polled: the toast slides in from above the screen.
    await expect.poll(() => isTopmost(toast), { intervals: [50] }).toBe(true);
    await page.screenshot({ path: test.info().outputPath('cancellation-toast-over-dialog.png') });
  });

  test('the sharing notice toasts over the customer-service panel and outlives it', async ({ page }) => {
    await openLoginScreen(page);
    await signInWithPasswordForm(page);
    await openProfile(page);
    await page.getByRole('button', { name: '联系客服' }).click();
    // The delay holds the button down for a second between press and release, which turns the
    // click into a long press.
    await page.getByLabel('企业微信客服二维码，长按分享').click({ delay: 1000 });
    const toast = page.getByTestId('toast-errorTouchableContainer').filter({ hasText: '当前设备不支持分享' });
    await expect(toast).toBeVisible();
    // Polled: the toast slides in from above the screen.
    await expect.poll(() => isTopmost(toast), { intervals: [50] }).toBe(true);
    await page.screenshot({ path: test.info().outputPath('share-toast-over-panel.png') });

    // A click goes to the centre by default, where the panel itself may lie. A point near the
    // corner hits the backdrop.
    await page.getByTestId('support-panel-backdrop').click({ position: { x: 20, y: 20 } });
    await expect(page.getByText('企业微信客服')).toHaveCount(0);
    // Checked after the panel has gone, so a toast drawn as part of the panel would fail here.
    await expect(page.getByText('当前设备不支持分享')).toBeVisible();
  });
});

test.describe('login form', () => {
  test('the hidden form is inert and the mode buttons say which is selected', async ({ page }) => {
    await openLoginScreen(page);
    await expect(page.getByTestId('login-mode-sms')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('login-mode-password')).toHaveAttribute('aria-selected', 'false');
    await expect(page.getByTestId('login-password-form')).toHaveAttribute('inert', '');

    // Tab from the number never lands in the password form.
    await page.getByTestId('login-mobile-input').focus();
    // Focus is checked after each step, not just at the end, so passing through the hidden form on
    // the way is noticed too.
    for (let step = 0; step < 6; step += 1) {
      await page.keyboard.press('Tab');
      const inPasswordForm = await page.evaluate(
        () => document.querySelector('[data-testid="login-password-form"]')?.contains(document.activeElement) ?? false,
      );
      expect(inPasswordForm).toBe(false);
    }
    await expect(page.getByTestId('login-password-input')).toHaveValue('');

    await page.getByTestId('login-mode-password').click();
    await expect(page.getByTestId('login-mode-password')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('login-sms-form')).toHaveAttribute('inert', '');
    // The pattern matches any value, so the negated check passes only when the attribute is
    // missing altogether.
    await expect(page.getByTestId('login-password-form')).not.toHaveAttribute('inert', /.*/);
  });

  test('the code input stays inside its box, and the sending spinner stands out on the button', async ({ page }) => {
    await openLoginScreen(page);
    const input = await page.getByTestId('login-code-input').boundingBox();
    const button = await page.getByTestId('login-code-button').boundingBox();
    // `..` selects the parent element, the bordered box around the input.
    const box = await page.getByTestId('login-code-input').locator('..').boundingBox();
    // An invisible element has no bounding box. Checking all three here is what permits the
    // non-null assertions below.
    expect(input && button && box).toBeTruthy();
    // Right edge against right edge: a box at x 20 with width 200 ends at 220, so the input may
    // end at 220.5 at most. The half pixel allows for fractional layout.
    expect(input!.x + input!.width).toBeLessThanOrEqual(box!.x + box!.width + 0.5);
    expect(box!.x + box!.width).toBeLessThanOrEqual(button!.x);

    // A promise runs its callback at once, so `release` already holds the real resolver when the
    // next statement ends. The empty function only satisfies the compiler until then.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/auth/get-sms-challenge', async (route) => {
      // The request waits here, which keeps the button in its sending state for as long as the
      // spinner is examined.
      await held;
      await route.continue();
    });
    await page.getByTestId('login-mobile-input').fill(DEMO_ACCOUNT.mobile);
    await page.getByTestId('login-code-button').click();
    const spinner = page.getByTestId('login-code-button').getByRole('progressbar');
    await expect(spinner).toBeVisible();
    const stroke = await spinner.locator('circle').last().evaluate((circle) => getComputedStyle(circle).stroke);
    expect(stroke).toBe('rgb(124, 58, 237)');
    await page.screenshot({ path: test.info().outputPath('code-button-sending.png') });
    // Lets the held request go on to the server, so the route handler is not left waiting when the
    // test ends.
    release();
  });
});

test('the profile shows the whole masked number beside a long name', async ({ page }) => {
  // The real reply is fetched and only the name is replaced; status and headers are kept. The
  // route has to exist before signing in, because the name arrives with the login reply.
  await page.route('**/api/auth/login', async (route) => {
    const reply = await route.fetch();
    const body = await reply.json();
    body.info.user.name = '一位名字特别特别特别特别特别特别特别长的家长用户';
    await route.fulfill({ response: reply, json: body });
  });
  await openLoginScreen(page);
  await signInWithPasswordForm(page);
  await openProfile(page);
  const mobile = page.getByTestId('profile-mobile');
  // Text wider than its box makes `scrollWidth` exceed `clientWidth`; one pixel is allowed for
  // rounding. The minimum of 40 rejects a box squeezed to almost nothing, for which the first
  // comparison alone could prove little.
  const fits = await mobile.evaluate((element) => element.scrollWidth <= element.clientWidth + 1 && element.clientWidth > 40);
  expect(fits).toBe(true);
  const name = await page.getByTestId('profile-display-name').boundingBox();
  const number = await mobile.boundingBox();
  // The name has to end before the number begins, so a long name gives way instead of running into
  // it.
  expect(name!.x + name!.width).toBeLessThanOrEqual(number!.x + 0.5);
  await page.screenshot({ path: test.info().outputPath('profile-long-name.png') });
});
