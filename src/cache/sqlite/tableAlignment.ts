import type { CacheConnection } from './cacheConnection';
import { createTableIndexes } from './cacheSchema';
import { hashColumns, type TableId } from '../snapshot/compactSnapshot';
import { upsertSchemaMetadata } from './schemaMetadata';
import { SchemaWorkMemo } from './schemaWorkMemo';

export { upsertSchemaMetadata } from './schemaMetadata';

/**
 * Per table, the blueprints from which a table is (re)built in the server's
 * column order, followed by the columns that only the app fills.
 */
export interface ColumnBlueprint {
  name: string;
  type: string;
  primaryKey?: true;
  notNull?: true;
  defaultValue?: string;
}

export interface TableAlignmentEntry {
  tableName: string;
  serverColumns: Readonly<Record<string, ColumnBlueprint>>;
  appColumns: readonly ColumnBlueprint[];
  indexes?: readonly string[];
}

export interface ColumnPlan {
  name: string;
  blueprint: ColumnBlueprint;
  definitionSql: string;
}

const LAST_SEEN: ColumnBlueprint = { name: 'last_seen_at', type: 'INTEGER', notNull: true, defaultValue: '0' };

function columns(definitions: string): Record<string, ColumnBlueprint> {
  // "name TYPE [PK] [NN]" per comma-separated item; a compact way to write the blueprints.
  const entries = definitions.split(',').map((item) => {
    const [name, type, ...flags] = item.trim().split(/\s+/);
    const blueprint: ColumnBlueprint = { name, type };
    if (flags.includes('PK')) blueprint.primaryKey = true;
    if (flags.includes('NN')) blueprint.notNull = true;
    return [name, blueprint] as const;
  });
  return Object.fromEntries(entries);
}

export const TABLE_ALIGNMENT_CONFIG: Readonly<Record<TableId, TableAlignmentEntry>> = Object.freeze({
  34: {
    tableName: 'exam_papers',
    serverColumns: columns(
      'id TEXT PK, user_id TEXT, title TEXT, subject TEXT, grade TEXT, status TEXT, photo_count INTEGER, ' +
        'question_count INTEGER, total_score REAL, user_score REAL, exam_date TEXT, summary TEXT, uploaded_at TEXT, ' +
        'parsed_at TEXT, summarized_at TEXT, created_at INTEGER, updated_at INTEGER',
    ),
    appColumns: [{ name: 'detail_cached_at', type: 'INTEGER' }, LAST_SEEN],
    indexes: [
      'CREATE INDEX IF NOT EXISTS idx_exam_papers_last_seen ON exam_papers(last_seen_at DESC);',
      'CREATE INDEX IF NOT EXISTS idx_exam_papers_status ON exam_papers(status);',
    ],
  },
  35: {
    tableName: 'exam_paper_photos',
    serverColumns: columns(
      'id TEXT PK, user_id TEXT, exam_paper_id TEXT, page_number INTEGER, storage_key TEXT, file_hash TEXT, ' +
        'file_size INTEGER, width INTEGER, height INTEGER, enhanced_key TEXT, created_at INTEGER, updated_at INTEGER',
    ),
    appColumns: [{ name: 'enhanced_url', type: 'TEXT' }, LAST_SEEN],
    indexes: ['CREATE INDEX IF NOT EXISTS idx_exam_paper_photos_exam_paper ON exam_paper_photos(exam_paper_id);'],
  },
  36: {
    tableName: 'user_questions',
    serverColumns: columns(
      'id TEXT PK, exam_paper_id TEXT NN, user_id TEXT, question_number TEXT, content TEXT, content_hash TEXT, ' +
        'question_bboxes TEXT, figure_bboxes TEXT, page_number INTEGER, student_answer TEXT, correction_result TEXT, ' +
        'solution TEXT, learning_points TEXT, created_at INTEGER, updated_at INTEGER',
    ),
    appColumns: [LAST_SEEN],
    indexes: ['CREATE INDEX IF NOT EXISTS idx_user_questions_exam_paper ON user_questions(exam_paper_id);'],
  },
  37: {
    tableName: 'user_question_figures',
    serverColumns: columns(
      'id TEXT PK, user_id TEXT, question_id TEXT, photo_id TEXT, storage_key TEXT, bbox TEXT, file_hash TEXT, ' +
        'display_order INTEGER, created_at INTEGER, updated_at INTEGER',
    ),
    appColumns: [
      { name: 'user_question_id', type: 'TEXT' },
      { name: 'exam_paper_id', type: 'TEXT' },
      { name: 'payload', type: 'TEXT', notNull: true },
      LAST_SEEN,
    ],
    indexes: [
      'CREATE INDEX IF NOT EXISTS idx_user_question_figures_question ON user_question_figures(user_question_id);',
      'CREATE INDEX IF NOT EXISTS idx_user_question_figures_photo ON user_question_figures(photo_id);',
      'CREATE INDEX IF NOT EXISTS idx_user_question_figures_exam_paper ON user_question_figures(exam_paper_id);',
    ],
  },
  38: {
    tableName: 'ref_learning_points',
    serverColumns: columns(
      'id TEXT PK, parent_id TEXT, title TEXT, node_type TEXT, content TEXT, explanation TEXT, path TEXT, ' +
        'level INTEGER, subject TEXT, grade TEXT, difficulty TEXT, display_order TEXT, created_at INTEGER, updated_at INTEGER',
    ),
    appColumns: [LAST_SEEN],
  },
});

export function getTableAlignmentConfig(tableId: number): TableAlignmentEntry | undefined {
  return Object.prototype.hasOwnProperty.call(TABLE_ALIGNMENT_CONFIG, tableId)
    ? TABLE_ALIGNMENT_CONFIG[tableId as TableId]
    : undefined;
}

