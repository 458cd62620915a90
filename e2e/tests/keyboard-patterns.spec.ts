/**
 * A keyboard user's road through the grouped controls: each tab list and radio group is one
 * Tab stop whose arrows (and Home and End) move within it; the sheet's handle moves by keys;
 * every Tab stop of the result screen says what it is; a dialog's backdrop is no stop.
 */
import type { Locator, Page } from '@playwright/test';

import { chooseMenuOption, expect, openLoginScreen, signInToHome, test } from './support';

test.use({ viewport: { width: 1280, height: 800 } });

/** The group's members that Tab stops at (tabindex 0), by accessible name. */
async function tabStopsOf(group: Locator, role: string): Promise<string[]> {
  return group.getByRole(role as 'tab').evaluateAll((items) =>
    items.filter((item) => item.getAttribute('tabindex') === '0').map((item) => item.getAttribute('aria-label') ?? item.textContent ?? ''),
  );
}

async function openMidterm(page: Page): Promise<void> {
  await signInToHome(page);
  // Every paper's questions are cached, so the learning-point cards list the other papers too.
  await expect(page.getByTestId('home-count-learning-points-value')).toHaveText('7', { timeout: 30_000 });
  await page.getByTestId('home-paper-row-paper-math-midterm').getByRole('button', { name: /^七年级数学期中测验/ }).click();
  await expect(page.getByTestId('question-pane-q-mid-1')).toBeVisible({ timeout: 30_000 });
}

test.describe('arrow keys in grouped controls', () => {
  test('the sign-in modes: one stop, arrows and Home/End move, Enter and Space select', async ({ page }) => {
    await openLoginScreen(page);
    const modes = page.getByRole('tablist');
    const sms = page.getByRole('tab', { name: '短信登录' });
    const password = page.getByRole('tab', { name: '密码登录' });
    expect(await tabStopsOf(modes, 'tab')).toEqual(['短信登录']);

    await sms.focus();
    await page.keyboard.press('ArrowRight');
    await expect(password).toBeFocused();
    // Focus moves; the selection waits for Enter or Space (choosing a mode puts the focus in its form).
    await expect(sms).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('ArrowRight');
    await expect(sms).toBeFocused();
    await page.keyboard.press('End');
    await expect(password).toBeFocused();
    await page.keyboard.press('Home');
    await expect(sms).toBeFocused();
    await page.keyboard.press('ArrowLeft');
    await expect(password).toBeFocused();
    await page.keyboard.press(' ');
    await expect(password).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('login-password-input')).toBeVisible();
    expect(await tabStopsOf(modes, 'tab')).toEqual(['密码登录']);
  });

  test('the sheet\'s chips and "总结": one stop, arrows move focus, Enter and Space select', async ({ page }) => {
    await openMidterm(page);
    const strip = page.getByRole('tablist', { name: '题目' });
    const first = strip.getByTestId('question-chip-q-mid-1');
    const second = strip.getByTestId('question-chip-q-mid-2');
    const summary = strip.getByRole('tab', { name: '总结' });
    await expect(first).toHaveAttribute('aria-selected', 'true');
    expect(await tabStopsOf(strip, 'tab')).toHaveLength(1);
    await expect(first).toHaveAttribute('tabindex', '0');

    await first.focus();
    await page.keyboard.press('ArrowRight');
    await expect(second).toBeFocused();
    // Focus moves; the selection waits for Enter or Space.
    await expect(first).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('Enter');
    await expect(second).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('question-pane-q-mid-2')).toBeVisible();
    await expect(second).toBeFocused();

    await page.keyboard.press('End');
    await expect(summary).toBeFocused();
    await page.keyboard.press(' ');
    await expect(summary).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('summary-content')).toBeVisible();
    await page.keyboard.press('Home');
    await expect(first).toBeFocused();
    await page.keyboard.press('ArrowLeft');
    await expect(summary).toBeFocused();
    expect(await tabStopsOf(strip, 'tab')).toEqual(['总结']);
  });

  test('the mark selector: one stop, arrows move the check and the mark', async ({ page }) => {
    await openMidterm(page);
    const group = page.getByTestId('question-pane-q-mid-1').getByRole('radiogroup', { name: '批改结果' });
    const checked = group.getByRole('radio', { checked: true });
    const startName = await checked.getAttribute('aria-label');
    expect(await tabStopsOf(group, 'radio')).toEqual([startName]);

    const names = ['做对了', '做错了', '不确定'];
    const start = names.indexOf(startName!);
    await checked.focus();
    await page.keyboard.press('ArrowRight');
    const next = names[(start + 1) % 3];
    await expect(group.getByRole('radio', { name: next })).toBeFocused();
    await expect(group.getByRole('radio', { name: next })).toHaveAttribute('aria-checked', 'true');
    expect(await tabStopsOf(group, 'radio')).toEqual([next]);
    await page.keyboard.press('End');
    await expect(group.getByRole('radio', { name: '不确定' })).toHaveAttribute('aria-checked', 'true');
    await page.keyboard.press('Home');
    await expect(group.getByRole('radio', { name: '做对了' })).toBeFocused();
    await expect(group.getByRole('radio', { name: '做对了' })).toHaveAttribute('aria-checked', 'true');
    await page.keyboard.press('ArrowUp');
    await expect(group.getByRole('radio', { name: '不确定' })).toHaveAttribute('aria-checked', 'true');
  });

  test('the sheet handle takes focus and its keys move the sheet between its heights', async ({ page }) => {
    await openMidterm(page);
    const handle = page.getByRole('slider', { name: '题目面板' });
    const header = page.getByTestId('questions-sheet-header');
    await expect(handle).toHaveAttribute('tabindex', '0');
    await handle.focus();
    await expect(handle).toBeFocused();
    const start = Number(await handle.getAttribute('aria-valuenow'));
    const top = async () => (await header.boundingBox())!.y;
    const before = await top();

    await page.keyboard.press('ArrowUp');
    await expect(handle).toHaveAttribute('aria-valuenow', String(start + 1));
    await expect.poll(top).toBeLessThan(before - 50);
    await expect(handle).toHaveAttribute('aria-valuetext', /\S/);
    await page.keyboard.press('PageUp');
    await expect(handle).toHaveAttribute('aria-valuenow', '2');
    await expect(handle).toHaveAttribute('aria-valuetext', '全屏');
    await page.keyboard.press('Home');
    await expect(handle).toHaveAttribute('aria-valuenow', '0');
    await expect(handle).toHaveAttribute('aria-valuetext', '收起');
    await page.keyboard.press('End');
    await expect(handle).toHaveAttribute('aria-valuenow', '2');
    await page.keyboard.press('PageDown');
    await expect(handle).toHaveAttribute('aria-valuenow', '1');
    await page.keyboard.press('ArrowDown');
    await expect(handle).toHaveAttribute('aria-valuenow', '0');
    await expect(handle).toBeFocused();
  });
});

