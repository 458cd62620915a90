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
  DEMO_ACCOUNT,
  expect,
  openLoginScreen,
  signInToHome,
  signInWithPasswordForm,
  takeShot,
  waitForCameraPlaying,
} from './support';

// Set at file level, so both groups below start from it; the keyboard group turns touch and mobile
// emulation off again but keeps the 390 by 844 viewport.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

/** The element a finding is on: the nearest of it and its ancestors that has a test id, or a role and a name. */
type Owner = { testId: string } | { role: string; name: string };

/**
 * An entry excuses a finding only when the rule and the element both match. The `why` text takes
 * no part in the match; it is there for whoever reads or extends the list.
 */
interface AllowedFinding {
  rule: string;
  /** The one element the finding may be on, so a new control of the same colour or name still fails. */
  element: Owner;
  why: string;
}

const QUOTED_LABEL = 'the name is the one the product gives this control, kept as it is; its visible text differs';
const PRODUCT_COLOUR = "the colour pair is the product's own, kept as it is";

/**
 * Matches what `ownerOf` returns for an element with explicit `role` and `aria-label` attributes
 * and no test id. A control that gains a `data-testid` is reported by that id instead, so its
 * entry here must change with it.
 */
const button = (name: string): Owner => ({ role: 'button', name });

/** Findings we keep, each for a reason outside our markup or given by the product's own design. */
const ALLOWED: AllowedFinding[] = [
  // Names the product gives controls whose visible text says something else.
  { rule: 'label-content-name-mismatch', element: button('Complete and process images'), why: `capture's "完成" button: ${QUOTED_LABEL}` },
  { rule: 'label-content-name-mismatch', element: { testId: 'login-brand' }, why: `the sign-in screen's brand block "品牌标识": ${QUOTED_LABEL}` },
  { rule: 'label-content-name-mismatch', element: { testId: 'home-user-button' }, why: `Home's user button "用户主页": ${QUOTED_LABEL}` },
  { rule: 'label-content-name-mismatch', element: { testId: 'home-count-questions' }, why: `Home's question count "打开题库": ${QUOTED_LABEL}` },
  { rule: 'label-content-name-mismatch', element: { testId: 'home-count-learning-points' }, why: `Home's learning-point count "打开知识点列表": ${QUOTED_LABEL}` },
  { rule: 'label-content-name-mismatch', element: { testId: 'home-plan-card' }, why: `Home's plan card "一周抗遗忘计划": ${QUOTED_LABEL}` },
  { rule: 'label-content-name-mismatch', element: button('检查更新'), why: `the profile's update row: ${QUOTED_LABEL}` },
  { rule: 'label-content-name-mismatch', element: button('生成记录'), why: `the profile's saved-plans row: ${QUOTED_LABEL}` },
  ...['type', 'weakness', 'correction', 'grade'].map((filter) => ({
    rule: 'label-content-name-mismatch',
    element: { testId: `filter-trigger-${filter}` },
    why: `a filter trigger is announced by its filter's name, not its value: ${QUOTED_LABEL}`,
  })),
  // Colour pairs of the product's palette tables.
  ...['sms', 'password'].map((mode) => ({
    rule: 'color-contrast',
    element: { testId: `login-mode-${mode}` },
    why: `the sign-in mode switch's idle tab (slate 500 on gray 100): ${PRODUCT_COLOUR}`,
  })),
  { rule: 'color-contrast', element: { testId: 'weakness-badge' }, why: `the weakness badges (green, orange, red 600 text): ${PRODUCT_COLOUR}` },
  { rule: 'color-contrast', element: { testId: 'plan-weakness-badge' }, why: `the printed plan's weakness badges, in the same colours: ${PRODUCT_COLOUR}` },
  { rule: 'color-contrast', element: { testId: 'learning-point-detail-difficulty' }, why: `the learning-point detail's difficulty badge: ${PRODUCT_COLOUR}` },
  ...['correct', 'incorrect', 'unknown'].map((mark) => ({
    rule: 'color-contrast',
    element: { testId: `correction-option-${mark}` },
    why: `the mark selector (green 600 on green 50, red 600 on red 50, slate 500 on slate 100): ${PRODUCT_COLOUR}`,
  })),
  { rule: 'color-contrast', element: { testId: 'card-correction-chip' }, why: `the question card's mark chip: ${PRODUCT_COLOUR}` },
  { rule: 'color-contrast', element: { testId: 'question-card-paper-title' }, why: `the question card's paper title in slate 400: ${PRODUCT_COLOUR}` },
  { rule: 'color-contrast', element: { testId: 'question-card-grade' }, why: `the recommended question's grade chip in blue 500 on blue 50: ${PRODUCT_COLOUR}` },
];

