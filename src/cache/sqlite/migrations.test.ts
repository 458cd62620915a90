/*
 * Checks how a cache file of any earlier form is brought to schema version 7. Fixture scripts
 * write a file, the service (or runMigrations directly) opens it, and the result is read back from
 * the file rather than through the service. A file at version 0 takes the one-step creation, which
 * drops old tables, while versions 1 to 6 go through the remaining migrations and keep their rows.
 * The console spies are part of the evidence, because the applied steps are read from the log. The
 * last group records the calls sent to the connection, since their number matters on the web.
 */
import * as SQLite from 'expo-sqlite';

import {
  columnsOf,
  createTestDatabaseService,
  LEGACY_UNVERSIONED,
  readCacheFile,
  tablesInFile,
  VERSION_1,
  VERSION_1_MODERN_PAPERS,
  VERSION_2_WITH_NULL_LAST_SEEN,
  VERSION_6,
  versionOnly,
  writeCacheFile,
} from '../../../test/fixtures/cacheDatabases';
import { __resetSqlite } from '../../../test/mocks/expoSqlite';
import type { CacheConnection } from './cacheConnection';
import { CACHE_DATABASE_NAME } from './cacheDatabaseService';
import { ensureSchemaVersionTable, MIGRATIONS, runMigrations } from './migrations';

/**
 * The order counts, as the tests compare it with the file's own column order. The first 17 names,
 * up to updated_at, are also reused by the step 2 test, which slices off the last two.
 */
const CURRENT_PAPER_COLUMNS = [
  'id', 'user_id', 'title', 'subject', 'grade', 'status', 'photo_count', 'question_count', 'total_score', 'user_score',
  'exam_date', 'summary', 'uploaded_at', 'parsed_at', 'summarized_at', 'created_at', 'updated_at', 'detail_cached_at',
  'last_seen_at',
];
const CURRENT_FIGURE_COLUMNS = [
  'id', 'user_question_id', 'user_id', 'question_id', 'exam_paper_id', 'photo_id', 'storage_key', 'bbox', 'file_hash',
  'display_order', 'payload', 'created_at', 'updated_at', 'last_seen_at',
];

/**
 * Gives undefined when the version row is absent. The table itself has to exist, so a caller that
 * may meet an unversioned file checks for it first.
 */
const storedVersion = () => readCacheFile<{ version: number }>('SELECT version FROM schema_versions WHERE id = 1')[0]?.version;

let logSpy: jest.SpyInstance;
let warnSpy: jest.SpyInstance;
let errorSpy: jest.SpyInstance;

beforeEach(() => {
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => __resetSqlite());

/**
 * Reads the step numbers from the success lines that applyMigration logs, in the order they ran.
 * The pattern takes a single digit, and the lines pile up over several openings within a test
 * unless logSpy is cleared.
 */
const appliedVersions = () =>
  logSpy.mock.calls
    .map(([line]) => /^\[Database\] Migration v(\d) applied successfully$/.exec(String(line))?.[1])
    .filter(Boolean)
    .map(Number);

describe('opening a cache file', () => {
  it('creates every table and index on a first start, in one step rather than the seven migrations', async () => {
    await createTestDatabaseService().initialize();

    // One-step creation logs a different line and never enters applyMigration, so an empty list
    // here tells the two paths apart.
    expect(appliedVersions()).toEqual([]);
    expect(logSpy).toHaveBeenCalledWith('[Database] Created the cache schema at version 7');
    expect(storedVersion()).toBe(7);
    expect(tablesInFile()).toEqual([
      'exam_paper_photos', 'exam_papers', 'ref_learning_points', 'schema_metadata', 'schema_versions',
      'user_question_figures', 'user_questions',
    ]);
    expect(columnsOf('exam_papers')).toEqual(CURRENT_PAPER_COLUMNS);
    expect(columnsOf('user_question_figures')).toEqual(CURRENT_FIGURE_COLUMNS);
    expect(columnsOf('user_questions')).toEqual(expect.arrayContaining(['solution', 'learning_points']));
    // The name filter leaves out the indexes SQLite makes by itself for keys, whose names start
    // with sqlite_autoindex.
    const indexes = readCacheFile<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%' ORDER BY name",
    ).map((row) => row.name);
    expect(indexes).toEqual([
      'idx_exam_paper_photos_exam_paper', 'idx_exam_papers_last_seen', 'idx_exam_papers_status', 'idx_schema_metadata_updated',
      'idx_user_question_figures_exam_paper', 'idx_user_question_figures_photo', 'idx_user_question_figures_question',
      'idx_user_questions_exam_paper',
    ]);
  });

  it('leaves a current cache alone, keeping its rows, and still drops paper_results', async () => {
    await createTestDatabaseService().initialize();
    // At version 7 no migration step is left to run, so paper_results has to be dropped by a part
    // of the opening that does not depend on the steps.
    writeCacheFile(
      "INSERT INTO exam_papers (id, title, last_seen_at) VALUES ('p1', '期中', 5); CREATE TABLE paper_results (id TEXT);",
    );
    logSpy.mockClear();

    await createTestDatabaseService().initialize();

    expect(appliedVersions()).toEqual([]);
    expect(tablesInFile()).not.toContain('paper_results');
    expect(readCacheFile('SELECT id, title FROM exam_papers')).toEqual([{ id: 'p1', title: '期中' }]);
  });

  it('warns about a newer schema version and opens without touching it', async () => {
    // Steps 1 to 7 are all below 9, so runMigrations skips them. The version is written only by an
    // applied step, which is why 9 stays in the file instead of being lowered to 7.
    writeCacheFile(versionOnly(9));
    await createTestDatabaseService().initialize();

    expect(warnSpy).toHaveBeenCalledWith('[Database] Schema version (9) newer than expected (7).');
    expect(appliedVersions()).toEqual([]);
    expect(storedVersion()).toBe(9);
    expect(columnsOf('exam_papers')).toEqual(CURRENT_PAPER_COLUMNS);
  });
});

