/*
 * Checks the plan document from its smallest pieces up to the whole page: date labels, table
 * cells, badges, daily sections, solutions, then the assembled HTML. Small builders make a valid
 * plan, and each test overrides just the fields it is about. The last tests feed in broken or
 * hostile values, as a plan read back from a server might hold, and expect a document that still
 * prints and contains nothing active.
 */
import type { PracticePlan, PracticePlanDay } from './practicePlanGenerator';
import {
  assemblePracticeHtml,
  formatDateLabel,
  renderDailySection,
  renderKnowledgePoints,
  renderProficiencyBadge,
  renderQuestionSummary,
  renderSolutions,
  renderTableRows,
} from './practicePlanDocument';
import { INJECTION_CORPUS, inertnessProblems } from '../document/__fixtures__/documentSafety';

/**
 * assemblePracticeHtml takes the logo as an argument, so no logo has to be loaded here.
 */
const LOGO = 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=';

/**
 * The explanation is null by default, so a test that expects one must give it on the point or
 * through the lookup.
 */
function point(id: string, extra: Partial<PracticePlanDay['knowledgePoints'][number]> = {}): PracticePlanDay['knowledgePoints'][number] {
  return { id, title: `知识点${id}`, content: '', explanation: null, attemptIndex: 1, proficiency: 'repeated', ...extra };
}

function question(id: string, source: PracticePlanDay['questions'][number]['source'], extra: Partial<PracticePlanDay['questions'][number]> = {}) {
  return { id, learningPointIds: ['a'], source, content: `题${id}`, solution: `解${id}`, ...extra };
}

/**
 * The date follows the day index: day 1 falls on 2024-03-05 and day 3 on 2024-03-07, which is
 * where the labels 03/05 and 03/07 below come from.
 */
function day(dayIndex: number, extra: Partial<PracticePlanDay> = {}): PracticePlanDay {
  return { dayIndex, date: `2024-03-0${dayIndex + 4}`, isSelfStudy: false, knowledgePoints: [point('a')], questions: [question(`q${dayIndex}`, 'incorrect')], ...extra };
}

/**
 * Sets the flag and empties the lists as well, because the table goes by the empty list of points
 * while the daily section looks at both.
 */
const selfStudy = (dayIndex: number): PracticePlanDay => day(dayIndex, { isSelfStudy: true, knowledgePoints: [], questions: [] });

/**
 * Passing null as the quote is different from leaving it out: null reaches the document, while a
 * missing argument takes the default quote.
 */
function plan(days: PracticePlanDay[], quote: PracticePlan['quote'] = { content: 'Keep going.', author: 'Someone' }): PracticePlan {
  return { volume: 'standard', generatedAt: '2024-03-05T00:00:00.000Z', startDate: '2024-03-05', quote, days };
}

describe('formatDateLabel', () => {
  it.each([
    ['2024-03-05', '03/05'],
    ['2024-12-31', '12/31'],
    ['not a date', ''],
    [undefined, ''],
  ])('%p → %p', (date, label) => {
    expect(formatDateLabel(date)).toBe(label);
  });
});

describe('plan table', () => {
  it('summarises a day by source with the incorrect part in bold', () => {
    const d = day(1, { questions: [question('1', 'incorrect'), question('2', 'incorrect'), question('3', 'recommended')] });
    // Two incorrect questions, none of source correctOrUnknown and one recommended give the counts
    // 2, 0 and 1; a count of zero is still printed.
    expect(renderQuestionSummary(d)).toBe('<div class="q-summary">练习: 共<strong>2道过往错题</strong>，0道过往对题，1道新题</div>');
  });

  it('shows a self-study day as 自主复习 with an empty summary', () => {
    expect(renderKnowledgePoints(selfStudy(2))).toBe('<div class="kp self">自主复习</div>');
    expect(renderQuestionSummary(selfStudy(2))).toBe('');
  });

  it('gives two rows per day with the day and date label spanning both', () => {
    const rows = renderTableRows(plan([day(1), selfStudy(2)]));
    // Two days at two rows each make four, and the self-study day keeps its second row although
    // its summary is empty.
    expect(rows.match(/<tr>/g)).toHaveLength(4);
    expect(rows).toContain('<td class="col-day" rowspan="2"><div class="day-label">day 1</div><div class="date-label">03/05</div></td>');
  });

  it('shows the review count of each learning point', () => {
    expect(renderKnowledgePoints(day(1, { knowledgePoints: [point('a', { attemptIndex: 3 })] }))).toContain('（第 3 次复习）');
  });
});

describe('renderProficiencyBadge', () => {
  it.each([
    ['repeated', '重复错'],
    ['first', '首次错'],
    ['unknown', '不确定'],
  ])('%s shows its label and icon', (status, label) => {
    const badge = renderProficiencyBadge(status);
    expect(badge).toContain(`<span class="kp-proficiency-label">${label}</span>`);
    expect(badge).toContain('<svg width="16" height="16" viewBox="0 0 24 24"');
    expect(badge).not.toContain('visibility:hidden');
  });

  it('lays out a mastered badge hidden and draws nothing for an unknown value', () => {
    expect(renderProficiencyBadge('mastered')).toContain('visibility:hidden');
    // Every object inherits a toString, so this value would find something in a plain table lookup
    // that did not check for own keys.
    expect(renderProficiencyBadge('toString')).toBe('');
    expect(renderProficiencyBadge('<b>')).toBe('');
  });
});

