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
  await page.getByTestId('home-paper-row-paper-math-midterm').getByRole('button', { name: /^七年级数学期中测验/ }).click();
  await expect(page.getByTestId('result-screen')).toBeVisible();
  await expect(page.getByTestId('paper-question-label-q-mid-1')).toBeVisible();
  await sheetAtRest(page);
}

/** Waits until `read` gives the same number twice a quarter of a second apart, and gives it. */
async function steady(read: () => Promise<number>): Promise<number> {
  let last = Number.NaN;
  await expect
    .poll(async () => {
      const previous = last;
      last = await read();
      return Math.abs(last - previous) < 0.5;
    }, { intervals: [250] })
    .toBe(true);
  return last;
}

/** Waits until the sheet has stopped moving and gives its header's top. */
const sheetAtRest = (page: Page) => steady(async () => (await box(page.getByTestId('questions-sheet-header'))).y);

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

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  type Point = { x: number; y: number };

  /** One finger from `from` to `to` in small moves, through the browser's own touch input. */
  async function swipe(page: Page, from: Point, to: Point): Promise<void> {
    const cdp = await page.context().newCDPSession(page);
    const steps = 12;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let step = 1; step <= steps; step += 1) {
      const point = { x: from.x + ((to.x - from.x) * step) / steps, y: from.y + ((to.y - from.y) * step) / steps };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  async function doubleTap(page: Page, at: Point): Promise<void> {
    await page.touchscreen.tap(at.x, at.y);
    await page.waitForTimeout(80);
    await page.touchscreen.tap(at.x, at.y);
  }

  const pageScroll = (page: Page) => page.getByTestId('paper-page-scroll-0').evaluate((element) => element.scrollTop);
  /** Scale and translation of the paper as drawn: the matrix of its transform. */
  const paperTransform = (page: Page) =>
    page.getByTestId('paper-sheet-0').evaluate((element) => {
      const matrix = new DOMMatrixReadOnly(getComputedStyle(element).transform);
      return { scale: matrix.a, x: matrix.e, y: matrix.f };
    });

  /**
   * These gestures start from the sheet at half height. The sheet sometimes opens at its lowest
   * height instead (seen under load); it is brought to half height by its keys first, so a start
   * that differs fails none of the touch steps below.
   */
  async function sheetAtHalf(page: Page): Promise<void> {
    if ((await sheetAtRest(page)) < 600) return;
    await page.getByRole('slider', { name: '题目面板' }).focus();
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => sheetAtRest(page)).toBeLessThan(600);
  }

  test('a finger raises the sheet by its handle; the selected question stays above it', async ({ page }) => {
    await openMidterm(page);
    await sheetAtHalf(page);
    const header = await box(page.getByTestId('questions-sheet-header'));
    const handle = { x: header.x + header.width / 2, y: header.y - HANDLE_HEIGHT / 2 };
    await swipe(page, handle, { x: handle.x, y: handle.y - 300 });
    expect(await sheetAtRest(page)).toBeLessThan(300);
    await page.waitForTimeout(1500);
    await expectLabelAboveSheet(page, 'q-mid-1');
    await page.screenshot({ path: test.info().outputPath('touch-sheet-raised.png') });
  });

  test('a finger scrolls and swipes the pages unzoomed, pans them zoomed, and a double tap zooms', async ({ page }) => {
    await openMidterm(page);
    await sheetAtHalf(page);
    await expect(page.getByTestId('toolbar-page-indicator')).toHaveText('(1/3)');
    const sheet = await box(page.getByTestId('paper-sheet-0'));
    const centre = { x: sheet.x + sheet.width / 2, y: sheet.y + 150 };

    // Up the page: it scrolls as a wheel would.
    const before = await steady(() => pageScroll(page));
    await swipe(page, centre, { x: centre.x, y: centre.y - 120 });
    await expect.poll(() => pageScroll(page)).toBeGreaterThan(before + 40);

    // Double tap: zoomed in; a drag now moves the paper and neither scrolls nor turns the page.
    await doubleTap(page, centre);
    await expect.poll(async () => (await paperTransform(page)).scale).toBeCloseTo(2, 2);
    const zoomed = await paperTransform(page);
    const scrolled = await pageScroll(page);
    await swipe(page, centre, { x: centre.x - 60, y: centre.y + 80 });
    await expect.poll(async () => (await paperTransform(page)).y).toBeGreaterThan(zoomed.y + 30);
    expect((await paperTransform(page)).x).toBeLessThan(zoomed.x - 20);
    expect(await pageScroll(page)).toBe(scrolled);
    await expect(page.getByTestId('toolbar-page-indicator')).toHaveText('(1/3)');
    await page.screenshot({ path: test.info().outputPath('touch-zoomed.png') });

    // Double tap again: back to the whole page, which swipes to the next one.
    await doubleTap(page, centre);
    await expect.poll(async () => (await paperTransform(page)).scale).toBeCloseTo(1, 2);
    await swipe(page, { x: 340, y: centre.y }, { x: 60, y: centre.y });
    await expect(page.getByTestId('toolbar-page-indicator')).toHaveText('(2/3)');
    await page.screenshot({ path: test.info().outputPath('touch-swiped.png') });

    // Two fingers apart zoom the paper, not the browser's page.
    const cdp = await page.context().newCDPSession(page);
    const at = { x: 195, y: centre.y };
    const fingers = (spread: number) => [
      { x: at.x - spread, y: at.y, id: 0 },
      { x: at.x + spread, y: at.y, id: 1 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(20) });
    for (let step = 1; step <= 12; step += 1) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(20 + step * 6) });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect
      .poll(() => page.getByTestId('paper-sheet-1').evaluate((element) => new DOMMatrixReadOnly(getComputedStyle(element).transform).a))
      .toBeGreaterThan(1.5);
    expect(await page.evaluate(() => window.visualViewport?.scale)).toBe(1);
  });
});
