/**
 * Where keyboard focus goes: the Tab order of Home's paper rows, focus on arriving at a
 * screen, and the paper menu holding focus while open and giving it back when it closes,
 * also after a dialog that one of its options opened.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { expect, openLoginScreen, signInToHome, signInWithPasswordForm, test } from './support';

// A keyboard comes with a desktop browser: no touch emulation.
test.use({ viewport: { width: 390, height: 844 } });

const MENU_OPTIONS = ['删除试卷', '重命名', '取消'];

interface Stop {
  label: string | null;
  left: number;
  right: number;
}

const focusedLabel = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

/** Whether focus rests inside the element with this test id. */
const focusIsIn = (page: Page, testId: string) =>
  page.evaluate((id) => Boolean(document.activeElement?.closest(`[data-testid="${id}"]`)), testId);

/** Tabs from the focused element round the page and back to it, noting each stop on the way. */
async function tabRound(page: Page, limit = 60): Promise<Stop[]> {
  const stops: Stop[] = [];
  const start = await page.evaluateHandle(() => document.activeElement);
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate((first) => {
      const active = document.activeElement as HTMLElement | null;
      if (!active || active === first) return null;
      const box = active.getBoundingClientRect();
      return { label: active.getAttribute('aria-label'), left: box.left, right: box.right };
    }, start);
    if (!stop) return stops;
    stops.push(stop);
  }
  return stops;
}

const paperRow = (page: Page, id: string) => page.getByTestId(`home-paper-row-${id}`);
const rowMenuButton = (page: Page, id: string) => paperRow(page, id).getByRole('button', { name: /^打开试卷操作菜单/ });

async function openResultWithKeyboard(page: Page): Promise<Locator> {
  await signInToHome(page);
  await paperRow(page, 'paper-math-midterm').getByRole('button', { name: /^七年级数学期中测验/ }).click();
  await expect(page.getByTestId('question-pane-q-mid-1')).toBeVisible({ timeout: 30_000 });
  const menu = page.getByRole('button', { name: '更多操作' });
  await expect(menu).not.toHaveAttribute('aria-disabled', 'true');
  return menu;
}

/** Opens the menu from its focused button by keyboard and waits until the sheet has slid in. */
async function openMenuByKeyboard(page: Page, opener: Locator): Promise<Locator> {
  await opener.focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => focusedLabel(page)).toBe('删除试卷');
  // The sheet takes no choice while it slides in.
  await page.waitForTimeout(600);
  return page.getByRole('dialog').filter({ has: page.getByRole('button', { name: '重命名' }) });
}

/** One finger across the row, through the browser's own touch input. */
async function swipeRow(page: Page, row: Locator, distance: number): Promise<void> {
  const box = (await row.boundingBox())!;
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let step = 1; step <= 12; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + (distance * step) / 12, y: from.y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Waits until a dialog takes keys: the browser's modal answers Escape only once it has faded in. */
async function dialogReady(page: Page, name: string): Promise<void> {
  await expect(page.getByRole('dialog', { name })).toBeVisible();
}

/** Moves focus to an option of the open menu with Tab alone. */
async function tabToOption(page: Page, label: string): Promise<void> {
  for (let i = 0; i < MENU_OPTIONS.length && (await focusedLabel(page)) !== label; i++) await page.keyboard.press('Tab');
  expect(await focusedLabel(page)).toBe(label);
}

/** "重命名" by keyboard from the menu of `opener`, then Escape: focus is back on `opener`. */
async function renameAndEscape(page: Page, opener: Locator): Promise<void> {
  await openMenuByKeyboard(page, opener);
  await tabToOption(page, '重命名');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('rename-dialog-input')).toBeFocused();
  await dialogReady(page, '重命名试卷');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('rename-dialog')).toHaveCount(0);
  await expect(opener).toBeFocused();
}

