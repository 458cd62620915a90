import type { QuestionBankQuestion } from '../../cache/records/questionBankTypes';
import { fetchRecommendedQuestions } from '../../cache/dataset/recommendApi';
import { bankQuestion } from '../__fixtures__/questionBankFixtures';
import { buildLearningPointPracticeSet } from './buildLearningPointPracticeSet';

jest.mock('../../cache/dataset/recommendApi', () => ({ fetchRecommendedQuestions: jest.fn() }));
const fetchMock = fetchRecommendedQuestions as jest.MockedFunction<typeof fetchRecommendedQuestions>;

const many = (prefix: string, count: number, mark: QuestionBankQuestion['correctionResult'], lp = 'lp-1') =>
  Array.from({ length: count }, (_, i) => bankQuestion(`${prefix}${i}`, { correctionResult: mark, learningPointIds: [lp] }));

const countBy = (set: QuestionBankQuestion[], test: (question: QuestionBankQuestion) => boolean) => set.filter(test).length;

beforeEach(() => fetchMock.mockReset());

describe('learning-point practice set', () => {
  it('takes 2 server questions, all 12 incorrect and 6 correct local ones, none unsure', async () => {
    fetchMock.mockResolvedValue([
      { id: 1, stem: 'a' },
      { id: 2, stem: 'b' },
    ]);
    const pool = [...many('x', 12, 'incorrect'), ...many('c', 10, 'correct'), ...many('u', 8, 'unknown'), ...many('o', 5, 'incorrect', 'lp-2')];

    const set = await buildLearningPointPracticeSet(pool, 'lp-1');

    expect(fetchMock).toHaveBeenCalledWith({ learning_point_ids: ['lp-1'], each_limit: 2 });
    expect(set).toHaveLength(20);
    expect(countBy(set, (q) => q.source === 'kestrel')).toBe(2);
    expect(countBy(set, (q) => q.id.startsWith('x'))).toBe(12);
    expect(countBy(set, (q) => q.id.startsWith('c'))).toBe(6);
    expect(countBy(set, (q) => q.id.startsWith('u') || q.id.startsWith('o'))).toBe(0);
    expect(new Set(set.map((q) => `${q.source ?? 'local'}:${q.id}`)).size).toBe(20);
  });

  it('falls back to the local questions alone, shuffled, when the server gives nothing', async () => {
    fetchMock.mockResolvedValue([]);
    const pool = many('q', 5, 'incorrect');
    // A random source of 0 turns Fisher–Yates into a rotation, so the order visibly changes.
    const set = await buildLearningPointPracticeSet(pool, 'lp-1', { random: () => 0 });
    expect(set.map((q) => q.id).sort()).toEqual(['q0', 'q1', 'q2', 'q3', 'q4']);
    expect(set.map((q) => q.id)).not.toEqual(pool.map((q) => q.id));
  });

  it('gives an empty set for a learning point without questions', async () => {
    fetchMock.mockResolvedValue([]);
    await expect(buildLearningPointPracticeSet(many('q', 3, 'correct', 'lp-2'), 'lp-1')).resolves.toEqual([]);
  });

  it('never holds more than 20 even when the server offers more', async () => {
    fetchMock.mockResolvedValue(Array.from({ length: 25 }, (_, i) => ({ id: i, stem: 's' })));
    const set = await buildLearningPointPracticeSet(many('x', 10, 'incorrect'), 'lp-1');
    expect(set).toHaveLength(20);
    expect(countBy(set, (q) => q.source === 'kestrel')).toBe(20);
  });
});
