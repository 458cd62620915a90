import { expect, signInToHome, snapStep, test, waitForAppReady } from './support';

// A reload's new page can start while the old page's database worker still holds the cache
// file. A second page of the app holds it the same way for as long as it stays open, which
// makes that moment last as long as a test needs.
test.describe('opening the cache while another page holds it', () => {
  test('waits on the loading screen, then opens once the other page lets go', async ({ page, context }) => {
    await signInToHome(page);
    const second = await context.newPage();
    await second.goto('/');
    await expect(second.getByText('加载中，请稍候…')).toBeVisible();
    await second.waitForTimeout(1500);
    await expect(second.getByTestId('cache-open-failure')).toHaveCount(0);
    await snapStep(second, 'waiting for the other page');

    await page.close();
    await expect(second.getByTestId('home-screen')).toBeVisible({ timeout: 15_000 });
    await expect(second.getByTestId('cache-open-failure')).toHaveCount(0);
  });

  test('past its wait shows the failure panel, whose retry opens the cache once the other page is closed', async ({
    page,
    context,
  }) => {
    await signInToHome(page);
    const second = await context.newPage();
    await second.goto('/');
    const panel = second.getByTestId('cache-open-failure');
    await expect(panel).toBeVisible({ timeout: 20_000 });
    await expect(panel).toContainText('本地数据正被本应用的另一个页面使用');
    await expect(second.getByRole('button', { name: '清除本地缓存并重试' })).toHaveCount(0);
    await snapStep(second, 'failure panel');

    await page.close();
    await second.getByRole('button', { name: '重试' }).click();
    await waitForAppReady(second);
    await expect(second.getByTestId('home-screen')).toBeVisible({ timeout: 15_000 });
  });
});