/**
 * axe runs a rule when it carries at least one of these tags. Each WCAG version and level has a
 * tag of its own, so `wcag22aa` does not bring in the 2.0 or 2.1 rules.
 */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];

/**
 * One record per offending element, not per rule: a rule broken by three elements gives three
 * findings, each judged on its own. `owner` is null for the lesser impacts, for targets inside a
 * frame, and where no ancestor identifies the element.
 */
interface Finding {
  state: string;
  rule: string;
  impact: string;
  target: string;
  html: string;
  owner: Owner | null;
}

/**
 * Compares by exact equality, with no patterns or prefixes. An element without an owner is never
 * excused, and the two kinds of owner never match each other, even when one element would fit both
 * descriptions.
 */
function isAllowed(finding: Finding): boolean {
  const { owner } = finding;
  if (!owner) return false;
  return ALLOWED.some(({ rule, element }) => {
    if (rule !== finding.rule) return false;
    if ('testId' in element) return 'testId' in owner && owner.testId === element.testId;
    return 'role' in owner && owner.role === element.role && owner.name === element.name;
  });
}

/** The nearest of the element and its ancestors with a test id, or with a role and a name. */
async function ownerOf(page: Page, target: string[]): Promise<Owner | null> {
  // A finding inside a frame names the frame first; its element is not this page's to look up.
  if (target.length !== 1) return null;
  // The callback runs in the browser and cannot see this module's variables, so the selector is
  // handed over as an argument and a plain object comes back.
  return page.evaluate((selector) => {
    // The climb starts at the element itself and stops short of `body`. For a text span inside a
    // `div` with test id `weakness-badge`, the first round finds nothing and the second returns
    // that id.
    for (let element = document.querySelector(selector); element && element !== document.body; element = element.parentElement) {
      const testId = element.getAttribute('data-testid');
      // The test id is tried first, but only within one level: a child with a role and a name
      // still wins over a parent with a test id.
      if (testId) return { testId };
      const role = element.getAttribute('role');
      const name = element.getAttribute('aria-label');
      if (role && name) return { role, name };
    }
    return null;
  }, target[0]);
}