interface Stop {
  testId: string | null;
  role: string | null;
  name: string;
}

/** Walks the Tab order on from `start` and describes each stop (its role and accessible name as the markup gives them). */
async function walkTabStops(page: Page, start: Locator, limit: number): Promise<Stop[]> {
  await start.focus();
  const stops: Stop[] = [];
  for (let step = 0; step < limit; step += 1) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      if (!element || element === document.body) return null;
      const implicit: Record<string, string> = { BUTTON: 'button', A: 'link', INPUT: 'textbox', TEXTAREA: 'textbox', IFRAME: 'document' };
      const labelledBy = element.getAttribute('aria-labelledby');
      const name =
        element.getAttribute('aria-label') ??
        (labelledBy ? document.getElementById(labelledBy)?.textContent : null) ??
        element.getAttribute('title') ??
        (element.tagName === 'IFRAME' ? '' : element.innerText);
      return { testId: element.getAttribute('data-testid'), role: element.getAttribute('role') ?? implicit[element.tagName] ?? null, name: (name ?? '').trim() };
    });
    // The page's body: focus was on a view the screen drew anew as its pages loaded; Tab starts over.
    if (stop) stops.push(stop);
  }
  return stops;
}

test.describe('what each Tab stop says', () => {
  test('the result screen has no stop without a role and a name', async ({ page }) => {
    await openMidterm(page);
    await expect(page.getByTestId('learning-point-card').first()).toBeVisible();
    await expect(page.getByTestId('paper-page-scroll-0')).toBeVisible();
    const stops = await walkTabStops(page, page.getByRole('button', { name: '返回', exact: true }), 60);
    expect(stops.length).toBeGreaterThan(10);
    expect(stops.filter((stop) => !stop.role || !stop.name)).toEqual([]);
    // The learning-point card's toggle is a named button that says whether it is open.
    const toggle = page.getByTestId('question-pane-q-mid-1').getByRole('button', { name: '有理数的混合运算', exact: true });
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');
    await toggle.focus();
    await page.keyboard.press('Enter');
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
  });

  test("a dialog's backdrop is no Tab stop, and Escape closes the dialog", async ({ page }) => {
    await openMidterm(page);
    await page.getByRole('button', { name: '更多操作' }).click();
    await chooseMenuOption(page, '重命名');
    await expect(page.getByTestId('rename-dialog-input')).toBeFocused();
    // The menu's own sheet is still sliding out; until it has gone the dialog's focus trap waits.
    await page.waitForTimeout(1000);
    const seen = new Set<string>();
    for (let step = 0; step < 8; step += 1) {
      await page.keyboard.press('Tab');
      seen.add(await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName ?? ''));
    }
    expect([...seen]).not.toContain('rename-dialog-backdrop');
    expect([...seen]).toEqual(expect.arrayContaining(['rename-dialog-input', 'rename-dialog-cancel']));
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('rename-dialog')).toHaveCount(0);
  });
});

test.describe('names that say which', () => {
  test("Home's paper menus name their paper", async ({ page }) => {
    await signInToHome(page);
    await expect(page.getByTestId('home-paper-row-paper-math-midterm')).toMatchAriaSnapshot(`
      - button "打开试卷操作菜单 七年级数学期中测验"
    `);
    const names = await page.getByRole('button', { name: /^打开试卷操作菜单/ }).evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));
    expect(names.length).toBeGreaterThan(1);
    expect(new Set(names).size).toBe(names.length);
  });

  test("a question chip of another paper names that paper; the summary's frames say what they hold, in Chinese", async ({ page }) => {
    await openMidterm(page);
    const card = page.getByTestId('question-pane-q-mid-1').getByTestId('learning-point-card').first();
    await expect(card).toMatchAriaSnapshot(`
      - button "第1题 七年级数学期中测验"
      - button "第1题 数学周测"
    `);
    await page.getByRole('tab', { name: '总结' }).click();
    await expect(page.getByTestId('summary-content')).toBeVisible();
    const frames = page.getByTestId('summary-content').locator('iframe');
    await expect(frames.first()).toBeVisible();
    const described = await frames.evaluateAll((items) => items.map((item) => ({ title: item.getAttribute('title'), lang: item.getAttribute('lang') })));
    expect(described.length).toBeGreaterThan(1);
    for (const frame of described) {
      expect(frame.lang).toBe('zh-CN');
      expect(frame.title).not.toBe('正文内容');
    }
    expect(new Set(described.map((frame) => frame.title)).size).toBe(described.length);
    await expect(page.getByTestId('summary-content').getByTitle('试卷总结')).toHaveCount(1);
  });
});
