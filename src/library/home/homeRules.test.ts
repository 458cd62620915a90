/*
 * Pins down the rules behind the home list: reading timestamps, choosing papers for a detail
 * preload, sorting, grouping by age, relative times, status labels, counts and the user label. The
 * age-dependent cases pass in a fixed NOW or a date built in the test, so their results do not
 * hang on the real clock.
 */
import { collectDetailPreloadTargets, getTimestamp, sortResultsByCreatedAt } from './homeLoadRules';
import { formatRelativeTime, groupResultsByTime, resolveExamPaperStatusMeta } from './homeListRules';
import { countDistinctLearningPoints, countTotalQuestions, resolveHomeUserLabel } from './homeMetrics';

const NOW = Date.UTC(2026, 2, 20, 12, 0, 0);
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/**
 * Three days in milliseconds (3 × 86,400,000), the age up to which the preload test expects a
 * completed paper's cached detail to count as fresh.
 */
const STALE = 259_200_000;

describe('getTimestamp', () => {
  // Digits in a string are trimmed and parsed, but a date string is not. Zero gives null like a
  // missing value, not the start of 1970.
  it.each([
    [new Date(5), 5],
    [42, 42],
    [' 1700 ', 1700],
    [0, null],
    ['', null],
    ['2024-03-05', null],
    [Number.NaN, null],
    [null, null],
    [{}, null],
  ])('%p gives %p', (value, expected) => expect(getTimestamp(value)).toBe(expected));
});

describe('collectDetailPreloadTargets', () => {
  const completed = (id: string, fields: Record<string, unknown>) => ({ id, status: 'completed', ...fields });

  it('picks unfinished, never cached, stale and outdated papers in list order', () => {
    // "fresh" sits exactly on both limits: its cache time is STALE old and equals its update time.
    // One millisecond more makes "stale" a target. "odd" is picked despite a cache time of NOW,
    // because its status is not a known finished one.
    const targets = collectDetailPreloadTargets(
      [
        null,
        { id: '' },
        completed('fresh', { detail_cached_at: new Date(NOW - STALE), updated_at: new Date(NOW - STALE) }),
        completed('stale', { detail_cached_at: new Date(NOW - STALE - 1) }),
        { id: 'parsing', status: 'parsing', detail_cached_at: new Date(NOW) },
        { id: 'odd', status: 'archived', detail_cached_at: new Date(NOW) },
        completed('never', {}),
        completed('outdated', { detail_cached_at: new Date(NOW - HOUR), updated_at: new Date(NOW - MINUTE) }),
        { id: 'failed-fresh', status: 'failed', detail_cached_at: new Date(NOW) },
        { id: 'no-status', detailCachedAt: NOW, detail_cached_at: undefined },
      ],
      NOW,
    );
    // "failed-fresh" and "no-status" are left out because both were cached at NOW, the latter
    // through the camel-case field, which is used when the snake-case one is undefined.
    expect(targets.map((target) => target.id)).toEqual(['stale', 'parsing', 'odd', 'never', 'outdated']);
  });
});

describe('sortResultsByCreatedAt', () => {
  it('sorts newest first without touching the input', () => {
    const input = [{ created_at: new Date(1) }, { created_at: new Date(3) }, { created_at: new Date(2) }];
    const sorted = sortResultsByCreatedAt(input);
    expect(sorted.map((record) => record.created_at.getTime())).toEqual([3, 2, 1]);
    // The oldest record still being first shows that a copy was sorted.
    expect(input[0].created_at.getTime()).toBe(1);
  });
});

describe('groupResultsByTime and formatRelativeTime', () => {
  const paper = (id: string, ageMs: number) => ({ id, created_at: new Date(NOW - ageMs) });

  it('puts each paper in its age group', () => {
    // A paper dated in the future lands in the newest group, and an age of 6 days 23 hours still
    // belongs there.
    const groups = groupResultsByTime(
      [paper('future', -HOUR), paper('week', 6 * DAY + 23 * HOUR), paper('month', 8 * DAY), paper('old', 31 * DAY)],
      NOW,
    );
    expect(groups.last_week.map((p) => p.id)).toEqual(['future', 'week']);
    expect(groups.last_30_days.map((p) => p.id)).toEqual(['month']);
    expect(groups.before_30_days.map((p) => p.id)).toEqual(['old']);
  });

  // Ages are cut to whole units, so 6 days 23 hours reads as 6 days, not 7. A negative age reads
  // the same as one under a minute.
  it.each([
    [-HOUR, '刚刚'],
    [30 * 1000, '刚刚'],
    [50 * MINUTE, '50 分钟前'],
    [5 * HOUR, '5 小时前'],
    [30 * HOUR, '昨天'],
    [6 * DAY + 23 * HOUR, '6 天前'],
  ])('an age of %p ms reads %p', (age, text) => expect(formatRelativeTime(new Date(NOW - age), NOW)).toBe(text));

  it('gives month/day from a week on', () => {
    // Built from local date parts, because the expected text is a local calendar date; this way it
    // holds in whatever time zone the test runs. Month 2 is March.
    const date = new Date(2026, 2, 7, 10, 0, 0);
    expect(formatRelativeTime(date, date.getTime() + 8 * DAY)).toBe('03/07');
  });
});

describe('resolveExamPaperStatusMeta', () => {
  it.each([
    [undefined, null],
    ['completed', null],
    ['parsing', { text: '正在解析', showSpinner: true }],
    ['failed', { text: '解析失败', showSpinner: false }],
    ['archived', null],
  ])('%p', (status, expected) => {
    const meta = resolveExamPaperStatusMeta(status);
    // toMatchObject compares just the listed fields, so the meta may carry more than text and
    // showSpinner.
    if (expected === null) expect(meta).toBeNull();
    else expect(meta).toMatchObject(expected);
  });
});

describe('home counts and user label', () => {
  const questions = (count: number, points: string[][] = []) =>
    Array.from({ length: count }, (_, index) => ({ learning_points: points[index] ?? [] }));

  it('counts per paper the larger of cached questions and the stored count', () => {
    // Paper by paper: max(10, 12) = 12, max(8 + 6, 12) = 14, 0 for broken pages with a NaN count,
    // and max(0, 3) = 3, which makes 29.
    expect(
      countTotalQuestions([
        { questionPages: [{ questions: questions(10) }], question_count: 12 },
        { questionPages: [{ questions: questions(8) }, { questions: questions(6) }], question_count: 12 },
        { questionPages: 'broken', question_count: Number.NaN },
        { questionPages: [{ questions: null }], question_count: 3 },
      ]),
    ).toBe(12 + 14 + 0 + 3);
  });

  it('counts learning points once each, trimmed and without blanks', () => {
    // After trimming, the ids are lp-a, lp-b and lp-a again in the second paper; the two blanks
    // drop out, which leaves 2.
    const papers = [
      { questionPages: [{ questions: questions(2, [[' lp-a ', ''], ['lp-b']]) }] },
      { questionPages: [{ questions: questions(1, [['lp-a', '  ']]) }] },
    ];
    expect(countDistinctLearningPoints(papers)).toBe(2);
  });

  it.each([
    [{ name: '  王   小明 ', mobile: '138' }, '王 小明'],
    [{ name: '   ', mobile: ' 13800138000 ' }, '13800138000'],
    [{ name: null, mobile: 13800138000 }, '13800138000'],
    [{}, '欢迎回来'],
    [null, '欢迎回来'],
  ])('%p reads %p', (user, label) => expect(resolveHomeUserLabel(user)).toBe(label));
});