describe('migrating older caches', () => {
  it('drops the tables of an unversioned cache, paper_results and preprocessed_images included', async () => {
    // Without a schema_versions table the opening inserts version 0, and that selects the one-step
    // creation with its drops. The old rows are given up on purpose here, hence the empty
    // exam_papers below.
    writeCacheFile(LEGACY_UNVERSIONED);
    await createTestDatabaseService().initialize();

    expect(storedVersion()).toBe(7);
    expect(tablesInFile()).not.toContain('paper_results');
    expect(tablesInFile()).not.toContain('preprocessed_images');
    expect(columnsOf('exam_papers')).toEqual(CURRENT_PAPER_COLUMNS);
    expect(readCacheFile('SELECT * FROM exam_papers')).toEqual([]);
  });

  it('brings a version-1 cache to version 7 with every row kept', async () => {
    writeCacheFile(VERSION_1);
    await createTestDatabaseService().initialize();

    // Step 1 is missing from the list because the stored version is already 1; running it would
    // drop the tables and lose the rows checked below.
    expect(appliedVersions()).toEqual([2, 3, 4, 5, 6, 7]);
    expect(storedVersion()).toBe(7);
    expect(tablesInFile()).not.toContain('paper_results');
    expect(tablesInFile()).not.toContain('preprocessed_images');
    expect(columnsOf('exam_papers')).toEqual(CURRENT_PAPER_COLUMNS);
    // grade and detail_cached_at are null because the rebuild in step 3 writes NULL into both,
    // while last_seen_at is copied across: 10 and 20 survive.
    expect(readCacheFile('SELECT id, user_id, title, status, question_count, created_at, updated_at, grade, detail_cached_at, last_seen_at FROM exam_papers ORDER BY id')).toEqual([
      { id: 'p1', user_id: 'u1', title: '期中数学', status: 'completed', question_count: 3, created_at: 1000, updated_at: 2000, grade: null, detail_cached_at: null, last_seen_at: 10 },
      { id: 'p2', user_id: 'u1', title: '期末语文', status: 'failed', question_count: null, created_at: 3000, updated_at: null, grade: null, detail_cached_at: null, last_seen_at: 20 },
    ]);
    expect(readCacheFile('SELECT id, content, learning_points, solution FROM user_questions')).toEqual([
      { id: 'q1', content: '1+1=?', learning_points: '["lp1"]', solution: null },
    ]);
    expect(columnsOf('user_question_figures')).toEqual(CURRENT_FIGURE_COLUMNS);
    // Step 7 copies seven columns and fills the seven new ones with NULL. The new values are not
    // derived from payload, even though it holds JSON.
    expect(readCacheFile('SELECT * FROM user_question_figures')).toEqual([
      {
        id: 'f1', user_question_id: 'q1', user_id: null, question_id: null, exam_paper_id: 'p1', photo_id: null,
        storage_key: null, bbox: null, file_hash: null, display_order: null, payload: '{"id":"f1"}', created_at: 1,
        updated_at: 2, last_seen_at: 10,
      },
    ]);
    expect(readCacheFile('SELECT id FROM exam_paper_photos')).toEqual([{ id: 'ph1' }]);
    expect(readCacheFile('SELECT id FROM ref_learning_points')).toEqual([{ id: 'lp1' }]);
    // The rebuilt paper table gets its indexes back.
    expect(readCacheFile("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'exam_papers' AND name LIKE 'idx_%' ORDER BY name")).toEqual([
      { name: 'idx_exam_papers_last_seen' },
      { name: 'idx_exam_papers_status' },
    ]);
  });

  it('moves report_generated_at into summary_generated_at at step 2, before step 3 drops it', async () => {
    writeCacheFile(VERSION_1);
    const db = (await SQLite.openDatabaseAsync(CACHE_DATABASE_NAME)) as unknown as CacheConnection;
    await ensureSchemaVersionTable(db);
    // Stops after step 2 to make the intermediate table visible. A full run would hide it, since
    // step 3 rebuilds the table without freshness_token and summary_generated_at.
    await runMigrations(db, MIGRATIONS.filter((step) => step.version <= 2));
    await db.closeAsync();

    // Step 2's table is the 17 shared columns followed by its own three; detail_cached_at does not
    // exist until step 3.
    expect(columnsOf('exam_papers')).toEqual([...CURRENT_PAPER_COLUMNS.slice(0, 17), 'freshness_token', 'last_seen_at', 'summary_generated_at']);
    // For p1 the 1500 comes from report_generated_at, which step 2 prefers as the source over an
    // existing summary_generated_at. p2 had no such time and stays null.
    expect(readCacheFile('SELECT id, grade, freshness_token, summary_generated_at FROM exam_papers ORDER BY id')).toEqual([
      { id: 'p1', grade: null, freshness_token: 'tok', summary_generated_at: 1500 },
      { id: 'p2', grade: null, freshness_token: null, summary_generated_at: null },
    ]);
  });

  it('leaves a paper table that already has detail_cached_at and no old columns to steps 2 and 3', async () => {
    writeCacheFile(VERSION_1_MODERN_PAPERS);
    await createTestDatabaseService().initialize();

    expect(storedVersion()).toBe(7);
    // Both values prove that no rebuild took place: legacy_note is not in the copied column list
    // and would vanish, and 777 would be replaced by NULL. Step 2 returns early because there are
    // no report columns, step 3 because detail_cached_at is already there.
    expect(readCacheFile('SELECT id, detail_cached_at, legacy_note, grade FROM exam_papers')).toEqual([
      { id: 'p1', detail_cached_at: 777, legacy_note: 'kept', grade: null },
    ]);
  });

  it('rebuilds the figure table at step 7 and forgets only its schema metadata row', async () => {
    writeCacheFile(VERSION_6);
    await createTestDatabaseService().initialize();

    expect(appliedVersions()).toEqual([7]);
    expect(columnsOf('user_question_figures')).toEqual(CURRENT_FIGURE_COLUMNS);
    expect(readCacheFile('SELECT id, payload, exam_paper_id, photo_id FROM user_question_figures')).toEqual([
      { id: 'f1', payload: '{"id":"f1"}', exam_paper_id: 'p1', photo_id: null },
    ]);
    // Step 7 deletes the metadata row of the figure table by its table id, so the row for table 36
    // must remain.
    expect(readCacheFile('SELECT table_id FROM schema_metadata')).toEqual([{ table_id: 36 }]);
    // A grade that survives also shows that steps 2 and 3 were skipped, as their rebuilds write
    // NULL into grade.
    expect(readCacheFile('SELECT grade FROM exam_papers')).toEqual([{ grade: '三年级' }]);
    expect(readCacheFile('SELECT solution FROM user_questions')).toEqual([{ solution: '2' }]);
  });

  it('keeps the steps before a failed one, fails every waiting caller, and resumes at the failed step', async () => {
    // The failure comes from data, not from a mock. The copy in step 3 uses the fallback 0 only
    // when the last_seen_at column is missing altogether; a NULL inside an existing column is
    // copied as it is and violates NOT NULL.
    writeCacheFile(VERSION_2_WITH_NULL_LAST_SEEN);
    const service = createTestDatabaseService();

    const first = service.initialize();
    const second = service.initialize();
    // Both callers wait for one opening, so the same failure has to reach each of them.
    await expect(first).rejects.toThrow(/NOT NULL/);
    await expect(second).rejects.toThrow(/NOT NULL/);
    expect(errorSpy).toHaveBeenCalledWith('[Database] Migration v3 failed:', expect.any(Error));
    expect(errorSpy).toHaveBeenCalledWith('Failed to initialize database:', expect.any(Error));
    // The version is written inside the step's transaction, so the rollback that restores the
    // table also leaves the number at 2.
    expect(storedVersion()).toBe(2);
    // Rolled back: the paper table keeps its form and rows.
    expect(columnsOf('exam_papers')).toContain('summary_generated_at');
    expect(readCacheFile('SELECT id FROM exam_papers ORDER BY id')).toEqual([{ id: 'p1' }, { id: 'p2' }]);

    // The next query opens again from step 1 of the sequence, and migration 3 runs anew.
    writeCacheFile("UPDATE exam_papers SET last_seen_at = 0 WHERE id = 'p2';");
    // Drops the first attempt's log lines, so that the list below shows the second attempt alone.
    logSpy.mockClear();
    await expect(service.hasExamPaper('p2')).resolves.toBe(true);
    // Starts at 3 because the file still says version 2: finished steps are not repeated, and the
    // failed one runs again from its beginning.
    expect(appliedVersions()).toEqual([3, 4, 5, 6, 7]);
    expect(storedVersion()).toBe(7);
    expect(columnsOf('exam_papers')).toEqual(CURRENT_PAPER_COLUMNS);
  });
});

