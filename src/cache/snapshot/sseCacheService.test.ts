/*
 * Pins down what the snapshot writer leaves in the cache, by applying small handmade snapshots and
 * reading the tables back with plain SQL. A fresh harness is made before each test; apply goes
 * through its writer, while all and one query its native connection, so they see what was stored
 * and not what the writer reports. In a snapshot, a header names the columns of the data rows
 * after it, so the order of the lists matters. The groups go from value and row rules through
 * replace and upsert modes to changed headers, where the fallback may clear tables.
 */
import { countRows, createSnapshotHarness, type SnapshotHarness } from './__fixtures__/snapshot-harness';
import { dataRow, header, HOME_DATA_OPTIONS } from './__fixtures__/snapshot-rows';
import { DEFAULT_CANONICAL_ORDERS } from './compactSnapshot';
import { ensureAbsoluteExamPhotoUrl } from '../records/photoUrls';
import type { ApplySnapshotOptions } from './sseCacheService';

/**
 * "full" makes replace the base mode, so the entries that change anything are 34 and 38: papers
 * and learning points are only added or updated, while photos, questions and figures are replaced.
 */
const DETAIL_OPTIONS: ApplySnapshotOptions = {
  snapshotType: 'full',
  tableModes: { 34: 'upsert', 35: 'replace', 36: 'replace', 37: 'replace', 38: 'upsert' },
  source: 'exam-paper-detail',
};
const INCREMENTAL: ApplySnapshotOptions = { snapshotType: 'incremental', source: 'delete-question' };

/**
 * The given values are spread last, so a test can override a default or add a column.
 */
const paper = (id: string, values: Record<string, unknown> = {}) => dataRow(34, { id, user_id: 'u1', title: `T ${id}`, status: 'completed', ...values });
/**
 * A null paper id is allowed on purpose, to build rows that the writer has to skip.
 */
const question = (id: string, paperId: string | null, values: Record<string, unknown> = {}) =>
  dataRow(36, { id, exam_paper_id: paperId, content: `C ${id}`, ...values });

let harness: SnapshotHarness;
let warn: jest.SpyInstance;
beforeEach(async () => {
  // The spies go in before the harness is created, so output from its setup is silenced too. This
  // one is kept in a variable because tests check which warnings appeared.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  harness = await createSnapshotHarness();
});
afterEach(async () => {
  await harness.close();
  jest.restoreAllMocks();
});

const all = (sql: string, ...params: unknown[]) => harness.native().prepare(sql).all(...params) as Record<string, unknown>[];
const one = (sql: string, ...params: unknown[]) => harness.native().prepare(sql).get(...params) as Record<string, unknown> | undefined;
const columnsOf = (table: string) => all(`PRAGMA table_info(${table})`).map((row) => row.name);
const apply = (rows: unknown[], options: ApplySnapshotOptions = {}) => harness.writer.applySnapshot(rows, options);

