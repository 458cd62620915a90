import type { APIRequestContext, Page } from '@playwright/test';

import { expect, signInToHome, snapStep, test } from './support';

interface QuestionCall {
  path: string;
  body: { question_id?: string; correction_result?: string };
}

async function correctionCalls(request: APIRequestContext): Promise<{ id?: string; mark?: string }[]> {
  const reply = await request.get('/__test/questions/requests');
  const { requests } = (await reply.json()) as { requests: QuestionCall[] };
  return requests
    .filter((call) => call.path === '/api/user/question/update-correction')
    .map((call) => ({ id: call.body.question_id, mark: call.body.correction_result }));
}

async function openFromHome(page: Page, id: string, title: string): Promise<void> {
  await page.getByTestId(`home-paper-row-${id}`).getByRole('button', { name: title }).click();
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
    await expect(label).toBeInViewport();
    await expect(page.getByTestId('question-pane-q-mid-1')).toBeVisible();
    await snapStep(page, '01-cached-paper');

    // A mark changed outside a scan reaches the server at once.
    await page.getByTestId('question-pane-q-mid-1').getByTestId('correction-option-incorrect').click();
    await expect.poll(() => correctionCalls(request)).toEqual([{ id: 'q-mid-1', mark: 'incorrect' }]);

    // Another question from its chip: its label and its solution.
    await page.getByTestId('question-chip-q-mid-2').click();
    await expect(page.getByTestId('paper-question-label-q-mid-2')).toBeVisible();
    await expect(page.getByTestId('question-pane-q-mid-2').getByTestId('question-solution')).toBeVisible();
    await snapStep(page, '02-second-question');

    await page.getByRole('button', { name: '返回' }).first().click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(page.getByTestId('home-paper-row-paper-math-midterm')).toBeVisible();
    await snapStep(page, '03-home');
  });
});
