import type { CacheConnection } from './cacheConnection';
import { SchemaWorkMemo } from './schemaWorkMemo';

/** The tables and indexes as the opening creates them; existing tables are never changed by these. */

export const CURRENT_SCHEMA_VERSION = 7;

export const SCHEMA_VERSIONS_DDL = `CREATE TABLE IF NOT EXISTS schema_versions (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);`;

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

export const EXAM_PAPERS_DDL = `CREATE TABLE IF NOT EXISTS exam_papers (
  ${EXAM_PAPERS_SERVER_COLUMNS_DDL},
  detail_cached_at INTEGER,
  last_seen_at INTEGER NOT NULL
);`;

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

/** Adds a TEXT column to a table that exists and lacks it; true when it was added. */
export async function addColumnWhenMissing(
  db: CacheConnection,
  table: string,
  column: string,
  columns: SchemaWorkMemo = new SchemaWorkMemo(),
): Promise<boolean> {
  const existing = await columns.columnsOf(db, table);
  if (existing.length === 0 || existing.includes(column)) return false;
  await db.execAsync(`ALTER TABLE ${table} ADD COLUMN ${column} TEXT;`);
  columns.setColumns(table, [...existing, column]);
  return true;
}

export async function ensureUserQuestionsColumn(
  db: CacheConnection,
  column: 'learning_points' | 'solution',
  columns?: SchemaWorkMemo,
): Promise<boolean> {
  return addColumnWhenMissing(db, 'user_questions', column, columns);
}

const NO_SUCH_COLUMN = /no such column/i;

function isNoSuchColumn(error: unknown): boolean {
  return NO_SUCH_COLUMN.test(error instanceof Error ? error.message : String(error));
}

/**
 * Runs idempotent statements (CREATE ... IF NOT EXISTS) in one call to the database. When one
 * of them names a column its table lacks, they run again one by one and each refused index is
 * left out: a table aligned to a server order without that column must still open and take
 * snapshots. Running them again is harmless, since each changes nothing where it is done.
 */
export async function runIdempotentStatements(db: CacheConnection, statements: readonly string[]): Promise<void> {
  if (statements.length === 0) return;
  try {
    await db.execAsync(statements.join('\n'));
    return;
  } catch (error) {
    if (!isNoSuchColumn(error)) throw error;
  }
  for (const statement of statements) {
    try {
      await db.execAsync(statement);
    } catch (error) {
      if (!isNoSuchColumn(error)) throw error;
    }
  }
}

/** Index statements of one table, leaving out those whose column the table lacks. */
export async function createTableIndexes(db: CacheConnection, statements: readonly string[]): Promise<void> {
  await runIdempotentStatements(db, statements);
}

/** Every CREATE ... IF NOT EXISTS of the cache tables, in creation order. */
export const CACHE_TABLES_DDL: readonly string[] = [
  SCHEMA_METADATA_DDL,
  EXAM_PAPERS_DDL,
  ...EXAM_PAPERS_INDEXES,
  EXAM_PAPER_PHOTOS_DDL,
  ...EXAM_PAPER_PHOTOS_INDEXES,
  USER_QUESTIONS_DDL,
  ...USER_QUESTIONS_INDEXES,
  USER_QUESTION_FIGURES_DDL,
  ...USER_QUESTION_FIGURES_INDEXES,
  REF_LEARNING_POINTS_DDL,
];

/** The two columns `user_questions` gained after its first form. */
export async function ensureLaterUserQuestionsColumns(db: CacheConnection, columns: SchemaWorkMemo): Promise<void> {
  if (await ensureUserQuestionsColumn(db, 'learning_points', columns)) {
    console.log('[Database] Added learning_points column to user_questions table');
  }
  await ensureUserQuestionsColumn(db, 'solution', columns);
}
