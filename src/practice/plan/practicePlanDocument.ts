/**
 * The seven-day plan document (知识点一周抗遗忘计划): brand header, quote and
 * plan table, one printed section per day, and the solutions. A plan may
 * come back from the server, so every field is read defensively: texts are
 * escaped or rendered through the sanitised Markdown renderer, numbers are
 * coerced to numbers.
 */
import type { LearningPoint } from '../../cache/records/paperResultRecord';
import type { WeaknessStatus } from '../../cache/records/questionBankTypes';
import { learningPointWeaknessUiConfig, lookupUiEntry } from '../../result/learningPoints/learningPointUiTables';
import { htmlMarkdown, loadMarkdownKit } from '../../ui/markdown/markdownKitLoader';
import { SYSTEM_FONT_STACK } from '../../ui/markdown/systemFontStack';
import { lightTheme } from '../../ui/theme';
import { buildGlobalCss, buildMarkdownCss, buildPrintPageCss, buildQuestionCss, buildSolutionCss } from '../document/documentCss';
import { ensureLogos } from '../document/documentLogo';
import { renderQuestionSections, renderSolutionSections, type ExportFigure, type SolutionSectionItem } from '../document/documentSections';
import { buildHtmlDocument } from '../document/htmlDocument';
import { escapeHtml, toPrintableNumber } from '../document/htmlText';
import type { PracticePlan, PracticePlanDay, PracticePlanKnowledgePoint, PracticePlanQuestion } from './practicePlanGenerator';
import { px2rem } from '../document/printPage';
import { buildBrandHeader } from '../export/questionExportDocument';

/**
 * Used both as the document's title element and as the heading beside the brand.
 */
export const PRACTICE_PLAN_TITLE = '知识点一周抗遗忘计划';
export const INCOMPLETE_PLAN_TEXT = '计划数据不完整，无法生成文档';

/**
 * What the caller knows of a question apart from the plan. The plan's own content and solution
 * come first, while figures are taken from here alone.
 */
export interface PracticeQuestionLookupEntry {
  content?: string | null;
  solution?: string | null;
  figures?: ExportFigure[];
}

/**
 * Both tables are keyed by id and are fallbacks: a missing table or entry is no error, the
 * document then shows a placeholder or leaves the part out.
 */
export interface PracticeHtmlOptions {
  learningPointLookup?: Readonly<Record<string, Pick<LearningPoint, 'explanation'> | undefined>>;
  questionLookup?: Readonly<Record<string, PracticeQuestionLookupEntry | undefined>>;
}

type LearningPointLookup = NonNullable<PracticeHtmlOptions['learningPointLookup']>;
type QuestionLookup = NonNullable<PracticeHtmlOptions['questionLookup']>;

/**
 * Turns anything that is not an array into an empty one. The elements are not checked, so the type
 * T is only a claim, which is why the callbacks below read points and questions with "?.".
 */
const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * A type guard, so find(nonBlank) over several candidates yields the first usable text already
 * typed as a string.
 */
const nonBlank = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/**
 * Ids come from the plan, so only the table's own keys count: an id such as "toString" would
 * otherwise return a function inherited from Object.prototype.
 */
function own<T>(table: Readonly<Record<string, T | undefined>> | undefined, key: unknown): T | undefined {
  if (!table || typeof key !== 'string' || !Object.prototype.hasOwnProperty.call(table, key)) return undefined;
  return table[key];
}

/** "2024-03-05" → "03/05", read from the text itself so the device's time zone plays no part. */
export function formatDateLabel(date: unknown): string {
  // Anchored at the start only, so a full timestamp such as "2024-03-05T00:00:00.000Z" gives the
  // same label as the bare date. One-digit parts are accepted and padded below: "2024-3-5" also
  // becomes "03/05".
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text(date));
  if (!match) return '';
  return `${match[2].padStart(2, '0')}/${match[3].padStart(2, '0')}`;
}

const dateLabelHtml = (day: PracticePlanDay): string => `<span class="date-label">${escapeHtml(formatDateLabel(day.date))}</span>`;
/**
 * The day number goes into the HTML unescaped, so it must pass through the number coercion first;
 * markup in its place prints as 0.
 */