/** Every table's columns (by name: a column added later sits at the end) and every index, as the file holds them. */
function schemaInFile() {
  // The column position reported by table_info is left out, as it differs between a migrated and a
  // new file. Type, nullability, default and key are compared, and the columns of an index keep
  // their order because that order decides which lookups it serves.
  return tablesInFile().map((table) => ({
    table,
    columns: readCacheFile<{ name: string; type: string; notnull: number; dflt_value: unknown; pk: number }>(`PRAGMA table_info(${table})`)
      .map(({ name, type, notnull, dflt_value, pk }) => ({ name, type, notnull, dflt_value, pk }))
      .sort((a, b) => a.name.localeCompare(b.name)),
    indexes: readCacheFile<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = ? AND name LIKE 'idx_%' ORDER BY name",
      table,
    ).map(({ name }) => ({ name, columns: readCacheFile<{ name: string }>(`PRAGMA index_info(${name})`).map((column) => column.name) })),
  }));
}

/** A version-1 file as an app of `version` left it: the steps up to there applied. */
async function version1MigratedTo(version: number): Promise<void> {
  writeCacheFile(VERSION_1);
  const db = (await SQLite.openDatabaseAsync(CACHE_DATABASE_NAME)) as unknown as CacheConnection;
  await ensureSchemaVersionTable(db);
  // Runs the real steps instead of relying on one fixture per version. After the chosen steps
  // runMigrations also calls ensureUserQuestionsColumn for solution, whichever steps it was given.
  await runMigrations(db, MIGRATIONS.filter((step) => step.version <= version));
  await db.closeAsync();
}

