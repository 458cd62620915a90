import type { APIRequestContext, Page } from '@playwright/test';

import { expect, openLoginScreen, signInWithPasswordForm, snapStep, test, waitForAppReady } from './support';

const LAST_SYNC_KEY = 'kest.sync.homeData.lastSuccessAt';

interface LoggedRequest {
  path: string;
  userId: string | null;
  id?: string;
}

async function paperRequests(request: APIRequestContext): Promise<LoggedRequest[]> {
  const reply = await request.get('/__test/papers/requests');
  return ((await reply.json()) as { requests: LoggedRequest[] }).requests;
}

async function signInWithPassword(page: Page): Promise<void> {
  await openLoginScreen(page);
  await signInWithPasswordForm(page);
}

const lastSyncAt = (page: Page) =>
  page.evaluate((key) => Number(window.localStorage.getItem(key) ?? 0), LAST_SYNC_KEY);

test.describe('start-up sync', () => {
  test('a sign-in pulls home data and one paper detail into the cache and records the success', async ({ page, request }) => {
    const before = Date.now();
    await signInWithPassword(page);

    // The success time is written only after the snapshot was applied to the cache.
    await expect.poll(() => lastSyncAt(page), { timeout: 20_000 }).toBeGreaterThanOrEqual(before);
    const requests = await paperRequests(request);
    const homeData = requests.filter((entry) => entry.path === '/api/user/home-data');
    // The start-up sync, and the home screen's own load beside it.
    expect(homeData.length).toBeGreaterThanOrEqual(1);
    expect(homeData.every((entry) => entry.userId === 'demo-user-1')).toBe(true);
    // The schema probe fetched the newest paper's detail with the same session.
    expect(requests).toContainEqual(expect.objectContaining({ path: '/api/user/exam-paper/detail', id: 'paper-english-reading' }));
  });

  test('a reload within six hours of the last success runs no start-up sync', async ({ page, request }) => {
    const homeDataCalls = async () =>
      (await paperRequests(request)).filter((entry) => entry.path === '/api/user/home-data').length;
    // No paper in progress, so the home screen does not poll while this test counts.
    await request.get('/__test/papers/set-status?id=paper-english-reading&status=completed');
    await signInWithPassword(page);
    await expect.poll(() => lastSyncAt(page), { timeout: 20_000 }).toBeGreaterThan(0);
    // The start-up sync and the home screen's focus load.
    await expect.poll(homeDataCalls).toBe(2);

    await page.reload();
    await waitForAppReady(page);
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await page.waitForTimeout(1500);
    // Only the home screen's own load: no second, start-up sync.
    expect(await homeDataCalls()).toBe(3);
  });

  test('a session the server rejects during the start-up sync ends on the login screen', async ({ page, request }) => {
    await signInWithPassword(page);
    await expect.poll(() => lastSyncAt(page), { timeout: 20_000 }).toBeGreaterThan(0);

    // An old success time makes the next start sync again; the server then rejects the session.
    await page.evaluate((key) => window.localStorage.setItem(key, '1'), LAST_SYNC_KEY);
    await request.get('/__test/papers/next-reply?code=1&reason=login_required');
    await page.reload();
    await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 20_000 });
  });

  test('a session the server no longer knows ends on relaunch at the login screen, with the cache emptied', async ({
    page,
    request,
  }) => {
    await signInWithPassword(page);
    await expect(page.getByTestId('home-paper-row-paper-math-midterm')).toBeVisible({ timeout: 20_000 });

    // The server forgets its sessions (as after a restart); the app is opened again.
    expect((await request.get('/__test/sessions/revoke-all')).ok()).toBe(true);
    await page.reload();
    await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 20_000 });
    await snapStep(page, 'signed out on relaunch');

    // Signed in again straight away (a rejected request of the ended session may still be
    // answered) while the paper list cannot be fetched, Home shows what the cache kept: nothing.
    for (let i = 0; i < 3; i += 1) await request.get('/__test/papers/next-reply?status=500');
    await signInWithPasswordForm(page);
    await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('暂无记录，点击上方按钮开始拍摄试卷')).toBeVisible();
    await expect(page.getByTestId('home-paper-row-paper-math-midterm')).toHaveCount(0);
  });
});
