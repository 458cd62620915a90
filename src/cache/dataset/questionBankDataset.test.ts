/*
 * Checks the question bank dataset at two levels. The first group writes rows straight into a
 * freshly created cache and reads them back through the builder, so ordering, time fallbacks,
 * paths and weakness are tested together with the database reads. The second group drives the
 * slice with promises the test settles by hand, which fixes the order in which overlapping loads
 * finish. Its last test joins the two by giving the slice the real builder and making the cache
 * fail to open.
 */
import { databaseService } from '../sqlite/databaseService';
import { formatTimestamp } from '../records/paperResultRecord';
import { createQuestionBankDatasetSlice, loadQuestionBankDataset, type QuestionBankDatasetSliceState } from './questionBankDataset';
import { EMPTY_QUESTION_BANK_DATASET, createEmptyQuestionBankDataset, type QuestionBankDataset } from '../records/questionBankTypes';

type Values = Record<string, string | number | null>;

/**
 * Table and column names go into the SQL text as they are, while values are bound through one
 * placeholder per column. Object.keys and Object.values walk the object in the same order, so each
 * value meets its own column.
 */
async function insert(table: string, values: Values): Promise<void> {
  const db = await databaseService.getDatabase();
  const columns = Object.keys(values);
  await db.runAsync(
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    Object.values(values),
  );
}

/**
 * The spread comes last, so a test can override any default, such as user_id for another user's
 * paper or title for a blank one.
 */
const paper = (id: string, values: Values) => insert('exam_papers', { id, user_id: 'u1', title: id, status: 'completed', last_seen_at: 1, ...values });
const question = (id: string, paperId: string, values: Values) =>
  insert('user_questions', { id, exam_paper_id: paperId, user_id: 'u1', correction_result: 'unknown', last_seen_at: 1, ...values });
const learningPoint = (id: string, path: string | null, title = id) => insert('ref_learning_points', { id, title, path, last_seen_at: 1 });

// Each test opens a fresh cache, which gets today's schema in one step and says so in the log.
const SCHEMA_CREATED = expect.stringMatching(/^\[Database\] Created the cache schema at version \d+$/);

// Stands outside both groups, so spies are undone and the cache is deleted after every test.
// Without the deletion, the fixed ids inserted in beforeEach would meet rows left by the test
// before.
afterEach(async () => {
  jest.restoreAllMocks();
  await databaseService.closeAndDeleteCache();
});