describe('every older version opens to the schema of a new file', () => {
  let newFileSchema: ReturnType<typeof schemaInFile>;
  beforeAll(async () => {
    // beforeAll runs before the file's beforeEach, so the log spy installed there is not in place
    // yet.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await createTestDatabaseService().initialize();
    newFileSchema = schemaInFile();
    // The reset in afterEach follows only tests, not this hook; without a reset here the first
    // case would find the new file already present.
    __resetSqlite();
  });

  // Each row names a way to write the older file and the version expected in it before the service
  // opens it; null stands for a file without a schema_versions table.
  it.each<[string, () => Promise<void> | void, number | null]>([
    ['unversioned', () => writeCacheFile(LEGACY_UNVERSIONED), null],
    ['version 0 with no tables yet', () => writeCacheFile(versionOnly(0)), 0],
    ['version 1', () => writeCacheFile(VERSION_1), 1],
    ['version 2', () => version1MigratedTo(2), 2],
    ['version 3', () => version1MigratedTo(3), 3],
    ['version 4', () => version1MigratedTo(4), 4],
    ['version 5', () => version1MigratedTo(5), 5],
    ['version 6', () => writeCacheFile(VERSION_6), 6],
  ])('%s', async (_name, writeOlderFile, version) => {
    await writeOlderFile();
    // Guards the fixture itself: if it were already at version 7, the comparison below would pass
    // without migrating anything. The table is looked up first because selecting from a missing
    // one would be an error.
    expect(tablesInFile().includes('schema_versions') ? storedVersion() : null).toBe(version);

    await createTestDatabaseService().initialize();

    expect(storedVersion()).toBe(7);
    expect(schemaInFile()).toEqual(newFileSchema);
  });
});

