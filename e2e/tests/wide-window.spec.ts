/**
 * A desktop window: the app is drawn as on a phone, in one centred column of phone width, and
 * everything sized by the window (camera, review, viewer, sheet, dialogs, toasts, gallery) is
 * sized by that column. A phone-size window is drawn as before, edge to edge.
 */
import type { Locator, Page } from '@playwright/test';

import { cameraTest as test, chooseMenuOption, expect, signInToHome, takeShot, waitForCameraPlaying } from './support';

const COLUMN = { x: 400, width: 480 };

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  expect(found).not.toBeNull();
  return found!;
}

/** The box lies within the column, side to side. */
async function expectInColumn(locator: Locator, column: { x: number; width: number } = COLUMN): Promise<Box> {
  const found = await box(locator);
  expect(found.x).toBeGreaterThanOrEqual(column.x - 0.5);
  expect(found.x + found.width).toBeLessThanOrEqual(column.x + column.width + 0.5);
  return found;
}

async function snap(page: Page, name: string): Promise<void> {
  // Dialogs fade in: the picture is taken once they stand.
  await page.waitForTimeout(500);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

async function openPaper(page: Page): Promise<void> {
  await page.getByTestId('home-paper-row-paper-math-midterm').getByRole('button', { name: /^七年级数学期中测验/ }).click();
  await expect(page.getByTestId('result-screen')).toBeVisible();
  await expect(page.getByTestId('paper-page-image-0')).toBeVisible();
}

/** Drags the questions sheet's header up by `distance`. */
async function raiseSheet(page: Page, distance: number): Promise<void> {
  const header = await box(page.getByTestId('questions-sheet-header'));
  const x = header.x + header.width / 2;
  const y = header.y + 8;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(x, y - (distance * step) / 10);
  await page.mouse.up();
}

test.describe('a desktop window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('Home, capture, review and the gallery are laid out in the centred phone-wide column', async ({ page }) => {
    await signInToHome(page);
    const column = await box(page.getByTestId('app-column'));
    expect(column).toMatchObject({ x: COLUMN.x, width: COLUMN.width, y: 0, height: 800 });
    // The sign-in toast slides in at the column's top, centred in it.
    const toast = page.getByTestId('toast-successTouchableContainer');
    await expect(toast).toBeVisible();
    const toastBox = await expectInColumn(toast);
    expect(toastBox.x + toastBox.width / 2).toBeCloseTo(COLUMN.x + COLUMN.width / 2, 0);
    await expectInColumn(page.getByTestId('home-screen'));
    // The counts and the plan card are phone-sized: the paper list starts well above the fold.
    const plan = await expectInColumn(page.getByTestId('home-plan-card'));
    expect(plan.height).toBeLessThan(240);
    const row = page.getByTestId('home-paper-row-paper-math-midterm');
    await expect(row).toBeInViewport({ ratio: 1 });
    await expectInColumn(row);
    await snap(page, 'home');

    await page.getByTestId('home-capture-button').click();
    await expect(page.getByTestId('camera-capture-mode')).toBeVisible();
    await waitForCameraPlaying(page);
    await expectInColumn(page.getByTestId('camera-capture-mode'));
    // The preview is the largest 3:4 page that the column leaves room for, centred in it: here the
    // column's height bounds it.
    const preview = await expectInColumn(page.locator('video'));
    expect(preview.height / preview.width).toBeCloseTo(4 / 3, 1);
    expect(preview.x + preview.width / 2).toBeCloseTo(COLUMN.x + COLUMN.width / 2, 0);
    expect(preview.width).toBeGreaterThan(COLUMN.width / 2);
    const shutter = await expectInColumn(page.getByRole('button', { name: 'Take photo' }));
    expect(shutter.x + shutter.width / 2).toBeCloseTo(COLUMN.x + COLUMN.width / 2, 0);
    await takeShot(page, 1);
    await expectInColumn(page.getByTestId('thumbnail-1'));
    await snap(page, 'capture');

    await page.getByTestId('thumbnail-1').click();
    await expect(page.getByTestId('camera-view-mode')).toBeVisible();
    const pager = await expectInColumn(page.getByTestId('review-pager'));
    expect(pager.width).toBeCloseTo(COLUMN.width, 0);
    const photo = await expectInColumn(page.getByTestId('review-page-photo').first());
    expect(photo.width).toBeGreaterThan(COLUMN.width / 2);
    await snap(page, 'review');

    await page.getByRole('button', { name: 'Open photo album' }).click();
    const gallery = page.getByTestId('gallery-modal');
    await expect(gallery).toBeVisible();
    await expectInColumn(gallery);
    const cell = page.getByTestId('gallery-photo-list-sample-page-tall.png');
    await expect(cell).toBeVisible();
    // Three photos to a row of the column.
    const cellBox = await expectInColumn(cell);
    expect(cellBox.width).toBeGreaterThan(COLUMN.width / 3 - 10);
    expect(cellBox.width).toBeLessThan(COLUMN.width / 3);
    await snap(page, 'gallery');
  });

  test('the result screen, its sheet and its dialogs stay in the column', async ({ page }) => {
    await signInToHome(page);
    await openPaper(page);
    await expectInColumn(page.getByTestId('result-screen'));
    // The page is as wide as the column less its margins, not the window's.
    const pageImage = await expectInColumn(page.getByTestId('paper-page-image-0'));
    expect(pageImage.width).toBeCloseTo(COLUMN.width - 32, 0);
    await expect(page.getByTestId('paper-question-label-q-mid-1')).toBeVisible();
    await expectInColumn(page.getByTestId('paper-question-label-q-mid-1'));
    await expectInColumn(page.getByTestId('questions-sheet-header'));
    await raiseSheet(page, 250);
    await expect(page.getByTestId('question-pane-q-mid-1')).toBeVisible();
    await expectInColumn(page.getByTestId('question-pane-q-mid-1'));
    await snap(page, 'result-sheet-raised');

    await page.getByRole('button', { name: '更多操作' }).click();
    await chooseMenuOption(page, '重命名');
    const input = page.getByTestId('rename-dialog-input');
    await expect(input).toBeVisible();
    await expectInColumn(page.getByTestId('rename-dialog'));
    await expectInColumn(input);
    await snap(page, 'rename-dialog');
    await page.getByTestId('rename-dialog-cancel').click();
    await expect(input).toHaveCount(0);

    await page.getByRole('button', { name: '更多操作' }).click();
    const deletePaper = page.getByText('删除试卷', { exact: true });
    await expectInColumn(deletePaper);
    await chooseMenuOption(page, '删除试卷');
    const dialog = page.getByRole('dialog', { name: '删除试卷' });
    await expect(dialog).toBeVisible();
    // The dialog covers the window; its card is drawn in the column.
    const dialogBox = await expectInColumn(dialog.getByTestId('confirm-dialog-card'));
    expect(dialogBox.x + dialogBox.width / 2).toBeCloseTo(COLUMN.x + COLUMN.width / 2, 0);
    await snap(page, 'confirm-dialog');
    await page.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);
  });
  test('a learning-point popover opens at its chip in the question bank', async ({ page }) => {
    await signInToHome(page);
    // The question bank lists what the detail preload has cached.
    await expect(page.getByTestId('home-count-learning-points-value')).toHaveText('7', { timeout: 30_000 });
    await page.getByRole('button', { name: '打开题库' }).click();
    await expect(page.getByTestId('question-bank-screen')).toBeVisible();
    await expectInColumn(page.getByTestId('question-bank-screen'));
    const chip = page.getByTestId('question-row-q-mid-5').getByTestId('card-learning-point-chip');
    await chip.scrollIntoViewIfNeeded();
    await chip.click();
    const popover = page.getByTestId('learning-point-popover');
    await expect(popover).toBeVisible();
    const [chipBox, popoverBox] = [await box(chip), await expectInColumn(popover)];
    // Below the chip or above it, and across its middle: the window's offset is not added twice.
    const chipMiddle = chipBox.x + chipBox.width / 2;
    expect(popoverBox.x).toBeLessThanOrEqual(chipMiddle);
    expect(popoverBox.x + popoverBox.width).toBeGreaterThanOrEqual(chipMiddle);
    expect(Math.min(Math.abs(popoverBox.y - (chipBox.y + chipBox.height)), Math.abs(chipBox.y - (popoverBox.y + popoverBox.height)))).toBeLessThan(20);
    await snap(page, 'question-bank-popover');
  });
});

test.describe('a phone-size window', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

  test('the app fills the window edge to edge, as on a phone', async ({ page }) => {
    const phone = { x: 0, width: 390 };
    await signInToHome(page);
    expect(await box(page.getByTestId('app-column'))).toMatchObject({ x: 0, width: 390, y: 0, height: 844 });
    const row = await expectInColumn(page.getByTestId('home-paper-row-paper-math-midterm'), phone);
    expect(row.width).toBeGreaterThan(390 - 40);
    await snap(page, 'home-phone');
    await openPaper(page);
    const pageImage = await expectInColumn(page.getByTestId('paper-page-image-0'), phone);
    expect(pageImage.width).toBeCloseTo(390 - 32, 0);
    await snap(page, 'result-phone');
  });
});