/** Column names come from the server, so they are always quoted. */
export function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export function buildColumnDefinition(blueprint: ColumnBlueprint): string {
  const parts = [quoteIdentifier(blueprint.name), blueprint.type];
  if (blueprint.primaryKey) parts.push('PRIMARY KEY');
  if (blueprint.notNull) parts.push('NOT NULL');
  if (blueprint.defaultValue !== undefined) parts.push(`DEFAULT ${blueprint.defaultValue}`);
  return parts.join(' ');
}

/** The given order (unknown names as TEXT), then the app columns; the first occurrence of a name wins. */
export function buildDesiredColumnPlans(entry: TableAlignmentEntry, columnNames: readonly string[]): ColumnPlan[] {
  const plans: ColumnPlan[] = [];
  const planned = new Set<string>();
  const add = (blueprint: ColumnBlueprint) => {
    if (planned.has(blueprint.name)) return;
    planned.add(blueprint.name);
    const copy = { ...blueprint };
    plans.push({ name: copy.name, blueprint: copy, definitionSql: buildColumnDefinition(copy) });
  };
  for (const name of columnNames) {
    const known = Object.prototype.hasOwnProperty.call(entry.serverColumns, name) ? entry.serverColumns[name] : undefined;
    add(known ?? { name, type: 'TEXT' });
  }
  entry.appColumns.forEach(add);
  return plans;
}

export function buildCreateTableSql(tableName: string, plans: readonly ColumnPlan[]): string {
  return `CREATE TABLE ${tableName} (\n${plans.map((plan) => `  ${plan.definitionSql}`).join(',\n')}\n);`;
}

/** Names and their order only; types, constraints and defaults are not compared. */
export function shouldRebuildTable(existingColumns: readonly string[], plans: readonly ColumnPlan[]): boolean {
  if (existingColumns.length !== plans.length) return true;
  return plans.some((plan, index) => plan.name !== existingColumns[index]);
}

/** The entry's index statements; one whose column the aligned order dropped is left out. */
export async function ensureTableIndices(db: CacheConnection, entry: TableAlignmentEntry): Promise<void> {
  await createTableIndexes(db, entry.indexes ?? []);
}

/** Rebuilds the table in the planned form, carrying rows over by column name. */
export async function rebuildTableWithColumns(
  db: CacheConnection,
  entry: TableAlignmentEntry,
  plans: readonly ColumnPlan[],
  existingColumns: readonly string[],
): Promise<void> {
  const table = entry.tableName;
  const existing = new Set(existingColumns);
  await db.execAsync(`ALTER TABLE ${table} RENAME TO ${table}_tmp;`);
  await db.execAsync(buildCreateTableSql(table, plans));
  const targets = plans.map((plan) => quoteIdentifier(plan.name)).join(', ');
  const values = plans
    .map((plan) => {
      const quoted = quoteIdentifier(plan.name);
      if (existing.has(plan.name)) return quoted;
      if (plan.blueprint.defaultValue !== undefined) return `${plan.blueprint.defaultValue} AS ${quoted}`;
      return `NULL AS ${quoted}`;
    })
    .join(', ');
  await db.execAsync(`INSERT INTO ${table} (${targets}) SELECT ${values} FROM ${table}_tmp;`);
  // The old table's indexes moved with it under the temporary name and go with it.
  await db.execAsync(`DROP TABLE ${table}_tmp;`);
  await ensureTableIndices(db, entry);
}

/**
 * True when this connection knows the table already has exactly the planned columns and its
 * indexes, so that aligning it again could at most rewrite its metadata row.
 */
export function isKnownAligned(memo: SchemaWorkMemo, entry: TableAlignmentEntry, plans: readonly ColumnPlan[]): boolean {
  const known = memo.knownColumns(entry.tableName);
  return known !== undefined && known.length > 0 && !shouldRebuildTable(known, plans) && memo.hasIndexes(entry.tableName);
}

/** The metadata row an alignment to `columnNames` leaves behind. */
export async function writeAlignmentMetadata(
  db: CacheConnection,
  tableId: number,
  columnNames: readonly string[],
  memo: SchemaWorkMemo = new SchemaWorkMemo(false),
): Promise<void> {
  await upsertSchemaMetadata(db, tableId, columnNames, hashColumns(columnNames), memo);
}

/**
 * The body of one alignment, run inside a queued transaction. The memo spares what this
 * connection already knows: the table's columns are read once, its index statements run once
 * (and again after a rebuild), and an unchanged metadata row is not written again.
 */
export async function alignTable(
  db: CacheConnection,
  tableId: number,
  entry: TableAlignmentEntry,
  plans: readonly ColumnPlan[],
  columnNames: readonly string[],
  memo: SchemaWorkMemo = new SchemaWorkMemo(false),
): Promise<void> {
  const table = entry.tableName;
  const existing = await memo.columnsOf(db, table);
  const planned = plans.map((plan) => plan.name);
  if (existing.length === 0) {
    await db.execAsync(buildCreateTableSql(table, plans));
    memo.forgetColumns(table);
    await ensureTableIndices(db, entry);
    memo.setColumns(table, planned);
    memo.markIndexed(table);
  } else if (shouldRebuildTable(existing, plans)) {
    memo.forgetColumns(table);
    await rebuildTableWithColumns(db, entry, plans, existing);
    memo.setColumns(table, planned);
    memo.markIndexed(table);
  }
  if (!memo.hasIndexes(table)) {
    await ensureTableIndices(db, entry);
    memo.markIndexed(table);
  }
  await writeAlignmentMetadata(db, tableId, columnNames, memo);
}
