import type { Locator, Page } from '@playwright/test';

import { expect, signInToHome, test } from './support';

/** Gives the learning point titled `title` the title `replacement` in every paper reply of the stand-in. */
async function retitleLearningPoint(page: Page, title: string, replacement: string): Promise<void> {
  for (const path of ['**/api/user/home-data', '**/api/user/exam-paper/detail']) {
    await page.route(path, async (route) => {
      const reply = await route.fetch();
      const body = (await reply.text()).split(JSON.stringify(title).slice(1, -1)).join(JSON.stringify(replacement).slice(1, -1));
      await route.fulfill({ response: reply, body });
    });
  }
}

/** Every element inside `card` ends within it, side to side, and nothing in it scrolls sideways. */
async function overflowsOf(card: Locator): Promise<string[]> {
  return card.evaluate((root) => {
    const edge = root.getBoundingClientRect();
    const found: string[] = [];
    for (const element of [root, ...Array.from(root.querySelectorAll('*'))]) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.left < edge.left - 0.5 || box.right > edge.right + 0.5) found.push(`${element.tagName} ${Math.round(box.left)}..${Math.round(box.right)}`);
      if (element.scrollWidth > element.clientWidth + 1 && getComputedStyle(element).overflowX !== 'visible') found.push(`${element.tagName} scrolls`);
    }
    return found;
  });
}

