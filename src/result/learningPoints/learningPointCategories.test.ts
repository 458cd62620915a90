/*
 * Runs the category builder against a test SQLite database, so paper selection, mark parsing and
 * classification are exercised together. Small helpers insert earlier papers and their questions,
 * while this paper's questions are passed in directly as input. The results are three categories
 * of cards, whose papers and labels are compared in compact form. A last group tests the choice of
 * earlier papers on its own, without a database.
 */
import { createTestDatabaseService, insertRow } from '../../../test/fixtures/cacheDatabases';
import { __resetSqlite } from '../../../test/mocks/expoSqlite';
import type { CacheConnection } from '../../cache/sqlite/cacheConnection';
import type { DatabaseService } from '../../cache/sqlite/cacheDatabaseService';
import {
  buildLearningPointCategories,
  limitHistoricalEntries,
  type BuildLearningPointCategoriesInput,
  type CategoryQuestion,
  type LearningPointCategory,
  type LearningPointCategoryLabel,
} from './learningPointCategories';

let service: DatabaseService;
let db: CacheConnection;

// Gives each test a new service and restarts the question numbering, so generated ids such as
// p1-q1 are predictable. The builder's log output is silenced.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  questionSeq = 0;
  service = createTestDatabaseService();
  db = await service.getDatabase();
});
afterEach(() => __resetSqlite());

type Row = Record<string, string | number | null>;
/**
 * Defaults come first, so a test can override any of them, including the user.
 */
const paperRow = (row: Row) => insertRow(db, 'exam_papers', { last_seen_at: 1, user_id: 'u1', ...row });
/**
 * One counter for all papers: a first question in p1 gets p1-q1 and the next, in p2, gets p2-q2.
 * The id is evaluated first and advances the counter, so created_at holds the same number.
 */
let questionSeq = 0;
/** An earlier paper's question: marks and learning points as stored (JSON text). */
const storedQuestion = (paperId: string, mark: string, learningPoints: string | null, extra: Row = {}) =>
  insertRow(db, 'user_questions', {
    id: `${paperId}-q${(questionSeq += 1)}`,
    exam_paper_id: paperId,
    correction_result: mark,
    learning_points: learningPoints,
    page_number: 1,
    created_at: questionSeq,
    last_seen_at: 1,
    ...extra,
  });

/**
 * Learning points are typed unknown because tests pass both arrays and JSON text. The question
 * number defaults to the id in capitals, so q1 is labelled Q1.
 */
const now = (id: string, mark: string, lps: unknown, extra: Partial<CategoryQuestion> = {}): CategoryQuestion => ({
  id,
  question_number: id.toUpperCase(),
  correction_result: mark,
  learning_points: lps,
  created_at: 9000,
  ...extra,
});

function input(questions: CategoryQuestion[], extra: Partial<BuildLearningPointCategoriesInput> = {}): BuildLearningPointCategoriesInput {
  // The map knows just a and b; other ids used in tests have no title or content of their own.
  return {
    currentExamPaperId: 'cur',
    questions,
    learningPointsMap: { a: { title: '分数', content: '分数的意义' }, b: { title: '小数', content: '' } },
    ...extra,
  };
}

/** category id → card ids with transitions, for compact expectations. */
function summary(categories: LearningPointCategory[]) {
  return Object.fromEntries(categories.map((category) => [category.id, category.cards.map((card) => `${card.id}:${card.transition}`)]));
}

const labelTexts = (labels: LearningPointCategoryLabel[]) => labels.map((label) => `${label.label}/${label.correctionResult}`);

