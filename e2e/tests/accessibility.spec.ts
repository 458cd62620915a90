/**
 * What a screen reader and a keyboard meet, screen by screen: axe's WCAG 2.0 to 2.2
 * A and AA rules and its best practices, on the states a user walks through at a
 * phone's size with touch. A serious or critical finding fails the test unless it
 * is on the written list below, each entry with its reason.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { writeFile } from 'node:fs/promises';

import {
  cameraTest as test,
  expect,
  openLoginScreen,
  signInToHome,
  signInWithPasswordForm,
  takeShot,
  waitForCameraPlaying,
} from './support';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

interface AllowedFinding {
  rule: string;
  /** A part of the offending element's selector or markup, so one entry covers one kind of element. */
  where: string;
  why: string;
}

/** Findings we keep, each for a reason outside our markup or given by the product's own design. */
const ALLOWED: AllowedFinding[] = [];

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];

interface Finding {
  state: string;
  rule: string;
  impact: string;
  target: string;
  html: string;
}

function isAllowed(finding: Finding): boolean {
  return ALLOWED.some((entry) => entry.rule === finding.rule && (finding.target.includes(entry.where) || finding.html.includes(entry.where)));
}

/** Runs axe on the page as it stands and fails on any serious or critical finding that is not allowed. */
async function audit(page: Page, state: string): Promise<void> {
  // Let entering animations settle, so colours are read at their final opacity.
  await page.waitForTimeout(400);
  const results = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  const findings: Finding[] = results.violations.flatMap((violation) =>
    violation.nodes.map((node) => ({
      state,
      rule: violation.id,
      impact: node.impact ?? violation.impact ?? 'unknown',
      target: node.target.join(' '),
      html: node.html.slice(0, 300),
    })),
  );
  await writeFile(test.info().outputPath(`axe-${state}.json`), JSON.stringify(findings, null, 2));
  const failing = findings.filter((finding) => (finding.impact === 'serious' || finding.impact === 'critical') && !isAllowed(finding));
  expect.soft(failing, `axe findings on ${state}`).toEqual([]);
}

test.describe('accessibility', () => {
  test('consent gate and login', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('consent-gate-privacy')).toBeVisible();
    await audit(page, 'consent-gate');
    await page.getByTestId('consent-gate-right').click();
    await page.getByTestId('consent-gate-right').click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await audit(page, 'login-sms');
    await page.getByTestId('login-mode-password').click();
    await audit(page, 'login-password');
    await page.getByTestId('login-link-terms').click();
    await expect(page.getByRole('heading', { name: '服务协议' })).toBeVisible();
    await page.waitForTimeout(1000);
    await audit(page, 'legal-document');
  });

  test('home, plan sheet, profile', async ({ page }) => {
    await signInToHome(page);
    await expect(page.getByTestId('home-count-learning-points-value')).toHaveText('7', { timeout: 30_000 });
    await audit(page, 'home');
    await page.getByTestId('home-plan-card').click();
    await expect(page.getByTestId('plan-volume-light')).toBeVisible();
    await audit(page, 'plan-sheet');
    await page.goBack();
    await page.goto('/');
    await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });
    await page.getByTestId('home-user-button').click();
    await expect(page.getByTestId('profile-mobile')).toBeVisible();
    await audit(page, 'profile');
  });

  test('result with the sheet, the summary', async ({ page }) => {
    await signInToHome(page);
    await page.getByTestId('home-paper-row-paper-math-midterm').getByRole('button', { name: '七年级数学期中测验' }).click();
    await expect(page.getByTestId('result-screen')).toBeVisible();
    await expect(page.getByTestId('question-pane-q-mid-1')).toBeVisible({ timeout: 30_000 });
    await audit(page, 'result');
    await page.getByText('总结', { exact: true }).click();
    await expect(page.getByTestId('summary-content')).toBeVisible();
    await audit(page, 'result-summary');
  });

  test('question bank with a filter open, learning points, practice', async ({ page }) => {
    await signInToHome(page);
    await expect(page.getByTestId('home-count-learning-points-value')).toHaveText('7', { timeout: 30_000 });
    await page.getByRole('button', { name: '打开题库' }).click();
    await expect(page.getByTestId('question-row-q-mid-1')).toBeVisible({ timeout: 20_000 });
    await audit(page, 'question-bank');
    await page.getByTestId('filter-trigger-correction').click();
    await audit(page, 'question-bank-filter');
    await page.goto('/');
    await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });
    await page.getByRole('button', { name: '打开知识点列表' }).click();
    await expect(page.getByTestId('learning-point-card')).toHaveCount(7, { timeout: 20_000 });
    await audit(page, 'learning-points');
    await page.getByTestId('learning-point-card').first().click();
    await page.getByText('知识点详情', { exact: true }).click();
    await expect(page.getByTestId('learning-point-detail-screen')).toBeVisible();
    await page.getByTestId('learning-point-practice').click();
    await expect(page.getByTestId('recommended-practice-screen')).toBeVisible();
    await page.waitForTimeout(1000);
    await audit(page, 'practice');
  });

  test('capture, review, gallery', async ({ page }) => {
    await openLoginScreen(page);
    await signInWithPasswordForm(page);
    await page.getByTestId('home-capture-button').click();
    await expect(page.getByTestId('camera-capture-mode')).toBeVisible();
    await waitForCameraPlaying(page);
    await audit(page, 'capture');
    await takeShot(page, 1);
    await page.getByTestId('thumbnail-1').click();
    await expect(page.getByTestId('camera-view-mode')).toBeVisible();
    await audit(page, 'review');
    await page.getByRole('button', { name: 'Open photo album' }).click();
    await expect(page.getByTestId('gallery-modal')).toBeVisible();
    await expect(page.getByTestId('gallery-photo-list-sample-page-tall.png')).toBeVisible();
    await audit(page, 'gallery');
  });
});