describe('what a snapshot writes', () => {
  it('writes nothing for an empty snapshot, and only aligns the tables of a snapshot of headers', async () => {
    await apply([]);
    // Neither entry belongs to a cached table, and the empty schema_metadata shows that not even
    // the alignment of tables ran.
    await apply(['junk', [99, 'x']]);
    expect(one("SELECT COUNT(*) AS n FROM schema_metadata")).toEqual({ n: 0 });

    await apply([header(34), paper('p1'), header(36), question('q1', 'p1')]);
    // In full mode the tables named here are in replace mode, yet the rows stored just before must
    // stay, because headers without data rows supersede nothing.
    await apply([header(34), header(35), header(36)], { snapshotType: 'full' });
    expect(countRows(harness.native())).toMatchObject({ exam_papers: 1, user_questions: 1 });
    // The exact order is compared: the default columns first, then the two the cache adds itself.
    expect(columnsOf('exam_paper_photos')).toEqual([...DEFAULT_CANONICAL_ORDERS[35], 'enhanced_url', 'last_seen_at']);
  });

  it('converts paper values by their column rules', async () => {
    await apply([
      header(34),
      paper('p1', { photo_count: '12', question_count: '12abc', total_score: true, user_score: 88.5, created_at: '1700000000000', summary: { a: 1 }, grade: 5 }),
    ]);
    // '12abc' becomes null and not 12, since a number column takes a text only if the whole of it
    // is a decimal number. A flag is no number either, and grade is a text column, so 5 is stored
    // as '5'.
    expect(one('SELECT photo_count, question_count, total_score, user_score, created_at, summary, grade FROM exam_papers')).toEqual({
      photo_count: 12,
      question_count: null,
      total_score: null,
      user_score: 88.5,
      created_at: 1700000000000,
      summary: '{"a":1}',
      grade: '5',
    });
  });

  it.each([
    ['a home-data snapshot keeps the stamp', HOME_DATA_OPTIONS, 111],
    ['an incremental snapshot clears it', INCREMENTAL, null],
    ['a detail snapshot sets its own', { ...DETAIL_OPTIONS, detailCachedAt: 222 }, 222],
    ['an explicit null sets null even in replace mode', { ...HOME_DATA_OPTIONS, detailCachedAt: null }, null],
  ])('detail_cached_at: %s', async (_label, options, expected) => {
    // All four cases begin with the stamp 111, so the expected value shows what the second apply
    // did to it.
    await apply([header(34), paper('p1')], { ...DETAIL_OPTIONS, detailCachedAt: 111 });
    await apply([header(34), paper('p1', { title: 'again' })], options as ApplySnapshotOptions);
    // The new title proves that the row was really rewritten; a stamp of 111 is then one that was
    // kept, not one left over from a skipped row.
    expect(one("SELECT title, detail_cached_at FROM exam_papers WHERE id = 'p1'")).toEqual({ title: 'again', detail_cached_at: expected });
  });

  it('creates a stub for a paper that rows refer to, and leaves an existing paper alone', async () => {
    const before = Date.now();
    // p2 appears only as the paper of q2 and has no row of its own, so the writer has to create
    // it.
    await apply([header(34), paper('p1'), header(36), question('q1', 'p1'), question('q2', 'p2')]);
    const stub = one("SELECT * FROM exam_papers WHERE id = 'p2'");
    expect(stub).toMatchObject({ title: '', status: null });
    expect(stub?.last_seen_at).toBeGreaterThanOrEqual(before);
    // Both times of a stub come from the same reading of the clock, so they are equal and not
    // merely close.
    expect(stub?.created_at).toBe(stub?.last_seen_at);
    expect(one("SELECT title FROM exam_papers WHERE id = 'p1'")).toEqual({ title: 'T p1' });
  });

  it('stores a snapshot of the default column orders with every row', async () => {
    const rows = [
      header(35),
      dataRow(35, { id: 'ph1', exam_paper_id: 'p1', page_number: '2', width: 10 }),
      header(37),
      dataRow(37, { id: 'f1', question_id: 'q1', bbox: null, display_order: 3 }),
      header(38),
      dataRow(38, { id: 'lp1', level: '2', display_order: 4, title: 'LP' }),
    ];
    await apply(rows);
    expect(one('SELECT page_number, width, enhanced_url FROM exam_paper_photos')).toEqual({ page_number: 2, width: 10, enhanced_url: null });
    const figure = one('SELECT user_question_id, exam_paper_id, bbox, payload, display_order FROM user_question_figures');
    // A null bbox is stored as the JSON text "null" and not as an SQL NULL. The server's
    // question_id ends up in user_question_id, and the paper stays null, with no question q1 in
    // this snapshot.
    expect(figure).toMatchObject({ user_question_id: 'q1', exam_paper_id: null, bbox: 'null', display_order: 3 });
    // The payload keeps the row under the server's own column names, so question_id is found there
    // unrenamed.
    expect(JSON.parse(String(figure?.payload))).toMatchObject({ id: 'f1', question_id: 'q1', display_order: 3 });
    // The same column name follows different rules by table: display_order is a number for figures
    // and a text for learning points, while level '2' becomes the number 2.
    expect(one('SELECT level, display_order FROM ref_learning_points')).toEqual({ level: 2, display_order: '4' });
  });

  it.each([
    ['a text', 'lp-1', '["lp-1"]'],
    ['a list', ['lp-1', 'lp-2'], '["lp-1","lp-2"]'],
    ['nothing', null, '[]'],
  ])('stores learning points given as %s', async (_label, value, expected) => {
    // The null mark rides along in each case to show that an absent mark is stored as "[]"
    // whatever the learning points are.
    await apply([header(36), question('q1', 'p1', { learning_points: value, correction_result: null })]);
    expect(one('SELECT learning_points, correction_result FROM user_questions')).toEqual({ learning_points: expected, correction_result: '[]' });
  });

  it('skips rows without an id or (for questions) a paper, and writes the rest', async () => {
    // Each bad row has one defect: an empty paper id, a question without a paper, and a question
    // whose id is only blanks. Valid rows stand among them, so a skip must not end the loop.
    await apply([header(34), paper(''), paper('p1'), header(36), question('q0', null), question('   ', 'p1'), question('q1', 'p1')]);
    expect(all('SELECT id FROM exam_papers')).toEqual([{ id: 'p1' }]);
    expect(all('SELECT id FROM user_questions')).toEqual([{ id: 'q1' }]);
    expect(warn).toHaveBeenCalledWith('[SSE Cache] Skipping exam-paper row without id field.');
    expect(warn).toHaveBeenCalledWith('[SSE Cache] Skipping user-question row without id field.');
    expect(warn).toHaveBeenCalledWith('[SSE Cache] Skipping user-question row without exam_paper_id field.');
  });

  it('lets the last of two rows with one id win, whatever statement they share', async () => {
    // The ids differ as sent but are equal after trimming, so both rows aim at one stored row and
    // their order in the snapshot decides.
    await apply([header(38), dataRow(38, { id: 'lp1', title: 'first' }), dataRow(38, { id: ' lp1 ', title: 'second' })]);
    expect(all('SELECT id, title FROM ref_learning_points')).toEqual([{ id: 'lp1', title: 'second' }]);
  });

  it('writes an odd extra column name as a quoted column and nothing else', async () => {
    // The quote would close the identifier if it were copied as it stands. Doubled, it stays part
    // of the name, and the text after it never becomes SQL.
    const name = 'x"); DROP TABLE exam_papers; --';
    const order = [...DEFAULT_CANONICAL_ORDERS[34], name];
    await apply([header(34, order), dataRow(34, { id: 'p1', status: 'completed', [name]: 'kept' }, order)]);
    expect(one(`SELECT "${name.replace(/"/g, '""')}" AS v FROM exam_papers`)).toEqual({ v: 'kept' });
    expect(countRows(harness.native()).exam_papers).toBe(1);
  });
});

