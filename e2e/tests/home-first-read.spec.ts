/**
 * What Home shows while its first reads answer: the loading placeholder, never the empty state
 * of an account that has papers, and counts that only climb while the same papers are listed.
 */
import type { Page } from '@playwright/test';

import { expect, signInToHome, test, waitForAppReady } from './support';

interface Sample {
  at: number;
  empty: boolean;
  loading: boolean;
  rows: number;
  questions: string | null;
  learningPoints: string | null;
}

/** Samples Home on every frame from the page's start: the empty hint, the placeholder, the rows and the two counts. */
function sampleHome() {
  const samples: Sample[] = [];
  (window as unknown as { __homeSamples: Sample[] }).__homeSamples = samples;
  const text = (id: string) => document.querySelector(`[data-testid="${id}"]`)?.textContent ?? null;
  const frame = () => {
    if (document.querySelector('[data-testid="home-screen"]')) {
      samples.push({
        at: performance.now(),
        empty: document.body.innerText.includes('暂无记录'),
        loading: document.querySelector('[data-testid="home-list-loading"]') !== null,
        rows: document.querySelectorAll('[data-testid^="home-paper-row-"]').length,
        questions: text('home-count-questions-value'),
        learningPoints: text('home-count-learning-points-value'),
      });
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

const samplesOf = (page: Page) => page.evaluate(() => (window as unknown as { __homeSamples: Sample[] }).__homeSamples);

/**
 * Where a count went down after it had shown a number: to "--", or to a lower number. Rolling
 * towards a new value passes through the numbers between, so any lower number is a drop.
 */
function dropsOf(samples: readonly Sample[], pick: (sample: Sample) => string | null): string[] {
  const drops: string[] = [];
  let last: number | null = null;
  for (const sample of samples) {
    const value = pick(sample);
    const number = value !== null && /^[0-9,]+$/.test(value) ? Number(value.replace(/,/g, '')) : null;
    if (last !== null && (number === null || number < last)) drops.push(`${last} to ${value} at ${Math.round(sample.at)} ms`);
    if (number !== null) last = number;
  }
  return drops;
}

function expectSteadyHome(samples: readonly Sample[]): void {
  expect(samples.length).toBeGreaterThan(10);
  expect(samples.filter((sample) => sample.empty).map((sample) => Math.round(sample.at))).toEqual([]);
  expect(dropsOf(samples, (sample) => sample.questions)).toEqual([]);
  expect(dropsOf(samples, (sample) => sample.learningPoints)).toEqual([]);
  // Before any row, the list shows its placeholder.
  const first = samples[0];
  expect(first.rows > 0 || first.loading).toBe(true);
}

test.describe('home while its first reads answer', () => {
  test('after sign-in and after a reload: the placeholder, then the papers, the counts only climbing', async ({ page }) => {
    await page.addInitScript(sampleHome);
    await signInToHome(page);
    await expect(page.getByTestId('home-count-learning-points-value')).toHaveText('7', { timeout: 30_000 });
    await page.waitForTimeout(1500);
    expectSteadyHome(await samplesOf(page));

    await page.reload();
    await waitForAppReady(page);
    await expect(page.getByTestId('home-paper-row-paper-math-midterm')).toBeVisible();
    await page.waitForTimeout(3000);
    const reloaded = await samplesOf(page);
    expectSteadyHome(reloaded);
    expect(reloaded.at(-1)).toMatchObject({ questions: '14', learningPoints: '7' });
  });

  test('a slow first sync after sign-in keeps the placeholder and "--" until the papers arrive', async ({ page }) => {
    await page.route('**/api/user/home-data', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.fallback();
    });
    await signInToHome(page);
    await expect(page.getByTestId('home-list-loading')).toBeVisible();
    await expect(page.getByTestId('home-count-questions-value')).toHaveText('--');
    await expect(page.getByText('暂无记录，点击上方按钮开始拍摄试卷')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('home-loading.png') });
    await expect(page.getByTestId('home-paper-row-paper-math-midterm')).toBeVisible();
    await expect(page.getByTestId('home-list-loading')).toHaveCount(0);
  });
});
