/*
 * Drives the exam-paper result screen in a browser while a test server plays a scripted scan and
 * logs the requests it receives. A test either opens a stored paper from home or photographs two
 * pages with the fake camera and follows the paper as it streams in. Scan tests choose the
 * server's behaviour before the pages are submitted, then ask the server for the new paper's id,
 * because the question ids on screen are built from it. What the user sees is checked through test
 * ids and labels, and what was sent is checked through the server's request log.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { cameraTest as test, chooseMenuOption, expect, openLoginScreen, setScanSettings, signInToHome, signInWithPasswordForm, snapStep, takeShot, waitForCameraPlaying } from './support';

/**
 * One entry of the server's request log. The body fields are optional because the log is filtered
 * by path only after it has been read, so an entry for another path need not carry them.
 */
interface QuestionCall {
  path: string;
  body: { question_id?: string; correction_result?: string };
}

/**
 * Reads the log afresh on each call and keeps its order. Callers compare the whole array, so a
 * missing mark, a duplicate or a wrong order fails the comparison, not just a wrong value.
 */
async function correctionCalls(request: APIRequestContext): Promise<{ id?: string; mark?: string }[]> {
  const reply = await request.get('/__test/questions/requests');
  const { requests } = (await reply.json()) as { requests: QuestionCall[] };
  return requests
    .filter((call) => call.path === '/api/user/question/update-correction')
    .map((call) => ({ id: call.body.question_id, mark: call.body.correction_result }));
}

/**
 * Asks once and does not wait, so a scan must already have been accepted. The tests call it after
 * the result screen is visible or after the retried upload has reported its error.
 */
async function lastScanPaperId(request: APIRequestContext): Promise<string> {
  const reply = await request.get('/__test/scan/last');
  const { last } = (await reply.json()) as { last: { examPaperId: string | null } | null };
  // With no scan, `last` is null and the optional chain yields undefined; with no paper yet, the
  // id is null. Both fail here, instead of later as a puzzling wait for a chip named after
  // "undefined" or "null".
  expect(last?.examPaperId).toEqual(expect.any(String));
  return last?.examPaperId as string;
}

/** Two pages from the fake camera, then "完成". */
async function scanTwoPages(page: Page): Promise<void> {
  // Starts from the login screen and ends right after the pages are submitted, without waiting for
  // the result screen. Scan settings therefore have to be in place before this helper is called.
  await openLoginScreen(page);
  await signInWithPasswordForm(page);
  await page.getByTestId('home-capture-button').click();
  await expect(page.getByTestId('camera-capture-mode')).toBeVisible();
  // Shots are taken once the fake camera plays.
  await expect(page.locator('video')).toHaveCount(1);
  // The count above proves only that a video element exists, not that it has a picture to
  // photograph.
  await waitForCameraPlaying(page);
  // The shots run one after the other, since each call is awaited before the next begins. Their
  // order gives the paper its two pages.
  for (const number of [1, 2]) await takeShot(page, number);
  await page.getByRole('button', { name: 'Complete and process images' }).click();
}

/**
 * A locator is looked up again at each use, so it can be built for a question that has not arrived
 * yet.
 */
const pane = (page: Page, questionId: string) => page.getByTestId(`question-pane-${questionId}`);
// The learning-point cards draw question chips too; these are the sheet's own.
const chip = (page: Page, questionId: string) => page.getByTestId('question-chip-row').getByTestId(`question-chip-${questionId}`);

/**
 * The title is matched as a prefix, because the button's name may go on with other text. It goes
 * into the pattern unescaped, so it must not contain characters special to regular expressions. A
 * prefix such as "练习卷 1" would also fit "练习卷 10"; looking inside the row of the given id rules
 * that out.
 */
async function openFromHome(page: Page, id: string, title: string): Promise<void> {
  await page.getByTestId(`home-paper-row-${id}`).getByRole('button', { name: new RegExp(`^${title}`) }).click();
  await expect(page.getByTestId('result-screen')).toBeVisible();
}