describe('dataset builder on the cache', () => {
  beforeEach(async () => {
    // Silences the log and also captures it, so the next check can prove that this test started
    // from a newly created schema.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await databaseService.initialize();
    expect(log).toHaveBeenCalledWith(SCHEMA_CREATED);
    // Without created_at, this paper's creation time becomes 5000. Its last_seen_at of 20 against
    // 10 puts it ahead of the older paper.
    await paper('newer', { created_at: null, updated_at: 5000, last_seen_at: 20 });
    await paper('older', { created_at: 1000, updated_at: 1500, last_seen_at: 10, title: '期中' });
    await paper('theirs', { user_id: 'u2', created_at: 1, last_seen_at: 30 });
    // Created at 99, after n1 at 20, yet expected ahead of it: the missing page decides the read
    // order, and the builder's stable page sort keeps that order once both count as page 1.
    await question('n0', 'newer', { page_number: null, created_at: 99 });
    await question('n2', 'newer', { page_number: 2, created_at: 10, correction_result: 'incorrect', learning_points: '["lp-a"]', question_number: ' 2 ' });
    // The padded, capitalised mark is expected to come out as unknown, so this question adds
    // nothing to the weakness of lp-a or lp-b. The padded " lp-b " must come out trimmed.
    await question('n1', 'newer', { page_number: 1, created_at: 20, correction_result: ' Correct ', learning_points: '["lp-a", " lp-b "]', solution: '解' });
    await question('o1', 'older', { page_number: 1, created_at: null, correction_result: 'incorrect', learning_points: '["lp-a"]' });
    // An incorrect mark on the same learning point for another user. It must show up neither in
    // the question list nor in the weakness.
    await question('t1', 'theirs', { page_number: 1, created_at: 1, correction_result: 'incorrect', learning_points: '["lp-a"]' });
    await learningPoint('lp-a', '数学/代数/方程');
    await learningPoint('lp-b', '数学');
    await learningPoint('lp-c', '数学/几何');
  });

  it('lists only the user\'s questions, papers most recently seen first, then by page', async () => {
    // The padded user id has to be trimmed before the query, or no rows stored under u1 would
    // match.
    const dataset = await loadQuestionBankDataset(' u1 ');
    expect(dataset.questions.map((q) => [q.id, q.examPaperId, q.pageNumber])).toEqual([
      ['n0', 'newer', 1], // no page: page 1, ahead of the page's own questions
      ['n1', 'newer', 1],
      ['n2', 'newer', 2],
      ['o1', 'older', 1],
    ]);
  });

  it('takes paper times from the row, with updated_at standing in for a missing created_at', async () => {
    const byId = Object.fromEntries((await loadQuestionBankDataset('u1')).questions.map((q) => [q.id, q]));
    expect(byId.n1).toMatchObject({ examPaperCreatedAt: 5000, examPaperUpdatedAt: 5000, questionCreatedAt: 20 });
    expect(byId.o1).toMatchObject({ examPaperCreatedAt: 1000, examPaperUpdatedAt: 1500, examPaperTitle: '期中' });
    expect(byId.n1).toMatchObject({ correctionResult: 'unknown', learningPointIds: ['lp-a', 'lp-b'], solution: '解' });
    expect(byId.n2).toMatchObject({ correctionResult: 'incorrect', questionNumber: '2', solution: '' });
  });

  it('titles a paper without a title by its time, taking last_seen_at when it has no creation time', async () => {
    // A title of blanks counts as missing. With both times null, everything falls back to
    // last_seen_at, so the title is the formatted 15 and both paper times are 15.
    await paper('untitled', { title: '  ', created_at: null, updated_at: null, last_seen_at: 15 });
    await question('u-q', 'untitled', { page_number: 1 });
    const untitled = (await loadQuestionBankDataset('u1')).questions.find((q) => q.id === 'u-q');
    expect(untitled).toMatchObject({ examPaperTitle: formatTimestamp(15), examPaperCreatedAt: 15, examPaperUpdatedAt: 15 });
  });

  it('derives every learning point\'s path, the tree and the weakness over the user\'s papers', async () => {
    const dataset = await loadQuestionBankDataset('u1');
    expect(Object.keys(dataset.learningPoints).sort()).toEqual(['lp-a', 'lp-b', 'lp-c']);
    // A path with a single segment gives an empty list. The tree below likewise starts at the
    // second segment: 数学/代数/方程 appears under the root node 代数.
    expect(dataset.learningPointPaths['lp-b']).toEqual([]);
    expect(dataset.learningPointTree.map((node) => [node.id, node.learningPointIds])).toEqual([
      ['代数', ['lp-a']],
      ['几何', ['lp-c']],
    ]);
    // lp-a: incorrect on the older paper and on the newer one (the other user's mark does not count).
    expect(dataset.weaknessByLearningPoint).toEqual({ 'lp-a': 'repeated' });
  });

  // Covers empty, blank, null and non-string ids. The spy proves that the check comes before any
  // access to the database.
  it.each([[''], ['  '], [null], [42]])('gives an empty dataset for the user id %p without reading', async (userId) => {
    const spy = jest.spyOn(databaseService, 'getDatabase');
    expect(await loadQuestionBankDataset(userId)).toEqual(createEmptyQuestionBankDataset());
    expect(spy).not.toHaveBeenCalled();
  });
});

