/**
 * Screens walked at a phone's size as a new user would: what a long title, a
 * swipe, a preview frame, the webcam, a short summary, the filter bar and the
 * profile rows look like and do in the browser.
 */
import type { Locator, Page } from '@playwright/test';

import { cameraTest as test, chooseMenuOption, DEMO_ACCOUNT, expect, openLoginScreen, signInToHome, signInWithPasswordForm, takeShot, waitForCameraPlaying } from './support';

// Applies to all tests in this file. The export preview test calculates with the height of 844, so
// the two have to change together.
test.use({ viewport: { width: 390, height: 844 } });

/** True when the element drawn at the centre of `locator` belongs to it: nothing covers it. */
async function isTopmost(locator: Locator): Promise<boolean> {
  // Only the centre is probed, so something overlapping just an edge goes unnoticed. An element
  // whose centre lies outside the window counts as covered.
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && element.contains(hit);
  });
}

/**
 * Measures once without retrying, and fails for an element that is not visible. For layout that is
 * still moving, callers wait first or call it inside a poll.
 */
async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await locator.boundingBox();
  expect(found).not.toBeNull();
  return found!;
}

/** The thumbnail is the framed (selected) one. */
const isFramed = (locator: Locator) => locator.evaluate((element) => getComputedStyle(element).borderTopWidth !== '0px');

/** The text of `locator` is cut: it is wider than its box. */
const isCut = (locator: Locator) => locator.evaluate((element) => element.scrollWidth > element.clientWidth + 1);

