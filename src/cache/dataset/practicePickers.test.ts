import {
  collectKestrelQuestions,
  collectLatestQuestionsForLearningPoints,
  collectLocalQuestionsWithRatio,
  dedupeMixedQuestions,
  mapRecommendItemToQuestion,
  shuffleQuestions,
} from './practicePickers';
import type { QuestionBankQuestion } from '../records/questionBankTypes';
import { fetchRecommendedQuestions } from './recommendApi';

jest.mock('./recommendApi', () => ({ fetchRecommendedQuestions: jest.fn() }));
const fetchMock = fetchRecommendedQuestions as jest.MockedFunction<typeof fetchRecommendedQuestions>;

type Mark = QuestionBankQuestion['correctionResult'];

function q(id: string, extra: Partial<QuestionBankQuestion> = {}): QuestionBankQuestion {
  return {
    id,
    content: '',
    solution: null,
    correctionResult: 'unknown',
    examPaperId: 'p',
    examPaperTitle: '',
    examPaperCreatedAt: 0,
    examPaperUpdatedAt: 0,
    questionCreatedAt: 0,
    questionNumber: '',
    learningPointIds: [],
    pageNumber: 1,
    ...extra,
  };
}

const many = (prefix: string, count: number, mark: Mark) =>
  Array.from({ length: count }, (_, i) => q(`${prefix}${i}`, { correctionResult: mark }));

const marksOf = (questions: QuestionBankQuestion[]) => questions.map((question) => question.correctionResult[0]).join('');

describe('weighted local pick', () => {
  it.each<[string, QuestionBankQuestion[], number, string]>([
    ['10 incorrect and 10 correct fill 20', [...many('i', 10, 'incorrect'), ...many('c', 10, 'correct')], 20, 'i'.repeat(10) + 'c'.repeat(10)],
    ['20 and 20 give 14 incorrect and 6 correct', [...many('i', 20, 'incorrect'), ...many('c', 20, 'correct')], 20, 'i'.repeat(14) + 'c'.repeat(6)],
    ['a shortage is made up from unmarked', [...many('i', 2, 'incorrect'), ...many('c', 3, 'correct'), ...many('u', 5, 'unknown')], 20, 'iicccuuuuu'],
    ['limit 3 gives 2 and 1', [...many('i', 5, 'incorrect'), ...many('c', 5, 'correct')], 3, 'iic'],
    ['few incorrect: correct beyond its quota fill', [...many('i', 1, 'incorrect'), ...many('c', 10, 'correct')], 6, 'iccccc'],
    ['limit 0 takes nothing', many('i', 3, 'incorrect'), 0, ''],
  ])('%s', (_name, questions, limit, expected) => {
    expect(marksOf(collectLocalQuestionsWithRatio(questions, limit).picked)).toBe(expected);
  });

  it('never takes a seen question, returns the caller\'s keys plus the picked ones and leaves the caller\'s set alone', () => {
    const seen = new Set(['i0', 'c0', 'elsewhere']);
    const result = collectLocalQuestionsWithRatio([...many('i', 3, 'incorrect'), ...many('c', 3, 'correct')], 20, seen);
    const ids = result.picked.map((question) => question.id);
    expect(ids).not.toContain('i0');
    expect(ids).not.toContain('c0');
    expect(ids).toHaveLength(4);
    expect(seen).toEqual(new Set(['i0', 'c0', 'elsewhere']));
    expect(result.seen).toEqual(new Set(['i0', 'c0', 'elsewhere', ...ids]));
  });
});