describe('what an opening sends', () => {
  /** The service over a connection that writes down every call. */
  function recordingService(calls: string[]) {
    return createTestDatabaseService({
      openDatabase: async (name) => {
        const db = (await SQLite.openDatabaseAsync(name)) as unknown as CacheConnection;
        const record =
          <A extends unknown[], R>(method: string, call: (...args: A) => R) =>
          (...args: A): R => {
            // Noted before the call is made, so a statement that fails is listed too. Only the SQL
            // text is kept; bound parameters are not.
            calls.push(`${method}: ${String(args[0])}`);
            return call(...args);
          };
        return {
          execAsync: record('exec', (source: string) => db.execAsync(source)),
          runAsync: record('run', (source: string, params: never[]) => db.runAsync(source, params)),
          getFirstAsync: record('getFirst', (source: string, params: never[]) => db.getFirstAsync(source, params)),
          getAllAsync: record('getAll', (source: string, params: never[]) => db.getAllAsync(source, params)),
          // Passed through without a record, so closing does not add to the call counts asserted
          // below.
          closeAsync: () => db.closeAsync(),
        } as CacheConnection;
      },
    });
  }

  it.each<[string, string | null]>([
    ['a new file', null],
    ['an unversioned cache', LEGACY_UNVERSIONED],
  ])('%s: today\'s schema in one call after the version is read', async (_name, script) => {
    if (script) writeCacheFile(script);
    const calls: string[] = [];
    await recordingService(calls).initialize();

    // The three calls are the version table with its first row, the read of the version, and the
    // whole schema script. Any later check would make a fourth, which is why openCacheSchema
    // reports that the schema was created in one step.
    expect(calls).toHaveLength(3);
    expect(calls[0]).toMatch(/^exec: CREATE TABLE IF NOT EXISTS schema_versions/);
    expect(calls[1]).toMatch(/^getFirst: SELECT version FROM schema_versions/);
    // BEGIN and COMMIT sit in the same script as the tables, so the creation costs a single round
    // trip and is still one transaction.
    expect(calls[2]).toMatch(/^exec: BEGIN IMMEDIATE;[\s\S]*CREATE TABLE IF NOT EXISTS exam_papers[\s\S]*COMMIT;$/);
  });

  it.each<[string, string, number[]]>([
    ['a version 1 cache', VERSION_1, [2, 3, 4, 5, 6, 7]],
    ['a version 6 cache', VERSION_6, [7]],
  ])('%s: each step one transaction with its creations in one call, each table read once', async (_name, script, steps) => {
    writeCacheFile(script);
    const calls: string[] = [];
    await recordingService(calls).initialize();

    expect(appliedVersions()).toEqual(steps);
    // Version 1 needs six transactions for steps 2 to 7, version 6 just one. The exact match
    // counts only the BEGIN that applyMigration sends as a call of its own.
    expect(calls.filter((call) => call === 'exec: BEGIN IMMEDIATE')).toHaveLength(steps.length);
    const reads = calls.filter((call) => call.includes('PRAGMA table_info'));
    // Equal only if no table was read twice. Step 3 can do without a second read of exam_papers
    // because the rebuild in step 2 stores the new column names in the memo that the steps share.
    expect(reads).toEqual([...new Set(reads)]);
    // Between BEGIN and COMMIT a step sends at most one script of CREATE ... IF NOT EXISTS.
    let creations = 0;
    // The counter goes back to 0 at BEGIN and at COMMIT, so the limit also covers the calls before
    // the first transaction and after the last. A script counts once, however many CREATE
    // statements it holds.
    for (const call of calls) {
      if (call === 'exec: BEGIN IMMEDIATE' || call === 'exec: COMMIT') creations = 0;
      else if (/^exec: [\s\S]*CREATE (TABLE|INDEX) IF NOT EXISTS/.test(call)) creations += 1;
      expect(creations).toBeLessThanOrEqual(1);
    }
    // Allows one creation script per step and two outside the steps, of which the version table is
    // one: at most 8 for the version 1 cache and 3 for version 6.
    expect(calls.filter((call) => /^exec: [\s\S]*CREATE (TABLE|INDEX) IF NOT EXISTS/.test(call)).length).toBeLessThanOrEqual(
      steps.length + 2,
    );
  });

  it('reopening a current cache takes a handful of calls', async () => {
    // The file is created through a service that is not recorded, so the list holds only the calls
    // of the second opening.
    await createTestDatabaseService().initialize();
    const calls: string[] = [];
    await recordingService(calls).initialize();
    // An upper bound, not an exact number: creating the version table if needed and reading the
    // version already take two of the six.
    expect(calls.length).toBeLessThanOrEqual(6);
    expect(tablesInFile()).not.toContain('paper_results');
  });
});
