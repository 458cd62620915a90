/**
 * The server no longer takes the session (it forgot its sessions, as after a restart): the app
 * lands on the login screen and says why, once.
 */
import type { Page } from '@playwright/test';

import { expect, signInToHome, snapStep, test, waitForAppReady } from './support';

const SESSION_EXPIRED = '登录状态已失效，请重新登录';

async function forgetSessions(page: Page): Promise<void> {
  expect((await page.request.get('/__test/sessions/revoke-all')).ok()).toBe(true);
}

async function expectToldOnLogin(page: Page): Promise<void> {
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('toast-errorTouchableContainer')).toContainText(SESSION_EXPIRED);
}

/** Opened again, the login screen says nothing more. */
async function expectSilentAfterReload(page: Page): Promise<void> {
  await page.reload();
  await waitForAppReady(page);
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.waitForTimeout(1500);
  await expect(page.getByText(SESSION_EXPIRED)).toHaveCount(0);
}

test.describe('a session the server rejects', () => {
  test('on a mark sent from a paper: the login screen says the session has ended, once', async ({ page }) => {
    await signInToHome(page);
    await page.getByTestId('home-paper-row-paper-math-midterm').getByRole('button', { name: /^七年级数学期中测验/ }).click();
    await expect(page.getByTestId('question-pane-q-mid-1')).toBeVisible({ timeout: 30_000 });

    await forgetSessions(page);
    await page.getByTestId('question-pane-q-mid-1').getByTestId('correction-option-unknown').click();
    await expectToldOnLogin(page);
    await snapStep(page, 'told on the login screen');
    await expectSilentAfterReload(page);
  });

  test('on the home sync of a relaunch: the login screen says the session has ended, once', async ({ page }) => {
    await signInToHome(page);
    await expect(page.getByTestId('home-paper-row-paper-math-midterm')).toBeVisible({ timeout: 20_000 });

    // The app is closed before the server forgets the session, so that no request of the open
    // page (a preload, Home's poll) meets the rejection first; the relaunch's home sync does.
    await page.goto('about:blank');
    await forgetSessions(page);
    await page.goto('/');
    await expectToldOnLogin(page);
    await expectSilentAfterReload(page);
  });

  test('a sign-out of the user says only that it signed out', async ({ page }) => {
    await signInToHome(page);
    await page.getByTestId('home-user-button').click();
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('button', { name: '退出登录' }).last().click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(page.getByText('已退出登录，请重新登录')).toBeVisible();
    await expect(page.getByText(SESSION_EXPIRED)).toHaveCount(0);
  });
});
