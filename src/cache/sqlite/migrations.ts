import type { CacheConnection } from './cacheConnection';
import {
  addColumnWhenMissing,
  CACHE_TABLES_DDL,
  CURRENT_SCHEMA_VERSION,
  ensureSchemaMetadataTable,
  ensureLaterUserQuestionsColumns,
  ensureUserQuestionsColumn,
  EXAM_PAPERS_DDL,
  EXAM_PAPERS_INDEXES,
  EXAM_PAPERS_SERVER_COLUMNS_DDL,
  SCHEMA_VERSIONS_DDL,
  USER_QUESTION_FIGURES_COLUMNS,
  USER_QUESTION_FIGURES_DDL,
  USER_QUESTION_FIGURES_INDEXES,
} from './cacheSchema';
import { DEFAULT_CANONICAL_ORDERS, TABLE_IDS } from '../snapshot/compactSnapshot';
import { SchemaWorkMemo } from './schemaWorkMemo';

export interface MigrationStep {
  version: number;
  description: string;
  /** `columns` holds the column names the opening has read so far; a step that changes a table says so. */
  up: (db: CacheConnection, columns: SchemaWorkMemo) => Promise<void>;
}

// On the web every call is a round trip to the database worker, and a first start waits for all
// of them: statements that always go together go in one call.
export async function ensureSchemaVersionTable(db: CacheConnection): Promise<void> {
  await db.execAsync(`${SCHEMA_VERSIONS_DDL}\nINSERT OR IGNORE INTO schema_versions (id, version) VALUES (1, 0);`);
}

export async function readSchemaVersion(db: CacheConnection): Promise<number> {
  const row = await db.getFirstAsync<{ version: number }>('SELECT version FROM schema_versions WHERE id = ?', [1]);
  return typeof row?.version === 'number' ? row.version : 0;
}

async function writeSchemaVersion(db: CacheConnection, version: number): Promise<void> {
  await db.runAsync('UPDATE schema_versions SET version = ? WHERE id = ?', [version, 1]);
}

/**
 * The SELECT list that copies `columns` out of a table holding `existing`: a
 * column the old table lacks reads NULL, or `fallbacks[column]` where NULL would
 * break a NOT NULL column of the new form.
 */
function copyList(columns: readonly string[], existing: readonly string[], fallbacks: Record<string, string> = {}): string {
  return columns
    .map((column) => (existing.includes(column) ? column : `${fallbacks[column] ?? 'NULL'} AS ${column}`))
    .join(', ');
}

const NOT_NULL_FALLBACKS = { last_seen_at: '0', payload: "'{}'" };

const EXAM_PAPERS_WITH_SUMMARY_GENERATED_DDL = `CREATE TABLE exam_papers (
  ${EXAM_PAPERS_SERVER_COLUMNS_DDL},
  freshness_token TEXT,
  last_seen_at INTEGER NOT NULL,
  summary_generated_at INTEGER
);`;

const EXAM_PAPER_COLUMNS_WITHOUT_GRADE = [
  'id',
  'user_id',
  'title',
  'subject',
  'status',
  'photo_count',
  'question_count',
  'total_score',
  'user_score',
  'exam_date',
  'summary',
  'uploaded_at',
  'parsed_at',
  'summarized_at',
  'created_at',
  'updated_at',
];

/**
 * Rebuilds `exam_papers` in one call: the old table moves aside without its indexes, the new
 * form takes its rows by `copySql`, the old table goes and the indexes come back. The new table
 * has every indexed column, so no index statement can be refused.
 */
async function rebuildExamPapers(
  db: CacheConnection,
  createSql: string,
  newColumns: readonly string[],
  copySql: string,
  known: SchemaWorkMemo,
): Promise<void> {
  known.forgetColumns('exam_papers');
  await db.execAsync(
    [
      'DROP INDEX IF EXISTS idx_exam_papers_last_seen;',
      'DROP INDEX IF EXISTS idx_exam_papers_status;',
      'ALTER TABLE exam_papers RENAME TO exam_papers_tmp;',
      createSql,
      copySql,
      'DROP TABLE exam_papers_tmp;',
      ...EXAM_PAPERS_INDEXES,
    ].join('\n'),
  );
  known.setColumns('exam_papers', newColumns);
}

