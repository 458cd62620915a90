import type { LearningPoint, QuestionBankQuestion, WeaknessStatus } from '../../cache/records/questionBankTypes';
import { fetchRecommendedQuestions, type RecommendItem } from '../../cache/dataset/recommendApi';
import {
  DAILY_LEARNING_POINT_LIMIT,
  PRACTICE_PLAN_QUOTES,
  computeUrgency,
  generatePracticePlan,
  type GeneratePracticePlanOptions,
  type PracticePlan,
} from './practicePlanGenerator';

jest.mock('../../cache/dataset/recommendApi', () => ({ fetchRecommendedQuestions: jest.fn(async () => []) }));
const recommend = fetchRecommendedQuestions as jest.MockedFunction<typeof fetchRecommendedQuestions>;

const DAY = 86_400_000;
// Local midnight of the first plan day; answers are dated relative to it.
const START = new Date(2027, 0, 10);
const daysBefore = (days: number) => START.getTime() - days * DAY;

type Mark = QuestionBankQuestion['correctionResult'];
function q(id: string, mark: Mark, lps: string[], at: number, extra: Partial<QuestionBankQuestion> = {}): QuestionBankQuestion {
  return {
    id, content: `${id} 题干`, solution: null, correctionResult: mark, examPaperId: 'p', examPaperTitle: 'p', examPaperCreatedAt: at,
    examPaperUpdatedAt: at, questionCreatedAt: at, questionNumber: '1', learningPointIds: lps, pageNumber: 1, ...extra,
  };
}

function lp(id: string, title = id, extra: Partial<LearningPoint> = {}): LearningPoint {
  return {
    id, parentId: null, title, nodeType: null, content: `${title} 讲解`, explanation: null, path: null, level: null, subject: null,
    grade: null, difficulty: null, displayOrder: null, createdAt: null, updatedAt: null, ...extra,
  };
}

function options(
  questions: QuestionBankQuestion[],
  points: LearningPoint[],
  extra: Partial<GeneratePracticePlanOptions> = {},
  weakness: Record<string, WeaknessStatus> = {},
): GeneratePracticePlanOptions {
  return {
    volume: 'light',
    dataset: { questions, learningPoints: Object.fromEntries(points.map((point) => [point.id, point])), weaknessByLearningPoint: weakness },
    startDate: START,
    ...extra,
  };
}

const picksPerDay = (plan: PracticePlan) => plan.days.map((day) => day.knowledgePoints.map((point) => point.id).join(',') || '-');

beforeEach(() => {
  recommend.mockReset();
  recommend.mockResolvedValue([]);
});

describe('computeUrgency', () => {
  it.each<[string, { hasIncorrectHistory: boolean; r: number; lastEventAt: number | null }, number]>([
    ['r 0: elapsed days', { hasIncorrectHistory: true, r: 0, lastEventAt: daysBefore(5) }, 5],
    ['r 1: elapsed days', { hasIncorrectHistory: true, r: 1, lastEventAt: daysBefore(5) }, 5],
    ['r 2: divided by 2.5', { hasIncorrectHistory: true, r: 2, lastEventAt: daysBefore(5) }, 2],
    ['r 3: divided by 6.25', { hasIncorrectHistory: true, r: 3, lastEventAt: daysBefore(12.5) }, 2],
    ['fractional days', { hasIncorrectHistory: true, r: 0, lastEventAt: daysBefore(0.5) }, 0.5],
    ['an answer after the day’s midnight', { hasIncorrectHistory: true, r: 0, lastEventAt: START.getTime() + 1000 }, 0],
    ['no time', { hasIncorrectHistory: true, r: 0, lastEventAt: null }, 0],
    ['no incorrect history', { hasIncorrectHistory: false, r: 0, lastEventAt: daysBefore(5) }, 0],
  ])('%s', (_name, state, expected) => {
    expect(computeUrgency(state, START.getTime())).toBeCloseTo(expected, 10);
  });
});

