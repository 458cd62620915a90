/**
 * The keyboard's focus ring: a screen (or a dialog's backdrop) that takes focus when it is shown
 * draws none, while the control a Tab lands on draws the browser's ring.
 */
import type { Page } from '@playwright/test';

import { DEMO_ACCOUNT, expect, test, waitForAppReady } from './support';

// A keyboard comes with a desktop browser: no touch emulation here.
test.use({ viewport: { width: 1280, height: 800 } });

interface FocusedRing {
  testId: string | null;
  role: string | null;
  /** The computed outline, as "style width". */
  outline: string;
}

const focusedRing = (page: Page) =>
  page.evaluate((): FocusedRing => {
    const active = document.activeElement as HTMLElement;
    const style = getComputedStyle(active);
    return { testId: active.getAttribute('data-testid'), role: active.getAttribute('role'), outline: `${style.outlineStyle} ${style.outlineWidth}` };
  });

async function expectFocusWithoutRing(page: Page, testId: string): Promise<void> {
  await expect.poll(async () => (await focusedRing(page)).testId).toBe(testId);
  expect((await focusedRing(page)).outline).toMatch(/^none /);
}

/** Tab moves onto a control, which draws a ring of at least one pixel. */
async function expectTabLandsOnRingedControl(page: Page): Promise<void> {
  await page.keyboard.press('Tab');
  const ring = await focusedRing(page);
  expect(ring.role, 'a Tab lands on a control').not.toBeNull();
  expect(ring.outline).not.toMatch(/^none /);
  expect(parseFloat(ring.outline.split(' ')[1])).toBeGreaterThanOrEqual(1);
}

test.describe('focus ring', () => {
  test('the consent gate, the login screen and a paper screen take focus without a ring; a Tab-focused control has one', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('consent-gate-privacy')).toBeVisible();
    // The gate's dialog puts focus on its backdrop as it opens.
    await expectFocusWithoutRing(page, 'consent-gate-backdrop');
    await expectTabLandsOnRingedControl(page);

    // Through the gate with the keyboard; the login screen then takes focus.
    await page.getByTestId('consent-gate-right').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('consent-gate-age_gate')).toBeVisible();
    await page.getByTestId('consent-gate-right').focus();
    await page.keyboard.press('Enter');
    await waitForAppReady(page);
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expectFocusWithoutRing(page, 'login-screen');
    await expectTabLandsOnRingedControl(page);

    await page.getByTestId('login-mode-password').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('login-mobile-input').fill(DEMO_ACCOUNT.mobile);
    await page.getByTestId('login-password-input').fill(DEMO_ACCOUNT.password);
    await page.getByTestId('login-agreement-checkbox').focus();
    await page.keyboard.press('Space');
    await page.getByTestId('login-password-submit').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });
    await expectFocusWithoutRing(page, 'home-screen');

    // A paper opened with the keyboard: its screen takes focus, without a frame around it.
    const row = page.getByTestId('home-paper-row-paper-math-midterm').getByRole('button', { name: /^七年级数学期中测验/ });
    await row.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('result-screen')).toBeVisible();
    await expectFocusWithoutRing(page, 'result-screen');
    await expectTabLandsOnRingedControl(page);
  });
});