test.describe('keyboard focus', () => {
  test("Home's Tab order holds no hidden delete button; a row offers deletion through its menu", async ({ page }) => {
    await signInToHome(page);
    await expect(paperRow(page, 'paper-math-weekly')).toBeVisible({ timeout: 30_000 });
    await page.getByTestId('home-user-button').focus();
    const stops = await tabRound(page);
    expect(stops.filter((stop) => stop.label?.startsWith('打开试卷操作菜单'))).toHaveLength(5);
    // Every stop is drawn where it can be seen: none past the column's edge, none "删除试卷".
    expect(stops.filter((stop) => stop.label === '删除试卷')).toEqual([]);
    expect(stops.filter((stop) => stop.left < 0 || stop.right > 390)).toEqual([]);
    // Nor is it heard: a screen reader meets no delete button before a paper's title.
    await expect(page.getByRole('button', { name: '删除试卷' })).toHaveCount(0);

    const opener = rowMenuButton(page, 'paper-math-midterm');
    await openMenuByKeyboard(page, opener);
    await page.keyboard.press('Enter');
    await expect(page.getByText('确定要删除试卷吗？')).toBeVisible();
    await page.getByRole('button', { name: '取消', exact: true }).last().click();
    await expect(page.getByText('确定要删除试卷吗？')).toHaveCount(0);
    await expect(paperRow(page, 'paper-math-midterm')).toBeVisible();
  });

  for (const width of [390, 1280]) {
    test(`focus is on Profile once it is shown, ${width} wide`, async ({ page }) => {
      await page.setViewportSize({ width, height: 844 });
      await signInToHome(page);
      await page.getByTestId('home-user-button').focus();
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('profile-mobile')).toBeVisible();
      await expect.poll(() => focusIsIn(page, 'profile-screen')).toBe(true);
    });
  }

  test('focus is on the screen shown: capture from Home, a legal document from Profile', async ({ page }) => {
    await signInToHome(page);
    await page.getByTestId('home-capture-button').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => focusIsIn(page, 'capture-screen')).toBe(true);
    await page.goto('/');
    await page.getByTestId('home-user-button').focus();
    await page.keyboard.press('Enter');
    await page.getByRole('link', { name: '服务条款' }).click();
    await expect(page.getByRole('heading', { name: '服务条款' })).toBeVisible();
    await expect.poll(() => focusIsIn(page, 'document-screen')).toBe(true);
  });

  test('the open menu holds Tab among its options; Escape gives focus back to its button', async ({ page }) => {
    const menu = await openResultWithKeyboard(page);
    const sheet = await openMenuByKeyboard(page, menu);
    await expect(page.getByRole('dialog', { name: '更多操作' })).toBeVisible();
    const visited: (string | null)[] = [];
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      visited.push(await focusedLabel(page));
    }
    expect(visited).toEqual(['重命名', '取消', '删除试卷', '重命名']);
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    expect(await focusedLabel(page)).toBe('取消');
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(menu).toBeFocused();
  });

  test('the menu focuses its own first option, not another control of that name drawn after it', async ({ page }) => {
    const menu = await openResultWithKeyboard(page);
    // A control of the page under the same label, drawn after the sheet as a dialog's would be.
    await page.evaluate(() => {
      const decoy = document.createElement('div');
      decoy.setAttribute('role', 'button');
      decoy.setAttribute('aria-label', '删除试卷');
      decoy.tabIndex = 0;
      decoy.dataset.testid = 'decoy';
      document.body.appendChild(decoy);
    });
    const sheet = await openMenuByKeyboard(page, menu);
    await expect(sheet.getByRole('button', { name: '删除试卷' })).toBeFocused();
    const axe = await new AxeBuilder({ page }).include('[role="dialog"]').analyze();
    expect(axe.violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')).toEqual([]);
  });

  test('each option of the menu gives focus back to its button, after the dialog it opened too', async ({ page }) => {
    const menu = await openResultWithKeyboard(page);

    await openMenuByKeyboard(page, menu);
    await tabToOption(page, '取消');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: '重命名' })).toHaveCount(0);
    await expect(menu).toBeFocused();

    await renameAndEscape(page, menu);

    await openMenuByKeyboard(page, menu);
    await page.keyboard.press('Enter');
    const confirm = page.getByRole('dialog', { name: '删除试卷' });
    await expect(confirm).toBeVisible();
    await confirm.getByRole('button', { name: '取消', exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect(confirm).toHaveCount(0);
    await expect(menu).toBeFocused();
  });

  test('a paper deleted from its menu leaves focus on Home, its menu button gone with it', async ({ page }) => {
    await signInToHome(page);
    const opener = rowMenuButton(page, 'paper-math-weekly');
    await expect(opener).toBeVisible({ timeout: 30_000 });
    await openMenuByKeyboard(page, opener);
    await page.keyboard.press('Enter');
    const confirm = page.getByRole('dialog', { name: '删除试卷' });
    await confirm.getByRole('button', { name: '删除', exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect(confirm).toHaveCount(0);
    await expect(paperRow(page, 'paper-math-weekly')).toHaveCount(0);
    await expect.poll(() => focusIsIn(page, 'home-screen')).toBe(true);
  });

  test("Escape on Home's rename dialog gives focus back to the row's menu button", async ({ page }) => {
    await signInToHome(page);
    const opener = rowMenuButton(page, 'paper-math-midterm');
    await expect(opener).toBeVisible({ timeout: 30_000 });
    await renameAndEscape(page, opener);
  });
});

test.describe('a swiped row', () => {
  test.use({ hasTouch: true, isMobile: true });

  test('shows its delete button to the keyboard and a screen reader only while it is swiped in', async ({ page }) => {
    await signInToHome(page);
    const row = paperRow(page, 'paper-math-midterm');
    await expect(row).toBeVisible({ timeout: 30_000 });
    const deleteButton = page.getByRole('button', { name: '删除试卷' });
    await expect(deleteButton).toHaveCount(0);
    await swipeRow(page, row, -180);
    await expect(deleteButton).toHaveCount(1);
    await expect(deleteButton).toHaveAttribute('tabindex', '0');
    await expect(deleteButton).toBeInViewport({ ratio: 1 });
    await swipeRow(page, row, 180);
    await expect(deleteButton).toHaveCount(0);
  });
});

test.describe('links drawn as text', () => {
  /** Focuses the link and presses Enter, as a keyboard user follows a link. */
  async function followByEnter(page: Page, link: Locator): Promise<void> {
    await link.focus();
    await expect(link).toBeFocused();
    await page.keyboard.press('Enter');
  }

  test('Enter follows the legal links of the consent gate, the login screen and Profile', async ({ page }) => {
    await page.goto('/');
    const gateLink = page.getByTestId('consent-gate-link-privacy');
    await expect(gateLink).toBeVisible({ timeout: 30_000 });
    const popup = page.waitForEvent('popup');
    await followByEnter(page, gateLink);
    await (await popup).close();

    await openLoginScreen(page);
    await followByEnter(page, page.getByTestId('login-link-privacy'));
    await expect(page.getByRole('heading', { name: '隐私政策', exact: true })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();

    await signInWithPasswordForm(page);
    await page.getByTestId('home-user-button').click();
    for (const name of ['服务条款', '隐私政策']) {
      await followByEnter(page, page.getByRole('link', { name }));
      await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
      await page.getByRole('button', { name: '返回' }).click();
      await expect(page.getByTestId('profile-screen')).toBeVisible();
    }
  });
});