test.describe('result screen', () => {
  test('a cached paper shows its pages and the selected question, takes a mark and goes back home', async ({ page, request }) => {
    await signInToHome(page);
    await openFromHome(page, 'paper-math-midterm', '七年级数学期中测验');

    // Its pages, the page indicator and the first question selected with its label beside it.
    await expect(page.getByRole('heading', { name: '七年级数学期中测验' })).toBeVisible();
    await expect(page.getByTestId('toolbar-page-indicator')).toHaveText('(1/3)');
    await expect(page.getByTestId('paper-page-image-0')).toBeVisible();
    const label = page.getByTestId('paper-question-label-q-mid-1');
    await expect(label).toBeVisible();
    // An element can count as visible while scrolled out of sight, so this also proves that the
    // paper is positioned on the selected question.
    await expect(label).toBeInViewport();
    await expect(page.getByTestId('question-pane-q-mid-1')).toBeVisible();
    await snapStep(page, '01-cached-paper');

    // A mark changed outside a scan reaches the server at once.
    await page.getByTestId('question-pane-q-mid-1').getByTestId('correction-option-incorrect').click();
    // Polled because the click returns before the request has necessarily reached the server. The
    // single-element array also rules out a second call logged by then.
    await expect.poll(() => correctionCalls(request)).toEqual([{ id: 'q-mid-1', mark: 'incorrect' }]);

    // Another question from its chip: its label and its solution.
    await chip(page, 'q-mid-2').click();
    await expect(page.getByTestId('paper-question-label-q-mid-2')).toBeVisible();
    await expect(page.getByTestId('question-pane-q-mid-2').getByTestId('question-solution')).toBeVisible();
    await snapStep(page, '02-second-question');

    // Playwright refuses to click a locator that matches several elements, and more than one
    // button may carry this name, hence `first()`.
    await page.getByRole('button', { name: '返回' }).first().click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(page.getByTestId('home-paper-row-paper-math-midterm')).toBeVisible();
    await snapStep(page, '03-home');
  });

  test('a scan streams in: the waiting line, pages and questions, marks during and after the scan, the solution, home', async ({ page, request }) => {
    // Single waits below may take up to 60 s, so the limit for the whole test has to be well above
    // that.
    test.setTimeout(120_000);
    // A pause of 900 ms between events keeps the waiting line and the half-finished paper on
    // screen long enough to be checked. With a short pause the scan could end before the checks
    // made during it.
    await setScanSettings(request, { pauseMs: 900 });
    await scanTwoPages(page);
    await expect(page.getByTestId('result-screen')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText('Nimbo正在准备单题分析...')).toBeVisible();
    await snapStep(page, '01-waiting');
    const paperId = await lastScanPaperId(request);
    // The server chooses the paper id, so question ids can be built only now: a paper `abc` has
    // the questions `abc-q1`, `abc-q2` and so on.
    const [q1, q2] = [`${paperId}-q1`, `${paperId}-q2`];

    // The enhanced pages, then the questions as they arrive; the first is selected with its label.
    await expect(page.getByTestId('paper-page-image-0')).toBeVisible({ timeout: 30_000 });
    await expect(chip(page, `${q1}`)).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId(`paper-question-label-${q1}`)).toBeVisible();
    await expect(page.getByText('正在分析...')).toBeVisible();
    // Deleting is not offered while the scan runs. The count of zero means something because the
    // first question and its label are already on screen by now.
    await expect(page.getByRole('button', { name: '删除题目' })).toHaveCount(0);
    await snapStep(page, '02-streaming');

    // A mark changed during the scan is queued until the scan ends.
    await pane(page, q1).getByTestId('correction-option-incorrect').click();
    // Read once on purpose. It has to run while the scan is still going, since the queued mark is
    // sent when the scan ends.
    expect(await correctionCalls(request)).toEqual([]);

    await expect(page.getByText('总结', { exact: true })).toBeVisible({ timeout: 60_000 });
    await expect(chip(page, `${paperId}-q4`)).toBeVisible();
    // The same query that returned nothing during the scan now has to return the queued mark, and
    // exactly once.
    await expect.poll(() => correctionCalls(request)).toEqual([{ id: q1, mark: 'incorrect' }]);
    await snapStep(page, '03-scan-done');

    // After the scan a mark is sent at once, after the queued one.
    await chip(page, `${q2}`).click();
    await expect(page.getByTestId(`paper-question-label-${q2}`)).toBeVisible();
    await pane(page, q2).getByTestId('correction-option-correct').click();
    // The full history is compared, so this also fails if the queued mark were sent again or came
    // after the new one.
    await expect.poll(() => correctionCalls(request)).toEqual([
      { id: q1, mark: 'incorrect' },
      { id: q2, mark: 'correct' },
    ]);
    await expect(pane(page, q2).getByTestId('question-solution')).toBeVisible();
    await snapStep(page, '04-solution');

    await page.getByRole('button', { name: '返回' }).first().click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(page.getByTestId(`home-paper-row-${paperId}`)).toBeVisible();
    await snapStep(page, '05-home');
  });

  test('a stream cut mid-scan resumes and ends with the complete paper', async ({ page, request }) => {
    test.setTimeout(120_000);
    // The cut comes after a question has been created, so the first question can be on screen
    // while the later ones still have to arrive through the resume.
    await setScanSettings(request, { pauseMs: 200, cutAfter: 'user_question_created', detailPollsBeforeComplete: 1 });
    await scanTwoPages(page);
    await expect(page.getByTestId('result-screen')).toBeVisible({ timeout: 30_000 });
    const paperId = await lastScanPaperId(request);
    await expect(chip(page, `${paperId}-q1`)).toBeVisible({ timeout: 30_000 });
    await snapStep(page, '01-cut');

    // The fourth question was not delivered before the cut, so its chip shows that the resume
    // worked. The wait is long because it covers both noticing the cut and fetching the rest.
    await expect(chip(page, `${paperId}-q4`)).toBeVisible({ timeout: 90_000 });
    await expect(page.getByText('总结', { exact: true })).toBeVisible({ timeout: 30_000 });
    // Two pages were photographed, so a total of 2 shows that the resumed paper has both.
    await expect(page.getByTestId('toolbar-page-indicator')).toHaveText('(1/2)');
    await snapStep(page, '02-resumed-complete');
  });

  test('a stream gone silent after a question while the server finishes ends with the complete paper', async ({ page, request }) => {
    test.setTimeout(120_000);
    // Here the stream goes quiet instead of being cut, so no error tells the app to recover; it
    // has to notice the silence itself.
    await setScanSettings(request, { pauseMs: 200, stallAfter: 'user_question_created' });
    await scanTwoPages(page);
    await expect(page.getByTestId('result-screen')).toBeVisible({ timeout: 30_000 });
    const paperId = await lastScanPaperId(request);
    await expect(chip(page, `${paperId}-q1`)).toBeVisible({ timeout: 30_000 });
    await snapStep(page, '01-silent');

    // About 20 s without an event, the detail is asked once and the finished paper shows.
    await expect(chip(page, `${paperId}-q4`)).toBeVisible({ timeout: 40_000 });
    // The summary gets a shorter wait than the chip, because by then the finished paper has been
    // fetched as a whole.
    await expect(page.getByText('总结', { exact: true })).toBeVisible({ timeout: 10_000 });
    await snapStep(page, '02-finished-from-detail');
  });

  test('giving up a silent scan keeps the paper the server has finished', async ({ page, request }) => {
    // The same silent stream as in the test before, but here the user leaves before the app's own
    // check at 20 s. Eight events at 200 ms take 1.6 s, so the 3 s wait below outlasts the
    // server's script and still ends long before that check.
    await setScanSettings(request, { pauseMs: 200, stallAfter: 'user_question_created' });
    await scanTwoPages(page);
    await expect(page.getByTestId('result-screen')).toBeVisible({ timeout: 30_000 });
    const paperId = await lastScanPaperId(request);
    await expect(chip(page, `${paperId}-q1`)).toBeVisible({ timeout: 30_000 });
    // The server's script (eight more events, 200 ms apart) is done well before the check at 20 s.
    await page.waitForTimeout(3_000);

    await page.getByRole('button', { name: '返回' }).first().click();
    // Leaving a scan the app still takes for unfinished asks for confirmation first. Without this
    // press the result screen would stay open.
    await page.getByRole('button', { name: '仍要离开' }).click();
    await expect(page.getByTestId('home-capture-button')).toBeVisible();
    // The paper has to come from the server, as the stream did not deliver all of it; the row
    // therefore gets time to appear.
    await expect(page.getByTestId(`home-paper-row-${paperId}`)).toBeVisible({ timeout: 15_000 });
    await snapStep(page, '01-home-keeps-paper');
  });

  test('"重新解析" after a retry cut before its first event shows the paper that upload made, not a second one', async ({ page, request }) => {
    test.setTimeout(90_000);
    // Slow enough for the result screen to take the scan over before its error arrives.
    await setScanSettings(request, { pauseMs: 1500, errorAfter: 'photo_enhanced' });
    await scanTwoPages(page);
    await expect(page.getByTestId('result-screen')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByRole('button', { name: '重新解析' })).toBeVisible({ timeout: 30_000 });

    // The retried upload is accepted, then its stream ends before the first event; the server goes on.
    await setScanSettings(request, { pauseMs: 100, errorAfter: 'none', cutAtByte: 1 });
    // The new settings are in place before this press, because the press starts the upload they
    // apply to.
    await page.getByRole('button', { name: '重新解析' }).click();
    await expect(page.getByText('网络连接异常', { exact: true })).toBeVisible({ timeout: 30_000 });
    // Remembers the paper made by the accepted upload although the screen reports a network error.
    // The checks below compare against this id.
    const made = await lastScanPaperId(request);
    await snapStep(page, '01-cut-before-first-event');

    await page.getByRole('button', { name: '重新解析' }).click();
    await expect(chip(page, `${made}-q4`)).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText('总结', { exact: true })).toBeVisible({ timeout: 10_000 });
    // Another upload would have become the last scan with an id of its own. The same id shows that
    // the second press fetched the existing paper.
    expect(await lastScanPaperId(request)).toBe(made);
    await snapStep(page, '02-paper-of-the-accepted-upload');
  });

  test('actions: delete a question, rename the paper, practise from the summary once however fast it is pressed', async ({ page }) => {
    await signInToHome(page);
    await openFromHome(page, 'paper-math-midterm', '七年级数学期中测验');
    await expect(pane(page, 'q-mid-1')).toBeVisible();

    // Deleting selects the next question and takes the deleted one off the screen.
    await pane(page, 'q-mid-1').getByRole('button', { name: '删除题目' }).click();
    await expect(page.getByText('该题目会从试卷及我的题库删除。')).toBeVisible();
    // The exact name keeps "删除题目" from matching. Where several buttons are called "删除", the last
    // in document order is taken as the dialog's.
    await page.getByRole('button', { name: '删除', exact: true }).last().click();
    await expect(page.getByText('题目已删除')).toBeVisible();
    await expect(pane(page, 'q-mid-2')).toBeVisible();
    await expect(chip(page, 'q-mid-1')).toHaveCount(0);
    await snapStep(page, '01-question-deleted');

    // Rename from the paper menu.
    await page.getByRole('button', { name: '更多操作' }).click();
    await chooseMenuOption(page, '重命名');
    await page.getByTestId('rename-dialog-input').fill('期中测验（订正后）');
    await page.getByTestId('rename-dialog-confirm').click();
    await expect(page.getByRole('heading', { name: '期中测验（订正后）' })).toBeVisible();
    await snapStep(page, '02-renamed');

    // Two quick presses of "练习一下" open the practice once: one step back is the result screen.
    await page.getByText('总结', { exact: true }).click();
    const practice = page.getByRole('button', { name: '练习一下' });
    await expect(practice).toBeVisible();
    // A double click sends two presses with no wait between them, so the second arrives before a
    // check could confirm that the practice screen has opened.
    await practice.dblclick();
    await expect(page.getByTestId('recommended-practice-screen')).toBeVisible();
    await snapStep(page, '03-practice');
    // The search stays inside the practice screen because the result screen below has a back
    // button with the same name. Had the practice opened twice, one step back would leave a copy
    // and the count of zero would fail.
    await page.getByTestId('recommended-practice-screen').getByRole('button', { name: '返回' }).first().click();
    await expect(page.getByTestId('recommended-practice-screen')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '期中测验（订正后）' })).toBeVisible();
  });
  test('deleting the only question of a paper removes the paper and goes back home', async ({ page, request }) => {
    // Adds one paper with one question, known below as `bulk-1` and `bulk-1-q1`. It is made before
    // signing in so that home already lists it when it loads.
    const added = await request.get('/__test/papers/bulk?count=1&questions=1');
    expect(added.ok()).toBe(true);
    await signInToHome(page);
    await openFromHome(page, 'bulk-1', '练习卷 1');
    await expect(pane(page, 'bulk-1-q1')).toBeVisible();

    await pane(page, 'bulk-1-q1').getByRole('button', { name: '删除题目' }).click();
    // The last question gets its own warning, since confirming removes the whole paper and not
    // just the question.
    await expect(page.getByText('这是本卷最后一道题，删除后整份试卷也会被移除。')).toBeVisible();
    await snapStep(page, '01-only-question-confirm');
    await page.getByRole('button', { name: '删除', exact: true }).last().click();

    await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('result-screen')).toHaveCount(0);
    await expect(page.getByTestId('home-paper-row-bulk-1')).toHaveCount(0);
    // Another paper is still listed, so the missing row is not simply the result of an empty or
    // unloaded list.
    await expect(page.getByTestId('home-paper-row-paper-math-midterm')).toBeVisible();
    await snapStep(page, '02-home-without-paper');
  });

  test('an earlier paper previewed from a card’s timeline opens as history; back restores the first paper', async ({ page }) => {
    await signInToHome(page);
    // The earlier papers' questions are in the local dataset once home counts all learning points.
    await expect(page.getByTestId('home-count-learning-points-value')).toHaveText('7', { timeout: 30_000 });
    await openFromHome(page, 'paper-math-midterm', '七年级数学期中测验');
    // The paper opens on `q-mid-1`, so a different question is selected first. Otherwise the check
    // after going back could not tell a restored selection from the default one.
    await chip(page, 'q-mid-2').click();
    await expect(pane(page, 'q-mid-2')).toBeVisible();

    // The linear-equation card's timeline lists the earlier unit test; its question previews its page.
    const card = pane(page, 'q-mid-2').getByTestId('learning-point-card').filter({ hasText: '解一元一次方程' });
    // This chip belongs to a question of another paper. That is why it is looked up inside the
    // card and not with `chip`, which searches the sheet's own row.
    await card.getByTestId('question-chip-q-eq-1').click();
    const preview = page.getByTestId('historical-paper-preview');
    await expect(preview.getByText('一元一次方程单元练习')).toBeVisible({ timeout: 20_000 });
    await expect(preview.getByTestId('preview-photo')).toBeVisible();
    await expect(preview.getByRole('button', { name: '定位题目' })).toBeEnabled();
    await snapStep(page, '01-earlier-paper-preview');

    // Opening it pushes a copy of the screen on the earlier paper and its question.
    await preview.getByRole('button', { name: '定位题目' }).click();
    await expect(page.getByTestId('historical-paper-preview')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '一元一次方程单元练习' })).toBeVisible({ timeout: 30_000 });
    await expect(pane(page, 'q-eq-1')).toBeVisible();
    await expect(page.getByTestId('paper-question-label-q-eq-1')).toBeVisible();
    await snapStep(page, '02-history-copy');

    // Back lands on the first paper again, on its selected question.
    await page.getByRole('button', { name: '返回' }).first().click();
    await expect(page.getByRole('heading', { name: '七年级数学期中测验' })).toBeVisible();
    await expect(page.getByRole('heading', { name: '一元一次方程单元练习' })).toHaveCount(0);
    // The pane is looked up inside the active one, because a question's pane can be in the
    // document without being the selected one.
    await expect(page.getByTestId('active-pane').getByTestId('question-pane-q-mid-2')).toBeVisible();
    await expect(page.getByTestId('paper-question-label-q-mid-2')).toBeVisible();
    // Passes whether home is absent or merely hidden beneath, so the test does not depend on home
    // being unmounted. It shows that one step back did not skip past the first paper.
    await expect(page.getByTestId('home-screen')).not.toBeVisible();
    await snapStep(page, '03-first-paper-restored');
  });
});
