/*
 * Drives the profile screen and what hangs on it: leaving or cancelling the account, the
 * customer-service panel and the legal documents. Each test begins at the login screen with the
 * demo account, mostly through one helper that ends on the open profile. One test cancels that
 * account, so the others count on it being usable again when they start. Where something must be
 * gone, a visible sign of the new screen is awaited first, so that absence is not mistaken for a
 * page still loading.
 */
import type { Page } from '@playwright/test';

import { DEMO_ACCOUNT, expect, openLoginScreen, signInWithPasswordForm, test, waitForAppReady } from './support';

/**
 * Signs in with the form's default account. The masked number then proves both that the profile is
 * open and that it belongs to the demo account.
 */
async function signInAndOpenProfile(page: Page): Promise<void> {
  await openLoginScreen(page);
  await signInWithPasswordForm(page);
  await page.getByTestId('home-user-button').click();
  await expect(page.getByTestId('profile-mobile')).toHaveText(DEMO_ACCOUNT.maskedMobile);
}

/** The document viewer shows `title` in its bar and the page, styled with the system font. */
async function expectDocument(page: Page, title: string, pageHeading: string): Promise<void> {
  // Bar title and page heading are separate because one page can open under two names: the terms
  // are titled 服务协议 from the login screen and 服务条款 from the profile, with the same heading inside.
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
  const frame = page.frameLocator('[data-testid="document-frame"]');
  await expect(frame.getByRole('heading', { name: pageHeading })).toBeVisible();
  // Exactly one: the font style must be present and must not be added twice.
  await expect(frame.locator('#kestrel-system-font')).toHaveCount(1);
  await expect(page.getByTestId('document-error-panel')).toHaveCount(0);
}

test.describe('profile and account', () => {
  test('shows the masked number and signs out through the confirm dialog', async ({ page }) => {
    await signInAndOpenProfile(page);

    await page.getByRole('button', { name: '退出登录' }).click();
    await expect(page.getByText('确定要退出登录吗？')).toBeVisible();
    // The dialog's confirm button carries the same label as the row and is drawn last.
    await page.getByRole('button', { name: '退出登录' }).last().click();

    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(page.getByText('已退出登录，请重新登录')).toBeVisible();
    // The signed-in tree is gone, not merely hidden behind the login screen.
    await expect(page.getByTestId('profile-mobile')).toHaveCount(0);
    await expect(page.getByTestId('home-screen')).toHaveCount(0);
    // And the session is gone from storage too.
    await page.reload();
    // Without this wait the checks below could look at a page that has not started yet.
    await waitForAppReady(page);
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(page.getByTestId('home-screen')).toHaveCount(0);
  });

  test('the customer-service panel says that sharing is not available on the web', async ({ page }) => {
    await signInAndOpenProfile(page);
    await page.getByRole('button', { name: '联系客服' }).click();
    await expect(page.getByText('企业微信客服')).toBeVisible();

    // A long press: the button is held well past the press-and-hold delay.
    await page.getByLabel('企业微信客服二维码，长按分享').click({ delay: 1000 });
    await expect(page.getByText('当前设备不支持分享')).toBeVisible();

    // A click lands on an element's centre by default, where the panel may lie on top; a point
    // near the corner hits the backdrop itself.
    await page.getByTestId('support-panel-backdrop').click({ position: { x: 20, y: 20 } });
    await expect(page.getByText('企业微信客服')).toHaveCount(0);
  });

  test('cancels the account behind a busy dialog; the account cannot sign in again', async ({ page }) => {
    await signInAndOpenProfile(page);

    // Hold the request so the dialog's progress state can be seen.
    let release: () => void = () => undefined;
    // The promise runs its callback at once, so release is the real resolver before any request
    // can arrive. The empty function above only gives the variable a first value.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Must be in place before the dialog is confirmed. The handler waits on the promise, so the
    // request stays pending and the dialog stays busy until release is called.
    await page.route('**/api/user/cancel-account', async (route) => {
      await held;
      await route.continue();
    });

    await page.getByRole('button', { name: '注销账户' }).click();
    await expect(page.getByText('注销账户？')).toBeVisible();
    await page.getByRole('button', { name: '继续注销' }).click();
    await expect(page.getByRole('button', { name: '取消' })).toBeDisabled();
    // Now the request goes on to the server unchanged, and the messages below follow from its real
    // reply.
    release();

    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(page.getByText('账户注销成功')).toBeVisible();
    await expect(page.getByTestId('profile-mobile')).toHaveCount(0);

    // The same credentials as before: the error has to speak of the cancellation, not merely
    // refuse the sign-in.
    await signInWithPasswordForm(page);
    await expect(page.getByTestId('login-form-error')).toContainText('注销');
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(page.getByTestId('home-screen')).toHaveCount(0);
  });

  test('opens the legal documents from the login screen and from the profile', async ({ page }) => {
    await openLoginScreen(page);
    await page.getByTestId('login-link-terms').click();
    await expectDocument(page, '服务协议', '青隼学伴服务条款');
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('login-screen')).toBeVisible();

    await signInWithPasswordForm(page);
    await page.getByTestId('home-user-button').click();
    await page.getByRole('link', { name: '隐私政策' }).click();
    await expectDocument(page, '隐私政策', '青隼学伴隐私政策');
    // Going back must land on the profile again, since the next link is looked for there.
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('link', { name: '服务条款' }).click();
    await expectDocument(page, '服务条款', '青隼学伴服务条款');
  });
});