describe('dataset slice', () => {
  // Stands in for the store: each set merges its partial into a new state object, so fields left
  // out of a partial keep their value.
  function makeSlice(buildDataset: (userId: string) => Promise<QuestionBankDataset>) {
    let state: QuestionBankDatasetSliceState = {} as QuestionBankDatasetSliceState;
    const set = (partial: Partial<QuestionBankDatasetSliceState>) => {
      state = { ...state, ...partial };
    };
    const slice = createQuestionBankDatasetSlice(set, { buildDataset });
    // Copies only the three data fields, without the two functions, so tests can compare the whole
    // state with toEqual.
    state = { questionBankData: slice.questionBankData, questionBankLoading: slice.questionBankLoading, questionBankError: slice.questionBankError };
    // The state is handed out through a function because set replaces the variable; a plain
    // reference would stay at the starting value.
    return { slice, get: () => state };
  }

  // A promise settled from outside. The executor runs synchronously inside the constructor, so
  // both functions are assigned before they are returned.
  function deferred() {
    let resolve!: (dataset: QuestionBankDataset) => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<QuestionBankDataset>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  // Datasets that differ only in one path key, enough to tell which load wrote the state.
  const named = (id: string): QuestionBankDataset => ({ ...createEmptyQuestionBankDataset(), learningPointPaths: { [id]: [] } });

  it('keeps the previous dataset while loading and replaces it when done', async () => {
    const pending = deferred();
    const { slice, get } = makeSlice(() => pending.promise);
    const load = slice.loadQuestionBankDataset(' u1 ');
    // No await is needed before this check, because the load sets its loading state synchronously
    // before it waits for the builder.
    expect(get()).toMatchObject({ questionBankData: EMPTY_QUESTION_BANK_DATASET, questionBankLoading: true, questionBankError: null });
    pending.resolve(named('a'));
    await load;
    expect(get()).toEqual({ questionBankData: named('a'), questionBankLoading: false, questionBankError: null });
  });

  it('a load that started first never overwrites a newer one, and leaves loading to the newer one', async () => {
    const slow = deferred();
    const fast = deferred();
    // Handed out in call order: the first load gets the slow promise and the second the fast one.
    const builds = [slow.promise, fast.promise];
    const { slice, get } = makeSlice(() => builds.shift()!);
    const first = slice.loadQuestionBankDataset('u1');
    const second = slice.loadQuestionBankDataset('u1');
    slow.resolve(named('stale'));
    await first;
    // The first load has finished, but its generation is 1 while the latest is 2, so it returns
    // without touching the loading flag.
    expect(get().questionBankLoading).toBe(true);
    fast.resolve(named('fresh'));
    await second;
    expect(get().questionBankData).toEqual(named('fresh'));
  });

  // Both interruptions take a new generation and clear the state synchronously, so the promise of
  // the load without a user can be dropped with void.
  it.each([
    ['a reset', (slice: ReturnType<typeof makeSlice>['slice']) => slice.resetQuestionBankDataset()],
    ['a load without a user', (slice: ReturnType<typeof makeSlice>['slice']) => void slice.loadQuestionBankDataset(null)],
  ])('drops a running load after %s (the session changed)', async (_name, interrupt) => {
    const pending = deferred();
    const { slice, get } = makeSlice(() => pending.promise);
    const load = slice.loadQuestionBankDataset('u1');
    interrupt(slice);
    pending.resolve(named('previous user'));
    await load;
    expect(get()).toEqual({ questionBankData: EMPTY_QUESTION_BANK_DATASET, questionBankLoading: false, questionBankError: null });
  });

  it('a failed load empties the dataset and records the message; a stale failure changes nothing', async () => {
    const failing = deferred();
    const stale = deferred();
    // The first load takes the stale promise and the second the failing one, so the failure that
    // counts arrives before the outdated one.
    const builds = [stale.promise, failing.promise];
    const { slice, get } = makeSlice(() => builds.shift()!);
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const staleLoad = slice.loadQuestionBankDataset('u1');
    const load = slice.loadQuestionBankDataset('u1');
    failing.reject(new Error('database is locked'));
    await load;
    expect(get()).toEqual({ questionBankData: EMPTY_QUESTION_BANK_DATASET, questionBankLoading: false, questionBankError: 'database is locked' });
    // Rejecting with a plain string would change the recorded message if the outdated failure were
    // written. Awaiting staleLoad does not throw, since the slice catches the rejection.
    stale.reject('not an error object');
    await staleLoad;
    expect(get().questionBankError).toBe('database is locked');
    expect(error).toHaveBeenCalledWith('[QuestionBankSlice] Failed to load dataset', expect.anything());
    error.mockRestore();
  });

  it('records the failure when the cache cannot be opened', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the first call fails. Later calls reach the real method, which lets the other read open
    // the cache.
    jest.spyOn(databaseService, 'getDatabase').mockRejectedValueOnce(new Error('unable to open database file'));
    // The learning points are read at the same time, and that read opens the cache.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { slice, get } = makeSlice(loadQuestionBankDataset);
    // Promise.all rejects on the first failure without waiting for the other read, so this can
    // return while the cache is still being opened.
    await slice.loadQuestionBankDataset('u1');
    expect(get()).toEqual({ questionBankData: EMPTY_QUESTION_BANK_DATASET, questionBankLoading: false, questionBankError: 'unable to open database file' });
    // That opening outlives the failed load: let it finish inside the test.
    await databaseService.initialize();
    expect(log).toHaveBeenCalledWith(SCHEMA_CREATED);
    error.mockRestore();
  });
});