describe('generatePracticePlan', () => {
  it('gives seven self-study days when nothing was ever wrong', async () => {
    const plan = await generatePracticePlan(
      options([q('q1', 'correct', ['a'], daysBefore(3)), q('q2', 'unknown', ['b'], daysBefore(2))], [lp('a'), lp('b')], { quote: PRACTICE_PLAN_QUOTES[0] }),
    );
    expect(plan.days).toHaveLength(7);
    expect(plan.days.every((day) => day.isSelfStudy && day.questions.length === 0 && day.knowledgePoints.length === 0)).toBe(true);
    expect(plan.quote).toBe(PRACTICE_PLAN_QUOTES[0]);
    expect(recommend).not.toHaveBeenCalled();
  });

  it('rests a point on the third day after two in a row, counting its reviews', async () => {
    const plan = await generatePracticePlan(
      options([q('q1', 'incorrect', ['a'], daysBefore(3))], [lp('a', '分数', { explanation: '先通分' })], { historicalAttemptCounts: {} }, { a: 'first' }),
    );
    expect(picksPerDay(plan)).toEqual(['a', 'a', '-', 'a', 'a', '-', 'a']);
    expect(plan.days.map((day) => day.isSelfStudy)).toEqual([false, false, true, false, false, true, false]);
    expect(plan.days.flatMap((day) => day.knowledgePoints.map((point) => point.attemptIndex))).toEqual([1, 2, 3, 4, 5]);
    expect(plan.days[0].knowledgePoints[0]).toEqual({ id: 'a', title: '分数', content: '分数 讲解', explanation: '先通分', attemptIndex: 1, proficiency: 'first' });
    expect(plan.days.map((day) => day.dayIndex)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(plan.quote).toBeNull();
  });

  it('starts from the saved plans’ count of a point', async () => {
    const plan = await generatePracticePlan(options([q('q1', 'incorrect', ['a'], daysBefore(3))], [lp('a')], { historicalAttemptCounts: { a: 2 } }));
    expect(plan.days.slice(0, 2).map((day) => day.knowledgePoints[0].attemptIndex)).toEqual([3, 4]);
  });

  it.each<[GeneratePracticePlanOptions['volume'], number]>([
    ['light', 1],
    ['standard', 3],
    ['intense', 5],
  ])('takes the most urgent points a %s day allows', async (volume, perDay) => {
    expect(DAILY_LEARNING_POINT_LIMIT[volume]).toBe(perDay);
    const ids = ['a', 'b', 'c', 'd', 'e', 'f'];
    // Older mistakes are more urgent: "a" is the oldest.
    const questions = ids.map((id, i) => q(`q-${id}`, 'incorrect', [id], daysBefore(20 - i)));
    const plan = await generatePracticePlan(options(questions, ids.map((id) => lp(id)), { volume }));
    expect(plan.days[0].knowledgePoints.map((point) => point.id)).toEqual(ids.slice(0, perDay));
    expect(plan.days[1].knowledgePoints).toHaveLength(perDay);
  });

  it('orders equal urgencies by title, and newer mistakes after older ones', async () => {
    const plan = await generatePracticePlan(
      options(
        [
          q('q1', 'incorrect', ['z'], daysBefore(4)),
          q('q2', 'incorrect', ['y'], daysBefore(4)),
          q('q3', 'incorrect', ['today'], START.getTime() + 3_600_000),
        ],
        [lp('z', 'Beta'), lp('y', 'alpha'), lp('today', 'Aardvark')],
        { volume: 'standard' },
      ),
    );
    expect(plan.days[0].knowledgePoints.map((point) => point.title)).toEqual(['alpha', 'Beta', 'Aardvark']);
  });

  it('damps a point by the correct answers since its last mistake', async () => {
    const plan = await generatePracticePlan(
      options(
        [
          q('a1', 'incorrect', ['a'], daysBefore(7)),
          q('a2', 'correct', ['a'], daysBefore(6)),
          q('a3', 'correct', ['a'], daysBefore(5)),
          q('b1', 'incorrect', ['b'], daysBefore(4)),
        ],
        [lp('a'), lp('b')],
      ),
    );
    // a: 5 days / 2.5 = 2; b: 4 days.
    expect(plan.days[0].knowledgePoints[0].id).toBe('b');
  });

  it('gives a point two wrong questions, the day’s one recommended question and correct ones up to three', async () => {
    recommend.mockResolvedValue([{ id: 88, stem: '新题', solution: '解', learning_points: ['a'] } as RecommendItem]);
    const dataset = [
      q('w1', 'incorrect', ['a'], daysBefore(9)),
      q('w2', 'incorrect', ['a'], daysBefore(8)),
      q('w3', 'incorrect', ['a'], daysBefore(7)),
      q('r1', 'correct', ['a'], daysBefore(6), { solution: '答' }),
      q('r2', 'unknown', ['a'], daysBefore(6)),
      q('b1', 'incorrect', ['b'], daysBefore(30)),
      q('b2', 'correct', ['b', 'a'], daysBefore(30)),
    ];
    const plan = await generatePracticePlan(options(dataset, [lp('a'), lp('b')], { volume: 'standard' }));
    const day1 = plan.days[0];
    expect(day1.knowledgePoints.map((point) => point.id)).toEqual(['b', 'a']);
    expect(day1.questions.map((question) => `${question.id}:${question.source}`)).toEqual([
      'b1:incorrect',
      '88:recommended',
      // Asked for "b" but listing only "a": it does not count for "b", and "a" already has four.
      'b2:correctOrUnknown',
      'w1:incorrect',
      'w2:incorrect',
    ]);
    expect(day1.questions[1]).toEqual({ id: '88', learningPointIds: ['a'], source: 'recommended', content: '新题', solution: '解' });
    expect(recommend).toHaveBeenNthCalledWith(1, { learning_point_ids: ['b'], each_limit: 1 }, {});
    // One recommended question a day: only the first point of each day asks.
    expect(recommend).toHaveBeenCalledTimes(plan.days.filter((day) => !day.isSelfStudy).length);
  });

  it('asks again for the next point of the day when a request gives nothing, and fills from correct answers', async () => {
    recommend.mockResolvedValueOnce([]).mockResolvedValueOnce([{ id: 'k1', learning_points: 'x' } as RecommendItem]);
    const plan = await generatePracticePlan(
      options(
        [q('a1', 'incorrect', ['a'], daysBefore(9)), q('b1', 'incorrect', ['b'], daysBefore(8)), q('b2', 'correct', ['b'], daysBefore(8))],
        [lp('a'), lp('b')],
        { volume: 'standard' },
      ),
    );
    expect(plan.days[0].questions.map((question) => `${question.id}:${question.source}`)).toEqual([
      'a1:incorrect',
      'b1:incorrect',
      'k1:recommended',
      'b2:correctOrUnknown',
    ]);
    expect(plan.days[0].questions[2]).toMatchObject({ learningPointIds: [], content: '', solution: null });
  });

  it('dates the days as consecutive local calendar days across a month end', async () => {
    const plan = await generatePracticePlan(options([], [], { startDate: new Date(2027, 0, 28, 17, 45) }));
    expect(plan.startDate).toBe('2027-01-28');
    expect(plan.days.map((day) => day.date)).toEqual([
      '2027-01-28', '2027-01-29', '2027-01-30', '2027-01-31', '2027-02-01', '2027-02-02', '2027-02-03',
    ]);
    expect(plan.generatedAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  });

  it('keeps one date per day across the end of summer time', async () => {
    const timeZone = process.env.TZ;
    process.env.TZ = 'Europe/Berlin';
    try {
      // Summer time ends on 31 October 2027 in Berlin: that day has 25 hours.
      const plan = await generatePracticePlan(options([], [], { startDate: new Date(2027, 9, 29, 12) }));
      expect(plan.days.map((day) => day.date)).toEqual([
        '2027-10-29', '2027-10-30', '2027-10-31', '2027-11-01', '2027-11-02', '2027-11-03', '2027-11-04',
      ]);
    } finally {
      process.env.TZ = timeZone;
    }
  });

  it('stops before the first day when the signal is already aborted', async () => {
    const controller = new AbortController();
    controller.abort();
    const plan = await generatePracticePlan(options([q('q1', 'incorrect', ['a'], daysBefore(3))], [lp('a')], { signal: controller.signal }));
    expect(plan.days).toEqual([]);
    expect(recommend).not.toHaveBeenCalled();
  });

  it('finishes the day under way without a recommendation when aborted mid-request, and makes no more', async () => {
    const controller = new AbortController();
    recommend.mockImplementation(async (_request, { signal } = {}) => {
      controller.abort();
      expect(signal).toBe(controller.signal);
      return [];
    });
    const plan = await generatePracticePlan(
      options(
        [q('a1', 'incorrect', ['a'], daysBefore(5)), q('b1', 'incorrect', ['b'], daysBefore(4))],
        [lp('a'), lp('b')],
        { volume: 'standard', signal: controller.signal },
      ),
    );
    expect(plan.days).toHaveLength(1);
    expect(plan.days[0].questions.map((question) => question.id)).toEqual(['a1', 'b1']);
    expect(recommend).toHaveBeenCalledTimes(1);
  });
});

describe('PRACTICE_PLAN_QUOTES', () => {
  it('holds 51 sayings, each with its source', () => {
    expect(PRACTICE_PLAN_QUOTES).toHaveLength(51);
    expect(PRACTICE_PLAN_QUOTES.every((quote) => quote.content.trim() !== '' && quote.author.trim() !== '')).toBe(true);
    expect(new Set(PRACTICE_PLAN_QUOTES.map((quote) => quote.author)).size).toBe(38);
  });
});
