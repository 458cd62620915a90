import { placeholders, type CacheBindValue, type CacheConnection, type CacheStatement } from '../sqlite/cacheConnection';
import { quoteIdentifier } from '../sqlite/tableAlignment';

/**
 * The statements of the snapshot writer. Rows are written several to a
 * statement and IN lists are split, so that a snapshot of any size stays under
 * SQLite's limit on bound values (999 on older builds) and is not parsed anew
 * for every row.
 */

export const MAX_BOUND_VALUES = 999;
/** Ids per IN list; larger lists are split over several statements. */
export const IN_LIST_CHUNK = 500;

export interface UpsertPlan {
  table: string;
  columns: string[];
  sql: string;
  /** The statement for `rowCount` rows at once. */
  sqlForRows(rowCount: number): string;
  /** Rows per statement that stay under the bound-value limit. */
  rowsPerStatement: number;
}

const plans = new Map<string, UpsertPlan>();

function buildUpsertSql(table: string, columns: readonly string[], rowCount: number): string {
  const quoted = columns.map(quoteIdentifier);
  const tuple = `(${placeholders(columns.length)})`;
  const values = new Array(rowCount).fill(tuple).join(', ');
  const assignments = quoted
    .filter((_, index) => columns[index] !== 'id')
    .map((name) => `${name} = excluded.${name}`)
    .join(', ');
  const conflict = assignments === '' ? 'DO NOTHING' : `DO UPDATE SET ${assignments}`;
  return `INSERT INTO ${table} (${quoted.join(', ')}) VALUES ${values} ON CONFLICT(id) ${conflict};`;
}

/** The insert-or-update of a table's canonical columns and the given extra columns; none without an `id` column. */
export function getUpsertPlan(table: string, canonicalOrder: readonly string[], extraColumns: readonly string[]): UpsertPlan | null {
  if (!canonicalOrder.includes('id')) {
    console.warn(`[SSE Cache] Skipping persistence for ${table}; canonical header lacks id column.`);
    return null;
  }
  const columns = [...canonicalOrder];
  for (const column of extraColumns) if (!columns.includes(column)) columns.push(column);
  const key = `${table}|${columns.join('|')}`;
  const cached = plans.get(key);
  if (cached) return cached;
  const byRowCount = new Map<number, string>();
  const plan: UpsertPlan = {
    table,
    columns,
    sql: buildUpsertSql(table, columns, 1),
    rowsPerStatement: Math.max(1, Math.floor(MAX_BOUND_VALUES / columns.length)),
    sqlForRows(rowCount: number) {
      if (rowCount === 1) return plan.sql;
      let sql = byRowCount.get(rowCount);
      if (!sql) {
        sql = buildUpsertSql(table, columns, rowCount);
        byRowCount.set(rowCount, sql);
      }
      return sql;
    },
  };
  plans.set(key, plan);
  return plan;
}

/** Runs one multi-row statement per batch of `width`-value tuples. */
export async function runBatched(
  db: CacheConnection,
  tuples: readonly (readonly CacheBindValue[])[],
  rowsPerStatement: number,
  sqlForRows: (rowCount: number) => string,
): Promise<void> {
  for (let start = 0; start < tuples.length; start += rowsPerStatement) {
    const batch = tuples.slice(start, start + rowsPerStatement);
    const params: CacheBindValue[] = [];
    for (const tuple of batch) for (const value of tuple) params.push(value);
    await db.runAsync(sqlForRows(batch.length), params);
  }
}

/**
 * Collects rows into one flat parameter list and runs a multi-row statement whenever it is full.
 * When at least two full statements are coming, the full one is compiled once and run again
 * for each: SQLite's compiling a statement of a thousand values costs about as much as running
 * it. `close` finalizes it, whatever happened.
 */
export class StatementBatch {
  private params: CacheBindValue[] = [];
  private rows = 0;
  private full: CacheStatement | null = null;
  private readonly reuseFull: boolean;

  constructor(
    private readonly db: CacheConnection,
    private readonly rowsPerStatement: number,
    private readonly sqlForRows: (rowCount: number) => string,
    expectedRows = 0,
  ) {
    this.reuseFull = typeof db.prepareAsync === 'function' && expectedRows >= 2 * rowsPerStatement;
  }