describe('buildLearningPointCategories', () => {
  // Runs after the outer hook, so the database is open. The current paper's time of 1000 is the
  // limit that earlier papers must stay below.
  beforeEach(async () => {
    await paperRow({ id: 'cur', title: '期中数学', created_at: 1000 });
  });

  it.each<[string, Partial<BuildLearningPointCategoriesInput>, CategoryQuestion[]]>([
    ['no paper id', { currentExamPaperId: null, fallbackExamPaperId: undefined }, [now('q1', 'incorrect', ['a'])]],
    ['a paper not in the cache', { currentExamPaperId: 'missing' }, [now('q1', 'incorrect', ['a'])]],
    ['only unsure marks', {}, [now('q1', 'unknown', ['a']), now('q2', ' UNKNOWN ', ['b'])]],
    ['no learning points', {}, [now('q1', 'incorrect', []), now('q2', 'correct', '')]],
  ])('gives no categories for %s', async (_name, extra, questions) => {
    await expect(buildLearningPointCategories(input(questions, extra), service)).resolves.toEqual([]);
  });

  it.each<[string, Row]>([
    // The column is NOT NULL; a text in it is still no time.
    ['a paper row without any time', { id: 'timeless', user_id: 'u1', created_at: null, updated_at: null, last_seen_at: 'never' }],
    ['a blank user', { id: 'nobody', user_id: '  ', created_at: 1000, last_seen_at: 1 }],
  ])('gives no categories for %s', async (_name, row) => {
    // Removes the current paper added by the hook, so the row under test is the only one in the
    // table.
    await db.runAsync('DELETE FROM exam_papers', []);
    await insertRow(db, 'exam_papers', { title: 't', ...row });
    const result = await buildLearningPointCategories(input([now('q1', 'incorrect', ['a'])], { currentExamPaperId: row.id as string }), service);
    expect(result).toEqual([]);
  });

  it('falls back to the scan’s paper id and returns all three categories even when they are empty', async () => {
    await paperRow({ id: 'old', created_at: 500 });
    // Right before and right now produces no card, so this leaves all categories empty. That
    // differs from the cases above, where nothing can be classified and the result is an empty
    // array.
    await storedQuestion('old', 'correct', '["a"]');
    const result = await buildLearningPointCategories(
      input([now('q1', 'correct', ['a'])], { currentExamPaperId: undefined, fallbackExamPaperId: 'cur' }),
      service,
    );
    expect(result.map((category) => [category.id, category.title, category.cards.length])).toEqual([
      ['recurringMistakes', '重复错', 0],
      ['firstTimeMistakes', '首次错', 0],
      ['newMastery', '新掌握', 0],
    ]);
  });

  it('classifies each learning point by this paper against earlier papers', async () => {
    // Earlier papers, newest first: p2 (700), p1 (600).
    await paperRow({ id: 'p1', title: ' 单元一 ', created_at: 600 });
    await paperRow({ id: 'p2', title: '单元二', created_at: 700 });
    // The point rec is wrong here and again now, which makes it recurring.
    await storedQuestion('p1', 'incorrect', '["rec"]');
    // The point first was right earlier and is wrong now, so it counts as a first mistake with the
    // transition incorrect-correct.
    await storedQuestion('p2', 'correct', '["first","mastered-again"]');
    await storedQuestion('p1', 'incorrect', '["relapse-fixed"]');
    await storedQuestion('p2', 'correct', '["steady"]');
    // An unsure mark is no evidence either way: new-right is treated like a point with no earlier
    // result.
    await storedQuestion('p2', 'unknown', '["new-right"]');

    const result = await buildLearningPointCategories(
      input([
        now('q1', 'correct', ['new-right']),
        now('q2', 'incorrect', ['rec', 'first']),
        now('q3', 'incorrect', ['never-seen']),
        now('q4', 'correct', ['relapse-fixed', 'steady', 'mastered-again']),
      ]),
      service,
    );
    // A point without history repeats its present mark as the second half of the transition, hence
    // incorrect-incorrect for never-seen, although it is a first-time mistake. relapse-fixed comes
    // from q4 yet precedes new-right from q1.
    expect(summary(result)).toEqual({
      recurringMistakes: ['rec:incorrect-incorrect'],
      firstTimeMistakes: ['first:incorrect-correct', 'never-seen:incorrect-incorrect'],
      // Points wrong before come first; a point right now and before gets no card at all.
      newMastery: ['relapse-fixed:correct-incorrect', 'new-right:correct-correct'],
    });
  });

  it('builds card titles, content and this paper’s entry from the store’s marks', async () => {
    const result = await buildLearningPointCategories(
      input(
        [
          now('q1', 'correct', ['a']),
          now('q2', 'incorrect', '["a","x"]', { question_number: '  ' }),
          now('q3', 'incorrect', ['b'], { question_number: undefined }),
        ],
        { learningPointsMap: { a: { title: '分数', content: '分数的意义' }, b: { title: '', content: '' } } },
      ),
      service,
    );
    // Index 1 is the first-time category; the three cards follow the order in which the points
    // first occur in the questions.
    const [a, x, b] = result[1].cards;
    // x has no map entry, so it gets the placeholder title and null content. b has an entry with
    // empty strings, and those are kept as they are.
    expect([a.title, a.markdownContent, x.title, x.markdownContent, b.title, b.markdownContent]).toEqual([
      '分数', '分数的意义', '相关知识点', null, '', '',
    ]);
    // Mixed marks count as a mistake, and only the incorrect label is shown.
    expect(a.papers).toEqual([
      {
        id: 'cur',
        title: '期中数学',
        isCurrent: true,
        questionLabels: [{ id: 'q2-incorrect', label: 'Q2', questionId: 'q2', correctionResult: 'incorrect', createdAt: 9000 }],
      },
    ]);
    // q3 has no question number and q2 a blank one; both still get a label, Q3 and Q2.
    expect(b.papers[0].questionLabels[0].label).toBe('Q3');
  });

  it('reads only strictly earlier papers, at most 20, and passes over unreadable learning points', async () => {
    // Created at exactly the current paper's time, so it is not strictly earlier, and its mistake
    // must not count.
    await paperRow({ id: 'same-time', created_at: 1000 });
    await storedQuestion('same-time', 'incorrect', '["a"]');
    // Old enough to qualify, but it belongs to another user.
    await paperRow({ id: 'other-user', user_id: 'u2', created_at: 10 });
    await storedQuestion('other-user', 'incorrect', '["a"]');
    // 20 newer papers with correct marks push the oldest mistake out of reach.
    await paperRow({ id: 'ancient', created_at: 1 });
    await storedQuestion('ancient', 'incorrect', '["a"]');
    // Creation times run from 100 to 119, so mid19 is the newest and these 20 papers use up the
    // limit ahead of ancient.
    for (let i = 0; i < 20; i += 1) {
      await paperRow({ id: `mid${i}`, created_at: 100 + i });
      // mid0 holds the bare text a, not a JSON array. If it were read as an id, its incorrect mark
      // would turn the point into a recurring mistake.
      await storedQuestion(`mid${i}`, i === 0 ? 'incorrect' : 'correct', i === 0 ? 'a' : '["a"]');
    }
    // Incomplete JSON here and empty text below are skipped without failing the build; the papers'
    // readable questions still count.
    await storedQuestion('mid1', 'incorrect', '[broken');
    await storedQuestion('mid2', 'incorrect', '');

    const result = await buildLearningPointCategories(input([now('q1', 'incorrect', ['a'])]), service);
    // Had any of the excluded mistakes been counted, the card would sit under recurringMistakes
    // instead.
    expect(summary(result).firstTimeMistakes).toEqual(['a:incorrect-correct']);
    // Without picking mistakes first, the two newest earlier papers with any labels.
    expect(result[1].cards[0].papers.map((paper) => paper.id)).toEqual(['cur', 'mid19', 'mid18']);
  });

  it('labels earlier questions by position, and shows the marks each category asks for', async () => {
    await paperRow({ id: 'p1', title: '  ', created_at: 600 });
    await paperRow({ id: 'p2', title: '单元二', created_at: 700 });
    await paperRow({ id: 'p3', title: '单元三', created_at: 800 });
    // The question has no time of its own, so its label is expected to carry the paper's time,
    // 600.
    await storedQuestion('p1', 'incorrect', '["a"]', { question_number: '7', created_at: null });
    await storedQuestion('p2', 'correct', '["a"]', { question_number: '1' });
    await storedQuestion('p3', 'correct', '["b"]', { question_number: '1', page_number: 1 });
    await storedQuestion('p3', 'correct', '["b"]', { question_number: '2', page_number: 2 });
    await storedQuestion('p3', 'unknown', '["b"]', { question_number: '3', page_number: 3 });
    await storedQuestion('p3', 'correct', '["a"]', { question_number: null, page_number: 4 });
    await storedQuestion('p2', 'incorrect', '["b"]', { question_number: '5' });

    // a has one wrong and one right answer in this paper, which counts as wrong; b is right now.
    const result = await buildLearningPointCategories(
      input([now('q1', 'incorrect', ['a']), now('q2', 'correct', ['a']), now('q3', 'correct', ['b'])]),
      service,
    );
    // One earlier mistake is enough for recurring, even though the newer papers p2 and p3 both
    // have a right.
    const recurring = result[0].cards[0];
    expect(recurring.id).toBe('a');
    // Recurring shows incorrect marks only and picks earlier papers with mistakes: p3 and p2 hold none for "a".
    expect(recurring.papers.map((paper) => [paper.id, paper.title, labelTexts(paper.questionLabels)])).toEqual([
      ['cur', '期中数学', ['Q1/incorrect']],
      ['p1', '', ['7/incorrect']],
    ]);
    // The label id combines question, learning point and mark, so one question listed under
    // several points or marks keeps distinct ids.
    expect(recurring.papers[1].questionLabels[0]).toEqual({
      id: 'p1-q1-a-incorrect',
      label: '7',
      questionId: 'p1-q1',
      correctionResult: 'incorrect',
      createdAt: 600,
    });

    const mastery = result[2].cards[0];
    expect(mastery.transition).toBe('correct-incorrect');
    // p3 is newer, but its marks for b are correct or unsure. This card shows earlier mistakes, so
    // p2 with label 5 is the one earlier paper left.
    expect(mastery.papers.map((paper) => [paper.id, labelTexts(paper.questionLabels)])).toEqual([
      ['cur', ['Q3/correct']],
      ['p2', ['5/incorrect']],
    ]);
  });

  it('propagates a failed cache read', async () => {
    // The read fails once. The error has to reach the caller and not look like an empty result.
    jest.spyOn(service, 'getHistoricalExamPapers').mockRejectedValueOnce(new Error('disk I/O error'));
    await expect(buildLearningPointCategories(input([now('q1', 'incorrect', ['a'])]), service)).rejects.toThrow('disk I/O error');
  });
});