describe('latest questions per learning point', () => {
  const pool = [
    q('old-a', { learningPointIds: ['a'], questionCreatedAt: 1 }),
    q('both', { learningPointIds: ['a', 'b'], questionCreatedAt: 5 }),
    q('new-a', { learningPointIds: ['a'], questionCreatedAt: 9 }),
    q('b-only', { learningPointIds: ['b'], questionCreatedAt: 3 }),
    q('other-paper', { learningPointIds: ['b'], questionCreatedAt: 99, examPaperId: 'shown' }),
  ];

  it.each<[string, Parameters<typeof collectLatestQuestionsForLearningPoints>[0], string[]]>([
    ['newest first, a shared question taken under the first point', { datasetQuestions: pool, learningPointIds: ['a', 'b'], perLearningPointLimit: 2, excludeExamPaperIds: new Set(['shown']) }, ['new-a', 'both', 'b-only']],
    ['no limit takes every match', { datasetQuestions: pool, learningPointIds: ['b'] }, ['other-paper', 'both', 'b-only']],
    ['seen ids and empty learning-point ids are skipped', { datasetQuestions: pool, learningPointIds: ['', 'a'], seenQuestionIds: new Set(['new-a']) }, ['both', 'old-a']],
  ])('%s', (_name, request, ids) => {
    expect(collectLatestQuestionsForLearningPoints(request).questions.map((question) => question.id)).toEqual(ids);
  });

  it('gives a new key set and leaves the caller\'s one unchanged', () => {
    const seen = new Set(['x']);
    const result = collectLatestQuestionsForLearningPoints({ datasetQuestions: pool, learningPointIds: ['b'], perLearningPointLimit: 1, seenQuestionIds: seen });
    expect(seen).toEqual(new Set(['x']));
    expect(result.seenQuestionIds).toEqual(new Set(['x', 'other-paper']));
  });
});

describe('mixing and shuffling', () => {
  it('de-duplicates by source and id, a missing source counting as local', () => {
    const list = [q('1'), q('1', { source: 'kestrel' }), q('1', { source: 'local' }), q('1'), q('2')];
    expect(dedupeMixedQuestions(list).map((question) => `${question.source ?? '-'}:${question.id}`)).toEqual(['-:1', 'kestrel:1', '-:2']);
  });

  it('shuffles a copy with every element kept', () => {
    const list = many('x', 30, 'unknown');
    const shuffled = shuffleQuestions(list);
    expect(list.map((question) => question.id)).toEqual(many('x', 30, 'unknown').map((question) => question.id));
    expect([...shuffled].sort((a, b) => a.id.localeCompare(b.id))).toEqual([...list].sort((a, b) => a.id.localeCompare(b.id)));
  });
});

describe('server questions', () => {
  it.each<[string, unknown, string[], string[]]>([
    ['its own learning points, untrimmed, non-texts dropped', [' a ', '', 3, 'b'], ['asked'], [' a ', 'b']],
    ['an empty list stays empty', [], ['asked'], []],
    ['no list takes the asked ones', undefined, ['asked'], ['asked']],
  ])('maps %s', (_name, learningPoints, asked, expected) => {
    const question = mapRecommendItemToQuestion({ id: 7, stem: '题', learning_points: learningPoints }, asked);
    expect(question).toMatchObject({
      id: 'kestrel-7',
      originalId: 7,
      source: 'kestrel',
      examPaperId: 'kestrel-paper',
      examPaperTitle: 'Kestrel题库',
      correctionResult: 'unknown',
      learningPointIds: expected,
      pageNumber: null,
      grade: null,
    });
  });

  it('leaves solution and answer absent when the item has none, and keeps them when it has', () => {
    const bare = mapRecommendItemToQuestion({ id: 8, stem: '题', solution: null, answer: null } as never, []);
    expect('solution' in bare).toBe(false);
    expect('answer' in bare).toBe(false);
    expect(mapRecommendItemToQuestion({ id: 9, stem: '题', solution: '解', answer: 'B' }, [])).toMatchObject({ solution: '解', answer: 'B' });
  });

  it('asks for two per learning point, drops repeats and seen keys, and stops at the limit', async () => {
    fetchMock.mockResolvedValueOnce([{ id: 1 }, { id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }]);
    const result = await collectKestrelQuestions(['a'], 2, new Set(['kestrel:kestrel-2', 'kestrel-3']));
    expect(fetchMock).toHaveBeenCalledWith({ learning_point_ids: ['a'], each_limit: 2 });
    expect(result.picked.map((question) => question.id)).toEqual(['kestrel-1', 'kestrel-3']);
    expect(result.seen).toEqual(new Set(['kestrel:kestrel-2', 'kestrel-3', 'kestrel:kestrel-1', 'kestrel:kestrel-3']));
  });

  it.each([
    ['no learning points', [] as string[], 5],
    ['a limit of 0', ['a'], 0],
  ])('sends nothing for %s', async (_name, ids, limit) => {
    expect((await collectKestrelQuestions(ids, limit, new Set(['k']))).seen).toEqual(new Set(['k']));
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
