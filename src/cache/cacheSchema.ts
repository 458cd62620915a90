/*
 * Holds the SQL of the cache tables and the steps that bring a cache file up to it.
 * `createCacheTables` creates each table before its indexes, then adds two columns that an
 * existing `user_questions` may lack. Every statement tolerates what is already there, so the
 * whole run can be repeated on the same file. A changed column list here reaches new files only;
 * an existing table needs a step of its own, as `ensureUserQuestionsColumn` is for
 * `user_questions`.
 */
import { readColumnNames, type CacheConnection } from './cacheConnection';

/** The tables and indexes as the opening creates them; existing tables are never changed by these. */

export const CURRENT_SCHEMA_VERSION = 7;

/**
 * The check on `id` holds the table to a single row, so a new version has to replace or update
 * that row. `createCacheTables` does not create this table.
 */
export const SCHEMA_VERSIONS_DDL = `CREATE TABLE IF NOT EXISTS schema_versions (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);`;

/**
 * One row per table id, with the canonical and the observed column order side by side, each with
 * its hash. The text holds two statements, so it has to go through `execAsync`, which runs them
 * all.
 */
export const SCHEMA_METADATA_DDL = `CREATE TABLE IF NOT EXISTS schema_metadata (
  table_id INTEGER PRIMARY KEY,
  canonical_order TEXT NOT NULL,
  canonical_hash TEXT NOT NULL,
  observed_order TEXT NOT NULL,
  observed_hash TEXT NOT NULL,
  compat_pending INTEGER NOT NULL DEFAULT 0,
  last_updated INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_schema_metadata_updated ON schema_metadata(last_updated DESC);`;

export const EXAM_PAPERS_INDEXES = [
  'CREATE INDEX IF NOT EXISTS idx_exam_papers_last_seen ON exam_papers(last_seen_at DESC);',
  'CREATE INDEX IF NOT EXISTS idx_exam_papers_status ON exam_papers(status);',
];
export const EXAM_PAPER_PHOTOS_INDEXES = [
  'CREATE INDEX IF NOT EXISTS idx_exam_paper_photos_exam_paper ON exam_paper_photos(exam_paper_id);',
];
export const USER_QUESTIONS_INDEXES = ['CREATE INDEX IF NOT EXISTS idx_user_questions_exam_paper ON user_questions(exam_paper_id);'];
export const USER_QUESTION_FIGURES_INDEXES = [
  'CREATE INDEX IF NOT EXISTS idx_user_question_figures_question ON user_question_figures(user_question_id);',
  'CREATE INDEX IF NOT EXISTS idx_user_question_figures_photo ON user_question_figures(photo_id);',
  'CREATE INDEX IF NOT EXISTS idx_user_question_figures_exam_paper ON user_question_figures(exam_paper_id);',
];

/** The 17 columns from `id` to `updated_at`, shared by every form of `exam_papers`. */
export const EXAM_PAPERS_SERVER_COLUMNS_DDL = `id TEXT PRIMARY KEY,
  user_id TEXT,
  title TEXT,
  subject TEXT,
  grade TEXT,
  status TEXT,
  photo_count INTEGER,
  question_count INTEGER,
  total_score REAL,
  user_score REAL,
  exam_date TEXT,
  summary TEXT,
  uploaded_at TEXT,
  parsed_at TEXT,
  summarized_at TEXT,
  created_at INTEGER,
  updated_at INTEGER`;

/**
 * `last_seen_at` is NOT NULL without a default, here and in the other cache tables, so an insert
 * that leaves it out fails. `detail_cached_at` may stay null.
 */
export const EXAM_PAPERS_DDL = `CREATE TABLE IF NOT EXISTS exam_papers (
  ${EXAM_PAPERS_SERVER_COLUMNS_DDL},
  detail_cached_at INTEGER,
  last_seen_at INTEGER NOT NULL
);`;

/**
 * `exam_paper_id` is required but declared without a foreign key: deleting a paper does not by
 * itself delete its photos, and a photo can be stored before its paper.
 */
export const EXAM_PAPER_PHOTOS_DDL = `CREATE TABLE IF NOT EXISTS exam_paper_photos (
  id TEXT PRIMARY KEY,
  exam_paper_id TEXT NOT NULL,
  user_id TEXT,
  page_number INTEGER,
  storage_key TEXT,
  file_hash TEXT,
  file_size INTEGER,
  width INTEGER,
  height INTEGER,
  enhanced_key TEXT,
  enhanced_url TEXT,
  created_at INTEGER,
  updated_at INTEGER,
  last_seen_at INTEGER NOT NULL
);`;

/**
 * The box columns and `learning_points` are TEXT, so lists must be turned into text before they
 * are bound.
 */
export const USER_QUESTIONS_DDL = `CREATE TABLE IF NOT EXISTS user_questions (
  id TEXT PRIMARY KEY,
  exam_paper_id TEXT NOT NULL,
  user_id TEXT,
  question_number TEXT,
  content TEXT,
  content_hash TEXT,
  question_bboxes TEXT,
  figure_bboxes TEXT,
  page_number INTEGER,
  student_answer TEXT,
  correction_result TEXT,
  solution TEXT,
  learning_points TEXT,
  created_at INTEGER,
  updated_at INTEGER,
  last_seen_at INTEGER NOT NULL
);`;

