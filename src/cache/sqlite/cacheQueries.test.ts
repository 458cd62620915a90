/*
 * Exercises the cache's database service against a mocked SQLite: reading papers, questions and
 * learning points, writing marks, solutions and titles, and deleting or pruning papers. Each test
 * starts with a newly created service, puts rows straight into the tables, calls the service, then
 * checks the returned records or reads the tables back. The service and the row helpers share one
 * connection, so spying on that connection also shows which statements a service call costs.
 * Several tests rely on this to prove that blank input returns before the database is touched.
 */
import { createTestDatabaseService, insertRow, readCacheFile } from '../../../test/fixtures/cacheDatabases';
import { __resetSqlite } from '../../../test/mocks/expoSqlite';
import type { CacheConnection } from './cacheConnection';
import type { DatabaseService } from './cacheDatabaseService';
import type { ExamPaperRow } from '../records/cacheRows';
import { buildPaperResultRecord } from '../records/paperResultRecord';

// Photo addresses are built from this base, so the expected values stay fixed. Jest lifts this
// call above the imports, so the service's modules already see the replaced settings when they
// load.
jest.mock('../../utils/buildSettings', () => ({ buildSettings: { photoStorageBaseUrl: 'https://oss.example.com/photos/' } }));

let service: DatabaseService;
let db: CacheConnection;
/**
 * Kept in a variable because some tests check the warning given for unreadable learning_points
 * text; the log spy only silences output.
 */
let warnSpy: jest.SpyInstance;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  service = createTestDatabaseService();
  // This must be the connection the service itself works on, or recordStatements would see none of
  // its statements.
  db = await service.getDatabase();
});
// Drops the mocked database state, so rows of one test cannot turn up in the next.
afterEach(() => __resetSqlite());

type Row = Record<string, string | number | null>;
/**
 * The default comes before the spread, so a test that cares about recency can override it: passing
 * last_seen_at: 30 stores 30, leaving it out stores 1.
 */
const paper = (row: Row) => insertRow(db, 'exam_papers', { last_seen_at: 1, ...row });
const photo = (row: Row) => insertRow(db, 'exam_paper_photos', { last_seen_at: 1, ...row });
const question = (row: Row) => insertRow(db, 'user_questions', { last_seen_at: 1, ...row });
const figure = (row: Row) => insertRow(db, 'user_question_figures', { payload: '{}', last_seen_at: 1, ...row });
const learningPoint = (row: Row) => insertRow(db, 'ref_learning_points', { last_seen_at: 1, ...row });
/**
 * Sorted by id, so expected lists are written in alphabetical order whatever order the rows were
 * inserted in.
 */
const ids = (table: string) => readCacheFile<{ id: string }>(`SELECT id FROM ${table} ORDER BY id`).map((row) => row.id);

/** The statements run on the connection from now on, with their bound values. */
function recordStatements(): { sql: string; params: unknown }[] {
  const seen: { sql: string; params: unknown }[] = [];
  for (const method of ['getAllAsync', 'getFirstAsync', 'runAsync', 'execAsync'] as const) {
    // The real method is taken and bound before the spy replaces it. Looking it up inside the
    // replacement would find the spy and call itself without end.
    const original = (db[method] as (...args: unknown[]) => Promise<unknown>).bind(db);
    jest.spyOn(db, method).mockImplementation(((sql: string, params?: unknown) => {
      seen.push({ sql, params });
      // Statements still run for real, so a test can check the result and its cost in one call.
      return original(sql, params);
    }) as never);
  }
  return seen;
}