const dayNumber = (day: PracticePlanDay): number => toPrintableNumber(day.dayIndex);
/**
 * Shared by the daily sections and the solutions so that both skip the same days. A day without
 * learning points is skipped even if its self-study flag is false.
 */
const isStudyDay = (day: PracticePlanDay): boolean => list(day.knowledgePoints).length > 0 && !day.isSelfStudy;

/** Markdown as HTML with its paragraphs kept (titles are short, so an inline look comes from the CSS). */
const markdown = (value: unknown): string => htmlMarkdown().renderMarkdownToHtml(text(value));

/**
 * Shapes for a 24 by 24 view box, without colours of their own: the svg around them strokes with
 * currentColor and so follows the badge's text colour. The Record type makes the compiler ask for
 * an icon whenever a status is added.
 */
const ICON_PATHS: Record<WeaknessStatus, string> = {
  repeated: '<circle cx="12" cy="12" r="9"/><line x1="12" y1="7.5" x2="12" y2="13"/><line x1="12" y1="16.5" x2="12" y2="16.5"/>',
  first: '<circle cx="12" cy="12" r="9"/><line x1="5.6" y1="5.6" x2="18.4" y2="18.4"/>',
  mastered: '<circle cx="12" cy="12" r="9"/><polyline points="8 12.5 11 15.5 16.5 9"/>',
  unknown: '<circle cx="12" cy="12" r="9"/><path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.6v.6"/><line x1="12" y1="17" x2="12" y2="17"/>',
};

export function renderProficiencyBadge(status: unknown): string {
  const entry = lookupUiEntry(learningPointWeaknessUiConfig, status);
  // Must come before the icon lookup: the status is an unchecked value, and the cast on the next
  // line holds only once it is known to have an entry. An unknown status draws no badge at all.
  if (!entry) return '';
  const icon = ICON_PATHS[status as WeaknessStatus];
  // Hidden by visibility and not left out, so a mastered badge still takes up its width in the
  // row.
  const hidden = status === 'mastered' ? ' visibility:hidden;' : '';
  return (
    `<span class="kp-proficiency" data-testid="plan-weakness-badge" style="color:${entry.badgeTextColor};${hidden}">` +
    `<svg width="16" height="16" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round">${icon}</svg>` +
    `<span class="kp-proficiency-label">${escapeHtml(entry.label)}</span></span>`
  );
}

/**
 * Goes by the list of points alone and not by the self-study flag, so a flagged day that still has
 * points lists them in the table.
 */
export function renderKnowledgePoints(day: PracticePlanDay): string {
  const points = list<PracticePlanKnowledgePoint>(day.knowledgePoints);
  if (points.length === 0) return '<div class="kp self">自主复习</div>';
  return points
    .map(
      (point) =>
        `<div class="kp"><div class="kp-dot"></div><div class="kp-title"><span>${markdown(point?.title)}</span>` +
        `<span class="kp-meta">（第 ${toPrintableNumber(point?.attemptIndex)} 次复习）</span></div>${renderProficiencyBadge(point?.proficiency)}</div>`,
    )
    .join('');
}

export function renderQuestionSummary(day: PracticePlanDay): string {
  if (list(day.knowledgePoints).length === 0) return '';
  const questions = list<PracticePlanQuestion>(day.questions);
  // Matches the source exactly, so a null question or one with another source is counted in none
  // of the three groups.
  const count = (source: string) => questions.filter((question) => question?.source === source).length;
  return `<div class="q-summary">练习: 共<strong>${count('incorrect')}道过往错题</strong>，${count('correctOrUnknown')}道过往对题，${count('recommended')}道新题</div>`;
}

/**
 * Each day takes two table rows, learning points above and question summary below. The day and
 * note cells span both and are written only in the first row, so the second must hold exactly one
 * cell or the columns shift. Null days have to be filtered out beforehand, as assemblePracticeHtml
 * does, because the day's fields are read directly.
 */
