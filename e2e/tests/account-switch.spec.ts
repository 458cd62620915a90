import type { Page } from '@playwright/test';

import { expect, queueQuestionReply, SECOND_ACCOUNT, signInToHome, signInWithPasswordForm, snapStep, test, waitForAppReady } from './support';

// Long enough for A to go home, sign out and for B to sign in and load its papers first.
const LATE_REJECTION_MS = 9000;

async function signOut(page: Page): Promise<void> {
  await page.getByTestId('home-user-button').click();
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('button', { name: '退出登录' }).last().click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
}

test.describe('two accounts on one device', () => {
  test('a late "login_required" on A\'s mark leaves B signed in with its papers', async ({ page, request }) => {
    test.setTimeout(90_000);
    await signInToHome(page);
    await page.getByTestId('home-paper-row-paper-math-midterm').getByRole('button', { name: /^七年级数学期中测验/ }).click();
    await expect(page.getByTestId('question-pane-q-mid-1')).toBeVisible();

    // A marks a question "不确定"; the server rejects A's session, but only after A has left.
    await queueQuestionReply(request, { code: 1, reason: 'login_required', delayMs: LATE_REJECTION_MS });
    const markedAt = Date.now();
    await page.getByTestId('question-pane-q-mid-1').getByTestId('correction-option-unknown').click();
    await page.getByRole('button', { name: '返回' }).first().click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await signOut(page);

    await signInWithPasswordForm(page, SECOND_ACCOUNT);
    await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('home-paper-row-paper-second-math')).toBeVisible();
    expect(Date.now() - markedAt, 'B was signed in before the rejection landed').toBeLessThan(LATE_REJECTION_MS);

    // The rejection lands (and a moment more for anything it would set off).
    await page.waitForTimeout(LATE_REJECTION_MS - (Date.now() - markedAt) + 2000);
    await expect(page.getByTestId('login-screen')).toHaveCount(0);
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(page.getByTestId('home-paper-row-paper-second-math')).toBeVisible();
    await expect(page.getByTestId('home-paper-row-paper-math-midterm')).toHaveCount(0);
    await snapStep(page, '01-b-still-signed-in');

    // Still B's session and B's cache after a reload.
    await page.reload();
    await waitForAppReady(page);
    await expect(page.getByTestId('home-paper-row-paper-second-math')).toBeVisible();
    await expect(page.getByTestId('login-screen')).toHaveCount(0);
  });
});
