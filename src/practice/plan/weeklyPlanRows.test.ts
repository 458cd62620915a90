import { accumulateHistoricalAttemptCounts, normalizePlans, parsePlanRows, pickPlanPayload } from './weeklyPlanRows';

const planData = (extra: Record<string, unknown> = {}) => ({
  volume: 'standard',
  startDate: '2024-03-04',
  days: Array.from({ length: 7 }, (_, i) => ({ dayIndex: i + 1, date: `2024-03-${String(4 + i).padStart(2, '0')}`, knowledgePoints: [] })),
  ...extra,
});

describe('pickPlanPayload and parsePlanRows', () => {
  it('reads compact rows of the first header only, by its table id', () => {
    const db = [[-41, 'id', 'data', 'created_at'], [41, 'p1', '{"volume":"light"}', 1700000000000], [40, 'x', 'y', 'z'], 'noise', []];
    const rows = parsePlanRows(pickPlanPayload({ code: 0, db }));
    expect(rows).toEqual([{ id: 'p1', data: '{"volume":"light"}', created_at: 1700000000000 }]);
  });

  it('takes a numeric text as a table id and lets the later of two equal columns win', () => {
    expect(parsePlanRows([['-7', 'id', 'id'], ['7', 'a', 'b']])).toEqual([{ id: 'b' }]);
  });

  it('keeps a column named __proto__ as a plain field, never as the row\'s prototype', () => {
    const [row] = parsePlanRows([[-40, 'id', '__proto__'], [40, 'p1', { data: 'forged' }]]);
    expect(Object.getPrototypeOf(row)).toBe(Object.prototype);
    expect(row.data).toBeUndefined();
    expect(Object.keys(row)).toEqual(['id', '__proto__']);
  });

  it('gives the objects only when objects and compact rows are mixed', () => {
    expect(parsePlanRows([{ id: 'o' }, [-41, 'id'], [41, 'r']])).toEqual([{ id: 'o' }]);
  });

  it.each([
    ['info.plans when db is empty', { db: [], info: { plans: [{ id: 'a' }] } }, [{ id: 'a' }]],
    ['nothing without rows', { code: 1, message: 'x' }, []],
    ['nothing for a non-object reply', 'oops', []],
  ])('%s', (_label, reply, rows) => {
    expect(parsePlanRows(pickPlanPayload(reply))).toEqual(rows);
  });
});

describe('accumulateHistoricalAttemptCounts', () => {
  it('counts the days that list each learning point over all saved plans, ignoring unreadable data', () => {
    const day = (ids: unknown[]) => ({ knowledgePoints: ids.map((id) => ({ id })) });
    const counts = accumulateHistoricalAttemptCounts([
      { data: { days: [day(['a']), day(['a', 'b']), day(['a'])] } },
      { data: JSON.stringify({ days: [day(['a', '', 3])] }) },
      { data: '{not json' },
      { data: { days: 'no' } },
      {},
    ]);
    expect(counts).toEqual({ a: 4, b: 1 });
  });
});

describe('normalizePlans', () => {
  it('lists a plan with its volume label and its date range', () => {
    const [item] = normalizePlans([{ id: 9, data: planData() }]);
    expect(item).toMatchObject({ id: '9', title: '知识点一周抗遗忘计划', practiceLabel: '打卡练习  每日 3 个知识点，大约30分钟', dateRange: '2024-03-04至2024-03-10' });
    expect(item.plan?.volume).toBe('standard');
  });

  it('reads a JSON text like an object and gives the light and intense labels', () => {
    const items = normalizePlans([{ id: 'a', data: JSON.stringify(planData({ volume: 'light' })) }, { id: 'b', data: planData({ volume: 'intense' }) }]);
    expect(items.map((item) => item.practiceLabel)).toEqual(['保持手感  每日 1 个知识点，大约10分钟', '强化训练  每日 5 个知识点，大约50分钟']);
    expect(items[0].plan).not.toBeNull();
  });

  it('ends a plan without days six days after its start', () => {
    expect(normalizePlans([{ id: 'a', data: { startDate: '2024-03-04' } }])[0].dateRange).toBe('2024-03-04至2024-03-10');
  });

  it('lists unreadable data as standard with an unknown range and no plan, and names rows without id by position', () => {
    const items = normalizePlans([{ id: 'a', data: { volume: 'huge' } }, { id: 'b', data: '{oops' }, { data: planData() }]);
    expect(items[0].practiceLabel.startsWith('打卡练习')).toBe(true);
    expect(items[1]).toMatchObject({ dateRange: '--至--', plan: null });
    expect(items[2].id).toBe('plan-2');
  });
});

describe('a saved plan beyond what a plan can hold', () => {
  const question = (n: number) => ({ id: `q${n}`, learningPointIds: ['lp'], source: 'incorrect', content: `题 ${n}`, solution: null });
  const hugeDay = (i: number) => ({
    dayIndex: i + 1,
    date: `2024-03-${String(4 + (i % 20)).padStart(2, '0')}`,
    isSelfStudy: false,
    knowledgePoints: Array.from({ length: 40 }, (_, k) => ({ id: `lp-${k}`, title: `点 ${k}`, attemptIndex: 1 })),
    questions: Array.from({ length: 30 }, (_, n) => question(n)),
  });
  // 20,000 days, the first ones each far over its limits.
  const hugePlan = (volume: string) => ({
    ...planData({ volume }),
    days: Array.from({ length: 20_000 }, (_, i) => (i < 10 ? hugeDay(i) : { dayIndex: i + 1, knowledgePoints: [{ id: 'lp-0' }], questions: [] })),
  });

  it.each([
    ['light', 1, 4],
    ['standard', 3, 10],
    ['intense', 5, 16],
    ['an unknown volume, read as standard', 3, 10],
  ])('%s: is read as seven days of at most its points and questions a day, the rest logged', (volume, points, questions) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const [item] = normalizePlans([{ id: 'huge', data: JSON.stringify(hugePlan(volume)) }]);
    const days = item.plan?.days ?? [];
    expect(days).toHaveLength(7);
    for (const day of days) {
      expect(day.knowledgePoints).toHaveLength(points);
      expect(day.questions).toHaveLength(questions);
    }
    expect(days[0].knowledgePoints[0].id).toBe('lp-0');
    expect(item.dateRange).toBe('2024-03-04至2024-03-10');
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0].join(' ')).toMatch(/huge.*19993/);
    warn.mockRestore();
  });

  it('counts learning points of those seven days only', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const counts = accumulateHistoricalAttemptCounts([{ id: 'huge', data: hugePlan('light') }]);
    expect(counts).toEqual({ 'lp-0': 7 });
    warn.mockRestore();
  });

  it('leaves a plan within its limits as it was, without a word', () => {
    const warn = jest.spyOn(console, 'warn');
    const data = planData({ days: [hugeDay(0)].map((day) => ({ ...day, knowledgePoints: day.knowledgePoints.slice(0, 3), questions: day.questions.slice(0, 10) })) });
    expect(normalizePlans([{ id: 'ok', data }])[0].plan).toEqual(data);
    expect(warn).not.toHaveBeenCalled();
  });
});
