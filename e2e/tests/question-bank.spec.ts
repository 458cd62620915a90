/*
 * Works the question bank from its list to the places it leads to: filters narrow the cards,
 * ticked cards become an export document, and a card's preview opens its paper. Each test enters
 * through the same helper, which returns only when cards are on screen. Cards are told apart by
 * the question id in their test id, so lists are compared as ids in order. The expected ids and
 * totals are fixed values that rest on the demo account's papers. Two tests are about the filter
 * sheets' keyboard and focus behaviour alone.
 */
import type { Page } from '@playwright/test';

import { expect, signInToHome, test } from './support';

const card = (page: Page, id: string) => page.getByTestId(`question-row-${id}`);

/**
 * Gives the ids in page order: "question-row-q-mid-3" becomes "q-mid-3". It takes whatever is
 * there at that moment, an empty list included, so callers poll it while a filter takes effect.
 * The selector matches on the attribute, so the attribute is never null here.
 */
async function shownQuestionIds(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid^="question-row-"]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')!.replace('question-row-', '')));
}

async function openQuestionBank(page: Page): Promise<void> {
  await signInToHome(page);
  // The detail preload fills in the questions behind the counts.
  await expect(page.getByTestId('home-count-learning-points-value')).toHaveText('7', { timeout: 30_000 });
  await page.getByRole('button', { name: '打开题库' }).click();
  await expect(page.getByTestId('question-bank-screen')).toBeVisible();
  // The screen can be visible before its rows are. Waiting for a known card keeps the tests from
  // filtering or clicking in an empty list.
  await expect(card(page, 'q-mid-1')).toBeVisible({ timeout: 20_000 });
}