/**
 * Same names and order as in `USER_QUESTION_FIGURES_DDL` below; change the two together.
 */
export const USER_QUESTION_FIGURES_COLUMNS = [
  'id',
  'user_question_id',
  'user_id',
  'question_id',
  'exam_paper_id',
  'photo_id',
  'storage_key',
  'bbox',
  'file_hash',
  'display_order',
  'payload',
  'created_at',
  'updated_at',
  'last_seen_at',
] as const;

export const USER_QUESTION_FIGURES_DDL = `CREATE TABLE IF NOT EXISTS user_question_figures (
  id TEXT PRIMARY KEY,
  user_question_id TEXT,
  user_id TEXT,
  question_id TEXT,
  exam_paper_id TEXT,
  photo_id TEXT,
  storage_key TEXT,
  bbox TEXT,
  file_hash TEXT,
  display_order INTEGER,
  payload TEXT NOT NULL,
  created_at INTEGER,
  updated_at INTEGER,
  last_seen_at INTEGER NOT NULL
);`;

/**
 * `display_order` is TEXT here but INTEGER in `user_question_figures`: sorted as stored, "10"
 * comes before "2".
 */
export const REF_LEARNING_POINTS_DDL = `CREATE TABLE IF NOT EXISTS ref_learning_points (
  id TEXT PRIMARY KEY,
  parent_id TEXT,
  title TEXT,
  node_type TEXT,
  content TEXT,
  explanation TEXT,
  path TEXT,
  level INTEGER,
  subject TEXT,
  grade TEXT,
  difficulty TEXT,
  display_order TEXT,
  created_at INTEGER,
  updated_at INTEGER,
  last_seen_at INTEGER NOT NULL
);`;

/** The five cache tables, in the order in which they are emptied (children first). */
export const CACHE_TABLES_CLEAR_ORDER = [
  'user_question_figures',
  'user_questions',
  'exam_paper_photos',
  'exam_papers',
  'ref_learning_points',
] as const;

export async function ensureSchemaMetadataTable(db: CacheConnection): Promise<void> {
  await db.execAsync(SCHEMA_METADATA_DDL);
}

/**
 * Resolves to true only if the column was added by this call. SQLite appends it after
 * `last_seen_at`, whereas a new file has it further up, so rows of this table must be read and
 * written by column name, not by position.
 */
export async function ensureUserQuestionsColumn(db: CacheConnection, column: 'learning_points' | 'solution'): Promise<boolean> {
  const columns = await readColumnNames(db, 'user_questions');
  // No columns means no table to alter, and adding a column that exists would be an SQL error.
  if (columns.length === 0 || columns.includes(column)) return false;
  await db.execAsync(`ALTER TABLE user_questions ADD COLUMN ${column} TEXT;`);
  return true;
}

const NO_SUCH_COLUMN = /no such column/i;

/**
 * Runs index statements of one table, leaving out those whose column the table lacks (SQLite
 * refuses them with "no such column"): a table aligned to a server order without that column
 * must still open and take snapshots. Trying each statement costs one call; reading the table's
 * columns first cost several round trips to the web build's database worker at every opening.
 */
export async function createTableIndexes(db: CacheConnection, statements: readonly string[]): Promise<void> {
  for (const statement of statements) {
    try {
      // One call per statement, so a refused index does not stop the next: without `status`,
      // `exam_papers` still gets its `last_seen_at` index.
      await db.execAsync(statement);
    } catch (error) {
      // Any other failure, such as a missing table or a locked file, is passed on and leaves the
      // remaining statements unrun.
      if (!NO_SUCH_COLUMN.test(error instanceof Error ? error.message : String(error))) throw error;
    }
  }
}

/**
 * Opens no transaction of its own: if a step fails, the tables made before it can remain, and a
 * later run passes over them and goes on.
 */
export async function createCacheTables(db: CacheConnection): Promise<void> {
  await ensureSchemaMetadataTable(db);
  await db.execAsync(EXAM_PAPERS_DDL);
  await createTableIndexes(db, EXAM_PAPERS_INDEXES);
  await db.execAsync(EXAM_PAPER_PHOTOS_DDL);
  await createTableIndexes(db, EXAM_PAPER_PHOTOS_INDEXES);
  await db.execAsync(USER_QUESTIONS_DDL);
  await createTableIndexes(db, USER_QUESTIONS_INDEXES);
  await db.execAsync(USER_QUESTION_FIGURES_DDL);
  await createTableIndexes(db, USER_QUESTION_FIGURES_INDEXES);
  await db.execAsync(REF_LEARNING_POINTS_DDL);
  if (await ensureUserQuestionsColumn(db, 'learning_points')) {
    console.log('[Database] Added learning_points column to user_questions table');
  }
  await ensureUserQuestionsColumn(db, 'solution');
}