describe('reading cached papers', () => {
  it('builds a paper record from its row, photos and questions in page order', async () => {
    await paper({ id: 'p1', user_id: 'u1', title: '期中数学', status: 'completed', created_at: 1000, updated_at: 2000, question_count: 1, summary: '总结', detail_cached_at: 3000 });
    // Stored before page 1 and with only a key, so this row covers both the sorting by page and
    // the address built from the base. The key's leading slash must not double the one that ends
    // the base.
    await photo({ id: 'ph2', exam_paper_id: 'p1', page_number: 2, enhanced_key: '/keys/p1-2.jpg', width: 800, height: 1200, file_size: 5 });
    await photo({ id: 'ph1', exam_paper_id: 'p1', page_number: 1, enhanced_url: 'https://cdn.example.com/p1-1.jpg', updated_at: 1500 });
    // The second cited id has spaces around it and is expected back trimmed, as lp2.
    await question({ id: 'q2', exam_paper_id: 'p1', page_number: 2, created_at: 20, question_bboxes: '[{"left":0.1,"top":0.2,"right":0.3,"bottom":0.4,"page_number":2}]', learning_points: '["lp1"," lp2 "]', correction_result: 'incorrect' });
    await question({ id: 'q1', exam_paper_id: 'p1', page_number: 2, created_at: 10 });
    // A question without a page number is placed on page 1, which therefore exists in the result
    // although no question row names it.
    await question({ id: 'q0', exam_paper_id: 'p1', page_number: null, created_at: 30 });
    await question({ id: 'other', exam_paper_id: 'p2', page_number: 1 });

    const record = await service.getResult('p1', { userId: 'u1' });

    // The stored question_count is 1, but the record says 3: once the question rows are read,
    // their number replaces the stored one. The row of p2 is not counted.
    expect(record).toMatchObject({
      id: 'p1',
      title: '期中数学',
      status: 'completed',
      created_at: new Date(1000),
      updated_at: new Date(2000),
      summary: '总结',
      question_count: 3,
      detail_cached_at: new Date(3000),
    });
    // Within page 2 the creation time decides, so q1 (10) comes before q2 (20) although it was
    // inserted later.
    expect(record?.questionPages.map((page) => [page.page_number, page.questions.map((q) => q.id)])).toEqual([
      [1, ['q0']],
      [2, ['q1', 'q2']],
    ]);
    expect(record?.questionPages[1].questions[1]).toMatchObject({
      question_bboxes: [{ left: 0.1, top: 0.2, right: 0.3, bottom: 0.4, page_number: 2 }],
      learning_points: ['lp1', 'lp2'],
      correction_result: 'incorrect',
      solution: '',
    });
    // ph1 carries its own update time, 1500. ph2 has none and takes the paper's, 2000. The capture
    // index follows the page order and starts at 0.
    expect(record?.captured_images).toEqual([
      expect.objectContaining({ id: 'ph1', uri: 'https://cdn.example.com/p1-1.jpg', enhanced_url: 'https://cdn.example.com/p1-1.jpg', timestamp: 1500, capture_index: 0 }),
      expect.objectContaining({ id: 'ph2', uri: 'https://oss.example.com/photos/keys/p1-2.jpg', timestamp: 2000, capture_index: 1, metadata: { width: 800, height: 1200, size: 5, format: 'jpeg' } }),
    ]);
    // A photo known only by its key gets a uri but no enhanced_url, so a caller can still tell a
    // stored address from a built one.
    expect(record?.captured_images[1]).not.toHaveProperty('enhanced_url');
    await expect(service.getResult('missing', { userId: 'u1' })).resolves.toBeNull();
  });

  it.each<[string, string | null, string[]]>([
    ['the signed-in user', 'u1', ['mine', 'nobodys']],
    ['nobody signed in', null, ['nobodys']],
  ])('reads by id only the papers of %s and ownerless ones', async (_label, userId, readable) => {
    await paper({ id: 'mine', user_id: 'u1' });
    await paper({ id: 'theirs', user_id: 'u2' });
    await paper({ id: 'nobodys', user_id: null });
    const read = [];
    // A paper of someone else gives null, just like an id that is not cached, so the caller cannot
    // tell the two apart.
    for (const id of ['mine', 'theirs', 'nobodys']) if (await service.getResult(id, { userId })) read.push(id);
    expect(read).toEqual(readable);
  });

  it('lists one user’s papers most recently seen first, and nothing for a blank user without a statement', async () => {
    await paper({ id: 'old', user_id: '7', last_seen_at: 10 });
    await paper({ id: 'new', user_id: '7', last_seen_at: 30 });
    await paper({ id: 'stranger', user_id: '8', last_seen_at: 40 });
    // An ownerless paper can be read by id but is not listed for a user. With the highest
    // last_seen_at it would come first if the listing let it in.
    await paper({ id: 'nobody', user_id: null, last_seen_at: 50 });
    await question({ id: 'q', exam_paper_id: 'new', page_number: 1 });

    // The id is given as a number while the column holds the text '7'. It has to be turned into
    // text, and trimmed for the call with ' 7 ' below, to match.
    const records = await service.getAllResults({ userId: 7 });
    expect(records.map((r) => r.id)).toEqual(['new', 'old']);
    expect(records[0].questionPages[0].questions[0].id).toBe('q');
    await expect(service.getAllResults({ userId: ' 7 ' })).resolves.toHaveLength(2);

    const statements = recordStatements();
    // Blank and absent ids must not fall through to a query, where they could be taken for the
    // ownerless papers.
    for (const userId of ['', '   ', null, undefined]) await expect(service.getAllResults({ userId })).resolves.toEqual([]);
    expect(statements).toEqual([]);
  });

  it('lists a user’s papers in three statements with the same records as reading paper by paper', async () => {
    // The same papers are built twice and compared, so the clock is held still: any value taken
    // from the current time comes out equal in both.
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    // Same last_seen_at for two papers: both reads take the papers' order from one statement.
    await paper({ id: 'p-full', user_id: 'u1', title: '完整', status: 'completed', created_at: 100, updated_at: 200, last_seen_at: 30, question_count: 1, detail_cached_at: 300 });
    await paper({ id: 'p-empty', user_id: 'u1', title: '', status: null, last_seen_at: 20 });
    await paper({ id: 'p-tied', user_id: 'u1', title: '并列', last_seen_at: 20, summary: '小结' });
    // This paper and the ownerless one below have the highest last_seen_at, so a listing without
    // the user filter would show them at the top.
    await paper({ id: 'p-other', user_id: 'u2', last_seen_at: 99 });
    await paper({ id: 'p-none', user_id: null, last_seen_at: 98 });
    // Two photos of one page, written in the reverse of their id order: the later row wins in both reads.
    await photo({ id: 'ph-z', exam_paper_id: 'p-full', page_number: 2, enhanced_key: 'k/z.jpg' });
    await photo({ id: 'ph-a', exam_paper_id: 'p-full', page_number: 2, enhanced_url: 'https://cdn.example.com/a.jpg', width: 10 });
    await photo({ id: 'ph-1', exam_paper_id: 'p-full', page_number: 1, enhanced_key: 'k/1.jpg' });
    // Page 0 is no valid photo page: this row has a usable key and is still absent from the
    // expected images.
    await photo({ id: 'ph-0', exam_paper_id: 'p-full', page_number: 0, enhanced_key: 'k/0.jpg' });
    // Has neither key nor address, so there is nothing to build a uri from. Both reads must treat
    // it alike.
    await photo({ id: 'ph-nokey', exam_paper_id: 'p-tied', page_number: 3 });
    await photo({ id: 'ph-other', exam_paper_id: 'p-other', page_number: 1, enhanced_key: 'k/o.jpg' });
    // Questions tied on page and creation time, also written against their id order.
    await question({ id: 'q-y', exam_paper_id: 'p-full', page_number: 1, created_at: 5, content: 'y' });
    await question({ id: 'q-b', exam_paper_id: 'p-full', page_number: 1, created_at: 5, content: 'b' });
    await question({ id: 'q-early', exam_paper_id: 'p-full', page_number: 1, created_at: 1 });
    // SQLite sorts NULL first in ascending order, so this question leads page 1 ahead of q-early.
    // Its unreadable learning_points must not make the whole listing fail.
    await question({ id: 'q-nopage', exam_paper_id: 'p-full', page_number: null, created_at: null, learning_points: 'not json' });
    await question({ id: 'q-p3', exam_paper_id: 'p-full', page_number: 3, created_at: 2, question_bboxes: '[{"left":0,"top":0,"right":1,"bottom":1}]' });
    await question({ id: 'q-tied', exam_paper_id: 'p-tied', page_number: 2, created_at: 1 });
    await question({ id: 'q-other', exam_paper_id: 'p-other', page_number: 1 });
    // Belongs to the user but names a paper that has no row. A read that fetches questions for all
    // papers at once has to leave it out instead of attaching it somewhere.
    await question({ id: 'q-stray', exam_paper_id: 'gone', user_id: 'u1', page_number: 1 });

    // The earlier read: the papers, then each paper's photos and questions.
    const paperByPaper = await Promise.all(
      (await db.getAllAsync<ExamPaperRow>('SELECT * FROM exam_papers WHERE user_id = ? ORDER BY last_seen_at DESC', ['u1'])).map(async (row) =>
        buildPaperResultRecord(
          row,
          await db.getAllAsync('SELECT * FROM exam_paper_photos WHERE exam_paper_id = ? ORDER BY page_number ASC', [row.id]),
          await db.getAllAsync('SELECT * FROM user_questions WHERE exam_paper_id = ? ORDER BY page_number ASC, created_at ASC', [row.id]),
        ),
      ),
    );
    const statements = recordStatements();
    const records = await service.getAllResults({ userId: 'u1' });

    // The per-paper read above serves as the reference: grouping the rows in memory must keep the
    // order and the tie-breaking that the separate queries give.
    expect(records).toEqual(paperByPaper);
    expect(records.map((record) => record.id)).toEqual(['p-full', 'p-empty', 'p-tied']);
    expect(records[0].captured_images.map((image) => [image.id, image.page_number])).toEqual([['ph-1', 1], ['ph-a', 2]]);
    // Page 2 has a photo but no question and is still listed, while page 3 has a question but no
    // photo. Pages come from both kinds of rows.
    expect(records[0].questionPages.map((page) => [page.page_number, page.questions.map((q) => q.id)])).toEqual([
      [1, ['q-nopage', 'q-early', 'q-y', 'q-b']],
      [2, []],
      [3, ['q-p3']],
    ]);
    // A paper without status is reported as failed, and one without rows gets empty lists, not
    // null.
    expect(records[1]).toMatchObject({ questionPages: [], captured_images: [], status: 'failed', question_count: 0 });
    // Each statement binds only the user id, so neither the number of statements nor that of bound
    // values grows with the number of papers.
    expect(statements.map((statement) => statement.params)).toEqual([['u1'], ['u1'], ['u1']]);

    // A user without papers costs one statement.
    statements.length = 0;
    // Once the paper query comes back empty, the photo and question queries are skipped.
    await expect(service.getAllResults({ userId: 'u3' })).resolves.toEqual([]);
    expect(statements).toHaveLength(1);

    // The papers alone: the same records in the same order but for their pages, in one statement.
    statements.length = 0;
    const withoutPages = await service.getAllResultsWithoutPages({ userId: 'u1' });
    expect(statements).toHaveLength(1);
    // Without the question rows the count falls back to the stored column. For p-full that is 1
    // instead of the 5 questions counted above; for p-tied, which stores none, it is 0 instead of
    // 1.
    expect(withoutPages).toEqual(
      records.map((record) => ({
        ...record,
        questionPages: [],
        captured_images: [],
        question_count: record.id === 'p-full' ? 1 : 0,
      })),
    );
    statements.length = 0;
    for (const userId of ['', null]) await expect(service.getAllResultsWithoutPages({ userId })).resolves.toEqual([]);
    expect(statements).toEqual([]);
  });

  it('reads one user’s paper and question rows for the question bank in two statements', async () => {
    await paper({ id: 'old', user_id: 'u1', last_seen_at: 10 });
    await paper({ id: 'new', user_id: 'u1', last_seen_at: 30 });
    await paper({ id: 'theirs', user_id: 'u2', last_seen_at: 40 });
    await question({ id: 'n2', exam_paper_id: 'new', page_number: 2, created_at: 1, question_bboxes: '[]' });
    await question({ id: 'o1', exam_paper_id: 'old', page_number: 1, created_at: 5 });
    await question({ id: 'n1', exam_paper_id: 'new', page_number: 1, created_at: 9, learning_points: '["lp1"]' });
    await question({ id: 't1', exam_paper_id: 'theirs', page_number: 1 });
    await question({ id: 'stray', exam_paper_id: 'gone', user_id: 'u1', page_number: 1 });
    const statements = recordStatements();

    const rows = await service.getQuestionBankRows(' u1 ');
    expect(rows.papers.map((row) => row.id)).toEqual(['new', 'old']);
    // Questions are ordered by page and then creation time across all papers: o1 (page 1, time 5),
    // n1 (page 1, time 9), n2 (page 2). They are not grouped by paper, so a caller has to match
    // them through exam_paper_id.
    expect(rows.questions.map((row) => [row.id, row.exam_paper_id])).toEqual([
      ['o1', 'old'],
      ['n1', 'new'],
      ['n2', 'new'],
    ]);
    // Rows come back raw: learning_points is still JSON text here, unlike in the paper records,
    // where it is a parsed list.
    expect(rows.questions[1]).toMatchObject({ learning_points: '["lp1"]', correction_result: null });
    // The boxes are not part of this read. Code that needs them has to load the paper itself.
    expect(rows.questions[2]).not.toHaveProperty('question_bboxes');
    expect(statements.map((s) => s.params)).toEqual([['u1'], ['u1']]);

    statements.length = 0;
    await expect(service.getQuestionBankRows('u3')).resolves.toEqual({ papers: [], questions: [] });
    expect(statements).toHaveLength(1);
    for (const userId of ['', '  ', null]) await expect(service.getQuestionBankRows(userId)).resolves.toEqual({ papers: [], questions: [] });
    // Still the one statement from u3, so the blank ids added none.
    expect(statements).toHaveLength(1);
  });

  it('matches id lists with one bound value per distinct non-blank text', async () => {
    await paper({ id: 'a' });
    await paper({ id: 'b' });
    await question({ id: 'q1', exam_paper_id: 'a', solution: '解' });
    const statements = recordStatements();

    // Of the five entries only one 'a' is left: the repeat, the blank, the number and the null are
    // dropped. A number is not turned into text here, unlike a user id.
    await expect(service.getExamPaperMetas(['a', 'a', ' ', 3, null])).resolves.toEqual([expect.objectContaining({ id: 'a' })]);
    expect(statements).toEqual([{ sql: 'SELECT * FROM exam_papers WHERE id IN (?)', params: ['a'] }]);
    // q2 has no row and is simply absent, so the result can be shorter than the id list and must
    // not be matched to it by position.
    await expect(service.getQuestionsByIds(['q1', 'q2'])).resolves.toEqual([{ id: 'q1', exam_paper_id: 'a', solution: '解' }]);
    expect(statements[1].sql).toBe('SELECT id, exam_paper_id, solution FROM user_questions WHERE id IN (?, ?)');

    statements.length = 0;
    await expect(service.getExamPaperMetas([])).resolves.toEqual([]);
    await expect(service.getQuestionsByIds([' '])).resolves.toEqual([]);
    // With no usable id left the query is skipped, instead of running with an empty IN list.
    expect(statements).toEqual([]);
  });

  describe('earlier papers of a user', () => {
    beforeEach(async () => {
      // Created exactly at the 500 used as the bound below, so it shows that the comparison is
      // strict.
      await paper({ id: 'at-limit', user_id: 'u1', created_at: 500 });
      // The creation time wins over the much lower update time. If 10 were used, this paper would
      // come last instead of first.
      await paper({ id: 'by-created', user_id: 'u1', created_at: 400, updated_at: 10 });
      await paper({ id: 'by-updated', user_id: 'u1', created_at: null, updated_at: 300 });
      // With neither creation nor update time, the paper is placed by when it was last seen, 200.
      await paper({ id: 'by-seen', user_id: 'u1', created_at: null, updated_at: null, last_seen_at: 200 });
      await paper({ id: 'other-user', user_id: 'u2', created_at: 100 });
    });

    // The limits of 0 and below need care: SQLite takes a negative LIMIT as no limit at all, so -3
    // passed on unchanged would return every earlier paper instead of none.
    it.each<[string, { userId?: string | null; excludeId?: string; limit?: number }, string[]]>([
      ['newest first, strictly before the time, placed by the first time it has', { userId: 'u1' }, ['by-created', 'by-updated', 'by-seen']],
      ['without the excluded paper', { userId: 'u1', excludeId: 'by-updated' }, ['by-created', 'by-seen']],
      ['up to the limit', { userId: 'u1', limit: 2 }, ['by-created', 'by-updated']],
      ['nothing for a limit of 0', { userId: 'u1', limit: 0 }, []],
      ['nothing for a negative limit', { userId: 'u1', limit: -3 }, []],
      ['nothing for a blank user', { userId: '  ' }, []],
      ['nothing for no user', { userId: null }, []],
    ])('gives %s', async (_name, options, expected) => {
      const rows = await service.getHistoricalExamPapers({ createdBefore: 500, ...options });
      expect(rows.map((row) => row.id)).toEqual(expected);
    });
  });

  it('reads a paper’s learning points, leaving out cited ids without a row and unreadable payloads', async () => {
    await learningPoint({ id: 'lp1', title: ' 分数 ', content: null, level: 2, display_order: '3', created_at: 5 });
    await learningPoint({ id: 'lp3', title: '小数' });
    // lp1 is cited twice and must come back once; lp2 has no row in the reference table and is
    // left out.
    await question({ id: 'q1', exam_paper_id: 'p1', learning_points: '["lp1","lp2","lp1"]' });
    // Unreadable text costs only this question's citations. The points cited by q1 are still
    // returned, and the warning is checked below.
    await question({ id: 'q2', exam_paper_id: 'p1', learning_points: '[broken' });
    await question({ id: 'q3', exam_paper_id: 'p2', learning_points: '["lp3"]' });
    await question({ id: 'q4', exam_paper_id: 'p3', learning_points: '[]' });

    // Rows are mapped to camel-case fields: the title is trimmed and null content becomes empty
    // text, while other empty columns stay null. The display order keeps its stored type, here the
    // text '3'.
    await expect(service.getLearningPointsForExamPaper('p1')).resolves.toEqual([
      {
        id: 'lp1', parentId: null, title: '分数', nodeType: null, content: '', explanation: null, path: null, level: 2,
        subject: null, grade: null, difficulty: null, displayOrder: '3', createdAt: 5, updatedAt: null,
      },
    ]);
    expect(warnSpy).toHaveBeenCalledWith('[Database] Failed to parse learning_points payload:', expect.any(SyntaxError));

    const statements = recordStatements();
    await expect(service.getLearningPointsForExamPaper('p3')).resolves.toEqual([]);
    // Only the questions are read. With no cited id there is nothing to look up in the reference
    // table.
    expect(statements).toHaveLength(1);
    await expect(service.getLearningPointCount()).resolves.toBe(2);
    expect((await service.getAllLearningPoints()).map((lp) => lp.id).sort()).toEqual(['lp1', 'lp3']);
    // The paper has questions in the cache but no row of its own, and only that row counts as
    // having the paper.
    await expect(service.hasExamPaper('p1')).resolves.toBe(false);
  });
});

