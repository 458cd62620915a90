/*
 * Aligns cache tables to a server column order through the database service, then reads the
 * database file to see what became of columns, rows, indexes and metadata. Each test starts from a
 * newly initialized service, and most of the alignment tests seed rows or alter a table first, so
 * that the alignment has to rebuild, create or refuse. Two tests wrap the connection's methods to
 * slow single statements and place reads at exact points of a rebuild. The closing groups check
 * the generated table text and how metadata rows are stored and read back.
 */
import { columnsOf, createTestDatabaseService, insertRow, readCacheFile, writeCacheFile } from '../../../test/fixtures/cacheDatabases';
import { __resetSqlite } from '../../../test/mocks/expoSqlite';
import type { DatabaseService } from './cacheDatabaseService';
import { createTableIndexes } from './cacheSchema';
import { DEFAULT_CANONICAL_ORDERS, TABLE_IDS } from '../snapshot/compactSnapshot';
import { buildCreateTableSql, buildDesiredColumnPlans, TABLE_ALIGNMENT_CONFIG } from './tableAlignment';

let service: DatabaseService;
let warnSpy: jest.SpyInstance;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  service = createTestDatabaseService();
  await service.initialize();
});
afterEach(() => __resetSqlite());

interface ColumnInfo {
  name: string;
  type: string;
  notnull: number;
  dflt_value: string | null;
  pk: number;
}
const columnInfo = (table: string) => readCacheFile<ColumnInfo>(`PRAGMA table_info(${table})`);
/**
 * Undefined when the table id has no row, which the rollback test relies on.
 */
const metadataRow = (tableId: number) => readCacheFile('SELECT * FROM schema_metadata WHERE table_id = ?', tableId)[0];

/**
 * One row per aligned table, with `last_seen_at` running from 1 to 5 so that a value carried into
 * the wrong table would show. Columns not named here stay null, among them `user_id`.
 */
async function seedOneOfEach(): Promise<void> {
  const db = service.getDbOrThrow();
  await insertRow(db, 'exam_papers', { id: 'p1', title: '期中', last_seen_at: 1 });
  await insertRow(db, 'exam_paper_photos', { id: 'ph1', exam_paper_id: 'p1', page_number: 1, enhanced_url: 'https://x/1.jpg', last_seen_at: 2 });
  await insertRow(db, 'user_questions', { id: 'q1', exam_paper_id: 'p1', content: '题', solution: '解', last_seen_at: 3 });
  await insertRow(db, 'user_question_figures', { id: 'f1', user_question_id: 'q1', exam_paper_id: 'p1', payload: '{}', last_seen_at: 4 });
  await insertRow(db, 'ref_learning_points', { id: 'lp1', title: '分数', last_seen_at: 5 });
}