test.describe('question bank', () => {
  test('filters by mark and learning path, composes the selection in the shown order', async ({ page }, testInfo) => {
    await openQuestionBank(page);
    await expect(page.getByTestId('compose-button')).toBeDisabled();

    // Mark: "做错了".
    await page.getByTestId('filter-trigger-correction').click();
    // Names match by substring unless exact is set, so a longer option containing the same words
    // would match too. A choice in this sheet closes it; the type sheet stays open after one and
    // has to be closed separately.
    await page.getByTestId('filter-sheet-correction').getByRole('button', { name: '做错了', exact: true }).click();
    await expect(page.getByTestId('filter-trigger-correction')).toContainText('做错了');

    // Learning path: the algebra category, then the linear-equation learning point.
    await page.getByTestId('filter-trigger-type').click();
    const typeSheet = page.getByTestId('filter-sheet-type');
    await expect(typeSheet.getByRole('button', { name: '全部知识点类型' })).toBeVisible();
    await typeSheet.getByRole('button', { name: '代数', exact: true }).click();
    await expect(typeSheet.getByRole('button', { name: '全部相关知识点' })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('question-bank-type-sheet.png') });
    // The trigger of the open panel closes it.
    await page.getByTestId('filter-trigger-type').click();
    await expect(typeSheet).toHaveCount(0);
    await expect(page.getByTestId('filter-trigger-type')).toContainText('代数');
    // Both filters apply together: these are the questions marked as wrong that also fall under
    // algebra, in the order shown.
    await expect.poll(() => shownQuestionIds(page)).toEqual(['q-mid-3', 'q-eq-1', 'q-wk-2', 'q-wk-1']);
    await expect(page.getByTestId('compose-displayed-count')).toContainText('已显示 4 题');

    await page.getByTestId('filter-trigger-type').click();
    // The algebra category is still chosen from before, so its learning points are on offer as
    // soon as the sheet opens again.
    await typeSheet.getByRole('button', { name: '解一元一次方程', exact: true }).click();
    // A tap on the dimmed list below the panel closes it.
    await page.mouse.click(200, 760);
    await expect(typeSheet).toHaveCount(0);
    await expect(page.getByTestId('filter-trigger-type')).toContainText('解一元一次方程');
    // The narrower learning point drops q-wk-1 from the four above, while the mark filter stays in
    // force.
    await expect.poll(() => shownQuestionIds(page)).toEqual(['q-mid-3', 'q-eq-1', 'q-wk-2']);

    // Selected oldest first; the export follows the shown order.
    await page.getByTestId('question-select-q-wk-2').click();
    await page.getByTestId('question-select-q-mid-3').click();
    // The second number is not the filtered count: three cards are shown at this point, yet it
    // reads 14.
    await expect(page.getByTestId('compose-selected-count')).toContainText('已选 2 / 14 题');
    await page.screenshot({ path: testInfo.outputPath('question-bank-selected.png') });
    await page.getByTestId('compose-button').click();

    // The export document lists the two questions in the shown order.
    await expect(page.getByTestId('export-preview-screen')).toBeVisible();
    const documentFrame = page.frameLocator('[data-testid="document-preview"]');
    const questions = documentFrame.locator('.question');
    await expect(questions).toHaveCount(2, { timeout: 30_000 });
    // This is the text of q-mid-3, ticked second but shown first. An export in the order of
    // ticking would swap the two expectations.
    await expect(questions.nth(0)).toContainText('2(x−1)=x+4');
    await expect(questions.nth(1)).toContainText('x−3=7');
    await page.screenshot({ path: testInfo.outputPath('question-bank-export-preview.png') });
  });

  test('Escape closes each filter sheet and keeps the screen', async ({ page }) => {
    await openQuestionBank(page);
    for (const filter of ['type', 'weakness', 'correction']) {
      await page.getByTestId(`filter-trigger-${filter}`).click();
      const sheet = page.getByTestId(`filter-sheet-${filter}`);
      // The key is pressed only once the sheet has an option on show; an earlier Escape could
      // reach the screen instead.
      await expect(sheet.getByRole('button').first()).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0);
      // Escape must be used up by the sheet and not also leave the question bank.
      await expect(page.getByTestId('question-bank-screen')).toBeVisible();
    }

    // A modal dialog over the sheet takes the first Escape; the sheet the second. A stand-in: the
    // cards whose previews open one lie inert under the sheet's backdrop.
    await page.getByTestId('filter-trigger-correction').click();
    const sheet = page.getByTestId('filter-sheet-correction');
    await expect(sheet.getByRole('button').first()).toBeVisible();
    // The role and aria-modal mark this empty element as a modal dialog. It has no key handling of
    // its own, so Escape does not remove it.
    await page.evaluate(() => {
      const dialog = document.createElement('div');
      dialog.setAttribute('role', 'dialog');
      dialog.setAttribute('aria-modal', 'true');
      dialog.dataset.testid = 'dialog-over-sheet';
      document.body.appendChild(dialog);
    });
    await page.keyboard.press('Escape');
    await expect(sheet).toBeVisible();
    // Taken away by script, as nothing else would close it; the next Escape then finds the sheet
    // on top.
    await page.evaluate(() => document.querySelector('[data-testid="dialog-over-sheet"]')?.remove());
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
  });

  test('an open filter sheet holds Tab and gives focus back to its trigger however it closes', async ({ page }) => {
    await openQuestionBank(page);
    const trigger = page.getByTestId('filter-trigger-correction');
    const sheet = page.getByTestId('filter-sheet-correction');
    const focusInSheet = () => page.evaluate(() => Boolean(document.activeElement?.closest('[data-testid="filter-sheet-correction"]')));
    // Each name labels the failure messages of its round. The Enter way relies on an option having
    // focus just before it runs, and it comes last because choosing an option can change the list,
    // while every round needs the card of q-mid-1.
    const closings: [string, () => Promise<void>][] = [
      ['Escape', () => page.keyboard.press('Escape')],
      ['a tap on the dimmed list', () => page.mouse.click(200, 760)],
      ['an option chosen by Enter', () => page.keyboard.press('Enter')],
    ];
    for (const [way, close] of closings) {
      // Opened by keyboard from the trigger, so there is a definite element for focus to return
      // to.
      await trigger.focus();
      await page.keyboard.press('Enter');
      await expect(sheet.getByRole('button').first()).toBeVisible();
      // Focus may move a moment after the sheet appears, so this is polled; the checks after each
      // Tab below are immediate.
      await expect.poll(focusInSheet, way).toBe(true);
      // A modal dialog named after its trigger; Tab goes round its options, never to the cards below.
      await expect(sheet).toHaveAttribute('role', 'dialog');
      await expect(sheet).toHaveAttribute('aria-modal', 'true');
      await expect(sheet).toHaveAttribute('aria-label', (await trigger.getAttribute('aria-label'))!);
      // The presses run Tab, Tab, Shift+Tab, twice over: i is 2 and 5 for the backward ones. Focus
      // is checked after each press, so a step that leaves the sheet is caught even if the next
      // would bring it back.
      for (let i = 0; i < 6; i++) {
        await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab');
        expect(await focusInSheet(), `${way}: Tab ${i + 1}`).toBe(true);
      }
      // The cards under the backdrop are inert: no focus even by script, nothing for a reader.
      const covered = card(page, 'q-mid-1').getByRole('button', { name: '预览题目' });
      await covered.focus();
      await expect(covered).not.toBeFocused();
      // closest also looks at the ancestors, so inert may sit on any container around the button.
      expect(await covered.evaluate((button) => Boolean(button.closest('[inert]')))).toBe(true);
      // Puts focus on the second option, which is what Enter chooses in the last round; the other
      // two ways do not depend on it.
      await sheet.getByRole('button').nth(1).focus();
      await close();
      await expect(sheet).toHaveCount(0);
      await expect(trigger, way).toBeFocused();
    }
  });

  test('previews a question on its page and opens the paper there as history', async ({ page }, testInfo) => {
    await openQuestionBank(page);
    // A press anywhere on the card's text reaches the preview area beneath it.
    await card(page, 'q-mid-4').getByRole('button', { name: '预览题目' }).click();
    const preview = page.getByTestId('historical-paper-preview');
    await expect(preview).toBeVisible();
    await expect(preview.getByText('七年级数学期中测验')).toBeVisible();
    await expect(preview.getByTestId('preview-photo')).toBeVisible();
    await expect(preview.getByRole('button', { name: '定位题目' })).toBeEnabled();
    // The pause serves the screenshot only; the click after it waits for its button by itself.
    await page.waitForTimeout(400);
    await page.screenshot({ path: testInfo.outputPath('question-bank-preview.png') });

    await preview.getByRole('button', { name: '定位题目' }).click();
    // The paper opens as a history copy on the previewed question: its pane and its label.
    await expect(page.getByTestId('result-screen')).toBeVisible({ timeout: 30_000 });
    // Opened from the home list, this paper starts on q-mid-1, so finding q-mid-4 here shows that
    // the previewed question was carried over.
    await expect(page.getByTestId('question-pane-q-mid-4')).toBeVisible();
    await expect(page.getByTestId('paper-question-label-q-mid-4')).toBeVisible();
  });
});
