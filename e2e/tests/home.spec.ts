import type { APIRequestContext, Page } from '@playwright/test';

import { chooseMenuOption, expect, signInToHome, test, waitForAppReady } from './support';

const row = (page: Page, id: string) => page.getByTestId(`home-paper-row-${id}`);
const section = (page: Page, key: string) => page.getByTestId(`home-section-${key}`);

async function serverTitles(request: APIRequestContext): Promise<Record<string, string>> {
  const reply = await request.get('/__test/papers/state');
  const { papers } = (await reply.json()) as { papers: { id: string; title: string }[] };
  return Object.fromEntries(papers.map((paper) => [paper.id, paper.title]));
}

async function detailRequestsById(request: APIRequestContext): Promise<Map<string, number>> {
  const reply = await request.get('/__test/papers/requests');
  const { requests } = (await reply.json()) as { requests: { path: string; id?: string }[] };
  const counts = new Map<string, number>();
  for (const entry of requests) {
    if (entry.path === '/api/user/exam-paper/detail' && entry.id) counts.set(entry.id, (counts.get(entry.id) ?? 0) + 1);
  }
  return counts;
}

/** The page goes to the background and comes back, as when the user switches apps. */
async function leaveAndReturn(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

async function openRowMenu(page: Page, id: string): Promise<void> {
  await row(page, id).getByRole('button', { name: '打开试卷操作菜单' }).click();
}

test.describe('home screen', () => {
  test('lists the papers by age, renames and deletes one, and keeps the list offline', async ({ page, request }, testInfo) => {
    await signInToHome(page);

    // Grouped by age, newest first; the paper still being read shows its state instead of its age.
    await expect(row(page, 'paper-math-weekly')).toBeVisible();
    await expect(section(page, 'last_week')).toBeVisible();
    await expect(section(page, 'last_30_days')).toBeVisible();
    await expect(section(page, 'before_30_days')).toBeVisible();
    const order = await page.locator('[data-testid^="home-section-"], [data-testid^="home-paper-row-"]').evaluateAll((nodes) =>
      nodes.map((node) => node.getAttribute('data-testid')),
    );
    expect(order).toEqual([
      'home-section-last_week',
      'home-paper-row-paper-english-reading',
      'home-paper-row-paper-math-midterm',
      'home-section-last_30_days',
      'home-paper-row-paper-math-equations',
      'home-paper-row-paper-physics-force',
      'home-section-before_30_days',
      'home-paper-row-paper-math-weekly',
    ]);
    await expect(row(page, 'paper-english-reading')).toContainText('正在解析');
    await expect(row(page, 'paper-math-midterm')).toContainText('2 天前');
    await expect(page.getByTestId('home-count-questions-value')).toHaveText('14');
    await page.screenshot({ path: testInfo.outputPath('home-list.png') });

    // Rename through the row menu.
    await openRowMenu(page, 'paper-math-midterm');
    await chooseMenuOption(page, '重命名');
    const input = page.getByTestId('rename-dialog-input');
    await expect(input).toHaveValue('七年级数学期中测验');
    await input.fill('  期中测验（订正后） ');
    await page.getByTestId('rename-dialog-confirm').click();
    await expect(page.getByTestId('rename-dialog')).toHaveCount(0);
    await expect(row(page, 'paper-math-midterm')).toContainText('期中测验（订正后）');
    await expect.poll(async () => (await serverTitles(request))['paper-math-midterm']).toBe('期中测验（订正后）');

    // Delete through the row menu and the confirm dialog.
    await openRowMenu(page, 'paper-physics-force');
    await chooseMenuOption(page, '删除试卷');
    await expect(page.getByText('确定要删除试卷吗？')).toBeVisible();
    await page.getByRole('button', { name: '删除', exact: true }).last().click();
    await expect(page.getByText('试卷删除成功')).toBeVisible();
    await expect(row(page, 'paper-physics-force')).toHaveCount(0);
    expect(await serverTitles(request)).not.toHaveProperty('paper-physics-force');

    await page.reload();
    await waitForAppReady(page);
    await expect(row(page, 'paper-math-midterm')).toContainText('期中测验（订正后）');
    await expect(row(page, 'paper-physics-force')).toHaveCount(0);

    // Offline: every server call is refused, and the cached list still shows after a reload.
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await page.reload();
    await waitForAppReady(page);
    await expect(row(page, 'paper-math-midterm')).toContainText('期中测验（订正后）');
    await expect(row(page, 'paper-math-weekly')).toBeVisible();
    await expect(row(page, 'paper-physics-force')).toHaveCount(0);
    await expect(page.getByText('刷新数据失败，请稍后重试')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('home-offline.png') });
  });

  test('polls the paper in progress until the server has finished it', async ({ page, request }, testInfo) => {
    test.setTimeout(90_000);
    await signInToHome(page);
    await expect(row(page, 'paper-english-reading')).toContainText('正在解析');
    // Rows in progress do not open.
    await expect(row(page, 'paper-english-reading').getByRole('button', { name: /^英语阅读练习/ })).toBeDisabled();

    await request.get('/__test/papers/set-status?id=paper-english-reading&status=completed');
    // Nothing but the 15 s poll reloads the list here; wait for its result, not a clock bound.
    await expect(row(page, 'paper-english-reading')).toContainText('分钟前', { timeout: 60_000 });
    await expect(row(page, 'paper-english-reading')).not.toContainText('正在解析');
    await page.screenshot({ path: testInfo.outputPath('home-polled.png') });

    await row(page, 'paper-english-reading').getByRole('button', { name: /^英语阅读练习/ }).click();
    await expect(page.getByTestId('result-screen')).toBeVisible();
    await expect(page.getByRole('heading', { name: '英语阅读练习' })).toBeVisible();
  });

  test('the plan card opens the plan with the chosen volume and the capture entry opens the camera', async ({ page, request }, testInfo) => {
    await signInToHome(page);
    await expect(row(page, 'paper-math-midterm')).toBeVisible();
    // The plan is made from the questions that the detail preload brings into the cache.
    await expect(page.getByTestId('home-count-learning-points-value')).toHaveText('7', { timeout: 30_000 });

    await page.getByRole('button', { name: '一周抗遗忘计划' }).click();
    await expect(page.getByText('题量设置')).toBeVisible();
    await page.getByTestId('plan-volume-intense').click();
    await page.screenshot({ path: testInfo.outputPath('home-plan-volume.png') });
    await page.getByRole('button', { name: '生成一周计划' }).click();
    await expect(page.getByTestId('practice-preview-screen')).toBeVisible();
    // The plan screen saves the new plan with the chosen volume.
    await expect
      .poll(async () => ((await (await request.get('/__test/weekly-plans/state')).json()).plans as { data: { volume: string } }[]).map((plan) => plan.data.volume), {
        timeout: 30_000,
      })
      .toEqual(['intense']);

    await page.getByRole('button', { name: '返回' }).first().click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await page.getByRole('button', { name: '拍试卷' }).click();
    // The capture screen: its camera, or its permission step when this browser gives no camera.
    await expect(
      page.getByTestId('camera-capture-mode').or(page.getByTestId('camera-permission-refused')).or(page.getByTestId('camera-permission-pending')),
    ).toBeVisible();
  });

  test('a first sign-in with many papers fetches each paper’s detail once', async ({ page, request }) => {
    test.setTimeout(180_000);
    await request.get('/__test/papers/set-status?id=paper-english-reading&status=completed');
    await request.get('/__test/papers/bulk?count=100');
    // Slow details: the start-up sync, the home screen's two preloads and its schema probe overlap.
    await page.route('**/api/user/exam-paper/detail', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 100));
      await route.continue().catch(() => undefined);
    });
    await signInToHome(page);
    await expect.poll(async () => (await detailRequestsById(request)).size, { timeout: 150_000 }).toBe(105);
    await page.waitForTimeout(2000);
    expect([...(await detailRequestsById(request))].filter(([, count]) => count > 1)).toEqual([]);
  });

  test('fetches each paper’s detail once in a sign-in, however many loads and preloads want it', async ({ page, request }) => {
    test.setTimeout(180_000);
    const papers = 65;
    await request.get('/__test/papers/set-status?id=paper-english-reading&status=completed');
    await request.get('/__test/papers/bulk?count=60');

    // First no detail arrives: the cache lists every paper, none of them cached in detail.
    await page.route('**/api/user/exam-paper/detail', (route) => route.abort('connectionrefused'));
    await signInToHome(page);
    await expect(row(page, 'bulk-1')).toBeVisible();
    await page.waitForTimeout(1500);
    expect((await detailRequestsById(request)).size).toBe(0);

    // Slow details keep the first preload running while the load's second preload starts.
    await page.unroute('**/api/user/exam-paper/detail');
    await page.route('**/api/user/exam-paper/detail', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 150));
      await route.continue().catch(() => undefined);
    });
    await page.reload();
    await waitForAppReady(page);
    await expect.poll(async () => (await detailRequestsById(request)).size, { timeout: 30_000 }).toBeGreaterThan(5);
    // A return to the foreground starts another load, which aborts this one, over the same list.
    await leaveAndReturn(page);

    await expect.poll(async () => (await detailRequestsById(request)).size, { timeout: 120_000 }).toBe(papers);
    await page.waitForTimeout(2000);
    const repeated = [...(await detailRequestsById(request))].filter(([, count]) => count > 1);
    expect(repeated).toEqual([]);
  });
});
