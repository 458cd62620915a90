/**
 * The browser's own navigation: every screen has an address, Back and Forward move between
 * screens as the Android back button does, a reload keeps a screen that its address can
 * rebuild (and lands on Home where the screen needs state it no longer has), and a deep
 * address opened signed out goes through the login screen.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { SCAN_PAPER_TITLE } from '../fixtures/scanPaper';
import { cameraTest as test, chooseMenuOption, expect, openEarlierPaperFromMidterm, setScanSettings, signInToHome, signInWithPasswordForm, skipConsentGate, snapStep, takeShot, waitForAppReady, waitForCameraPlaying } from './support';

const addressOf = (page: Page) => {
  const url = new URL(page.url());
  return decodeURIComponent(url.pathname + url.search);
};

async function expectAddress(page: Page, address: string): Promise<void> {
  await expect.poll(() => addressOf(page)).toBe(address);
}

/**
 * How the capture screen is reached: from Home's button, by its address typed into a new page
 * (an address kept from an earlier visit), or by a reload while it is shown.
 */
type CaptureOpening = 'from Home' | 'by its address' | 'by a reload';

/** One shot from the fake camera, handed to the scan; the result screen follows it. */
async function scanOnePage(page: Page, opening: CaptureOpening = 'from Home'): Promise<void> {
  await signInToHome(page);
  if (opening === 'by its address') {
    await page.goto('/capture');
    await waitForAppReady(page);
  } else {
    await page.getByTestId('home-capture-button').click();
    if (opening === 'by a reload') {
      await expectAddress(page, '/capture');
      await page.reload();
      await waitForAppReady(page);
    }
  }
  await expect(page.getByTestId('camera-capture-mode')).toBeVisible();
  await expectAddress(page, '/capture');
  await waitForCameraPlaying(page);
  await takeShot(page, 1);
  await page.getByRole('button', { name: 'Complete and process images' }).click();
  await expect(page.getByTestId('result-screen')).toBeVisible({ timeout: 30_000 });
  // The scan's pages live in memory only: the address names no paper while it runs.
  await expectAddress(page, '/scan');
}

/** The stand-in's papers of the demo account made by scans. */
async function scannedPapers(request: APIRequestContext): Promise<string[]> {
  const reply = await request.get('/__test/papers/state');
  const { papers } = (await reply.json()) as { papers: { id: string }[] };
  return papers.map((paper) => paper.id).filter((id) => id.startsWith('scan-'));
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
    await openEarlierPaperFromMidterm(page);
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

  const openings: { opening: CaptureOpening; settings: Record<string, string | number> }[] = [
    // The stream stalls; the server's scan stays unfinished.
    { opening: 'from Home', settings: { pauseMs: 100, stallAfter: 'photo_enhanced', detailPollsBeforeComplete: 1000 } },
    // The stream keeps going, an event every 1.5 s.
    { opening: 'by its address', settings: { pauseMs: 1500 } },
    { opening: 'by a reload', settings: { pauseMs: 1500 } },
  ];
  for (const { opening, settings } of openings) {
    test(`Back on the result screen during a scan asks first, with capture opened ${opening}`, async ({ page, request }) => {
      await setScanSettings(request, settings);
      await scanOnePage(page, opening);
      await page.waitForTimeout(3_500);

      await page.goBack();
      await expect(page.getByText('放弃解析')).toBeVisible();
      await snapStep(page, '01-leave-during-scan');
      await page.getByRole('button', { name: '继续等待' }).click();
      await expect(page.getByText('放弃解析')).toHaveCount(0);
      await expect(page.getByTestId('result-screen')).toBeVisible();
      await expectAddress(page, '/scan');
      const scanned = await scannedPapers(request);
      expect(scanned).toHaveLength(1);

      await page.goBack();
      await page.getByRole('button', { name: '仍要离开' }).click();
      await expect(page.getByTestId('home-screen')).toBeVisible();
      await expect(page.getByTestId('result-screen')).toHaveCount(0);
      await expectAddress(page, '/');
      // Left as the back arrow leaves: the scan is given up and its paper deleted.
      await expect(page.getByTestId(`home-paper-row-${scanned[0]}`)).toHaveCount(0);
      await expect.poll(() => scannedPapers(request), { timeout: 20_000 }).toEqual([]);
    });
  }

  test('"仍要离开" on a server that holds its replies goes Home at once; the paper is not listed and is deleted once the server answers', async ({ page, request }) => {
    await setScanSettings(request, { pauseMs: 100, stallAfter: 'photo_enhanced', detailPollsBeforeComplete: 1000 });
    await scanOnePage(page);
    const scanned = await scannedPapers(request);
    expect(scanned).toHaveLength(1);
    // The give-up's detail check and Home's home data each wait 16 s for their answer.
    for (let held = 0; held < 2; held += 1) await request.get('/__test/papers/next-reply?delayMs=16000');

    await page.goBack();
    await page.getByRole('button', { name: '仍要离开' }).click();
    await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 3_000 });
    await expectAddress(page, '/');
    // Not yet decided on: no row shows it as a live scan while the server holds the answers.
    await expect(page.getByTestId(`home-paper-row-${scanned[0]}`)).toHaveCount(0);
    expect(await scannedPapers(request)).toEqual(scanned);
    await snapStep(page, '01-home-while-deciding');
    await expect.poll(() => scannedPapers(request), { timeout: 40_000 }).toEqual([]);
    await expect(page.getByTestId(`home-paper-row-${scanned[0]}`)).toHaveCount(0);
  });

  test("a finished scan takes its paper's address in place, and a reload there reopens the paper", async ({ page, request }) => {
    await setScanSettings(request, { pauseMs: 100 });
    await scanOnePage(page);
    const historyLength = await page.evaluate(() => window.history.length);
    await expect(page.getByText('总结', { exact: true })).toBeVisible({ timeout: 60_000 });
    const [paperId] = await scannedPapers(request);
    await expectAddress(page, `/papers/${paperId}`);
    // The address changed in place: no new entry.
    expect(await page.evaluate(() => window.history.length)).toBe(historyLength);

    await page.reload();
    await waitForAppReady(page);
    await expect(page.getByRole('heading', { name: SCAN_PAPER_TITLE })).toBeVisible({ timeout: 30_000 });
    await expectAddress(page, `/papers/${paperId}`);
    await snapStep(page, '01-scan-reloaded');
    await page.getByRole('button', { name: '返回' }).first().click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expectAddress(page, '/');
  });

  test('a finished scan left with Back comes back with Forward as its saved paper, not as the empty scan', async ({ page, request }) => {
    await setScanSettings(request, { pauseMs: 100 });
    await scanOnePage(page);
    await expect(page.getByText('总结', { exact: true })).toBeVisible({ timeout: 60_000 });
    const [paperId] = await scannedPapers(request);
    // Finished once it is saved: the address names the paper.
    await expectAddress(page, `/papers/${paperId}`);

    await page.goBack();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expectAddress(page, '/');

    await page.goForward();
    await expect(page.getByTestId('result-screen')).toBeVisible();
    await expect(page.getByRole('heading', { name: SCAN_PAPER_TITLE })).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('paper-page-image-0')).toBeVisible();
    await expectAddress(page, `/papers/${paperId}`);
  });
});