async function migrateReportColumns(db: CacheConnection, known: SchemaWorkMemo): Promise<void> {
  const columns = await known.columnsOf(db, 'exam_papers');
  if (columns.length === 0) return;
  const has = (name: string) => columns.includes(name);
  const hasReport = has('report_content') || has('report_generated_at');
  if (!hasReport && has('summary_generated_at') && has('freshness_token')) return;
  if (!hasReport && !has('summary_generated_at') && !has('freshness_token')) return;

  const copied = [...EXAM_PAPER_COLUMNS_WITHOUT_GRADE, 'freshness_token', 'last_seen_at'];
  const summarySource = has('report_generated_at')
    ? 'report_generated_at'
    : has('summary_generated_at')
      ? 'summary_generated_at'
      : 'NULL';
  await rebuildExamPapers(
    db,
    EXAM_PAPERS_WITH_SUMMARY_GENERATED_DDL,
    [...DEFAULT_CANONICAL_ORDERS[TABLE_IDS.examPaper], 'freshness_token', 'last_seen_at', 'summary_generated_at'],
    `INSERT INTO exam_papers (${copied.join(', ')}, grade, summary_generated_at) ` +
      `SELECT ${copyList(copied, columns, NOT_NULL_FALLBACKS)}, NULL, ${summarySource} FROM exam_papers_tmp;`,
    known,
  );
}

async function migrateDetailCachedAt(db: CacheConnection, known: SchemaWorkMemo): Promise<void> {
  const columns = await known.columnsOf(db, 'exam_papers');
  if (columns.length === 0) return;
  const has = (name: string) => columns.includes(name);
  if (has('detail_cached_at') && !has('freshness_token') && !has('summary_generated_at')) return;

  const copied = [...EXAM_PAPER_COLUMNS_WITHOUT_GRADE, 'last_seen_at'];
  await rebuildExamPapers(
    db,
    EXAM_PAPERS_DDL,
    [...DEFAULT_CANONICAL_ORDERS[TABLE_IDS.examPaper], 'detail_cached_at', 'last_seen_at'],
    `INSERT INTO exam_papers (${copied.join(', ')}, grade, detail_cached_at) ` +
      `SELECT ${copyList(copied, columns, NOT_NULL_FALLBACKS)}, NULL, NULL FROM exam_papers_tmp;`,
    known,
  );
}

const FIGURE_COPIED_COLUMNS = ['id', 'user_question_id', 'exam_paper_id', 'payload', 'created_at', 'updated_at', 'last_seen_at'];
const FIGURE_NEW_COLUMNS = ['user_id', 'question_id', 'photo_id', 'storage_key', 'bbox', 'file_hash', 'display_order'];

async function rebuildFigureTable(db: CacheConnection, known: SchemaWorkMemo): Promise<void> {
  const columns = await known.columnsOf(db, 'user_question_figures');
  if (columns.length === 0) return;
  if (USER_QUESTION_FIGURES_COLUMNS.every((column) => columns.includes(column))) return;

  known.forgetColumns('user_question_figures');
  // One call: the new form has every indexed column, so no index statement can be refused.
  await db.execAsync(
    [
      'ALTER TABLE user_question_figures RENAME TO user_question_figures_tmp;',
      USER_QUESTION_FIGURES_DDL,
      `INSERT INTO user_question_figures (${[...FIGURE_COPIED_COLUMNS, ...FIGURE_NEW_COLUMNS].join(', ')}) ` +
        `SELECT ${copyList(FIGURE_COPIED_COLUMNS, columns, NOT_NULL_FALLBACKS)}, ${FIGURE_NEW_COLUMNS.map(() => 'NULL').join(', ')} ` +
        'FROM user_question_figures_tmp;',
      'DROP TABLE user_question_figures_tmp;',
      ...USER_QUESTION_FIGURES_INDEXES,
    ].join('\n'),
  );
  // The compatibility layer then starts the figure table again from its default order.
  await db.runAsync('DELETE FROM schema_metadata WHERE table_id = ?', [TABLE_IDS.userQuestionFigure]);
}

const MIGRATION_1_DROPPED = [
  'preprocessed_images',
  'user_question_figures',
  'ref_learning_points',
  'user_questions',
  'exam_paper_photos',
  'exam_papers',
];