describe('aligning a table to a column order', () => {
  it('rebuilds photos, questions and figures once for the default orders, keeping every row', async () => {
    await seedOneOfEach();
    const ids = Object.values(TABLE_IDS);
    // Asked for all at once; each alignment is a transaction of its own, and the transaction queue
    // runs them one after another.
    await Promise.all(ids.map((id) => service.ensureTableSchemaAlignment(id, DEFAULT_CANONICAL_ORDERS[id])));

    for (const id of ids) {
      const entry = TABLE_ALIGNMENT_CONFIG[id];
      // Server columns come first in the given order, then the app's own; photos, for one, end
      // with `enhanced_url` and `last_seen_at`.
      expect(columnsOf(entry.tableName)).toEqual([...DEFAULT_CANONICAL_ORDERS[id], ...entry.appColumns.map((c) => c.name)]);
    }
    expect(readCacheFile('SELECT id, exam_paper_id, enhanced_url, last_seen_at FROM exam_paper_photos')).toEqual([
      { id: 'ph1', exam_paper_id: 'p1', enhanced_url: 'https://x/1.jpg', last_seen_at: 2 },
    ]);
    expect(readCacheFile('SELECT id, solution FROM user_questions')).toEqual([{ id: 'q1', solution: '解' }]);
    expect(readCacheFile('SELECT id, user_question_id, payload FROM user_question_figures')).toEqual([
      { id: 'f1', user_question_id: 'q1', payload: '{}' },
    ]);
    const photoColumns = columnInfo('exam_paper_photos');
    // The photo blueprint has no NOT NULL on this column, so the rebuilt table accepts null here.
    expect(photoColumns.find((c) => c.name === 'exam_paper_id')?.notnull).toBe(0);
    for (const table of ['exam_paper_photos', 'user_questions', 'user_question_figures']) {
      expect(columnInfo(table).find((c) => c.name === 'last_seen_at')).toMatchObject({ notnull: 1, dflt_value: '0' });
    }
    // Papers and learning points already matched, so they kept their created form.
    expect(columnInfo('exam_papers').find((c) => c.name === 'last_seen_at')?.dflt_value).toBeNull();
    // The rebuild makes its indexes only after dropping the temporary table. Made earlier, IF NOT
    // EXISTS would find the old names still taken and skip them, and the drop would then remove
    // the old ones. The autoindex is SQLite's own, for the TEXT primary key.
    expect(readCacheFile("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'user_question_figures' ORDER BY name")).toEqual([
      { name: 'idx_user_question_figures_exam_paper' },
      { name: 'idx_user_question_figures_photo' },
      { name: 'idx_user_question_figures_question' },
      { name: 'sqlite_autoindex_user_question_figures_1' },
    ]);
  });

  it('keeps reads out of a table while it is rebuilt: they wait and see its rows', async () => {
    await seedOneOfEach();
    const db = service.getDbOrThrow();
    const exec = db.execAsync.bind(db);
    const reads: Promise<unknown>[] = [];
    // A read issued at each step of the rebuild, as Home's dataset load does beside a sync; each
    // step then takes a while, as a round trip to the web's database worker does.
    jest.spyOn(db, 'execAsync').mockImplementation(async (source: string) => {
      // The real statement runs first, so the read below is issued against the state that
      // statement leaves, such as a renamed table with no successor yet.
      await exec(source);
      if (!/user_questions/.test(source)) return;
      // Collected, not awaited: the read waits for the transaction to end, and the transaction
      // waits for this function, so awaiting it here would block both for ever.
      reads.push(service.getQuestionsForExamPaper('p1'));
      await new Promise((resolve) => setTimeout(resolve, 5));
    });

    await service.ensureTableSchemaAlignment(TABLE_IDS.userQuestion, DEFAULT_CANONICAL_ORDERS[TABLE_IDS.userQuestion]);

    // Without this check, a rebuild that issued no reads would pass the comparison below as two
    // empty lists.
    expect(reads.length).toBeGreaterThan(1);
    // A read that failed, say on a missing table, appears as a rejected entry in the comparison
    // instead of ending the test at the first error.
    const settled = await Promise.allSettled(reads);
    expect(settled).toEqual(reads.map(() => ({ status: 'fulfilled', value: [expect.objectContaining({ id: 'q1' })] })));
  });

  it('lets a read under way end before the rebuild starts', async () => {
    await seedOneOfEach();
    // The seeded p1 and q1 carry no user, so the question bank of u1 consists of just p2 and q2.
    await insertRow(service.getDbOrThrow(), 'exam_papers', { id: 'p2', user_id: 'u1', last_seen_at: 1 });
    await insertRow(service.getDbOrThrow(), 'user_questions', { id: 'q2', exam_paper_id: 'p2', user_id: 'u1', last_seen_at: 1 });
    const db = service.getDbOrThrow();
    const getAll = db.getAllAsync.bind(db);
    const exec = db.execAsync.bind(db);
    const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    // The dataset read takes two statements (papers, then questions), and the rebuild's rename
    // a slow round trip: without care the read's second statement lands between rename and create.
    jest.spyOn(db, 'getAllAsync').mockImplementation(async (source, params) => {
      const rows = await getAll(source, params);
      if (/FROM exam_papers/.test(source)) await pause(10);
      return rows;
    });
    jest.spyOn(db, 'execAsync').mockImplementation(async (source: string) => {
      await exec(source);
      // Longer than the 10 ms the read spends after its papers. Run side by side, the questions
      // statement would arrive while no table bears the name `user_questions`.
      if (/RENAME TO user_questions_tmp/.test(source)) await pause(20);
    });

    const read = service.getQuestionBankRows('u1');
    // One turn of the event loop lets the read start before the alignment asks for the connection.
    // A read that came second would merely queue behind the rebuild and prove nothing about this
    // order.
    await new Promise((resolve) => setImmediate(resolve));
    await service.ensureTableSchemaAlignment(TABLE_IDS.userQuestion, DEFAULT_CANONICAL_ORDERS[TABLE_IDS.userQuestion]);

    await expect(read).resolves.toMatchObject({ papers: [{ id: 'p2' }], questions: [{ id: 'q2' }] });
  });

  it('writes the aligned order into both order columns and every name into both hashes', async () => {
    await service.ensureTableSchemaAlignment(36, DEFAULT_CANONICAL_ORDERS[36]);
    const order = DEFAULT_CANONICAL_ORDERS[36];
    expect(metadataRow(36)).toEqual({
      table_id: 36,
      canonical_order: JSON.stringify(order),
      observed_order: JSON.stringify(order),
      canonical_hash: order.join('|'),
      observed_hash: order.join('|'),
      compat_pending: 0,
      last_updated: expect.any(Number),
    });
    // The table has 16 columns, but `last_seen_at` belongs to the app and is left out of the hash,
    // which leaves the 15 server names.
    expect(order.join('|').split('|')).toHaveLength(15);
  });

  // Each case gives a server order and what the seeded row must hold afterwards. An unknown name
  // becomes a TEXT column, null in old rows. The reversed order has the same names and the same
  // count, so only the comparison position by position can tell that a rebuild is due.
  it.each<[string, string[], Record<string, unknown>]>([
    [
      'an extra name the table does not know, placed before the app columns',
      [...DEFAULT_CANONICAL_ORDERS[38], 'mastery'],
      { id: 'lp1', title: '分数', mastery: null, last_seen_at: 5 },
    ],
    ['a column dropped from the order, with its values', ['id', 'parent_id', 'created_at', 'updated_at'], { id: 'lp1', parent_id: null, last_seen_at: 5 }],
    ['the same columns in another order', [...DEFAULT_CANONICAL_ORDERS[38]].reverse(), { id: 'lp1', title: '分数', last_seen_at: 5 }],
  ])('rebuilds for %s, carrying values over by name', async (_name, order, expected) => {
    await seedOneOfEach();
    await service.ensureTableSchemaAlignment(38, order);
    expect(columnsOf('ref_learning_points')).toEqual([...order, 'last_seen_at']);
    expect(readCacheFile('SELECT * FROM ref_learning_points')[0]).toMatchObject(expected);
    // `toMatchObject` ignores additional properties, so the loss of the dropped column needs a
    // check of its own.
    if (!order.includes('title')) expect(readCacheFile('SELECT * FROM ref_learning_points')[0]).not.toHaveProperty('title');
  });

  it('keeps SQL out of server column names by quoting them', async () => {
    // The double quote inside the name would end a quoted identifier early; `quoteIdentifier`
    // doubles it, so the whole text remains one column name.
    const hostile = 'x"; DROP TABLE exam_papers; --';
    await service.ensureTableSchemaAlignment(38, ['id', hostile]);
    expect(columnsOf('ref_learning_points')).toEqual(['id', hostile, 'last_seen_at']);
    expect(columnsOf('exam_papers').length).toBeGreaterThan(0);
  });

  it('creates a missing table from the plans with its indexes and writes its metadata row', async () => {
    // A table without columns counts as missing, so alignment creates it directly, with no
    // temporary table and no rows to copy.
    writeCacheFile('DROP TABLE user_questions;');
    await service.ensureTableSchemaAlignment(36, DEFAULT_CANONICAL_ORDERS[36]);
    expect(columnsOf('user_questions')).toEqual([...DEFAULT_CANONICAL_ORDERS[36], 'last_seen_at']);
    expect(readCacheFile("SELECT name FROM sqlite_master WHERE name = 'idx_user_questions_exam_paper'")).toHaveLength(1);
    expect(metadataRow(36)).toBeDefined();
  });

  it.each<[string, number, string[] | undefined]>([
    ['a table id without an entry', 40, ['id']],
    ['an empty column list', 36, []],
    ['no column list', 36, undefined],
  ])('does nothing for %s', async (_name, tableId, order) => {
    await service.ensureTableSchemaAlignment(tableId, order);
    // An alignment that went ahead would leave a row here even if the table itself needed no
    // change, so an empty table shows that it stopped before that.
    expect(readCacheFile('SELECT * FROM schema_metadata')).toEqual([]);
  });

  it('rolls the whole alignment back when the rows cannot fit the new form', async () => {
    // Two columns against the 16 planned force a rebuild, and q9 gives the copy step a row that it
    // has to carry over.
    writeCacheFile(
      'DROP TABLE user_questions; CREATE TABLE user_questions (id TEXT PRIMARY KEY, last_seen_at INTEGER NOT NULL);' +
        "INSERT INTO user_questions VALUES ('q9', 1);",
    );
    // exam_paper_id is NOT NULL in the plan and the old rows have none.
    await expect(service.ensureTableSchemaAlignment(36, DEFAULT_CANONICAL_ORDERS[36])).rejects.toThrow(/NOT NULL/);
    // The copy fails after the rename and the create have already run, so finding the two old
    // columns under the original name shows that both were undone.
    expect(columnsOf('user_questions')).toEqual(['id', 'last_seen_at']);
    expect(readCacheFile('SELECT id FROM user_questions')).toEqual([{ id: 'q9' }]);
    expect(metadataRow(36)).toBeUndefined();
    // A failed alignment must not block the transaction queue for the work that follows.
    await expect(service.runInTransaction(async () => 'next')).resolves.toBe('next');
  });

  it('aligns to an order that lacks an indexed server column, leaving that index out', async () => {
    await seedOneOfEach();
    // `photo_id` is a server column, so leaving it out of the order removes it from the table,
    // while one of the configured indexes still names it.
    const order = DEFAULT_CANONICAL_ORDERS[37].filter((column) => column !== 'photo_id');
    await service.ensureTableSchemaAlignment(37, order);
    expect(columnsOf('user_question_figures')).not.toContain('photo_id');
    // The name filter leaves out the index SQLite makes for the primary key.
    expect(readCacheFile("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'user_question_figures' AND name LIKE 'idx_%' ORDER BY name")).toEqual([
      { name: 'idx_user_question_figures_exam_paper' },
      { name: 'idx_user_question_figures_question' },
    ]);
    expect(readCacheFile('SELECT id FROM user_question_figures')).toEqual([{ id: 'f1' }]);
    // The next start opens that table as it is.
    await expect(createTestDatabaseService().initialize()).resolves.toBeUndefined();
  });

  it('leaves out only an index on a missing column; any other failing index statement fails', async () => {
    const db = service.getDbOrThrow();
    // The failing statement comes first, so the test also shows that the ones after it still run.
    await createTableIndexes(db, [
      'CREATE INDEX IF NOT EXISTS idx_missing ON exam_papers(no_such_column);',
      'CREATE INDEX IF NOT EXISTS idx_present ON exam_papers(title);',
    ]);
    expect(readCacheFile("SELECT name FROM sqlite_master WHERE name IN ('idx_missing', 'idx_present')")).toEqual([{ name: 'idx_present' }]);
    // A missing table is not treated like a missing column: the error reaches the caller.
    await expect(createTableIndexes(db, ['CREATE INDEX IF NOT EXISTS idx_gone ON no_such_table(id);'])).rejects.toThrow(/no such table/);
  });
});

