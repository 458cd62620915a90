/**
 * The browser's own navigation: every screen has an address, Back and Forward move between
 * screens as the Android back button does, a reload keeps a screen that its address can
 * rebuild (and lands on Home where the screen needs state it no longer has), and a deep
 * address opened signed out goes through the login screen.
 */
import type { Page } from '@playwright/test';

import { cameraTest as test, chooseMenuOption, expect, setScanSettings, signInToHome, signInWithPasswordForm, skipConsentGate, snapStep, takeShot, waitForAppReady, waitForCameraPlaying } from './support';

const addressOf = (page: Page) => {
  const url = new URL(page.url());
  return decodeURIComponent(url.pathname + url.search);
};

async function expectAddress(page: Page, address: string): Promise<void> {
  await expect.poll(() => addressOf(page)).toBe(address);
}

/** From Home: one shot from the fake camera, handed to the scan; the result screen follows it. */
async function scanOnePage(page: Page): Promise<void> {
  await signInToHome(page);
  await page.getByTestId('home-capture-button').click();
  await expect(page.getByTestId('camera-capture-mode')).toBeVisible();
  await expectAddress(page, '/capture');
  await waitForCameraPlaying(page);
  await takeShot(page, 1);
  await page.getByRole('button', { name: 'Complete and process images' }).click();
  await expect(page.getByTestId('result-screen')).toBeVisible({ timeout: 30_000 });
  // The scan's pages live in memory only: the address names no paper.
  await expectAddress(page, '/scan');
}