describe('replace and upsert modes', () => {
  beforeEach(async () => {
    // Two papers with rows of their own, so a replace of p1 can be checked for what it leaves of
    // p2. No options are given, so this is a plain upsert.
    await apply([
      header(34),
      paper('p1'),
      paper('p2'),
      header(35),
      dataRow(35, { id: 'ph1', exam_paper_id: 'p1' }),
      dataRow(35, { id: 'ph2', exam_paper_id: 'p2' }),
      header(36),
      question('q1', 'p1', { solution: 'S1' }),
      question('q2', 'p1', { solution: 'S2' }),
      question('q3', 'p2', { solution: 'S3' }),
      header(37),
      dataRow(37, { id: 'f1', question_id: 'q1' }),
      dataRow(37, { id: 'f2', question_id: 'q3' }),
    ]);
  });

  it('replaces the detail of one paper and keeps the solutions its new rows lack', async () => {
    await apply(
      [header(35), dataRow(35, { id: 'ph9', exam_paper_id: 'p1' }), header(36), question('q1', 'p1'), header(37), dataRow(37, { id: 'f9', question_id: 'q1' })],
      DETAIL_OPTIONS,
    );
    // ph1 gives way to ph9 because both belong to p1; ph2 hangs on p2, which the snapshot does not
    // mention.
    expect(all('SELECT id FROM exam_paper_photos ORDER BY id')).toEqual([{ id: 'ph2' }, { id: 'ph9' }]);
    // q2 is gone since the new detail of p1 lacks it. q1 arrived without a solution and still has
    // S1, which the writer must carry over the delete.
    expect(all('SELECT id, solution FROM user_questions ORDER BY id')).toEqual([
      { id: 'q1', solution: 'S1' },
      { id: 'q3', solution: 'S3' },
    ]);
    expect(all('SELECT id FROM user_question_figures ORDER BY id')).toEqual([{ id: 'f2' }, { id: 'f9' }]);
  });

  it('clears a solution in upsert mode when the row carries none', async () => {
    // The same row as in the replace test, with the opposite result: in upsert mode the missing
    // solution is written as null over S1.
    await apply([header(36), question('q1', 'p1')], INCREMENTAL);
    expect(one("SELECT solution FROM user_questions WHERE id = 'q1'")).toEqual({ solution: null });
  });

  // A replace deletes the questions of the papers that the new rows name. Neither case names one,
  // so there is nothing to delete by, and clearing the table instead would lose good rows.
  it.each([
    ['a question header without rows', [header(36)]],
    ['question rows without a paper id', [header(36, DEFAULT_CANONICAL_ORDERS[36].filter((c) => c !== 'exam_paper_id')), [36, 'q9']]],
  ])('deletes no cached question for %s', async (_label, rows) => {
    // preNormalized tells the writer that the rows have been through normalizeRows, so the header
    // without exam_paper_id gets as far as the write.
    await apply([header(34), paper('p1'), ...rows], { ...DETAIL_OPTIONS, preNormalized: true });
    // The three questions from the setup; q9 has no paper id and is not stored.
    expect(countRows(harness.native()).user_questions).toBe(3);
  });

  it('writes photo addresses after the rows; an unnamed photo loses a stored one', async () => {
    // An address for an unknown photo id must not create a row, which the count for 'nope'
    // confirms at the end.
    await apply([header(35), dataRow(35, { id: 'ph1', exam_paper_id: 'p1' })], { photoUrlOverrides: { ph1: 'enhanced/1.webp', nope: 'x' } });
    expect(one("SELECT enhanced_url FROM exam_paper_photos WHERE id = 'ph1'")).toEqual({ enhanced_url: ensureAbsoluteExamPhotoUrl('enhanced/1.webp') });
    // The row is written again without an address. Addresses are not carried over as solutions are
    // in a replace, so the stored one is cleared.
    await apply([header(35), dataRow(35, { id: 'ph1', exam_paper_id: 'p1' })], INCREMENTAL);
    expect(one("SELECT enhanced_url FROM exam_paper_photos WHERE id = 'ph1'")).toEqual({ enhanced_url: null });
    expect(one("SELECT COUNT(*) AS n FROM exam_paper_photos WHERE id = 'nope'")).toEqual({ n: 0 });
  });

  it('handles replace lists far beyond the bound-value limit in one snapshot', async () => {
    const papers = Array.from({ length: 1200 }, (_, i) => paper(`bp${i}`));
    // The remainder gives each paper two questions: bq0 and bq1200 both belong to bp0. The replace
    // lists therefore hold 1200 paper ids and more than 2000 question ids.
    const questions = Array.from({ length: 2400 }, (_, i) => question(`bq${i}`, `bp${i % 1200}`));
    await apply([header(34), ...papers, header(36), ...questions], HOME_DATA_OPTIONS);
    // Written behind the writer's back, so the solution exists only in the table. It survives the
    // next apply only if the carry-over works across split lists.
    harness.native().prepare("UPDATE user_questions SET solution = 'kept' WHERE id = 'bq5'").run();
    // Belongs to a paper that the next snapshot names but is not among its questions, so the
    // replace must remove it.
    harness.native().prepare("INSERT INTO user_questions (id, exam_paper_id, last_seen_at) VALUES ('stale', 'bp7', 0)").run();

    // Cuts the list after bq2299, so bq2300 to bq2399 are the dropped ones.
    await apply([header(34), ...papers, header(36), ...questions.slice(0, 2300)], DETAIL_OPTIONS);
    // The 100 questions the snapshot dropped go; q1..q3 belong to papers it does not name and stay.
    expect(countRows(harness.native())).toMatchObject({ exam_papers: 1202, user_questions: 2303 });
    expect(one("SELECT solution FROM user_questions WHERE id = 'bq5'")).toEqual({ solution: 'kept' });
    expect(one("SELECT id FROM user_questions WHERE id = 'stale'")).toBeUndefined();
    expect(one("SELECT id FROM user_questions WHERE id = 'bq2350'")).toBeUndefined();
  });
});