export function renderTableRows(plan: PracticePlan): string {
  return list<PracticePlanDay>(plan.days)
    .map(
      (day) =>
        `<tr><td class="col-day" rowspan="2"><div class="day-label">day ${dayNumber(day)}</div><div class="date-label">${escapeHtml(formatDateLabel(day.date))}</div></td>` +
        `<td class="col-kp">${renderKnowledgePoints(day)}</td><td class="col-note" rowspan="2"></td></tr>` +
        `<tr><td class="col-kp">${renderQuestionSummary(day)}</td></tr>`,
    )
    .join('');
}

function questionContentHtml(question: PracticePlanQuestion, questionLookup: QuestionLookup | undefined): string {
  // The plan's text wins and the lookup is used when that text is missing or only whitespace; if
  // both are blank, the placeholder is shown.
  const content = [question?.content, own(questionLookup, question?.id)?.content].find(nonBlank);
  return content ? markdown(content) : '<p class="question-placeholder">暂无题目内容</p>';
}

export function renderDailySection(day: PracticePlanDay, learningPointLookup?: LearningPointLookup, questionLookup?: QuestionLookup): string {
  // Gives an empty string and not a missing section: the caller wraps the result in its own
  // element for each day.
  if (!isStudyDay(day)) return '';
  const dayIndex = dayNumber(day);
  const cards = list<PracticePlanKnowledgePoint>(day.knowledgePoints)
    .map((point) => {
      // Same order as for question content, the plan's own explanation first. With neither present
      // the block is left out, without a placeholder.
      const explanation = [point?.explanation, own(learningPointLookup, point?.id)?.explanation].find(nonBlank);
      const explanationHtml = explanation ? `<div class="kp-explanation">${markdown(explanation)}</div>` : '';
      return `<div class="daily-kp-card"><div class="kp-title">${markdown(point?.title)}</div>${explanationHtml}</div>`;
    })
    .join('');
  const questions = list<PracticePlanQuestion>(day.questions);
  // Numbers come from the position in the day, so every day starts again at question 1, and
  // renderSolutions counts the same way so that "day3, 题目 2" names the same question in both
  // places. A day without questions gets no empty list element.
  const questionHtml =
    questions.length > 0
      ? `<div class="question-list">${renderQuestionSections(
          questions.map((question, position) => ({
            id: text(question?.id),
            index: position + 1,
            contentHtml: questionContentHtml(question, questionLookup),
            figures: own(questionLookup, question?.id)?.figures ?? [],
          })),
          {
            headerPrefix: `day${dayIndex} - 题目 `,
            titleRenderer: (index) => `题目 ${index} <span class="question-title-meta">day${dayIndex} ${dateLabelHtml(day)}</span>`,
          },
        )}</div>`
      : '';
  return (
    `<section class="daily"><h3 class="section-title is-daily">day ${dayIndex} ${dateLabelHtml(day)}</h3>` +
    `<div class="daily-kp">${cards}</div>${questionHtml}</section>`
  );
}

/**
 * Collects the solutions of all study days into one flat list. Numbers restart with each day, so
 * the title carries the day and date to tell two first questions apart.
 */
export function renderSolutions(plan: PracticePlan, questionLookup?: QuestionLookup): string {
  const items: SolutionSectionItem[] = [];
  for (const day of list<PracticePlanDay>(plan.days)) {
    if (!isStudyDay(day)) continue;
    list<PracticePlanQuestion>(day.questions).forEach((question, position) => {
      const ownSolution = question?.solution;
      // The lookup is used only when the plan has null or undefined here. This differs from
      // question content: a solution of "   " in the plan is kept, counts as no content and does
      // not fall back to the lookup.
      const solution = ownSolution === null || ownSolution === undefined ? own(questionLookup, question?.id)?.solution : ownSolution;
      const hasContent = nonBlank(solution);
      // A question without a solution is still added, with hasContent false, so the numbering has
      // no gaps and a placeholder can be shown in its place.
      items.push({
        index: position + 1,
        html: hasContent ? markdown(solution) : '',
        hasContent,
        title: `题目 ${position + 1} 解答 <span class="solution-title-meta">day${dayNumber(day)} ${dateLabelHtml(day)}</span>`,
      });
    });
  }
  // The empty string tells assemblePracticeHtml to leave out the whole solution page, heading
  // included.
  if (items.length === 0) return '';
  return renderSolutionSections(items, { sectionTitle: '<div class="section-title">解答</div>' });
}