/** Runs axe on the page as it stands and fails on any serious or critical finding that is not allowed. */
async function audit(page: Page, state: string): Promise<void> {
  // Let entering animations settle, so colours are read at their final opacity.
  await page.waitForTimeout(400);
  // Covers only what is rendered at this moment, so callers must first bring the page to the state
  // they name and wait for its content.
  const results = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  const findings: Finding[] = [];
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      // An element's own impact comes first, then the rule's. With neither, the finding becomes
      // 'unknown', which is written to the report but does not fail the test.
      const impact = node.impact ?? violation.impact ?? 'unknown';
      const target = node.target.map(String);
      findings.push({
        state,
        rule: violation.id,
        impact,
        target: target.join(' '),
        html: node.html.slice(0, 300),
        owner: impact === 'serious' || impact === 'critical' ? await ownerOf(page, target) : null,
      });
    }
  }
  // Written before the assertion, so the report exists for a failing state too, and it holds the
  // minor and allowed findings as well. The state is part of the file name: two audits with the
  // same state in one test would overwrite each other.
  await writeFile(test.info().outputPath(`axe-${state}.json`), JSON.stringify(findings, null, 2));
  const failing = findings.filter((finding) => (finding.impact === 'serious' || finding.impact === 'critical') && !isAllowed(finding));
  // A soft expectation marks the test as failed but lets it run on, so one run reports the
  // findings of every later state it reaches. Comparing with an empty array prints the offending
  // records in the failure message.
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
    // Only the heading has been awaited so far; the fixed second gives the document's text time to
    // render before axe reads it.
    await page.waitForTimeout(1000);
    await audit(page, 'legal-document');
  });

  test('home, plan sheet, profile', async ({ page }) => {
    await signInToHome(page);
    // The count reaches 7 once Home's data has loaded. Auditing earlier would check a Home that is
    // still filling in.
    await expect(page.getByTestId('home-count-learning-points-value')).toHaveText('7', { timeout: 30_000 });
    await audit(page, 'home');
    await page.getByTestId('home-plan-card').click();
    await expect(page.getByTestId('plan-volume-light')).toBeVisible();
    await audit(page, 'plan-sheet');
    await page.getByTestId('plan-volume-light').click();
    await page.getByText('生成一周计划', { exact: true }).click();
    await expect(page.getByTestId('practice-preview-screen')).toBeVisible();
    // The plan is drawn inside an iframe, so the screen being visible does not show that its table
    // is there.
    await expect(page.frameLocator('[data-testid="document-preview"]').locator('.plan-table')).toBeVisible({ timeout: 30_000 });
    await audit(page, 'plan-preview');
    // The document the browser prints, on a page of its own as the print frame holds it.
    const exportButton = page.getByTestId('practice-export-pdf-button');
    await expect(exportButton).toBeEnabled({ timeout: 30_000 });
    await exportButton.click();
    const printFrame = page.locator('iframe[data-testid="document-print-frame"]');
    // Counted rather than checked for visibility: the frame only has to exist for its `srcdoc` to
    // be read.
    await expect(printFrame).toHaveCount(1, { timeout: 30_000 });
    const printer = await page.context().newPage();
    // Must be in place before the content is set. Every request the printed document makes is
    // aborted, so it is audited with what it carries inline.
    await printer.route('**/*', (route) => route.abort());
    await printer.setContent((await printFrame.getAttribute('srcdoc')) ?? '', { waitUntil: 'load' });
    await audit(printer, 'printed-plan');
    await printer.close();
    await page.goBack();
    await page.goto('/');
    await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });
    await page.getByTestId('home-user-button').click();
    await expect(page.getByTestId('profile-mobile')).toBeVisible();
    await audit(page, 'profile');
  });

  test('result with the sheet, the summary', async ({ page }) => {
    await signInToHome(page);
    // The row holds more than one button, so the paper's title picks the one that opens it. The
    // pattern is anchored at the start only, which leaves room for more text after the title in
    // the button's name.
    await page.getByTestId('home-paper-row-paper-math-midterm').getByRole('button', { name: /^七年级数学期中测验/ }).click();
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
    // Loading Home afresh drops the open filter sheet and the question bank together, with no need
    // to close either.
    await page.goto('/');
    await expect(page.getByTestId('home-count-learning-points-value')).toHaveText('7', { timeout: 30_000 });
    await page.getByRole('button', { name: '打开知识点列表' }).click();
    await expect(page.getByTestId('learning-point-card')).toHaveCount(7, { timeout: 20_000 });
    await audit(page, 'learning-points');
    await page.getByTestId('learning-point-card').first().click();
    // The press on the card does not leave the list; it brings up the link to the detail screen,
    // which is pressed here.
    await page.getByText('知识点详情', { exact: true }).click();
    await expect(page.getByTestId('learning-point-detail-screen')).toBeVisible();
    await expect(page.getByTestId('learning-point-detail-difficulty')).toBeVisible();
    await audit(page, 'learning-point-detail');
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
    // The shot below needs a running stream, and the audit should see the capture screen with its
    // picture, not while the camera is starting.
    await waitForCameraPlaying(page);
    await audit(page, 'capture');
    await takeShot(page, 1);
    await page.getByTestId('thumbnail-1').click();
    await expect(page.getByTestId('camera-view-mode')).toBeVisible();
    await audit(page, 'review');
    await page.getByRole('button', { name: 'Open photo album' }).click();
    await expect(page.getByTestId('gallery-modal')).toBeVisible();
    // The modal can be visible before its photos are listed, so a known sample file is awaited as
    // well.
    await expect(page.getByTestId('gallery-photo-list-sample-page-tall.png')).toBeVisible();
    await audit(page, 'gallery');
  });
});

