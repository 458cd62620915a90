/*
 * Pins the rules that turn a server value into a column value, and the SQL text of the upsert
 * plans. The tables of cases feed one converter each and compare with toBe, so the type counts as
 * much as the content: 12 and '12' are different results. No database is opened; the tests that
 * expect a warning replace console.warn and restore it themselves.
 */
import { getUpsertPlan } from './snapshotStatements';
import {
  serializeJson,
  toCorrectionResult,
  toIdText,
  toLearningPointsJson,
  toLooseValue,
  toNullableNumber,
  toNullableString,
} from './snapshotValues';

describe('snapshot value rules', () => {
  // Number() alone would turn '0x10' into 16 and '' into 0. The decimal pattern is tested first,
  // so both end as null, while '-1e3' matches it and parses to -1000.
  it.each([
    [12, 12],
    ['12', 12],
    [' 3.5 ', 3.5],
    ['-1e3', -1000],
    ['12abc', null],
    ['0x10', null],
    ['', null],
    ['Infinity', null],
    [NaN, null],
    [Infinity, null],
    [true, null],
    [[1], null],
    [null, null],
  ])('number or null: %p gives %p', (value, expected) => {
    expect(toNullableNumber(value)).toBe(expected);
  });

  it.each([
    [null, null],
    [undefined, null],
    ['x', 'x'],
    [7.5, '7.5'],
    [NaN, null],
    [false, 'false'],
    [{ a: [1] }, '{"a":[1]}'],
  ])('text or null: %p gives %p', (value, expected) => {
    expect(toNullableString(value)).toBe(expected);
  });

  it.each([
    [true, 1],
    [false, 0],
    ['x', 'x'],
    [3, 3],
    [[1, 2], '[1,2]'],
    [null, null],
  ])('extra question columns: %p gives %p', (value, expected) => {
    expect(toLooseValue(value)).toBe(expected);
  });

  // A blank text is trimmed before it is wrapped, which gives an empty list and not a list holding
  // an empty id.
  it.each([
    ['lp-1', '["lp-1"]'],
    ['  ', '[]'],
    [['a', 2], '["a",2]'],
    [{ id: 'a' }, '[]'],
    [null, '[]'],
  ])('learning points: %p gives %p', (value, expected) => {
    expect(toLearningPointsJson(value)).toBe(expected);
  });

  it.each([
    ['incorrect', 'incorrect'],
    [null, '[]'],
    [{ mark: 1 }, '{"mark":1}'],
  ])('marks: %p gives %p', (value, expected) => {
    expect(toCorrectionResult(value)).toBe(expected);
  });

  it.each([
    [' p1 ', 'p1'],
    [5, '5'],
    ['   ', null],
    [true, null],
    [['p1'], null],
  ])('ids: %p gives %p', (value, expected) => {
    expect(toIdText(value)).toBe(expected);
  });

  it('writes the fallback for a value that cannot be serialised, with a warning', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    expect(serializeJson(circular)).toBe('[]');
    expect(serializeJson(circular, null)).toBe('null');
    // JSON.stringify throws a TypeError for a bigint as it does for a cycle, so this takes the
    // same route to the fallback.
    expect(serializeJson(10n, {})).toBe('{}');
    expect(warn).toHaveBeenCalledWith('[SSE Cache] Failed to serialize JSON payload:', expect.any(TypeError));
    // An absent value is swapped for the fallback before the first attempt, so nothing throws on
    // this path.
    expect(serializeJson(undefined, null)).toBe('null');
    warn.mockRestore();
  });
});

describe('upsert plans', () => {
  it('quotes every column, updates all but id on conflict, and is reused', () => {
    const plan = getUpsertPlan('exam_papers', ['id', 'we"ird'], ['last_seen_at']);
    // The quote inside the name is doubled to stay part of the identifier, and id is missing from
    // the SET list because it is the conflict key.
    expect(plan?.sql).toBe(
      'INSERT INTO exam_papers ("id", "we""ird", "last_seen_at") VALUES (?, ?, ?) ON CONFLICT(id) DO UPDATE SET "we""ird" = excluded."we""ird", "last_seen_at" = excluded."last_seen_at";',
    );
    // The arrays are new on this call, so the plan has to be found by their content and not by
    // their identity.
    expect(getUpsertPlan('exam_papers', ['id', 'we"ird'], ['last_seen_at'])).toBe(plan);
    expect(plan?.sqlForRows(2)).toContain('VALUES (?, ?, ?), (?, ?, ?) ON CONFLICT');
    // With three columns a full statement may hold at most 333 rows, which bind 999 values.
    expect(plan!.rowsPerStatement * plan!.columns.length).toBeLessThanOrEqual(999);
  });

  it('has no plan for an order without id', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(getUpsertPlan('user_questions', ['content'], ['last_seen_at'])).toBeNull();
    expect(warn).toHaveBeenCalledWith('[SSE Cache] Skipping persistence for user_questions; canonical header lacks id column.');
    warn.mockRestore();
  });
});