/**
 * The order of the parts matters: the plan's own rules come after the shared style builders, so at
 * equal specificity they win. Moving a shared builder below them could change the look without any
 * error.
 */
export function buildDocumentCss(): string {
  const colors = lightTheme.colors;
  // The fonts named here are tried first, and the system stack covers devices that have none of
  // them.
  const fonts = `"SimSun", "宋体", "Microsoft YaHei", "微软雅黑", ${SYSTEM_FONT_STACK}`;
  return [
    '@page { size: A4; margin: 0; }',
    buildGlobalCss({ colors, fontFamily: fonts, bodyBackground: colors.slate[100], textColor: colors.slate[900] }),
    `.page { width: 100%; margin: 0 auto; background: ${colors.white}; }`,
    // On screen the page keeps the print padding too, so the table's border and the quote's source stay inside the view.
    `@media screen { .page { padding: 0 ${px2rem(16)}; } }`,
    buildPrintPageCss({ colors, paddingPx: 16 }),
    `
header { display: flex; align-items: center; justify-content: center; gap: ${px2rem(16)}; padding-bottom: ${px2rem(16)}; }
.brand { display: flex; align-items: center; gap: ${px2rem(8)}; }
.brand-logo { width: ${px2rem(36)}; height: ${px2rem(36)}; }
.brand-text { font-size: ${px2rem(20)}; font-weight: 600; line-height: ${px2rem(24)}; }
header .title { line-height: ${px2rem(24)}; }
.quote { max-width: 90%; margin: 0 auto; color: ${colors.slate[700]}; }
.quote-author { margin-top: ${px2rem(8)}; text-align: right; }
`,
    buildMarkdownCss(colors),
    buildQuestionCss(colors),
    buildSolutionCss(colors),
    `
.plan-table { font-size: ${px2rem(12)}; width: 100%; border-collapse: collapse; border-spacing: 0; margin: ${px2rem(12)} 0 0; }
.plan-table th, .plan-table td { border: 1px solid ${colors.slate[200]}; padding: ${px2rem(8)}; vertical-align: top; }
.plan-table th { font-weight: 600; }
.plan-table td { line-height: 1.5; }
.col-day, .col-note { width: ${px2rem(80)}; }
.plan-table td.col-day { text-align: center; vertical-align: middle; }
.day-label { font-weight: 700; font-size: ${px2rem(14)}; }
.date-label { color: ${colors.slate[500]}; font-size: ${px2rem(12)}; }
.plan-table .date-label { margin-top: ${px2rem(2)}; }
.plan-table .kp { display: flex; align-items: flex-start; gap: ${px2rem(8)}; }
.plan-table .kp + .kp { margin-top: ${px2rem(10)}; }
.plan-table .kp.self { color: ${colors.slate[500]}; }
.kp-dot { width: ${px2rem(18)}; height: ${px2rem(18)}; border-radius: 50%; border: 1px solid ${colors.slate[300]}; flex: 0 0 auto; }
.plan-table .kp-title { line-height: ${px2rem(18)}; flex: 1 1 auto; }
.plan-table .kp-title p { display: inline; margin: 0; }
.kp-meta { color: ${colors.slate[500]}; font-size: ${px2rem(12)}; line-height: ${px2rem(18)}; }
.kp-proficiency { display: inline-flex; align-items: center; gap: ${px2rem(4)}; font-size: ${px2rem(12)}; font-weight: 600; line-height: 1.2; margin-top: ${px2rem(2)}; flex: 0 0 auto; }
.kp-proficiency svg { width: ${px2rem(16)}; height: ${px2rem(16)}; }
.q-summary { color: ${colors.slate[800]}; }
.section-title { margin: ${px2rem(24)} 0 ${px2rem(36)}; text-align: center; font-weight: 700; }
.section-title.is-daily { display: flex; justify-content: center; align-items: center; }
.section-title.is-daily .date-label { margin-left: ${px2rem(8)}; }
.daily { padding: ${px2rem(16)}; }
.daily-kp { margin-bottom: ${px2rem(72)}; }
.daily-kp-card + .daily-kp-card { margin-top: ${px2rem(48)}; }
.daily-kp-card .kp-title { font-weight: 700; }
.kp-explanation { font-size: ${px2rem(12)}; margin-top: ${px2rem(12)}; }
.question-title, .solution-item-title { display: flex; justify-content: space-between; align-items: center; flex: 1 1 auto; }
.question-title .date-label, .solution-item-title .date-label { margin-left: ${px2rem(4)}; }
.solution-section { padding: ${px2rem(16)}; }
`,
  ].join('\n');
}

