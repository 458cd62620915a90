import type { Page } from '@playwright/test';

import { expect, openLoginScreen, setScanSettings, signInWithPasswordForm, snapStep, takeShot, cameraTest as test, waitForCameraPlaying } from './support';

interface UploadedPart {
  name: string;
  filename: string | null;
  contentType: string | null;
  width: number | null;
  height: number | null;
}

async function openCapture(page: Page): Promise<void> {
  await openLoginScreen(page);
  await signInWithPasswordForm(page);
  await page.getByTestId('home-capture-button').click();
  await expect(page.getByTestId('camera-capture-mode')).toBeVisible();
}

test.describe('capture', () => {
  test('two shots and an album pick, reviewed, rotated and handed to the scan', async ({ page }) => {
    await setScanSettings(page.request, { pauseMs: 700 });
    await openCapture(page);
    await expect(page.getByRole('button', { name: 'Complete and process images' })).toBeDisabled();
    // The preview shows once the fake camera reports ready.
    await expect(page.locator('video')).toHaveCount(1);
    await waitForCameraPlaying(page);
    await snapStep(page, '01-camera');

    await takeShot(page, 1);
    await takeShot(page, 2);
    await expect(page.getByTestId('camera-capture-mode')).toBeVisible();
    await snapStep(page, '02-two-shots');

    // Review: open page 1 from its thumbnail and turn it a quarter.
    await page.getByTestId('thumbnail-1').click();
    await expect(page.getByTestId('camera-view-mode')).toBeVisible();
    await page.getByTestId('review-rotate').click();
    await expect(page.getByTestId('review-page-photo').first()).toHaveCSS('transform', /matrix/);
    await snapStep(page, '03-review-rotated');

    // One album pick through the web gallery (the stand-in's sample pictures).
    await page.getByRole('button', { name: 'Open photo album' }).click();
    await expect(page.getByTestId('gallery-modal')).toBeVisible();
    const tall = page.getByTestId('gallery-photo-list-sample-page-tall.png');
    await expect(tall).toBeVisible();
    await tall.click();
    await expect(page.getByTestId('gallery-badge-list-sample-page-tall.png')).toHaveText('1');
    await snapStep(page, '04-gallery');
    await page.getByTestId('gallery-done').click();
    await expect(page.getByTestId('gallery-modal')).toHaveCount(0);
    await expect(page.getByTestId('camera-view-mode')).toBeVisible();
    await expect(page.getByTestId('thumbnail-3')).toBeVisible();
    // The review opens at the new page: the pager stands at its third page.
    const pager = page.getByTestId('review-pager');
    const pageWidth = await pager.evaluate((element) => element.clientWidth);
    await expect.poll(() => pager.evaluate((element) => element.scrollLeft)).toBe(pageWidth * 2);
    await snapStep(page, '05-review-three-pages');

    // The parsing stage may last a single frame before the hand-over: record every stage text the overlay shows.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __overlayStages: string[] }).__overlayStages = seen;
      // Read the mutated nodes themselves: the overlay may be gone again by the time the observer runs.
      const record = (mutations: MutationRecord[]) => {
        for (const mutation of mutations) {
          const texts = [mutation.target.textContent ?? '', ...Array.from(mutation.addedNodes, (node) => node.textContent ?? '')];
          for (const stage of ['上传图片中', '正在解析图片...'])
            if (texts.some((text) => text.includes(stage)) && !seen.includes(stage)) seen.push(stage);
        }
      };
      new MutationObserver(record).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await page.getByRole('button', { name: 'Complete and process images' }).click();
    await expect(page.getByText('上传图片中')).toBeVisible();
    await snapStep(page, '06-uploading');

    // The capture route gives way to "Result", which follows the new paper.
    await expect(page.getByTestId('result-screen')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('camera-capture-mode')).toHaveCount(0);
    await snapStep(page, '07-result');
    expect(await page.evaluate(() => (window as unknown as { __overlayStages: string[] }).__overlayStages)).toEqual(['上传图片中', '正在解析图片...']);

    const last = (await (await page.request.get('/__test/scan/last')).json()) as {
      last: { authorized: boolean; problem: string | null; examPaperId: string | null; parts: UploadedPart[] };
    };
    expect(last.last.authorized).toBe(true);
    expect(last.last.problem).toBeNull();
    expect(last.last.examPaperId).toEqual(expect.any(String));
    expect(last.last.parts.map((part) => [part.name, part.filename, part.contentType])).toEqual([
      ['images', 'image_0.webp', 'image/webp'],
      ['images', 'image_1.webp', 'image/webp'],
      ['images', 'image_2.webp', 'image/webp'],
    ]);
    for (const part of last.last.parts) expect(Math.max(part.width ?? 0, part.height ?? 0)).toBeLessThanOrEqual(2400);
    // A webcam still goes up as the browser delivered it (the fake camera's 640 x 480 frame); the tall sample is scaled down to the limit.
    expect([last.last.parts[0].width, last.last.parts[0].height]).toEqual([640, 480]);
    expect(Math.max(last.last.parts[2].width ?? 0, last.last.parts[2].height ?? 0)).toBe(2400);

    // Replaced, not pushed: leaving (and giving the running scan up) goes to Home.
    await page.getByRole('button', { name: '返回' }).first().click();
    // The scan may have ended by now, and then there is nothing to confirm.
    const leaveAnyway = page.getByRole('button', { name: '仍要离开' });
    await leaveAnyway.waitFor({ timeout: 3_000 }).then(
      () => leaveAnyway.click(),
      () => undefined,
    );
    await expect(page.getByTestId('home-capture-button')).toBeVisible();
    await expect(page.getByTestId('camera-capture-mode')).toHaveCount(0);
  });

  test('hands over to the result when the first events arrive in one read', async ({ page }) => {
    // No pause between events: "exam_paper_created" and "photo_enhanced" reach the app together.
    await setScanSettings(page.request, { pauseMs: 0 });
    await openCapture(page);
    await waitForCameraPlaying(page);
    await takeShot(page, 1);
    await page.getByRole('button', { name: 'Complete and process images' }).click();

    await expect(page.getByTestId('result-screen')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('camera-capture-mode')).toHaveCount(0);
    await snapStep(page, '01-result-after-one-read');
    const last = (await (await page.request.get('/__test/scan/last')).json()) as { last: { examPaperId: string | null } };
    expect(last.last.examPaperId).toEqual(expect.any(String));
  });

  test('an error soon after the hand-over shows the result screen\'s dialog, not the capture screen\'s', async ({ page }) => {
    // "exam_paper_created" hands over; the error follows 100 ms later, while the result screen is still coming up.
    await setScanSettings(page.request, { pauseMs: 100, errorAfter: 'photo_enhanced' });
    await openCapture(page);
    await waitForCameraPlaying(page);
    await takeShot(page, 1);
    await page.getByRole('button', { name: 'Complete and process images' }).click();

    await expect(page.getByTestId('result-screen')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByRole('button', { name: '重新解析' })).toBeVisible({ timeout: 30_000 });
    await expect(page.getByRole('button', { name: '返回首页' })).toBeVisible();
    await expect(page.getByRole('button', { name: '我知道了' })).toHaveCount(0);
    await snapStep(page, '01-result-dialog-after-early-error');
  });

  test('a picture added from a file joins the gallery and becomes a page', async ({ page }) => {
    await openCapture(page);
    await page.getByRole('button', { name: 'Open photo album' }).click();
    await expect(page.getByTestId('gallery-photo-list-sample-page-1.png')).toBeVisible();
    const picture = await (await page.request.get('/gallery/sample-page-2.png')).body();
    await page.getByTestId('gallery-file-input').setInputFiles({ name: '作业第二页.png', mimeType: 'image/png', buffer: picture });
    const added = page.getByTestId('gallery-photo-file-1');
    await expect(added).toBeVisible();
    await added.click();
    await snapStep(page, '01-gallery-file-added');
    await page.getByTestId('gallery-done').click();
    await expect(page.getByTestId('camera-view-mode')).toBeVisible();
    await expect(page.getByTestId('thumbnail-1')).toBeVisible();
    await snapStep(page, '02-review-file-page');
  });

  test('files the browser cannot read as pictures are named at once; the readable ones are added', async ({ page }) => {
    await openCapture(page);
    await page.getByRole('button', { name: 'Open photo album' }).click();
    await expect(page.getByTestId('gallery-photo-list-sample-page-1.png')).toBeVisible();
    const picture = await (await page.request.get('/gallery/sample-page-2.png')).body();
    await page.getByTestId('gallery-file-input').setInputFiles([
      { name: '空白.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(0) },
      // A JPEG start marker followed by junk: the browser cannot decode it.
      { name: '损坏.jpg', mimeType: 'image/jpeg', buffer: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2048, 0x5a)]) },
      { name: '作业第一页.png', mimeType: 'image/png', buffer: picture },
      { name: '笔记.png', mimeType: 'image/png', buffer: Buffer.from('这不是图片，只是文字。') },
      { name: '说明.txt', mimeType: 'text/plain', buffer: Buffer.from('plain text') },
    ]);
    const dialog = page.getByText('不支持的图片格式', { exact: true });
    await expect(dialog).toBeVisible();
    await expect(page.getByText(/有 4 个图片格式不受支持。/)).toBeVisible();
    await expect(page.getByText(/不支持的文件：\s*空白\.jpg\s*损坏\.jpg\s*笔记\.png\s*及其他 1 个文件/)).toBeVisible();
    await snapStep(page, '01-unreadable-files-named');
    await page.getByRole('button', { name: '确定' }).click();
    await expect(dialog).toHaveCount(0);

    // Only the readable picture joined the gallery, with its real size.
    await expect(page.getByTestId('gallery-photo-file-1')).toBeVisible();
    await expect(page.getByTestId('gallery-photo-file-2')).toHaveCount(0);
    await page.getByTestId('gallery-photo-file-1').click();
    await page.getByTestId('gallery-done').click();
    await expect(page.getByTestId('camera-view-mode')).toBeVisible();
    await expect(page.getByTestId('thumbnail-1')).toBeVisible();
    await snapStep(page, '02-readable-file-page');
  });
});