export const MIGRATIONS: readonly MigrationStep[] = [
  {
    version: 1,
    description: 'Create normalized cache schema',
    up: async (db, known) => {
      for (const table of MIGRATION_1_DROPPED) known.forgetColumns(table);
      const drops = MIGRATION_1_DROPPED.map((table) => `DROP TABLE IF EXISTS ${table};`);
      // Every table is new after the drops, so no index statement can be refused: one call for all.
      await db.execAsync([...drops, ...CACHE_TABLES_DDL].join('\n'));
      await ensureLaterUserQuestionsColumns(db, known);
    },
  },
  {
    version: 2,
    description: 'Rename exam_papers.report_generated_at column and drop report_content',
    up: migrateReportColumns,
  },
  {
    version: 3,
    description: 'Add detail_cached_at column and remove unused summary_generated_at/freshness_token',
    up: migrateDetailCachedAt,
  },
  {
    version: 4,
    description: 'Create schema metadata table for compact format tracking',
    up: (db) => ensureSchemaMetadataTable(db),
  },
  {
    version: 5,
    description: 'Add grade column to exam_papers table',
    up: async (db, known) => {
      await addColumnWhenMissing(db, 'exam_papers', 'grade', known);
    },
  },
  {
    version: 6,
    description: 'Add solution column to user_questions table',
    up: async (db, known) => {
      await addColumnWhenMissing(db, 'user_questions', 'solution', known);
    },
  },
  {
    version: 7,
    description: 'Rebuild user_question_figures with photo/storage metadata columns and refresh schema metadata',
    up: rebuildFigureTable,
  },
];

async function applyMigration(db: CacheConnection, step: MigrationStep, known: SchemaWorkMemo): Promise<void> {
  console.log(`[Database] Applying migration v${step.version}: ${step.description}`);
  await db.execAsync('BEGIN IMMEDIATE');
  try {
    await step.up(db, known);
    await writeSchemaVersion(db, step.version);
    await db.execAsync('COMMIT');
  } catch (error) {
    try {
      await db.execAsync('ROLLBACK');
    } catch (rollbackError) {
      console.warn('[Database] Rollback after a failed migration failed:', rollbackError);
    }
    console.error(`[Database] Migration v${step.version} failed:`, error);
    throw error;
  }
  console.log(`[Database] Migration v${step.version} applied successfully`);
}

/**
 * A file without a schema version (a new one, or one of the first releases, whose tables step 1
 * drops) gets today's schema in one call: what steps 1 to 7 leave on it, since steps 2 to 7 change
 * nothing on the tables step 1 creates. On the web each call is a round trip to the database
 * worker, and a first start waits for all of them.
 */
async function createCurrentSchema(db: CacheConnection): Promise<void> {
  const drops = [...MIGRATION_1_DROPPED, 'paper_results'].map((table) => `DROP TABLE IF EXISTS ${table};`);
  try {
    await db.execAsync(
      [
        'BEGIN IMMEDIATE;',
        ...drops,
        ...CACHE_TABLES_DDL,
        `UPDATE schema_versions SET version = ${CURRENT_SCHEMA_VERSION} WHERE id = 1;`,
        'COMMIT;',
      ].join('\n'),
    );
  } catch (error) {
    try {
      await db.execAsync('ROLLBACK');
    } catch (rollbackError) {
      console.warn('[Database] Rollback after a failed schema creation failed:', rollbackError);
    }
    console.error('[Database] Creating the cache schema failed:', error);
    throw error;
  }
  console.log(`[Database] Created the cache schema at version ${CURRENT_SCHEMA_VERSION}`);
}

/**
 * Brings the opened file to today's schema: a file without a version in one step, an older
 * version by the migrations from its own. True when the schema was created in one step, after
 * which nothing is left to check.
 */
export async function openCacheSchema(db: CacheConnection, known: SchemaWorkMemo): Promise<boolean> {
  await ensureSchemaVersionTable(db);
  const storedVersion = await readSchemaVersion(db);
  if (storedVersion === 0) {
    for (const table of MIGRATION_1_DROPPED) known.forgetColumns(table);
    await createCurrentSchema(db);
    return true;
  }
  await runMigrations(db, MIGRATIONS, known, storedVersion);
  return false;
}

/** Each step in its own transaction, so the steps before a failed one stay applied and recorded. */
export async function runMigrations(
  db: CacheConnection,
  steps: readonly MigrationStep[] = MIGRATIONS,
  known: SchemaWorkMemo = new SchemaWorkMemo(),
  readVersion?: number,
): Promise<void> {
  const storedVersion = readVersion ?? (await readSchemaVersion(db));
  let current = storedVersion;
  for (const step of [...steps].sort((a, b) => a.version - b.version)) {
    if (step.version <= current) continue;
    await applyMigration(db, step, known);
    current = step.version;
  }
  await ensureUserQuestionsColumn(db, 'solution', known);
  if (storedVersion > CURRENT_SCHEMA_VERSION) {
    console.warn(`[Database] Schema version (${storedVersion}) newer than expected (${CURRENT_SCHEMA_VERSION}).`);
  }
}