function introHtml(quote: unknown): string {
  const record = typeof quote === 'object' && quote !== null ? (quote as Record<string, unknown>) : null;
  // A quote counts only if it has content; an author alone prints nothing. The empty section stays
  // in place so the page structure is the same with and without a quote.
  if (!record || !nonBlank(record.content)) return '<section class="intro"></section>';
  // Quote and author are plain text, so they are escaped and not run through Markdown; asterisks
  // in a quote print as they are.
  return `<section class="intro"><div class="quote">${escapeHtml(record.content)}</div><div class="quote-author">-- ${escapeHtml(text(record.author))}</div></section>`;
}

/** The document from the plan alone, with the logo given: pure, for tests and Node tools. */
export function assemblePracticeHtml(plan: PracticePlan, options: PracticeHtmlOptions, logoDataUri: string): string {
  // The one defect that stops the document. Other damage inside the plan is replaced by defaults,
  // but without a list of days there is nothing to lay out.
  if (typeof plan !== 'object' || plan === null || !Array.isArray(plan.days)) throw new Error(INCOMPLETE_PLAN_TEXT);
  const days = list<PracticePlanDay>(plan.days).filter((day) => typeof day === 'object' && day !== null);
  // The table and the solutions read their days from this copy and the daily sections from the
  // same filtered list, so a null day disappears from all three together.
  const safePlan = { ...plan, days };
  const home =
    `<div class="print-section"><section class="home-section">${buildBrandHeader(logoDataUri, `<div class="title">${PRACTICE_PLAN_TITLE}</div>`)}` +
    introHtml(plan.quote) +
    '<table class="plan-table"><thead><tr><th class="col-day">天数</th><th>知识点复习 &amp; 巩固练习</th><th class="col-note">备注</th></tr></thead>' +
    `<tbody>${renderTableRows(safePlan)}</tbody></table></section></div>`;
  // The data-day attribute is the position among the kept days, not the plan's dayIndex: the first
  // day gets 1 even if its own index is unreadable and its label says "day 0".
  const daily = days
    .map(
      (day, position) =>
        `<div class="print-section"><section class="daily-section" data-day="${position + 1}">${renderDailySection(day, options.learningPointLookup, options.questionLookup)}</section></div>`,
    )
    .join('');
  // Built before the page is put together because an empty result also drops the wrapper, so no
  // blank page is printed at the end.
  const solutions = renderSolutions(safePlan, options.questionLookup);
  const solutionHtml = solutions ? `<div class="print-section"><section class="solution-wrapper">${solutions}</section></div>` : '';
  return buildHtmlDocument({ title: PRACTICE_PLAN_TITLE, css: buildDocumentCss(), bodyHtml: home + daily + solutionHtml });
}

export async function generatePracticeHtml(plan: PracticePlan, options: PracticeHtmlOptions = {}): Promise<{ html: string }> {
  // Both must be finished before assembling: the rendering is synchronous and takes the Markdown
  // kit through htmlMarkdown(), which cannot wait for it to load. The kit's own result is not
  // needed here, only that it is loaded. The two loads run side by side, and if either fails the
  // promise rejects and no document is made.
  const [{ logoDataUri }] = await Promise.all([ensureLogos(), loadMarkdownKit()]);
  return { html: assemblePracticeHtml(plan, options, logoDataUri) };
}
