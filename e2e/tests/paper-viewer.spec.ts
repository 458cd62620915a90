/**
 * The result screen's page viewer at a phone's size: the selected question stays in the strip
 * between the toolbar and the questions sheet wherever the sheet is dragged.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, signInToHome, test } from './support';

test.use({ viewport: { width: 390, height: 844 } });

// The sheet's handle bar lies above its header.
const HANDLE_HEIGHT = 24;

async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await locator.boundingBox();
  expect(found).not.toBeNull();
  return found!;
}

async function openMidterm(page: Page): Promise<void> {
  await signInToHome(page);
  await page.getByTestId('home-paper-row-paper-math-midterm').getByRole('button', { name: '七年级数学期中测验' }).click();
  await expect(page.getByTestId('result-screen')).toBeVisible();
  await expect(page.getByTestId('paper-question-label-q-mid-1')).toBeVisible();
  await sheetAtRest(page);
}

/** Waits until the sheet has stopped moving and gives its header's top. */
async function sheetAtRest(page: Page): Promise<number> {
  const header = page.getByTestId('questions-sheet-header');
  let last = Number.NaN;
  await expect
    .poll(async () => {
      const previous = last;
      last = (await box(header)).y;
      return Math.abs(last - previous) < 0.5;
    }, { intervals: [250] })
    .toBe(true);
  return last;
}

/** Drags the sheet by its handle `distance` points down (up when negative), in steps as a hand does. */
async function dragSheet(page: Page, distance: number): Promise<void> {
  const header = await box(page.getByTestId('questions-sheet-header'));
  const x = header.x + header.width / 2;
  const y = header.y - HANDLE_HEIGHT / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  const steps = Math.ceil(Math.abs(distance) / 20);
  for (let step = 1; step <= steps; step += 1) await page.mouse.move(x, y + (distance * step) / steps);
  await page.mouse.up();
}

/** The label lies wholly between the bottom of the toolbar and the top of the sheet. */
async function expectLabelAboveSheet(page: Page, questionId: string): Promise<void> {
  const label = page.getByTestId(`paper-question-label-${questionId}`);
  await expect
    .poll(async () => {
      const [main, tag, header] = await Promise.all([box(page.getByTestId('result-main')), box(label), box(page.getByTestId('questions-sheet-header'))]);
      return tag.y >= main.y && tag.y + tag.height <= header.y - HANDLE_HEIGHT;
    })
    .toBe(true);
}

test('the selected question stays above the sheet as the sheet is lowered, raised and let go', async ({ page }) => {
  await openMidterm(page);
  await expectLabelAboveSheet(page, 'q-mid-1');

  // Down to its lowest height, then up to its tallest in one drag.
  await dragSheet(page, 400);
  expect(await sheetAtRest(page)).toBeGreaterThan(700);
  await expectLabelAboveSheet(page, 'q-mid-1');
  await dragSheet(page, -500);
  expect(await sheetAtRest(page)).toBeLessThan(300);
  // The sheet rests before the page has settled: the label must still be there a moment later.
  await page.waitForTimeout(1500);
  await expectLabelAboveSheet(page, 'q-mid-1');
  await page.screenshot({ path: test.info().outputPath('sheet-raised.png') });

  // A short drag that springs back to the same height moves the page with the sheet, and back.
  await dragSheet(page, 60);
  await page.waitForTimeout(1500);
  await expectLabelAboveSheet(page, 'q-mid-1');
});