async function snap(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/**
 * The title is a prefix pattern, so the button's name may continue after it. It is not escaped and
 * must stay free of characters special to regular expressions.
 */
async function openPaper(page: Page, id: string, title: string): Promise<void> {
  await page.getByTestId(`home-paper-row-${id}`).getByRole('button', { name: new RegExp(`^${title}`) }).click();
  await expect(page.getByTestId('result-screen')).toBeVisible();
}

/** Gives question `questionId` `count` boxes in every paper reply (home data and detail) of the stand-in. */
async function withManyBoxes(page: Page, questionId: string, count: number): Promise<void> {
  const boxes = Array.from({ length: count }, (_, index) => {
    // Tops run from 0.06 to 0.258 and repeat every 100 boxes: index 250 gives 50 / 500 = 0.1, so
    // top 0.16 and bottom 0.21. However large the count, the boxes stay on the upper part of page
    // 1.
    const top = 0.06 + (index % 100) / 500;
    return { left: 0.06, top, right: 0.94, bottom: top + 0.05, page_number: 1 };
  });
  // Both replies carry the question, so both are changed; otherwise the detail could replace the
  // many boxes with the original ones.
  for (const path of ['**/api/user/home-data', '**/api/user/exam-paper/detail']) {
    await page.route(path, async (route) => {
      const reply = await route.fetch();
      const body = await reply.json();
      // The rows are either at the top level or under `info`, depending on the reply. With neither
      // present the loop has nothing to do and the reply passes through.
      const rows: unknown[][] = body?.db ?? body?.info?.db ?? [];
      let columns: unknown[] = [];
      for (const row of rows) {
        // A row starting with -36 names the columns for the rows starting with 36 after it, so the
        // header has to come before its data. Other rows are left alone.
        if (row[0] === -36) columns = row.slice(1);
        if (row[0] !== 36) continue;
        // The first cell of a row is its tag, so each value sits one place further than its column
        // name: a name at index 2 belongs to `row[3]`.
        const at = (name: string) => columns.indexOf(name) + 1;
        if (row[at('id')] !== questionId) continue;
        // The boxes are written back in the form the server used, JSON text or a plain array, so
        // the app reads them the way it reads an ordinary reply.
        row[at('question_bboxes')] = typeof row[at('question_bboxes')] === 'string' ? JSON.stringify(boxes) : boxes;
      }
      await route.fulfill({ response: reply, json: body });
    });
  }
}

async function waitForDetails(page: Page): Promise<void> {
  // The detail preload fills in the questions behind the counts.
  await expect(page.getByTestId('home-count-learning-points-value')).toHaveText('7', { timeout: 30_000 });
}

test('a long paper title takes one line with an ellipsis; the page indicator, back and menu stay usable', async ({ page }) => {
  const longTitle = '七年级数学第一学期期中综合测验卷（含附加题与拓展练习部分）第二版修订稿最终版';
  await signInToHome(page);
  await openPaper(page, 'paper-math-midterm', '七年级数学期中测验');
  await page.getByRole('button', { name: '更多操作' }).click();
  await chooseMenuOption(page, '重命名');
  await page.getByTestId('rename-dialog-input').fill(longTitle);
  await page.getByTestId('rename-dialog-confirm').click();

  // Found by the full name although the line is cut on screen: the ellipsis is only drawn, and the
  // whole text stays in the document.
  const title = page.getByRole('heading', { name: longTitle });
  await expect(title).toBeVisible();
  // The dialog and the success toast are gone before the bar is read.
  await expect(page.getByTestId('rename-dialog-input')).toHaveCount(0);
  await expect.poll(() => isTopmost(page.getByTestId('result-screen').getByRole('button', { name: '返回' }).first()), { timeout: 15_000 }).toBe(true);
  const back = page.getByTestId('result-screen').getByRole('button', { name: '返回' }).first();
  const menu = page.getByRole('button', { name: '更多操作' });
  const indicator = page.getByTestId('toolbar-page-indicator');
  await expect(indicator).toHaveText('(1/3)');
  // A ratio of 1 requires the whole indicator to be in the window, not just a part of it.
  await expect(indicator).toBeInViewport({ ratio: 1 });
  // Makes sure that the title really is too long for its box. If it fitted, the position checks
  // below would say nothing about long titles.
  expect(await isCut(title)).toBe(true);
  // The four boxes are measured together with nothing pressed in between, so they describe the
  // same layout.
  const [titleBox, backBox, menuBox, indicatorBox] = await Promise.all([box(title), box(back), box(menu), box(indicator)]);
  // A height below 30 stands for a single line; a title that wrapped would make the box taller.
  expect(titleBox.height).toBeLessThan(30);
  // From left to right the bar must hold back button, title, indicator and menu without overlap.
  // Half a pixel is allowed for fractional positions.
  expect(titleBox.x).toBeGreaterThanOrEqual(backBox.x + backBox.width - 0.5);
  expect(indicatorBox.x + indicatorBox.width).toBeLessThanOrEqual(menuBox.x + 0.5);
  expect(await isTopmost(menu)).toBe(true);
  await snap(page, 'result-long-title');

  await menu.click();
  await expect(page.getByText('重命名', { exact: true })).toBeVisible();
  await page.getByText('取消', { exact: true }).click();
  await back.click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
});

test('a question of 125,000 boxes opens on its paper', async ({ page }) => {
  test.setTimeout(120_000);
  // Registered before signing in, because the home data is requested then and already has to carry
  // the boxes.
  await withManyBoxes(page, 'q-mid-1', 125_000);
  await signInToHome(page);
  await openPaper(page, 'paper-math-midterm', '七年级数学期中测验');
  // The long wait allows for loading and laying out that many boxes. What is tested is that the
  // screen opens at all, not how fast.
  await expect(page.getByTestId('question-pane-q-mid-1')).toBeVisible({ timeout: 60_000 });
  await expect(page.getByTestId('paper-question-label-q-mid-1')).toBeVisible();
  await snap(page, 'result-many-boxes');
});

test('review mode acts on the page swiped to, and its thumbnail is the framed one', async ({ page }) => {
  await openLoginScreen(page);
  await signInWithPasswordForm(page);
  await page.getByTestId('home-capture-button').click();
  await expect(page.getByTestId('camera-capture-mode')).toBeVisible();
  await waitForCameraPlaying(page);

  // The live preview shows the page as the photo will be: not mirrored.
  const videoTransform = await page.locator('video').evaluate((video) => getComputedStyle(video).transform);
  // An unmirrored video reports either no transform or the identity matrix. A mirrored one would
  // have -1 as its first number.
  expect(['none', 'matrix(1, 0, 0, 1, 0, 0)']).toContain(videoTransform);
  await snap(page, 'capture-preview');

  for (const number of [1, 2]) await takeShot(page, number);
  // Pressing a thumbnail leaves capture mode and opens the review on that page, so the swipe below
  // starts from the first page.
  await page.getByTestId('thumbnail-1').click();
  await expect(page.getByTestId('camera-view-mode')).toBeVisible();
  await expect.poll(() => isFramed(page.getByTestId('thumbnail-1'))).toBe(true);

  // A wheel swipe to the second page.
  const pager = page.getByTestId('review-pager');
  const pagerBox = await box(pager);
  // Wheel events go to whatever lies under the pointer, so it has to rest on the pager first.
  await page.mouse.move(pagerBox.x + pagerBox.width / 2, pagerBox.y + pagerBox.height / 2);
  await page.mouse.wheel(pagerBox.width, 0);
  // Past half its width the pager shows more of the second page than of the first: one 390 wide
  // has to scroll beyond 195.
  await expect.poll(() => pager.evaluate((element) => element.scrollLeft)).toBeGreaterThan(pagerBox.width / 2);
  await expect.poll(() => isFramed(page.getByTestId('thumbnail-2'))).toBe(true);
  // Needs no polling, because the frame has already been seen on the second thumbnail. It rules
  // out two thumbnails framed at once.
  expect(await isFramed(page.getByTestId('thumbnail-1'))).toBe(false);

  // Rotate turns the page shown, not the first one.
  await page.getByRole('button', { name: '旋转页面' }).click();
  const photos = page.getByTestId('review-page-photo');
  // The browser reports a rotation as a matrix, so this pattern tells a turned page from an
  // unturned one without fixing the angle.
  await expect(photos.nth(1)).toHaveCSS('transform', /matrix/);
  await expect(photos.nth(0)).toHaveCSS('transform', 'none');
  await snap(page, 'review-second-page-rotated');

  // Delete removes the page shown: the first stays, unturned.
  await page.getByRole('button', { name: '删除页面' }).click();
  await expect(page.getByTestId('thumbnail-2')).toHaveCount(0);
  await expect(photos).toHaveCount(1);
  // The second page was the turned one, so an unturned photo shows that the first page is left.
  // Had the wrong page been removed, a matrix would be found here.
  await expect(photos.nth(0)).toHaveCSS('transform', 'none');
});

test('one rotate turns a webcam shot a quarter in review: the page photo swaps its sides', async ({ page }) => {
  await openLoginScreen(page);
  await signInWithPasswordForm(page);
  await page.getByTestId('home-capture-button').click();
  await waitForCameraPlaying(page);
  await page.getByRole('button', { name: 'Take photo' }).click();
  await page.getByTestId('thumbnail-1').click();
  const photo = page.getByTestId('review-page-photo');
  await expect(photo).toBeVisible();
  // The landscape webcam frame is kept as the browser delivered it; a press adds 90 degrees to that.
  const shot = await box(photo);
  // The starting point for the turns below: the expected sequence holds only if the shot begins
  // wider than it is high.
  expect(shot.width).toBeGreaterThan(shot.height);
  const rotate = page.getByRole('button', { name: '旋转页面' });
  // The bounding box is measured after transforms, so a quarter turn swaps width and height. That
  // makes the turn visible without reading the matrix.
  const sides = async () => {
    const { width, height } = await box(photo);
    return width > height ? 'landscape' : 'portrait';
  };
  // Four presses make a full circle, and each must change the orientation. A press that turned the
  // page by 0 or 180 degrees would leave the sides as they were and fail.
  for (const expected of ['portrait', 'landscape', 'portrait', 'landscape']) {
    await rotate.click();
    await expect.poll(sides).toBe(expected);
  }
  // After four quarter turns the angle has to be back at zero. A photo still given a rotation of
  // 360 degrees would report an identity matrix instead of `none`.
  await expect(photo).toHaveCSS('transform', 'none');
});

test('the export preview shows the document as tall as the screen allows', async ({ page }) => {
  await signInToHome(page);
  await waitForDetails(page);
  await page.getByRole('button', { name: '打开题库' }).click();
  await expect(page.getByTestId('question-row-q-mid-1')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('question-select-q-mid-1').click();
  await page.getByTestId('question-select-q-mid-2').click();
  await page.getByTestId('compose-button').click();

  await expect(page.getByTestId('export-preview-screen')).toBeVisible();
  // This locator is the frame element itself, used to measure it; the frame locator below looks at
  // the document inside. The expected height is 844 - 136 = 708, and zero digits of precision
  // allow a difference of less than half a pixel.
  const frame = page.locator('[data-testid="document-preview"]');
  // Two questions were selected, so two in the document show that it has been filled before the
  // frame is measured.
  await expect(page.frameLocator('[data-testid="document-preview"]').locator('.question')).toHaveCount(2, { timeout: 30_000 });
  // The window's height less the insets (none here) less the toolbar, the bottom bar and the paddings.
  expect((await box(frame)).height).toBeCloseTo(844 - 136, 0);
  await snap(page, 'export-preview');
});

test('the plan preview fits the width and keeps its last lines clear of the export button', async ({ page }) => {
  await signInToHome(page);
  await waitForDetails(page);
  await page.getByTestId('home-plan-card').click();
  await page.getByTestId('plan-volume-light').click();
  await page.getByText('生成一周计划', { exact: true }).click();
  await expect(page.getByTestId('practice-preview-screen')).toBeVisible();
  const document = page.frameLocator('[data-testid="document-preview"]');
  // The table has to be there before the widths are read: the largest right edge of no elements is
  // minus infinity, which would fit any width.
  await expect(document.locator('.plan-table')).toBeVisible({ timeout: 30_000 });
  const button = page.getByTestId('practice-export-pdf-button');
  await expect(button).toBeEnabled({ timeout: 30_000 });

  // Nothing of the document is wider than its frame.
  const overflow = await document.locator('body').evaluate((body) => {
    // `clientWidth` leaves out a vertical scrollbar, so the limit is the width really available to
    // the content.
    const width = body.ownerDocument.documentElement.clientWidth;
    const right = (selector: string) => Math.max(...Array.from(body.ownerDocument.querySelectorAll(selector), (node) => node.getBoundingClientRect().right));
    return { width, scrollWidth: body.ownerDocument.documentElement.scrollWidth, table: right('.plan-table'), quote: right('.quote, .quote-author') };
  });
  expect(overflow.scrollWidth).toBeLessThanOrEqual(overflow.width);
  // The table is compared on its own as well, because clipped content can reach past the edge
  // without widening the scroll area.
  expect(overflow.table).toBeLessThanOrEqual(overflow.width);
  expect(overflow.quote).toBeLessThanOrEqual(overflow.width);

  // The frame ends where the bar with the button begins, so its last lines can be scrolled clear of it.
  const frameBox = await box(page.locator('[data-testid="document-preview"]'));
  const buttonBox = await box(button);
  // The frame may touch the button's top edge but not reach under it. A frame 600 high at y 60
  // ends at 660, so the button has to start at 659.5 or lower down.
  expect(frameBox.y + frameBox.height).toBeLessThanOrEqual(buttonBox.y + 0.5);
  await snap(page, 'plan-preview-top');
  // The huge offset is cut down by the browser to the furthest possible position, so this reaches
  // the end of a document of any ordinary length.
  await document.locator('body').evaluate((body) => body.ownerDocument.scrollingElement?.scrollTo(0, 1e7));
  await snap(page, 'plan-preview-end');
});

test('a short summary leaves no empty block under it', async ({ page }) => {
  await signInToHome(page);
  await openPaper(page, 'paper-math-midterm', '七年级数学期中测验');
  await page.getByText('总结', { exact: true }).click();
  const summary = page.getByTestId('summary-content');
  const frame = summary.locator('iframe').first();
  await expect(frame).toBeVisible();
  // The frame gets its height only once its content is laid out. Measuring earlier would give a
  // gap that says nothing about the finished page.
  await expect.poll(async () => (await box(frame)).height).toBeGreaterThan(20);
  const heading = summary.getByRole('heading', { name: '知识点掌握情况' });
  // Both are measured together, and the gap runs from the frame's bottom to the heading's top: a
  // frame at y 200 with height 60 and a heading at 290 leave 30, which passes, while a heading at
  // 320 leaves 60 and fails.
  const [frameBox, headingBox] = await Promise.all([box(frame), box(heading)]);
  // The next heading follows the paragraph's frame after the section gap only.
  expect(headingBox.y - (frameBox.y + frameBox.height)).toBeLessThan(40);
  await snap(page, 'summary-short');
});

test('the list filter triggers show their whole labels where the bar has room', async ({ page }) => {
  await signInToHome(page);
  await waitForDetails(page);
  await page.getByRole('button', { name: '打开题库' }).click();
  await expect(page.getByTestId('question-row-q-mid-1')).toBeVisible({ timeout: 20_000 });
  const bar = page.getByTestId('filter-bar');
  for (const trigger of ['type', 'weakness', 'correction']) {
    const text = bar.getByTestId(`filter-trigger-${trigger}`).locator('div[dir="auto"]').first();
    // The second argument is the message shown on failure, so the report says which of the three
    // triggers was cut.
    expect(await isCut(text), trigger).toBe(false);
  }
  await snap(page, 'question-bank-filter-bar');
});

test('the sign-out row lines its icon up with the other profile rows', async ({ page }) => {
  await signInToHome(page);
  await page.getByTestId('home-user-button').click();
  await expect(page.getByTestId('profile-mobile')).toHaveText(DEMO_ACCOUNT.maskedMobile);
  // Takes the first `div` directly inside the row's button as its icon, so the rows must keep the
  // icon in front of the label.
  const icon = (name: string) => page.getByRole('button', { name }).locator('> div').first();
  const [other, signOut] = await Promise.all([box(icon('联系客服')), box(icon('退出登录'))]);
  // Zero digits of precision mean the two left edges may differ by less than half a pixel.
  expect(signOut.x).toBeCloseTo(other.x, 0);
  await snap(page, 'profile-rows');
});

test('pressing a paper still being parsed says so', async ({ page }) => {
  await signInToHome(page);
  const row = page.getByTestId('home-paper-row-paper-english-reading');
  // The notice applies only while the paper is being parsed, so this state is confirmed before the
  // press.
  await expect(row.getByText('正在解析')).toBeVisible();
  // `force` skips the check that the button itself would receive the click. The press lands at the
  // same point and goes to whatever lies on top there, as a user's press would.
  await row.getByRole('button', { name: /^英语阅读练习/ }).click({ force: true });
  await expect(page.getByText('试卷正在解析中，请稍后再看')).toBeVisible();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // What catches the press is hidden from assistive technology, so it is no keyboard stop either.
  const hiddenStops = await row.evaluate(
    (element) => Array.from(element.querySelectorAll('[aria-hidden="true"], [aria-hidden="true"] *')).filter((node) => (node as HTMLElement).tabIndex >= 0).length,
  );
  // The count covers hidden elements and everything inside them whose `tabIndex` is 0 or more,
  // which is what the Tab key can reach. A hidden button left at its default of 0 would be
  // counted.
  expect(hiddenStops).toBe(0);
  await snap(page, 'home-parsing-notice');
});