  async add(values: readonly CacheBindValue[]): Promise<void> {
    for (let i = 0; i < values.length; i += 1) this.params.push(values[i]);
    this.rows += 1;
    if (this.rows >= this.rowsPerStatement) await this.flush();
  }

  async flush(): Promise<void> {
    if (this.rows === 0) return;
    const params = this.params;
    const rows = this.rows;
    this.params = [];
    this.rows = 0;
    if (this.reuseFull && rows === this.rowsPerStatement && this.db.prepareAsync) {
      this.full ??= await this.db.prepareAsync(this.sqlForRows(rows));
      await this.full.executeAsync(params);
      return;
    }
    await this.db.runAsync(this.sqlForRows(rows), params);
  }

  /** Finalizes the reused statement, if one was compiled (one that failed to compile has nothing to finalize). */
  async close(): Promise<void> {
    const full = this.full;
    this.full = null;
    if (!full) return;
    try {
      await full.finalizeAsync();
    } catch (error) {
      console.warn('[SSE Cache] Failed to finalize a statement:', error);
    }
  }
}

function chunks<T>(values: readonly T[], size = IN_LIST_CHUNK): T[][] {
  const result: T[][] = [];
  for (let start = 0; start < values.length; start += size) result.push(values.slice(start, start + size));
  return result;
}

/** Unique, trimmed, non-empty texts, first-seen order. */
export function uniqueTrimmed(values: readonly string[]): string[] {
  const seen = new Set<string>();
  for (const value of values) {
    const text = value.trim();
    if (text !== '') seen.add(text);
  }
  return [...seen];
}

/** All rows of `{prefix} IN (…)` over the ids, one statement per chunk of ids. */
export async function selectWhereIn<T>(db: CacheConnection, prefix: string, ids: readonly string[]): Promise<T[]> {
  const rows: T[] = [];
  for (const chunk of chunks(ids)) {
    rows.push(...(await db.getAllAsync<T>(`${prefix} IN (${placeholders(chunk.length)})`, chunk)));
  }
  return rows;
}

/** DELETE FROM table WHERE column IN (…), in chunks of ids. */
export async function deleteWhereIn(db: CacheConnection, table: string, column: string, ids: readonly string[]): Promise<void> {
  const values = uniqueTrimmed(ids);
  for (const chunk of chunks(values)) {
    await db.runAsync(`DELETE FROM ${table} WHERE ${column} IN (${placeholders(chunk.length)})`, chunk);
  }
}

/**
 * Deletes the questions of the given papers that the snapshot does not carry.
 * One statement when both lists fit; otherwise the candidates (the questions of
 * those papers, read now unless the caller just read them inside the same
 * transaction) are filtered here and deleted by id, with the same result.
 */
export async function deleteQuestionsNotIn(
  db: CacheConnection,
  paperIds: readonly string[],
  keepIds: readonly string[],
  knownCandidates?: readonly { id: unknown }[],
): Promise<void> {
  const papers = uniqueTrimmed(paperIds);
  const keep = uniqueTrimmed(keepIds);
  if (papers.length === 0 || keep.length === 0) return;
  if (papers.length + keep.length <= MAX_BOUND_VALUES) {
    await db.runAsync(
      `DELETE FROM user_questions WHERE exam_paper_id IN (${placeholders(papers.length)}) AND id NOT IN (${placeholders(keep.length)})`,
      [...papers, ...keep],
    );
    return;
  }
  const kept = new Set(keep);
  const candidates =
    knownCandidates ?? (await selectWhereIn<{ id: unknown }>(db, 'SELECT id FROM user_questions WHERE exam_paper_id', papers));
  const doomed = candidates
    .map((row) => row.id)
    .filter((id): id is string => typeof id === 'string' && !kept.has(id));
  for (const chunk of chunks(doomed)) {
    await db.runAsync(`DELETE FROM user_questions WHERE id IN (${placeholders(chunk.length)})`, chunk);
  }
}