describe('daily sections and solutions', () => {
  it('numbers questions within the day, falls back to the lookup and shows placeholders', () => {
    // Both questions have blank content, but only x is in the question lookup: x shows the
    // lookup's text and y the placeholder. Likewise only point a finds an explanation in its
    // lookup, so exactly one explanation block is expected.
    const d = day(3, {
      knowledgePoints: [point('a'), point('b', { explanation: null })],
      questions: [question('x', 'incorrect', { content: '' }), question('y', 'recommended', { content: '' })],
    });
    const html = renderDailySection(d, { a: { explanation: '**要点**' } }, { x: { content: '库中内容' } });
    expect(html).toContain('<h3 class="section-title is-daily">day 3 <span class="date-label">03/07</span></h3>');
    expect(html).toContain('<strong>要点</strong>');
    expect(html.match(/kp-explanation/g)).toHaveLength(1);
    expect(html).toContain('库中内容');
    expect(html).toContain('<p class="question-placeholder">暂无题目内容</p>');
    expect(html).toContain('题目 2 <span class="question-title-meta">day3 <span class="date-label">03/07</span></span>');
  });

  it('restarts solution numbers on each day and shows the placeholder for a missing one', () => {
    // Question b has a null solution and its lookup entry is only spaces, so neither source counts
    // as a solution.
    const html = renderSolutions(
      plan([day(1, { questions: [question('a', 'incorrect'), question('b', 'incorrect', { solution: null })] }), selfStudy(2), day(3)]),
      { b: { solution: '   ' } },
    );
    expect(html).toContain('<div class="section-title">解答</div>');
    // Days 1 and 3 each start again at 1, which gives two matches; the self-study day between them
    // adds none.
    expect(html.match(/题目 1 解答/g)).toHaveLength(2);
    expect(html).toContain('题目 2 解答 <span class="solution-title-meta">day1 <span class="date-label">03/05</span></span>');
    expect(html).toContain('<p class="solution-placeholder">暂无解答</p>');
  });
});

describe('assemblePracticeHtml', () => {
  it('prints seven self-study days with empty daily sections and no solution section', () => {
    const html = assemblePracticeHtml(plan([1, 2, 3, 4, 5, 6, 7].map(selfStudy), null), {}, LOGO);
    expect(html.match(/自主复习/g)).toHaveLength(7);
    // A self-study day still gets its section element, just with nothing inside, so the sections
    // stay one per day.
    expect(html.match(/<section class="daily-section" data-day="\d"><\/section>/g)).toHaveLength(7);
    expect(html).not.toContain('solution-wrapper');
    expect(html).toContain('<section class="intro"></section>');
    expect(html).toContain('<title>知识点一周抗遗忘计划</title>');
    expect(inertnessProblems(html)).toEqual([]);
  });

  it('prints the quote, the table and one printed section per day, then the solutions', () => {
    const html = assemblePracticeHtml(plan([day(1), selfStudy(2)]), {}, LOGO);
    expect(html).toContain('<div class="quote">Keep going.</div><div class="quote-author">-- Someone</div>');
    // One for the home page, two for the days and one for the solutions. The pattern includes the
    // attribute syntax, so selectors in the style sheet are not counted.
    expect(html.match(/class="print-section"/g)).toHaveLength(4);
    expect(html).toContain('<th class="col-day">天数</th><th>知识点复习 &amp; 巩固练习</th><th class="col-note">备注</th>');
  });

  it('fails for a saved plan without a list of days', () => {
    expect(() => assemblePracticeHtml({ ...plan([]), days: undefined } as unknown as PracticePlan, {}, LOGO)).toThrow('计划数据不完整，无法生成文档');
  });

  it('coerces numbers and ignores broken entries of a plan read back from the server', () => {
    // Holds a day index and a review count that are markup instead of numbers, a null learning
    // point and a null day. The numbers must print as 0 and the null entries must not make the
    // rendering throw.
    const broken = plan([{ ...day(1), dayIndex: '<img src=x onerror=alert(1)>' as unknown as number, knowledgePoints: [null, point('a', { attemptIndex: '"><script>' as unknown as number })] } as unknown as PracticePlanDay, null as unknown as PracticePlanDay]);
    const html = assemblePracticeHtml(broken, {}, LOGO);
    expect(html).toContain('day 0');
    expect(html).toContain('（第 0 次复习）');
    expect(inertnessProblems(html)).toEqual([]);
  });

  it.each(INJECTION_CORPUS)('keeps $name from a saved plan inert and visible', ({ text, visible }) => {
    const hostile = plan(
      [
        day(1, {
          date: `2024-03-05${text}`,
          knowledgePoints: [point('a', { title: text, explanation: text, proficiency: text as never })],
          questions: [question('q', 'incorrect', { content: text, solution: text })],
        }),
      ],
      { content: text, author: text },
    );
    const html = assemblePracticeHtml(hostile, { learningPointLookup: { a: { explanation: text } } }, LOGO);
    expect(inertnessProblems(html)).toEqual([]);
    // Counting starts at the body so that the head adds nothing, and splitting on the text gives
    // one part more than its occurrences. At least three must remain, which shows the text was
    // made inert and not simply dropped.
    const body = html.slice(html.indexOf('<body>'));
    expect(body.split(visible).length - 1).toBeGreaterThanOrEqual(3);
  });
});
