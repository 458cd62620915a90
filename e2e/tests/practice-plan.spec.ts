/**
 * The road of a seven-day plan: the home screen's plan card, a volume, the
 * plan document, saved once on the stand-in server, exported (the web build
 * hands the document to the browser's print, which Chromium turns into a
 * PDF here); then Profile, "生成记录", and the plan reopened without being
 * saved again.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { APIRequestContext, Page } from '@playwright/test';
import { DEMO_ACCOUNT, expect, SECOND_ACCOUNT, signInToHome, signInWithPasswordForm, type StandInAccount, test } from './support';

async function savedPlans(request: APIRequestContext): Promise<{ id: string; data: { volume: string; days: unknown[] } }[]> {
  const reply = await request.get('/__test/weekly-plans/state');
  return (await reply.json()).plans;
}

/**
 * Looks inside the preview's frame, where the app's own page locators do not reach. The long wait
 * is spent on the table; once that is drawn, title and rows are checked with the default timeout.
 * The row count is exact, so a table with missing or doubled rows fails.
 */
async function expectPlanDocument(page: Page): Promise<void> {
  const frame = page.frameLocator('[data-testid="document-preview"]');
  await expect(frame.locator('.plan-table')).toBeVisible({ timeout: 30_000 });
  await expect(frame.locator('header .title')).toHaveText('知识点一周抗遗忘计划');
  await expect(frame.locator('.plan-table tbody tr')).toHaveCount(14);
}

// The steps build on one another: the id read from the server after the first preview picks the
// card in the saved-plan list later on, and the count of one is checked both before and after
// reopening.
test('a new plan is shown, saved once, exported, and reopened from the saved-plan list', async ({ page, request }, testInfo) => {
  await signInToHome(page);
  // The card offers a plan once the list holds a completed paper; the plan needs the questions, which
  // come with the paper details the home screen preloads.
  await expect(page.getByText('七年级数学期中测验').first()).toBeVisible({ timeout: 30_000 });
  // Each round fetches the server's request log anew. An entry proves only that the detail call
  // arrived, not that the app has taken in the reply, which is why the learning-point count is
  // awaited next.
  await expect
    .poll(async () => {
      const log = (await (await request.get('/__test/papers/requests')).json()).requests as { path: string; id?: unknown }[];
      return log.some((entry) => entry.path === '/api/user/exam-paper/detail' && entry.id === 'paper-math-midterm');
    }, { timeout: 30_000 })
    .toBe(true);
  // The questions are cached once the home counts include their learning points; the plan is made from them.
  await expect(page.getByTestId('home-count-learning-points-value')).not.toHaveText('0', { timeout: 30_000 });
  await page.getByTestId('home-plan-card').click();
  // The volume picked here is the one expected in the stored plan below: the light choice must
  // arrive as 'light'.
  await page.getByTestId('plan-volume-light').click();
  await page.getByText('生成一周计划', { exact: true }).click();

  await expect(page.getByTestId('practice-preview-screen')).toBeVisible();
  await expectPlanDocument(page);
  const exportButton = page.getByTestId('practice-export-pdf-button');
  await expect(exportButton).toBeEnabled({ timeout: 30_000 });
  // A single read without polling, so it comes only after the document is drawn and the export
  // button is enabled.
  const stored = await savedPlans(request);
  expect(stored).toHaveLength(1);
  expect(stored[0].data.volume).toBe('light');
  expect(stored[0].data.days).toHaveLength(7);
  await page.screenshot({ path: testInfo.outputPath('plan-preview.png') });

  await exportButton.click();
  const printFrame = page.locator('iframe[data-testid="document-print-frame"]');
  // Counted rather than tested for visibility: the frame only has to be in the page for its srcdoc
  // to be read.
  await expect(printFrame).toHaveCount(1, { timeout: 30_000 });
  await expect(page.getByText('网页版暂不支持分享', { exact: false })).toBeVisible();
  // A missing attribute gives null, which becomes an empty string here and then fails the title
  // check below.
  const printed = (await printFrame.getAttribute('srcdoc')) ?? '';
  expect(printed).toContain('知识点一周抗遗忘计划');
  expect(printed).toContain('@page { margin: 24pt 0pt 24pt 0pt; }');

  const printer = await page.context().newPage();
  // Every request of this page is aborted, so the document has to print from what it carries
  // inline. The route must be set before the content, or early requests would get through.
  await printer.route('**/*', (route) => route.abort());
  await printer.setContent(printed, { waitUntil: 'load' });
  // The PDF goes to disk because the command-line tools below take a path. A fresh directory for
  // each run keeps parallel runs from overwriting each other's file.
  const dir = mkdtempSync(path.join(tmpdir(), 'practice-pdf-'));
  const pdfFile = path.join(dir, 'kestrel-practice.pdf');
  writeFileSync(pdfFile, await printer.pdf({ preferCSSPageSize: true, printBackground: true }));
  await printer.close();
  await testInfo.attach('kestrel-practice.pdf', { path: pdfFile, contentType: 'application/pdf' });
  // pdfinfo prints a line such as "Pages:          3", from which the group takes 3. Without such
  // a line the result is undefined, Number makes it NaN, and the comparison below fails. Both
  // pdfinfo and pdftotext must be installed, as execFileSync throws when a program cannot be
  // found.
  const pages = Number(/Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [pdfFile], { encoding: 'utf8' }))?.[1]);
  expect(pages).toBeGreaterThanOrEqual(2);
  // The layout decides where pdftotext puts spaces and line breaks, so all of them are removed
  // before searching: "day 1", even split over two lines, becomes "day1". Letter case is left
  // alone.
  const text = execFileSync('pdftotext', [pdfFile, '-'], { encoding: 'utf8' }).replace(/\s+/g, '');
  expect(text).toContain('知识点一周抗遗忘计划');
  expect(text).toContain('day1');

  await page.getByRole('button', { name: '返回', exact: true }).first().click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.getByTestId('home-user-button').click();
  await page.getByText('生成记录', { exact: true }).click();
  await expect(page.getByTestId('weekly-plan-list-screen')).toBeVisible();
  const card = page.getByTestId(`weekly-plan-${stored[0].id}`);
  await expect(card).toContainText('保持手感');
  await page.screenshot({ path: testInfo.outputPath('plan-list.png') });
  await card.click();

  await expect(page.getByTestId('practice-preview-screen')).toBeVisible();
  await expectPlanDocument(page);
  await expect(page.getByTestId('practice-export-pdf-button')).toBeEnabled({ timeout: 30_000 });
  expect(await savedPlans(request)).toHaveLength(1);
});