describe('schema drift through the writer', () => {
  it('hands a blocking header to the fallback, writes nothing of it, and completes', async () => {
    await apply([header(34), paper('p1'), header(36), question('q1', 'p1')]);
    const onFallbackTriggered = jest.fn();
    const order = DEFAULT_CANONICAL_ORDERS[36].filter((c) => c !== 'content');
    // The caller sees an ordinary completion and not an error; that the fallback ran is reported
    // only through the callback.
    await expect(
      apply([header(36, order), dataRow(36, { id: 'q2', exam_paper_id: 'p1' }, order)], {
        ...INCREMENTAL,
        fallbackContext: { recoveryKey: 'delete-question', onFallbackTriggered },
      }),
    ).resolves.toBeUndefined();
    expect(onFallbackTriggered).toHaveBeenCalledTimes(1);
    // The zero covers two things: the fallback cleared the cached q1, and q2 from the blocked
    // snapshot was not written.
    expect(countRows(harness.native())).toMatchObject({ exam_papers: 1, user_questions: 0 });
  });

  it('keeps every default column when the server drops one, so later snapshots and the status index still work', async () => {
    await apply([header(34), paper('p1')], HOME_DATA_OPTIONS);
    const serverOrder = DEFAULT_CANONICAL_ORDERS[34].filter((c) => c !== 'status');
    const rows = [header(34, serverOrder), dataRow(34, { id: 'p2', user_id: 'u1', title: 'new' }, serverOrder)];
    // The first snapshot without status is met by the fallback, which empties the table and stores
    // nothing, hence the count of zero.
    await apply(rows, { ...HOME_DATA_OPTIONS, preNormalized: false });
    expect(countRows(harness.native()).exam_papers).toBe(0);

    // The very same rows go in at the second try. The column the server dropped is still in the
    // table and reads null.
    await apply(rows, { ...HOME_DATA_OPTIONS, preNormalized: false });
    expect(all('SELECT id, title, status FROM exam_papers')).toEqual([{ id: 'p2', title: 'new', status: null }]);
    expect(columnsOf('exam_papers')).toEqual(expect.arrayContaining([...DEFAULT_CANONICAL_ORDERS[34], 'detail_cached_at', 'last_seen_at']));
    // The index is built on status, so it can exist only while the table keeps that column.
    expect(all("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'exam_papers'").map((r) => r.name)).toContain('idx_exam_papers_status');
  });

  describe('a column the server sends only sometimes', () => {
    const seed = () =>
      apply(
        [
          header(34), paper('p1'),
          header(35), dataRow(35, { id: 'ph1', exam_paper_id: 'p1', page_number: 1 }),
          header(36), question('q1', 'p1'),
          header(38), dataRow(38, { id: 'lp1', name: '分数' }),
        ],
        HOME_DATA_OPTIONS,
      );

    it.each([
      ['an extra paper column', 34, 'teacher_note'],
      ['the enhanced photo address', 35, 'enhanced_url'],
    ])('learns %s and keeps the cache when a later header lacks it', async (_label, tableId, extra) => {
      await seed();
      // The extra name goes at the end, so the default columns keep their positions and the new
      // column is the one difference.
      const order = [...DEFAULT_CANONICAL_ORDERS[tableId as 34], extra];
      const withExtra = tableId === 34 ? dataRow(34, { id: 'p1', user_id: 'u1', title: 'T p1', status: 'completed', [extra]: 'x' }, order)
        : dataRow(35, { id: 'ph1', exam_paper_id: 'p1', page_number: 1, [extra]: 'https://cdn.example/e.webp' }, order);
      // The tableModes given here take the place of those in HOME_DATA_OPTIONS, as the later key
      // of a spread wins.
      await apply([header(tableId, order), withExtra], { ...HOME_DATA_OPTIONS, tableModes: { 34: 'upsert' } });
      expect(columnsOf(tableId === 34 ? 'exam_papers' : 'exam_paper_photos')).toContain(extra);

      // Headers in the default order again, so the table now has one column more than the server
      // names.
      await apply([header(34), paper('p1'), paper('p2'), header(35), dataRow(35, { id: 'ph2', exam_paper_id: 'p2', page_number: 1 })], HOME_DATA_OPTIONS);
      // p1, ph1, q1 and lp1 from the seed are still counted beside the new p2 and ph2; a fallback
      // at either apply would have shown up as missing rows.
      expect(countRows(harness.native())).toEqual({ exam_papers: 2, exam_paper_photos: 2, user_questions: 1, user_question_figures: 0, ref_learning_points: 1 });
      expect(warn).not.toHaveBeenCalledWith(expect.stringContaining('[SchemaFallback] Initiating fallback'), expect.anything());
    });
  });

  it('fails plainly when the schema service has not loaded', async () => {
    const unready = await createSnapshotHarness({ ready: false });
    // The rows are not marked as normalised, so the writer has to call normalizeRows, and its
    // refusal must reach the caller as it is.
    await expect(unready.writer.applySnapshot([header(34), paper('p1')])).rejects.toThrow(
      '[SchemaCompat] normalizeRows called before initialization',
    );
    // The afterEach hook closes only the shared harness, so this second one is closed by hand.
    await unready.close();
  });
});

describe('cases found by the property test', () => {
  it('stores a question paper id as the stub names it, and skips a question whose paper id is no id', async () => {
    // There are no headers, so the default order applies and the paper id is the third value after
    // the table id. q1 names its paper with blanks around it, and q2 gives a list.
    await apply([[36, 'q1', 'u1', ' p1 '], [36, 'q2', {}, []]]);
    // The question must store the trimmed 'p1'. With ' p1 ' kept as sent, it would point to a
    // paper that has no row, since the stub is created under the trimmed id.
    expect(all('SELECT id, exam_paper_id FROM user_questions')).toEqual([{ id: 'q1', exam_paper_id: 'p1' }]);
    expect(all('SELECT id FROM exam_papers')).toEqual([{ id: 'p1' }]);
  });
});