test.describe('learning points', () => {
  test('list, detail, 练习一下, the practice set filtered to that learning point, compose and export preview', async ({ page }, testInfo) => {
    await signInToHome(page);
    await expect(page.getByTestId('home-count-learning-points-value')).toHaveText('7', { timeout: 30_000 });
    await page.getByRole('button', { name: '打开知识点列表' }).click();
    await expect(page.getByTestId('learning-point-list-screen')).toBeVisible();
    const cards = page.getByTestId('learning-point-card');
    await expect(cards).toHaveCount(7, { timeout: 20_000 });

    // Difficulty filter: only the physics point is 困难.
    await page.getByTestId('filter-trigger-difficulty').click();
    await page.getByTestId('filter-sheet-difficulty').getByRole('button', { name: '困难', exact: true }).click();
    await expect(page.getByTestId('filter-trigger-difficulty')).toContainText('难度: 困难');
    await expect(cards).toHaveCount(1);
    await page.screenshot({ path: testInfo.outputPath('learning-point-list-filtered.png') });

    // Expanded, the card shows its link to the detail.
    await cards.first().getByText('力的合成').click();
    await page.getByText('知识点详情', { exact: true }).click();
    const detail = page.getByTestId('learning-point-detail-screen');
    await expect(detail).toBeVisible();
    await expect(detail.getByText('解释说明')).toBeVisible();
    await expect(detail.getByTestId('learning-point-detail-difficulty')).toHaveText('难度: 困难');
    await page.screenshot({ path: testInfo.outputPath('learning-point-detail.png') });

    await page.getByTestId('learning-point-practice').click();
    const practice = page.getByTestId('recommended-practice-screen');
    await expect(practice).toBeVisible();
    await expect(practice.getByTestId('filter-trigger-type')).toContainText('力的合成', { timeout: 20_000 });
    const rows = practice.locator('[data-testid^="question-row-"]');
    // The user's two questions of the point and the server's one.
    await expect(rows).toHaveCount(3);
    await expect(practice.getByTestId('question-row-kestrel-9006')).toBeVisible();
    await expect(practice.getByTestId('question-row-q-phy-1')).toBeVisible();

    // Paper of origin: the server's questions come from "Kestrel题库".
    await practice.getByTestId('filter-trigger-source').click();
    await page.getByTestId('filter-sheet-source').getByRole('button', { name: 'Kestrel题库', exact: true }).click();
    await expect(rows).toHaveCount(1);
    await practice.getByTestId('filter-trigger-source').click();
    await page.getByTestId('filter-sheet-source').getByRole('button', { name: '全部题目来源', exact: true }).click();
    await expect(rows).toHaveCount(3);

    await practice.getByTestId('question-select-q-phy-1').click();
    await practice.getByTestId('question-select-kestrel-9006').click();
    await expect(practice.getByTestId('compose-selected-count')).toContainText('已选 2 / 3 题');
    await page.screenshot({ path: testInfo.outputPath('recommended-practice-selected.png') });
    await practice.getByTestId('compose-button').click();

    await expect(page.getByTestId('export-preview-screen')).toBeVisible();
    const questions = page.frameLocator('[data-testid="document-preview"]').locator('.question');
    await expect(questions).toHaveCount(2, { timeout: 30_000 });
    await expect(questions.filter({ hasText: '8 N 和 3 N' })).toHaveCount(1);
    await expect(questions.filter({ hasText: '5 N 与水平向左 2 N' })).toHaveCount(1);
    await page.screenshot({ path: testInfo.outputPath('learning-point-export-preview.png') });
  });

  test('a card’s question label previews the page and opens the paper as history', async ({ page }) => {
    await signInToHome(page);
    await expect(page.getByTestId('home-count-learning-points-value')).toHaveText('7', { timeout: 30_000 });
    await page.getByRole('button', { name: '打开知识点列表' }).click();
    const card = page.getByTestId('learning-point-card').filter({ hasText: '力的合成' });
    await expect(card).toBeVisible({ timeout: 20_000 });
    await card.getByTestId('question-chip-q-phy-1').click();
    const preview = page.getByTestId('historical-paper-preview');
    await expect(preview.getByRole('button', { name: '定位题目' })).toBeEnabled({ timeout: 20_000 });
    await preview.getByRole('button', { name: '定位题目' }).click();
    // The paper opens as a history copy on the previewed question: its pane and its label.
    await expect(page.getByTestId('result-screen')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('question-pane-q-phy-1')).toBeVisible();
    await expect(page.getByTestId('paper-question-label-q-phy-1')).toBeVisible();
  });

  test('a long or hostile title wraps inside its card, beside the weakness badge, collapsed and expanded', async ({ page }) => {
    const hostile = `力的合成与分解：同一直线上二力的合成、互成角度的二力合成及其应用<img src=x onerror=alert(1)>${'W'.repeat(60)}${'９'.repeat(30)}`;
    await retitleLearningPoint(page, '力的合成', hostile);
    await signInToHome(page);
    await expect(page.getByTestId('home-count-learning-points-value')).toHaveText('7', { timeout: 30_000 });
    await page.getByRole('button', { name: '打开知识点列表' }).click();
    await page.getByTestId('filter-trigger-difficulty').click();
    await page.getByTestId('filter-sheet-difficulty').getByRole('button', { name: '困难', exact: true }).click();
    const card = page.getByTestId('learning-point-card');
    await expect(card).toHaveCount(1);
    await expect(card).toContainText('W'.repeat(20));
    const badge = card.getByTestId('weakness-badge').first();
    await expect(badge).toBeVisible();

    for (const state of ['collapsed', 'expanded']) {
      if (state === 'expanded') {
        await card.getByText(/力的合成与分解/).click();
        await expect(card.getByTestId('learning-point-card-link')).toBeVisible();
      }
      const [cardBox, badgeBox, titleBox] = await Promise.all([card.boundingBox(), badge.boundingBox(), card.getByText(/力的合成与分解/).boundingBox()]);
      // The title ends before the badge, which stays whole inside the card.
      expect(titleBox!.x + titleBox!.width, state).toBeLessThanOrEqual(badgeBox!.x + 0.5);
      expect(badgeBox!.x + badgeBox!.width, state).toBeLessThanOrEqual(cardBox!.x + cardBox!.width + 0.5);
      expect(badgeBox!.width, state).toBeGreaterThan(40);
      expect(await overflowsOf(card), state).toEqual([]);
      await page.screenshot({ path: test.info().outputPath(`long-title-${state}.png`) });
    }
  });
});