describe('limitHistoricalEntries', () => {
  const candidate = (id: string, ...marks: ('correct' | 'incorrect')[]) => ({
    id,
    questionLabels: marks.map((mark) => ({ id, label: id, questionId: id, correctionResult: mark })),
  });
  // Ordered newest first, as the function expects, with mistakes in n2 and n4.
  const list = [candidate('n1', 'correct'), candidate('n2', 'incorrect'), candidate('n3', 'correct'), candidate('n4', 'incorrect')];

  it.each<[string, boolean, string[]]>([
    ['first two without picking mistakes', false, ['n1', 'n2']],
    ['mistakes first, returned newest first', true, ['n2', 'n4']],
  ])('takes the %s', (_name, mistakesFirst, ids) => {
    // Mistakes come first for choosing, not for order: n2 and n4 are picked and keep their places
    // relative to each other.
    expect(limitHistoricalEntries(list, mistakesFirst).map((entry) => entry.id)).toEqual(ids);
  });

  it('fills up with other papers in order when fewer hold a mistake', () => {
    // n4 is cut off, so n2 is the one mistake left. n1 fills the second place as the newest of the
    // rest and still comes first in the result.
    expect(limitHistoricalEntries(list.slice(0, 3), true).map((entry) => entry.id)).toEqual(['n1', 'n2']);
  });
});