test('the saved-plan list says so when the server refuses the list', async ({ page, request }) => {
  await signInToHome(page);
  // Arms the refusal for the next list request. It has to come before the list is opened, since
  // the screen asks for the plans then.
  await request.get('/__test/weekly-plans/fail-next-list?code=1');
  await page.getByTestId('home-user-button').click();
  await page.getByText('生成记录', { exact: true }).click();
  await expect(page.getByText('获取生成记录失败，请稍后再试')).toBeVisible();
});

/** A saved plan of the account, made on the server as the app's create call makes one; gives its id. */
async function savePlanFor(request: APIRequestContext, account: StandInAccount): Promise<string> {
  // This sign-in belongs to the API calls alone. Its token is put on the create call by hand, and
  // the browser page still has to sign in for itself.
  const login = await (await request.post('/api/auth/login', { data: { mobile: account.mobile, password: account.password } })).json();
  const token = login.info.access_token as string;
  // Index 0 gives a date ending in 01 and index 6 one ending in 07. The literal zero holds up to
  // index 8; index 9 would end in 010.
  const day = (index: number) => ({ dayIndex: index, date: `2027-01-0${index + 1}`, isSelfStudy: true, knowledgePoints: [], questions: [] });
  const data = { volume: 'standard', generatedAt: '2027-01-01T08:00:00.000Z', startDate: '2027-01-01', quote: null, days: [0, 1, 2, 3, 4, 5, 6].map(day) };
  const reply = await (await request.post('/api/user/weekly-plan/create', { data: { data }, headers: { Authorization: `Bearer ${token}` } })).json();
  return reply.info.id as string;
}

test('a saved plan reopened from the list has an address that reopens it after a reload, for its own account only', async ({ page, request }) => {
  const planId = await savePlanFor(request, DEMO_ACCOUNT);
  await signInToHome(page);
  await page.getByTestId('home-user-button').click();
  await page.getByText('生成记录', { exact: true }).click();
  await page.getByTestId(`weekly-plan-${planId}`).click();
  const frame = page.frameLocator('[data-testid="document-preview"]');
  await expect(frame.locator('header .title')).toHaveText('知识点一周抗遗忘计划', { timeout: 30_000 });
  // Polled because page.url() is a snapshot, and the address may change a moment after the
  // document appears.
  await expect.poll(() => new URL(page.url()).pathname).toBe(`/weekly-plans/${planId}`);

  // A reload drops everything the app held in memory, so the plan must be found again from the
  // address.
  await page.reload();
  await expect(page.getByTestId('practice-preview-screen')).toBeVisible({ timeout: 30_000 });
  await expect(frame.locator('header .title')).toHaveText('知识点一周抗遗忘计划', { timeout: 30_000 });
  await expect(page.getByTestId('practice-export-pdf-button')).toBeEnabled({ timeout: 30_000 });
  await expect.poll(() => new URL(page.url()).pathname).toBe(`/weekly-plans/${planId}`);
  // Reopened, not made again.
  expect(await savedPlans(request)).toHaveLength(1);
  await page.getByRole('button', { name: '返回', exact: true }).first().click();
  await expect(page.getByTestId('home-screen')).toBeVisible();

  // Another account's plan address finds no plan of its own.
  await page.getByTestId('home-user-button').click();
  await page.getByRole('button', { name: '退出登录' }).click();
  // The first press opened the confirm dialog, whose button has the same name as the row; last()
  // picks the dialog's.
  await page.getByRole('button', { name: '退出登录' }).last().click();
  await signInWithPasswordForm(page, SECOND_ACCOUNT);
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });
  // This is a full page load, so the sign-in has to be complete first; hence the wait for the home
  // screen above.
  await page.goto(`/weekly-plans/${planId}`);
  // Nothing above deletes the plan, so the message here comes from asking for it as the second
  // account.
  await expect(page.getByText('该计划不存在或已被删除')).toBeVisible({ timeout: 30_000 });
});