test.describe('keyboard and touch targets', () => {
  // A keyboard comes with a desktop browser: no touch emulation here.
  test.use({ isMobile: false, hasTouch: false });

  test('Space ticks the agreement, its box takes a press beside it, and sign-in lands focus on Home', async ({ page }) => {
    await openLoginScreen(page);
    await page.getByTestId('login-mode-password').click();
    const agreement = page.getByRole('checkbox', { name: '同意服务协议和隐私政策' });
    // Focused directly rather than clicked, since a click would tick the box by itself and leave
    // Space untested.
    await agreement.focus();
    await page.keyboard.press('Space');
    await expect(agreement).toHaveAttribute('aria-checked', 'true');

    // The box is drawn 18 across inside a control at least 24 across; a press 6 px past the box still reaches it.
    const box = (await page.getByTestId('login-agreement-box').boundingBox())!;
    expect(box.width).toBeLessThan(20);
    const target = (await agreement.boundingBox())!;
    // The smaller side decides: a control 60 wide and 20 high gives 20 and fails.
    expect(Math.min(target.width, target.height)).toBeGreaterThanOrEqual(24);
    // Takes viewport coordinates, as `boundingBox` returns them. With the box at x 40, the point
    // tested is x 34 at half the box's height; `closest` then climbs from whatever is drawn there
    // to the checkbox, or gives null.
    const beside = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[role="checkbox"]')?.getAttribute('aria-label') ?? null, {
      x: box.x - 6,
      y: box.y + box.height / 2,
    });
    expect(beside).toBe('同意服务协议和隐私政策');

    await page.getByTestId('login-mobile-input').fill(DEMO_ACCOUNT.mobile);
    await page.getByTestId('login-password-input').fill(DEMO_ACCOUNT.password);
    await page.getByTestId('login-password-submit').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });
    // Polled because focus may move a little after the screen appears. Focus on the screen element
    // itself counts too, while focus left on `body` gives false.
    await expect.poll(() => page.evaluate(() => Boolean(document.activeElement?.closest('[data-testid="home-screen"]')))).toBe(true);
    // What nobody sees is no keyboard stop: the hidden toasts above the screen among them.
    const hiddenStops = await page.evaluate(
      () => Array.from(document.querySelectorAll<HTMLElement>('[aria-hidden="true"] [tabindex="0"], [aria-hidden="true"][tabindex="0"]')).length,
    );
    expect(hiddenStops).toBe(0);
  });

  test('the question pane\'s delete control is at least 24 across, its icon drawn as before', async ({ page }) => {
    await signInToHome(page);
    await page.getByTestId('home-paper-row-paper-math-midterm').getByRole('button', { name: /^七年级数学期中测验/ }).click();
    const remove = page.getByTestId('question-pane-q-mid-1').getByRole('button', { name: '删除题目' });
    await expect(remove).toBeVisible({ timeout: 30_000 });
    const target = (await remove.boundingBox())!;
    expect(Math.min(target.width, target.height)).toBeGreaterThanOrEqual(24);
    // Measured apart from the control: together the two checks show that the larger target comes
    // from the space around the icon, not from a bigger icon.
    const icon = (await remove.locator('div[dir="auto"]').boundingBox())!;
    expect(icon.width).toBeLessThan(20);
  });

  test('the paper menu takes focus when it opens and gives it back when it closes', async ({ page }) => {
    await signInToHome(page);
    await page.getByTestId('home-paper-row-paper-math-midterm').getByRole('button', { name: /^七年级数学期中测验/ }).click();
    await expect(page.getByTestId('question-pane-q-mid-1')).toBeVisible({ timeout: 30_000 });
    const menu = page.getByRole('button', { name: '更多操作' });
    // Key presses, unlike Playwright's clicks, do not wait for a control to be enabled, so an
    // Enter sent too early would be lost.
    await expect(menu).not.toHaveAttribute('aria-disabled', 'true');
    await menu.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('删除试卷');
    // The sheet takes presses once it has slid in.
    await page.waitForTimeout(600);
    // More than one button may bear this name, and a locator with several matches would throw; the
    // last in document order is the sheet's.
    await page.getByRole('button', { name: '取消', exact: true }).last().focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: '删除试卷' })).toHaveCount(0);
    // Checked after the sheet is gone. Without the return of focus, a keyboard user would lose
    // their place on the page.
    await expect(menu).toBeFocused();
  });
});