describe('table creation text', () => {
  it('lists the planned definitions with the first occurrence of a name winning', () => {
    // The second `id` is skipped. `last_seen_at` is no server column of this table, so naming it
    // in the order plans it as plain TEXT, and the app's INTEGER blueprint of the same name then
    // comes too late. `note` is unknown and becomes TEXT as well.
    const plans = buildDesiredColumnPlans(TABLE_ALIGNMENT_CONFIG[38], ['id', 'id', 'last_seen_at', 'note']);
    expect(buildCreateTableSql('ref_learning_points', plans)).toBe(
      'CREATE TABLE ref_learning_points (\n  "id" TEXT PRIMARY KEY,\n  "last_seen_at" TEXT,\n  "note" TEXT\n);',
    );
  });
});

describe('schema metadata rows', () => {
  it('reads stored rows back, with unreadable orders as empty lists', async () => {
    // The canonical and observed values differ, so a write or read that swapped the two would be
    // noticed.
    const entry = {
      tableId: 35, canonicalOrder: ['id', 'page_number'], canonicalHash: 'id|page_number', observedOrder: ['page_number', 'id'],
      observedHash: 'page_number|id', compatPending: true, lastUpdated: 1234,
    };
    await service.upsertSchemaMetadataEntry(entry);
    // The same table id again replaces the row rather than adding one. The later write wins even
    // with a smaller `lastUpdated`, 99 after 1234, because the times are not compared.
    await service.upsertSchemaMetadataEntry({ ...entry, compatPending: false, lastUpdated: 99 });
    // Each odd value takes a fallback: text that is not JSON and JSON that is not a list both give
    // an empty order, a pending flag of 2 is not 1 and reads as false, and a time that is not a
    // number becomes 0.
    writeCacheFile("INSERT INTO schema_metadata VALUES (36, 'not json', 'h', '{\"a\":1}', 'o', 2, 'soon');");

    const entries = await service.getSchemaMetadataEntries();
    // Sorted here because the query behind it asks for no order.
    expect(entries.sort((a, b) => a.tableId - b.tableId)).toEqual([
      { ...entry, compatPending: false, lastUpdated: 99 },
      { tableId: 36, canonicalOrder: [], canonicalHash: 'h', observedOrder: [], observedHash: 'o', compatPending: false, lastUpdated: 0 },
    ]);
    expect(warnSpy).toHaveBeenCalledWith('[Database] Failed to parse JSON payload:', expect.any(SyntaxError));
  });

  it('creates a missing schema_metadata table on demand and reads it as empty', async () => {
    writeCacheFile('DROP TABLE schema_metadata;');
    await expect(service.getSchemaMetadataEntries()).resolves.toEqual([]);
    expect(warnSpy).toHaveBeenCalledWith('[Database] schema_metadata table missing; creating table on demand.');
    // The query itself would fail on a missing table, so an empty result shows that the table was
    // created again.
    expect(readCacheFile('SELECT * FROM schema_metadata')).toEqual([]);
  });
});