describe('writing marks, solutions and titles', () => {
  // Existing rows start with an update time of 5 and must keep it: marking a paper as cached moves
  // last_seen_at but does not count as a change to the paper. A null row stands for a paper that
  // is not cached yet.
  it.each<[string, Row | null, string | undefined, Partial<Row>]>([
    ['creates a stub of the user for a missing paper with the given title', null, '2024-03-05 08:07:09', { title: '2024-03-05 08:07:09', user_id: 'u1' }],
    ['creates a stub titled "" without a title', null, undefined, { title: '', user_id: 'u1' }],
    ['keeps a stored title', { title: '期中', updated_at: 5, user_id: 'u1' }, '新', { title: '期中', updated_at: 5 }],
    ['fills an empty title', { title: '', updated_at: 5, user_id: 'u1' }, '新', { title: '新', updated_at: 5 }],
    ['gives a row without a user to the user', { title: '', updated_at: 5 }, '新', { title: '新', user_id: 'u1' }],
  ])('marking a paper as cached %s', async (_name, existing, title, expected) => {
    if (existing) await paper({ id: 'p1', created_at: 1, ...existing });
    const before = Date.now();
    await service.markExamPaperCached('p1', title, { userId: 'u1' });
    const [row] = readCacheFile<Row>('SELECT title, user_id, created_at, updated_at, last_seen_at FROM exam_papers');
    expect(row).toMatchObject(expected);
    expect(row.last_seen_at).toBeGreaterThanOrEqual(before);
    // A stub takes all three times from one reading of the clock, so they are equal, not merely
    // close.
    if (!existing) expect(row.created_at).toBe(row.last_seen_at);
    if (!existing) expect(row.updated_at).toBe(row.last_seen_at);
  });

  // The foreign row has an empty title, which would be filled if the owner were not checked. Its
  // last_seen_at must stay 5 as well, so the call may not even refresh it.
  it('marking a paper as cached leaves another user\'s row as it is and writes nothing without a user', async () => {
    await paper({ id: 'p1', created_at: 1, title: '', updated_at: 5, last_seen_at: 5, user_id: 'u2' });
    await service.markExamPaperCached('p1', '新', { userId: 'u1' });
    await service.markExamPaperCached('p2', '新', { userId: null });
    await service.markExamPaperCached('p3', '新', { userId: '  ' });
    expect(readCacheFile<Row>('SELECT id, title, user_id, last_seen_at FROM exam_papers')).toEqual([
      { id: 'p1', title: '', user_id: 'u2', last_seen_at: 5 },
    ]);
  });

  it('stores a mark on a cached question and as a stub for one not cached yet', async () => {
    await question({ id: 'q1', exam_paper_id: 'p1', content: '题', correction_result: 'correct', updated_at: 5 });
    await service.updateQuestionCorrectionResults('p1', [
      { questionId: 'q1', result: 'incorrect' },
      { questionId: 'q2', result: 'unknown' },
    ]);
    const rows = readCacheFile<Row>('SELECT * FROM user_questions ORDER BY id');
    // The content is still there, so the mark updates its own column and does not replace the row.
    expect(rows[0]).toMatchObject({ id: 'q1', exam_paper_id: 'p1', content: '题', correction_result: 'incorrect' });
    expect(rows[0].updated_at).toBeGreaterThan(5);
    // The two clock values are taken out first, since they differ on each run. What is left must
    // be null except for the ids and the mark, so a stub makes up no content.
    const { updated_at: stamped, last_seen_at: seen, ...stub } = rows[1];
    expect(stamped).toBe(seen);
    expect(Object.entries(stub).filter(([, value]) => value !== null)).toEqual([
      ['id', 'q2'],
      ['exam_paper_id', 'p1'],
      ['correction_result', 'unknown'],
    ]);
  });

  it('stores solutions without moving a stored update time, and writes nothing for an uncached question without a paper', async () => {
    await question({ id: 'q1', exam_paper_id: 'p1', updated_at: 5 });
    await question({ id: 'q2', exam_paper_id: 'p1', updated_at: null });
    // The entries cover the cases in turn: a stored update time, an empty one, an uncached
    // question without a paper, a blank id, and an uncached question whose paper is given. The
    // last gets a stub even though its solution is null.
    await service.updateQuestionSolutions([
      { questionId: 'q1', solution: '解一', examPaperId: 'p1' },
      { questionId: 'q2', solution: '解二' },
      { questionId: 'ghost', solution: '无' },
      { questionId: '  ', solution: '空', examPaperId: 'p1' },
      { questionId: 'q3', solution: null, examPaperId: 'p1' },
    ]);
    const rows = readCacheFile<Row>('SELECT id, solution, updated_at FROM user_questions ORDER BY id');
    expect(rows.map((r) => [r.id, r.solution])).toEqual([
      ['q1', '解一'],
      ['q2', '解二'],
      ['q3', null],
    ]);
    // A solution leaves an existing time alone and only fills an empty one, as the next line
    // checks for q2.
    expect(rows[0].updated_at).toBe(5);
    expect(rows[1].updated_at).toBeGreaterThan(5);
  });

  it('renames a paper with the title trimmed and refuses a blank title before any statement', async () => {
    await paper({ id: 'p1', title: '旧', updated_at: 5 });
    await service.updateExamPaperTitle('p1', '  新名字 ');
    // Renaming only updates: an id without a row passes quietly and creates no stub, unlike
    // marking a paper as cached.
    await service.updateExamPaperTitle('ghost', '不存在');
    expect(readCacheFile('SELECT id, title FROM exam_papers')).toEqual([{ id: 'p1', title: '新名字' }]);

    const statements = recordStatements();
    // The title is trimmed before the check, so one made only of spaces counts as empty and the
    // stored title stays.
    await expect(service.updateExamPaperTitle('p1', '   ')).rejects.toThrow('Title cannot be empty');
    expect(statements).toEqual([]);
  });
});

