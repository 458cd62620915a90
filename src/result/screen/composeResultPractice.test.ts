import type { PickResult } from '../../cache/dataset/practicePickers';
import type { QuestionBankQuestion } from '../../cache/records/questionBankTypes';
import { composeResultPractice, practiceTargets, rankPaperLearningPoints } from './composeResultPractice';
import type { LearningPointCategory } from '../learningPoints/learningPointCategories';

const question = (id: string, paperId: string, learningPointIds: string[], createdAt = 1): QuestionBankQuestion => ({
  id,
  content: id,
  solution: null,
  correctionResult: 'unknown',
  examPaperId: paperId,
  examPaperTitle: paperId,
  examPaperCreatedAt: createdAt,
  examPaperUpdatedAt: createdAt,
  questionCreatedAt: createdAt,
  questionNumber: '1',
  learningPointIds,
  pageNumber: 1,
});

const category = (id: LearningPointCategory['id'], cardIds: string[]) =>
  ({ id, title: id, cards: cardIds.map((cardId) => ({ id: cardId, title: cardId, markdownContent: '', transition: 'firstTime', papers: [] })) }) as unknown as LearningPointCategory;

const server = (count: number) => {
  const calls: { ids: readonly string[]; limit: number }[] = [];
  let next = 0;
  const collect = async (ids: readonly string[], limit: number, seen: ReadonlySet<string>): Promise<PickResult> => {
    calls.push({ ids, limit });
    const picked = Array.from({ length: Math.min(limit, count) }, () => ({ ...question(`kestrel-${(next += 1)}`, 'kestrel-paper', [...ids]), source: 'kestrel' as const }));
    return { picked, seen: new Set(seen) };
  };
  return { calls, collect };
};

const keep = (list: readonly QuestionBankQuestion[]) => [...list];

describe('the summary practice set', () => {
  test('targets are the repeated then the first-time mistakes, each once', () => {
    const categories = [category('newMastery', ['c']), category('firstTimeMistakes', ['b', 'a', '']), category('recurringMistakes', ['a'])];
    expect(practiceTargets(categories)).toEqual(['a', 'b']);
  });

  test('the ranking counts this paper only, ties in the order first met', () => {
    const dataset = [question('1', 'p', ['x', 'y']), question('2', 'p', ['y', '']), question('3', 'p', ['z']), question('4', 'other', ['z', 'z'])];
    expect(rankPaperLearningPoints(dataset, 'p')).toEqual(['y', 'x', 'z']);
  });

  test('2 local questions per target from other papers, at most 2 from the server, then topped up to 20', async () => {
    const dataset = [
      ...Array.from({ length: 4 }, (_, i) => question(`own-${i}`, 'p', ['a', 'r'], 100 + i)),
      ...Array.from({ length: 5 }, (_, i) => question(`a-${i}`, 'old', ['a'], 50 + i)),
      ...Array.from({ length: 30 }, (_, i) => question(`r-${i}`, 'old', ['r'], i)),
    ];
    const { calls, collect } = server(5);
    const set = await composeResultPractice({ paperId: 'p', datasetQuestions: dataset, categories: [category('firstTimeMistakes', ['a'])], collectServerQuestions: collect, shuffle: keep });
    const ids = set.map((entry) => entry.id);
    expect(ids.slice(0, 4)).toEqual(['a-4', 'a-3', 'kestrel-1', 'kestrel-2']);
    // The server was asked once: its two are taken in the first stage.
    expect(calls).toEqual([{ ids: ['a'], limit: 2 }]);
    expect(set).toHaveLength(20);
    expect(ids.some((id) => id.startsWith('own-'))).toBe(false);
    expect(new Set(ids).size).toBe(20);
    expect(set.filter((entry) => entry.source === 'local')).toHaveLength(18);
  });

  test('without wrong learning points the server is asked for this paper\'s points and nothing found still gives a set', async () => {
    const { calls, collect } = server(0);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const set = await composeResultPractice({ paperId: 'p', datasetQuestions: [question('own', 'p', ['x'])], categories: [], collectServerQuestions: collect, shuffle: keep });
    expect(calls).toEqual([{ ids: ['x'], limit: 2 }]);
    expect(set).toEqual([]);
    expect(log).toHaveBeenCalledWith('[ResultScreen] 未找到匹配的题目用于推荐练习');
    log.mockRestore();
  });
});