test.describe('browser history', () => {
  test('Back and Forward move between Home and the screens, each with its own address', async ({ page }) => {
    await signInToHome(page);
    await expectAddress(page, '/');

    await page.getByTestId('home-user-button').click();
    await expect(page.getByTestId('profile-mobile')).toBeVisible();
    await expectAddress(page, '/profile');

    await page.goBack();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(page.getByTestId('profile-mobile')).toHaveCount(0);
    await expectAddress(page, '/');

    await page.goForward();
    await expect(page.getByTestId('profile-mobile')).toBeVisible();
    await expectAddress(page, '/profile');
    await page.goBack();
    await expect(page.getByTestId('home-screen')).toBeVisible();

    await expect(page.getByTestId('home-count-learning-points-value')).toHaveText('7', { timeout: 30_000 });
    await page.getByRole('button', { name: '打开知识点列表' }).click();
    await expect(page.getByTestId('learning-point-list-screen')).toBeVisible();
    await expectAddress(page, '/learning-points');
    // One card left, so that opening it moves nothing under the pointer.
    await page.getByTestId('filter-trigger-difficulty').click();
    await page.getByTestId('filter-sheet-difficulty').getByRole('button', { name: '困难', exact: true }).click();
    await expect(page.getByTestId('learning-point-card')).toHaveCount(1);
    await page.getByTestId('learning-point-card').getByText('力的合成').click();
    await page.getByText('知识点详情', { exact: true }).click();
    await expect(page.getByTestId('learning-point-detail-screen')).toBeVisible();
    await expectAddress(page, '/learning-points/lp-force');
    await snapStep(page, '01-learning-point-detail');

    await page.goBack();
    await expect(page.getByTestId('learning-point-detail-screen')).toHaveCount(0);
    await expect(page.getByTestId('learning-point-list-screen')).toBeVisible();
    await expectAddress(page, '/learning-points');

    // The screen's own back arrow moves the address along with it.
    await page.goForward();
    await expect(page.getByTestId('learning-point-detail-screen')).toBeVisible();
    await page.getByTestId('learning-point-detail-screen').getByRole('button', { name: '返回' }).first().click();
    await expect(page.getByTestId('learning-point-list-screen')).toBeVisible();
    await expectAddress(page, '/learning-points');

    await page.goBack();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expectAddress(page, '/');
  });

  test('frames that change their document, on the screen shown or a hidden one, add no history: each Back is one screen', async ({ page }) => {
    await signInToHome(page);
    // The earlier papers' questions are in the local dataset once home counts all learning points.
    await expect(page.getByTestId('home-count-learning-points-value')).toHaveText('7', { timeout: 30_000 });
    const historyLength = () => page.evaluate(() => window.history.length);
    const atHome = await historyLength();

    await page.getByTestId('home-paper-row-paper-math-midterm').getByRole('button', { name: /^七年级数学期中测验/ }).click();
    await expect(page.getByRole('heading', { name: '七年级数学期中测验' })).toBeVisible();
    await expectAddress(page, '/papers/paper-math-midterm');
    await page.getByText('总结', { exact: true }).click();
    const card = page.getByTestId('active-pane').getByTestId('learning-point-card').filter({ hasText: '解一元一次方程' });
    // The "1" under "过往试卷": the earlier unit test's question.
    await card.getByTestId('question-chip-q-eq-1').click();
    const preview = page.getByTestId('historical-paper-preview');
    await expect(preview.getByRole('button', { name: '定位题目' })).toBeEnabled({ timeout: 20_000 });
    await preview.getByRole('button', { name: '定位题目' }).click();
    await expect(page.getByRole('heading', { name: '一元一次方程单元练习' })).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('question-pane-q-eq-1')).toBeVisible();
    await expectAddress(page, '/papers/paper-math-equations?question=q-eq-1');
    // The new screen's frames have loaded and the hidden first screen's have changed their documents.
    await expect(page.frameLocator('[data-testid="active-pane"] iframe').first().locator('body')).not.toBeEmpty();
    await page.waitForTimeout(1_000);
    expect(await historyLength()).toBe(atHome + 2);
    await snapStep(page, '01-earlier-paper-opened');

    // Back and Forward each move one screen.
    await page.evaluate(() => window.history.back());
    await expect(page.getByRole('heading', { name: '七年级数学期中测验' })).toBeVisible();
    await expectAddress(page, '/papers/paper-math-midterm');
    await page.evaluate(() => window.history.back());
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expectAddress(page, '/');
    await page.evaluate(() => window.history.forward());
    await expect(page.getByRole('heading', { name: '七年级数学期中测验' })).toBeVisible();
    await expectAddress(page, '/papers/paper-math-midterm');
    await page.evaluate(() => window.history.back());
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expectAddress(page, '/');
    expect(await historyLength()).toBe(atHome + 2);
  });

  test('a reload keeps a screen its address rebuilds and lands on Home for one that needs lost state', async ({ page }) => {
    await signInToHome(page);
    await page.getByTestId('home-paper-row-paper-math-midterm').getByRole('button', { name: /^七年级数学期中测验/ }).click();
    await expect(page.getByTestId('result-screen')).toBeVisible();
    await expectAddress(page, '/papers/paper-math-midterm');

    await page.reload();
    await waitForAppReady(page);
    await expect(page.getByTestId('result-screen')).toBeVisible();
    await expect(page.getByRole('heading', { name: '七年级数学期中测验' })).toBeVisible();
    await expect(page.getByTestId('paper-page-image-0')).toBeVisible();
    await expectAddress(page, '/papers/paper-math-midterm');
    await snapStep(page, '01-result-reloaded');

    // Home lies below the rebuilt screen, for the back arrow as for the browser.
    await page.getByRole('button', { name: '返回' }).first().click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expectAddress(page, '/');

    // The export preview holds the chosen questions, which its address cannot carry.
    await page.getByRole('button', { name: '打开题库' }).click();
    await expect(page.getByTestId('question-bank-screen')).toBeVisible();
    await expectAddress(page, '/question-bank');
    await page.getByTestId('question-select-q-mid-3').click();
    await page.getByTestId('compose-button').click();
    await expect(page.getByTestId('export-preview-screen')).toBeVisible();
    await expectAddress(page, '/export');

    await page.reload();
    await waitForAppReady(page);
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(page.getByTestId('export-preview-screen')).toHaveCount(0);
    await expectAddress(page, '/');
  });

  test('a deep address opened signed out goes through sign-in to its screen', async ({ page }) => {
    await skipConsentGate(page);
    await page.goto('/papers/paper-math-midterm');
    await waitForAppReady(page);
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(page.getByTestId('result-screen')).toHaveCount(0);
    await expectAddress(page, '/login');

    await signInWithPasswordForm(page);
    await expect(page.getByTestId('result-screen')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByRole('heading', { name: '七年级数学期中测验' })).toBeVisible({ timeout: 30_000 });
    await expectAddress(page, '/papers/paper-math-midterm');
    await snapStep(page, '01-deep-address-after-sign-in');

    await page.getByRole('button', { name: '返回' }).first().click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expectAddress(page, '/');

    // Signed out from a screen and in again: Home, as every later sign-in.
    await page.getByTestId('home-user-button').click();
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('button', { name: '退出登录' }).last().click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expectAddress(page, '/login');
    await signInWithPasswordForm(page);
    await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });
    await expectAddress(page, '/');
  });

  test('a paper the cache does not hold says so in Chinese, and "返回" leads Home', async ({ page }) => {
    const loadError = page.getByTestId('result-load-error');
    // Opened at its address, with nothing beneath it but the Home the address builds.
    await signInToHome(page);
    await page.goto('/papers/no-such-paper');
    await waitForAppReady(page);
    await expect(loadError).toHaveText(/加载失败: 试卷不存在或已被删除/);
    await expect(page.getByText('Result not found')).toHaveCount(0);
    await snapStep(page, '01-paper-missing');
    await loadError.getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expectAddress(page, '/');

    // Left with Back, deleted on Home, come back to with Forward.
    const row = page.getByTestId('home-paper-row-paper-physics-force');
    await row.getByRole('button').first().click();
    await expect(page.getByTestId('result-screen')).toBeVisible();
    await expectAddress(page, '/papers/paper-physics-force');
    await page.goBack();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await row.getByRole('button', { name: '打开试卷操作菜单' }).click();
    await chooseMenuOption(page, '删除试卷');
    await page.getByRole('button', { name: '删除', exact: true }).last().click();
    await expect(row).toHaveCount(0);
    await page.goForward();
    await expect(loadError).toHaveText(/加载失败: 试卷不存在或已被删除/);
    await loadError.getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expectAddress(page, '/');
  });

  test('a legal document opens by its address signed out; any other address is not loaded', async ({ page }) => {
    await skipConsentGate(page);
    await page.goto('/documents/privacy-policy');
    await waitForAppReady(page);
    await expect(page.getByRole('heading', { name: '隐私政策', exact: true })).toBeVisible();
    const frame = page.frameLocator('iframe');
    await expect(frame.getByRole('heading').first()).toBeVisible();

    await page.goto('/documents/https%3A%2F%2Fexample.com%2Fphish');
    await waitForAppReady(page);
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);
    await expectAddress(page, '/login');
  });

  test('Back on the result screen during a scan asks first, as the system back does', async ({ page, request }) => {
    await setScanSettings(request, { pauseMs: 100, stallAfter: 'photo_enhanced' });
    await scanOnePage(page);

    await page.goBack();
    await expect(page.getByText('放弃解析')).toBeVisible();
    await snapStep(page, '01-leave-during-scan');
    await page.getByRole('button', { name: '继续等待' }).click();
    await expect(page.getByText('放弃解析')).toHaveCount(0);
    await expect(page.getByTestId('result-screen')).toBeVisible();
    await expectAddress(page, '/scan');

    await page.goBack();
    await page.getByRole('button', { name: '仍要离开' }).click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(page.getByTestId('result-screen')).toHaveCount(0);
    await expectAddress(page, '/');
  });

  test('a finished scan left with Back is not brought back empty by Forward', async ({ page, request }) => {
    await setScanSettings(request, { pauseMs: 100 });
    await scanOnePage(page);
    await expect(page.getByText('总结', { exact: true })).toBeVisible({ timeout: 60_000 });

    await page.goBack();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expectAddress(page, '/');

    const forwarded = page.waitForURL(/\/scan$/);
    await page.goForward();
    await forwarded;
    await expectAddress(page, '/');
    await expect(page.getByTestId('result-screen')).toHaveCount(0);
    await expect(page.getByTestId('home-screen')).toBeVisible();
  });
});
