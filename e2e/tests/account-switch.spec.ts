import type { Page } from '@playwright/test';

import { expect, openEarlierPaperFromMidterm, queueQuestionReply, SECOND_ACCOUNT, signInToHome, signInWithPasswordForm, snapStep, test, waitForAppReady } from './support';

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

test.describe('the browser history of two sign-ins', () => {
  /** A on an earlier paper opened from the midterm's summary: Home, the midterm and the earlier paper have entries. */
  async function openEarlierPaperAsA(page: Page): Promise<void> {
    await signInToHome(page);
    await expect(page.getByTestId('home-count-learning-points-value')).toHaveText('7', { timeout: 30_000 });
    await page.getByTestId('home-paper-row-paper-math-midterm').getByRole('button', { name: /^七年级数学期中测验/ }).click();
    await expect(page.getByRole('heading', { name: '七年级数学期中测验' })).toBeVisible();
    await openEarlierPaperFromMidterm(page);
  }

  test("Back from B's Home never reaches A's screens, before a reload or after it", async ({ page, request }) => {
    test.setTimeout(90_000);
    await openEarlierPaperAsA(page);
    // The server ends A's session on A's next mark: the app signs A out on the earlier paper.
    await queueQuestionReply(request, { code: 1, reason: 'login_required' });
    await page.getByTestId('question-pane-q-eq-1').getByTestId('correction-option-unknown').click();
    await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 30_000 });

    await signInWithPasswordForm(page, SECOND_ACCOUNT);
    await expect(page.getByTestId('home-paper-row-paper-second-math')).toBeVisible({ timeout: 30_000 });
    const bHome = async () => {
      await expect(page.getByTestId('home-screen')).toBeVisible();
      await expect(page.getByTestId('home-paper-row-paper-second-math')).toBeVisible();
      await expect(page.getByTestId('result-screen')).toHaveCount(0);
      await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    };

    // Below B's Home lie A's midterm and A's Home: Back walks into neither.
    for (let step = 0; step < 2; step += 1) {
      await page.evaluate(() => window.history.back());
      await page.waitForTimeout(1_000);
      await bHome();
    }
    await expect(page.getByText('加载失败: 试卷不存在或已被删除')).toHaveCount(0);
    await snapStep(page, '02-b-home-after-back');

    // B's own screens are walked as ever.
    await page.getByTestId('home-user-button').click();
    await expect(page.getByTestId('profile-mobile')).toBeVisible();
    await page.goBack();
    await bHome();

    // After a reload, A's entries are still not B's.
    await page.reload();
    await waitForAppReady(page);
    await bHome();
    await page.evaluate(() => window.history.back());
    await page.waitForTimeout(1_000);
    await waitForAppReady(page);
    await bHome();
    await expect(page.getByText('加载失败: 试卷不存在或已被删除')).toHaveCount(0);
  });
});