describe('removing papers', () => {
  beforeEach(async () => {
    // Covers two papers of the user, one without owner and one of another user, plus two with
    // custom ids that pruning must spare: one owned, one not.
    for (const [id, userId] of [['mine', 'u1'], ['kept', 'u1'], ['orphan', null], ['theirs', 'u2'], ['task_1', 'u1'], ['mock_task_2', null]] as const) {
      await paper({ id, user_id: userId });
      await photo({ id: `${id}-photo`, exam_paper_id: id, page_number: 1 });
      // Each question cites a learning point of its own and one that all six share, so a removal
      // has to tell points still in use from those no longer cited.
      await question({ id: `${id}-q`, exam_paper_id: id, learning_points: JSON.stringify([`${id}-lp`, 'shared']) });
      await figure({ id: `${id}-fig`, exam_paper_id: id, user_question_id: `${id}-q` });
      await learningPoint({ id: `${id}-lp` });
    }
    await learningPoint({ id: 'shared' });
  });

  it('deletes one paper with its rows and the learning points no other question cites', async () => {
    await service.deleteResult('mine');
    for (const table of ['exam_papers', 'exam_paper_photos', 'user_questions', 'user_question_figures']) {
      expect(ids(table).some((id) => id.startsWith('mine'))).toBe(false);
    }
    // Guards against deleting too much: one of the six papers is gone and the other five remain.
    expect(ids('exam_papers')).toHaveLength(5);
    expect(ids('ref_learning_points')).not.toContain('mine-lp');
    expect(ids('ref_learning_points')).toContain('shared');
  });

  it('removes the figures the server keyed by their question only (no paper id) with their paper', async () => {
    // No exam_paper_id is set, so a delete that matches figures by paper alone would leave this
    // row behind. It can only be reached through the question it names.
    await figure({ id: 'mine-fig-of-question', user_question_id: 'mine-q' });
    await figure({ id: 'kept-fig-of-question', user_question_id: 'kept-q' });
    await service.deleteResult('mine');
    expect(ids('user_question_figures')).toContain('kept-fig-of-question');
    expect(ids('user_question_figures')).not.toContain('mine-fig-of-question');
  });

  it('removes the last citing paper’s shared learning point too', async () => {
    // Papers with custom ids go as well when deleted by name; only pruning spares them. After
    // these five, mine-q is the last question that still cites the shared point.
    for (const id of ['kept', 'orphan', 'theirs', 'task_1', 'mock_task_2']) await service.deleteResult(id);
    expect(ids('ref_learning_points')).toEqual(['mine-lp', 'shared']);
    await service.deleteResult('mine');
    expect(ids('ref_learning_points')).toEqual([]);
  });

  it('deletes one question with its figures, keeping its paper and the learning points others cite', async () => {
    // A second question citing mine-lp keeps that point in use after the first is gone. Deleting
    // this one below then removes it.
    await question({ id: 'mine-q2', exam_paper_id: 'mine', learning_points: JSON.stringify(['mine-lp']) });
    await service.deleteQuestion('mine-q');
    expect(ids('user_questions')).toContain('mine-q2');
    expect(ids('user_questions')).not.toContain('mine-q');
    expect(ids('user_question_figures')).not.toContain('mine-fig');
    expect(ids('exam_papers')).toContain('mine');
    expect(ids('ref_learning_points')).toEqual(expect.arrayContaining(['mine-lp', 'shared']));

    await service.deleteQuestion('mine-q2');
    expect(ids('ref_learning_points')).not.toContain('mine-lp');
  });

  it('changes nothing for a paper that is not cached', async () => {
    const before = ['exam_papers', 'user_questions', 'ref_learning_points'].map(ids);
    await service.deleteResult('ghost');
    expect(['exam_papers', 'user_questions', 'ref_learning_points'].map(ids)).toEqual(before);
  });

  it('prunes the user’s and user-less papers not kept and every paper of another user, sparing custom ids and shared learning points', async () => {
    // Another user's paper goes even when listed: the cache holds only the signed-in user's papers.
    await service.pruneExamPapers({ keepIds: [' kept ', '', 'theirs'], userId: ' u1 ' });
    expect(ids('exam_papers')).toEqual(['kept', 'mock_task_2', 'task_1']);
    expect(ids('user_questions')).toEqual(['kept-q', 'mock_task_2-q', 'task_1-q']);
    expect(ids('user_question_figures')).toEqual(['kept-fig', 'mock_task_2-fig', 'task_1-fig']);
    expect(ids('exam_paper_photos')).toEqual(['kept-photo', 'mock_task_2-photo', 'task_1-photo']);
    // The points of the three pruned papers are gone, while shared stays because the remaining
    // questions still cite it.
    expect(ids('ref_learning_points')).toEqual(['kept-lp', 'mock_task_2-lp', 'shared', 'task_1-lp']);
  });

  it('prunes nothing when the write check fails (the session it was fetched for has ended)', async () => {
    const ended = new Error('session ended');
    // With an empty keep list four of the six papers would be pruned, so finding all six
    // afterwards shows that the check stopped the write. The caller gets the very error the check
    // rejected with, not a wrapped one.
    await expect(
      service.pruneExamPapers({ keepIds: [], userId: 'u1', beforeWrite: () => Promise.reject(ended) }),
    ).rejects.toBe(ended);
    expect(ids('exam_papers')).toHaveLength(6);
  });

  it.each<[string, (s: DatabaseService) => Promise<void>, string]>([
    ['deleting', (s) => s.deleteResult('mine'), '[Database] Failed to parse learning_points payload during delete:'],
    ['pruning', (s) => s.pruneExamPapers({ keepIds: ['kept', 'orphan'], userId: 'u1' }), '[Database] Failed to parse learning_points payload during prune:'],
  ])('skips an unreadable learning_points text with a warning when %s, still removing the paper', async (_name, remove, warning) => {
    // Added beside mine-q, whose citations are readable. One bad text must not stop the cleanup of
    // the points cited by the paper's other questions, so mine-lp still has to go.
    await question({ id: 'mine-broken', exam_paper_id: 'mine', learning_points: '[broken' });
    await remove(service);
    expect(warnSpy).toHaveBeenCalledWith(warning, expect.any(SyntaxError));
    expect(ids('exam_papers')).not.toContain('mine');
    expect(ids('user_questions')).not.toContain('mine-broken');
    expect(ids('ref_learning_points')).not.toContain('mine-lp');
  });

  // An empty keep list without a user must not be read as a wish to remove everything, so the call
  // ends before any statement.
  it.each([[undefined], [''], ['   ']])('prunes nothing without a user id (%p)', async (userId) => {
    const statements = recordStatements();
    await service.pruneExamPapers({ keepIds: [], userId });
    expect(ids('exam_papers')).toHaveLength(6);
    expect(statements).toEqual([]);
  });

  it('clears the five cache tables and keeps the version row and schema metadata', async () => {
    // Stores an entry first, so that the check at the end has a row whose survival it can see.
    await service.upsertSchemaMetadataEntry({
      tableId: 34, canonicalOrder: ['id'], canonicalHash: 'id', observedOrder: ['id'], observedHash: 'id', compatPending: false, lastUpdated: 1,
    });
    await service.clearAllData();
    for (const table of ['exam_papers', 'exam_paper_photos', 'user_questions', 'user_question_figures', 'ref_learning_points']) {
      expect(ids(table)).toEqual([]);
    }
    // Clearing removes cached content, not the bookkeeping about the tables: the tables remain, so
    // the row stating their version has to stay with them.
    expect(readCacheFile('SELECT version FROM schema_versions')).toEqual([{ version: 7 }]);
    expect(readCacheFile('SELECT table_id FROM schema_metadata')).toEqual([{ table_id: 34 }]);
  });
});
