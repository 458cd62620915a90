import { isSessionEndedError } from '../../account/session/sessionErrors';
import type { CacheBindValue, CacheConnection } from '../sqlite/cacheConnection';
import { CACHE_TABLE_NAMES, TABLE_IDS, type TableId } from './compactSnapshot';
import { databaseService } from '../sqlite/databaseService';
import { ensureAbsoluteExamPhotoUrl } from '../records/photoUrls';
import { SchemaCompatibilityError, schemaCompatibilityService, type NormalizeRowsOptions, type NormalizeRowsResult } from './schemaCompatibilityService';
import { schemaFallbackService, type SchemaFallbackContext } from './schemaFallbackService';
import { IdList, createRowColumnResolver, groupCompactRows, mapRowWithHeader, type RowColumnResolver, type RowGroup } from './snapshotRowGroups';
import {
  deleteQuestionsNotIn,
  deleteWhereIn,
  getUpsertPlan,
  runBatched,
  selectWhereIn,
  StatementBatch,
  type UpsertPlan,
} from './snapshotStatements';
import {
  serializeJson,
  toCorrectionResult,
  toIdText,
  toIdTextIfString,
  toLearningPointsJson,
  toLooseValue,
  toNullableNumber,
  toNullableString,
  toPhotoAddress,
  type SnapshotBindValue,
} from './snapshotValues';

/**
 * Writes compact snapshots into the cache: checks the rows against the schema
 * service unless the caller did, aligns the tables' columns, then in one queued
 * transaction deletes what replace-mode tables supersede, adds paper stubs and
 * inserts or updates every row. A snapshot is written completely or not at all.
 */

export type TableMode = 'replace' | 'upsert';

export interface ApplySnapshotFallbackContext extends SchemaFallbackContext {
  /** Called after the fallback has run for a snapshot this writer normalised. */
  onFallbackTriggered?: () => void;
}

export interface ApplySnapshotOptions {
  /** "full": every table present is in replace mode; anything else: upsert mode. */
  snapshotType?: string;
  /** Modes of tables present in the snapshot, by table id. */
  tableModes?: Partial<Record<number, TableMode | string>>;
  source?: string;
  /** The caller already passed the rows through `normalizeRows`. */
  preNormalized?: boolean;
  /** When present (null included), every paper row written takes it as `detail_cached_at`. */
  detailCachedAt?: number | null;
  /** Enhanced-photo addresses by photo id, written after the photo rows. */
  photoUrlOverrides?: Record<string, unknown> | ReadonlyMap<string, unknown>;
  /**
   * Asked inside the write's transaction for each question row: the mark to store in place of the
   * row's (undefined keeps the row's). A scan passes the user's own marks through it, read when
   * the row is written, so a row that was queued before the user's change cannot overwrite it.
   */
  correctionResultFor?: (questionId: string, streamed: unknown, streamedUpdatedAt: unknown) => string | undefined;
  fallbackContext?: ApplySnapshotFallbackContext;
  /** Runs first inside the write transaction; when it fails, nothing is written and the apply fails so. */
  beforeWrite?: () => Promise<void>;
}

export interface SnapshotWriterDependencies {
  normalizeRows(rows: readonly unknown[], options: NormalizeRowsOptions): NormalizeRowsResult;
  getCanonicalOrder(tableId: number): string[];
  ensureTableSchemaAlignment(tableId: number, columns: readonly string[]): Promise<void>;
  runInTransaction<T>(body: (db: CacheConnection) => Promise<T>): Promise<T>;
  handleBlockingSchemaMismatch(error: SchemaCompatibilityError, context: SchemaFallbackContext): Promise<void>;
}

const PAPER_STUB_ROWS_PER_STATEMENT = 200;
const PAPER_STUB_SQL = new Map<number, string>();

function paperStubSql(rowCount: number): string {
  let sql = PAPER_STUB_SQL.get(rowCount);
  if (!sql) {
    const values = new Array(rowCount).fill("(?, '', ?, ?, ?)").join(', ');
    sql = `INSERT OR IGNORE INTO exam_papers (id, title, last_seen_at, created_at, updated_at) VALUES ${values}`;
    PAPER_STUB_SQL.set(rowCount, sql);
  }
  return sql;
}

const PAPER_NUMBERS = new Set(['photo_count', 'question_count', 'total_score', 'user_score', 'created_at', 'updated_at']);
const PHOTO_NUMBERS = new Set(['page_number', 'file_size', 'width', 'height', 'created_at', 'updated_at']);
const QUESTION_TEXTS = new Set(['exam_paper_id', 'user_id', 'question_number', 'content', 'content_hash', 'student_answer']);
const QUESTION_NUMBERS = new Set(['page_number', 'created_at', 'updated_at']);
const FIGURE_NUMBERS = new Set(['display_order', 'created_at', 'updated_at']);
const LEARNING_POINT_NUMBERS = new Set(['level', 'created_at', 'updated_at']);

const EXTRA_COLUMNS: Readonly<Record<TableId, readonly string[]>> = {
  34: ['detail_cached_at', 'last_seen_at'],
  35: ['enhanced_url', 'last_seen_at'],
  36: ['last_seen_at'],
  37: ['user_question_id', 'exam_paper_id', 'payload', 'last_seen_at'],
  38: ['last_seen_at'],
};

const NO_PLAN_WARNINGS: Partial<Record<TableId, string>> = {
  34: '[SSE Cache] Skipping exam-paper persistence; no canonical upsert plan could be generated.',
  35: '[SSE Cache] Skipping exam-photo persistence; no canonical upsert plan could be generated.',
  36: '[SSE Cache] Skipping user-question persistence; no canonical upsert plan could be generated.',
};

const NO_ID_WARNINGS: Readonly<Record<TableId, string>> = {
  34: '[SSE Cache] Skipping exam-paper row without id field.',
  35: '[SSE Cache] Skipping exam-photo row without id field.',
  36: '[SSE Cache] Skipping user-question row without id field.',
  37: '[SSE Cache] Skipping user-question-figure row without id field.',
  38: '[SSE Cache] Skipping learning-point row without id field.',
};

/** Everything a row's values depend on besides the row. */
interface WriteContext {
  snapshotTime: number;
  detailCachedAtGiven: boolean;
  detailCachedAt: number | null;
  detailStamps: Map<string, number>;
  rememberedSolutions: Map<string, string | null>;
  questionsReplaced: boolean;
  correctionResultFor?: ApplySnapshotOptions['correctionResultFor'];
}

interface TableWork {
  group: RowGroup;
  resolver: RowColumnResolver;
  mode: TableMode;
}

type ColumnReader = (row: unknown[], id: string) => SnapshotBindValue;

/** Reads one plan column of a table's rows, by the column rules of that table. */
function columnReader(tableId: TableId, column: string, work: TableWork, ctx: WriteContext): ColumnReader {
  const position = work.resolver.positionOf(column);
  const raw = (row: unknown[]): unknown => (position > 0 && position < row.length ? row[position] : undefined);
  if (column === 'id') return (_row, id) => id;
  if (column === 'last_seen_at') return () => ctx.snapshotTime;
  // Stored as the paper-id lists read it, so the stub made for it is the paper it names.
  if (column === 'exam_paper_id' && tableId !== TABLE_IDS.examPaper) return (row) => toIdText(raw(row));

  switch (tableId) {
    case TABLE_IDS.examPaper:
      if (column === 'detail_cached_at') {
        return (_row, id) => (ctx.detailCachedAtGiven ? ctx.detailCachedAt : (ctx.detailStamps.get(id) ?? null));
      }
      if (PAPER_NUMBERS.has(column)) return (row) => toNullableNumber(raw(row));
      return (row) => toNullableString(raw(row));
    case TABLE_IDS.examPaperPhoto:
      if (PHOTO_NUMBERS.has(column)) return (row) => toNullableNumber(raw(row));
      return (row) => toNullableString(raw(row));
    case TABLE_IDS.userQuestion:
      if (QUESTION_TEXTS.has(column)) return (row) => toNullableString(raw(row));
      if (QUESTION_NUMBERS.has(column)) return (row) => toNullableNumber(raw(row));
      if (column === 'correction_result') {
        const own = ctx.correctionResultFor;
        if (!own) return (row) => toCorrectionResult(raw(row));
        const updatedAt = work.resolver.positionOf('updated_at');
        return (row, id) =>
          own(id, raw(row), updatedAt > 0 && updatedAt < row.length ? row[updatedAt] : undefined) ?? toCorrectionResult(raw(row));
      }
      if (column === 'question_bboxes' || column === 'figure_bboxes') return (row) => serializeJson(raw(row));
      if (column === 'learning_points') return (row) => toLearningPointsJson(raw(row));
      if (column === 'solution') {
        return (row, id) => {
          const value = raw(row);
          if (value !== null && value !== undefined) return toNullableString(value);
          return ctx.questionsReplaced ? (ctx.rememberedSolutions.get(id) ?? null) : null;
        };
      }
      return (row) => toLooseValue(raw(row));
    case TABLE_IDS.userQuestionFigure: {
      if (FIGURE_NUMBERS.has(column)) return (row) => toNullableNumber(raw(row));
      if (column === 'bbox') return (row) => serializeJson(raw(row), null);
      if (column === 'payload') {
        const header = work.group.header;
        return (row) => serializeJson(mapRowWithHeader(header, row), {});
      }
      if (column === 'user_question_id') {
        return (row) => {
          const own = work.resolver.getValue(row, 'user_question_id');
          return toNullableString(own === null || own === undefined ? work.resolver.getValue(row, 'question_id') : own);
        };
      }
      return (row) => toNullableString(raw(row));
    }
    case TABLE_IDS.refLearningPoint:
      if (LEARNING_POINT_NUMBERS.has(column)) return (row) => toNullableNumber(raw(row));
      return (row) => toNullableString(raw(row));
  }
}

/** The row's id as the upsert writes it; papers, photos and questions take no first-value fallback. */
function rowId(tableId: TableId, work: TableWork, row: unknown[]): string | null {
  const id = toIdText(work.resolver.getValue(row, 'id'));
  if (id !== null) return id;
  if (tableId === TABLE_IDS.userQuestionFigure || tableId === TABLE_IDS.refLearningPoint) return toIdText(row[1]);
  return null;
}

function firstValueText(row: unknown[]): string | null {
  return toIdTextIfString(row[1]);
}

interface IdLists {
  paperIds: IdList;
  photoPaperIds: IdList;
  photoIds: IdList;
  questionPaperIds: IdList;
  questionIds: IdList;
  figureIds: IdList;
  figureQuestionIds: IdList;
  figurePaperIds: IdList;
  learningPointIds: IdList;
}

function collectIdLists(works: ReadonlyMap<TableId, TableWork>): IdLists {
  const lists: IdLists = {
    paperIds: new IdList(),
    photoPaperIds: new IdList(),
    photoIds: new IdList(),
    questionPaperIds: new IdList(),
    questionIds: new IdList(),
    figureIds: new IdList(),
    figureQuestionIds: new IdList(),
    figurePaperIds: new IdList(),
    learningPointIds: new IdList(),
  };
  const each = (tableId: TableId, visit: (get: (row: unknown[], column: string) => unknown, row: unknown[]) => void) => {
    const work = works.get(tableId);
    if (!work) return;
    const get = (row: unknown[], column: string) => work.resolver.getValue(row, column);
    for (const row of work.group.rows) visit(get, row);
  };
  each(TABLE_IDS.examPaper, (get, row) => lists.paperIds.add(toIdText(get(row, 'id')) ?? firstValueText(row)));
  each(TABLE_IDS.examPaperPhoto, (get, row) => {
    lists.photoPaperIds.add(toIdText(get(row, 'exam_paper_id')) ?? toIdTextIfString(row[3]));
    lists.photoIds.add(toIdText(get(row, 'id')) ?? firstValueText(row));
  });
  each(TABLE_IDS.userQuestion, (get, row) => {
    lists.questionPaperIds.add(toIdText(get(row, 'exam_paper_id')));
    lists.questionIds.add(toIdText(get(row, 'id')));
  });
  each(TABLE_IDS.userQuestionFigure, (get, row) => {
    lists.figureIds.add(toIdTextIfString(get(row, 'id')) ?? firstValueText(row));
    lists.figureQuestionIds.add(toIdTextIfString(get(row, 'user_question_id')) ?? toIdTextIfString(get(row, 'question_id')));
    lists.figurePaperIds.add(toIdTextIfString(get(row, 'exam_paper_id')));
  });
  each(TABLE_IDS.refLearningPoint, (get, row) => lists.learningPointIds.add(toIdTextIfString(get(row, 'id')) ?? firstValueText(row)));
  return lists;
}

function resolveModes(groups: readonly RowGroup[], options: ApplySnapshotOptions): Map<TableId, TableMode> {
  const modes = new Map<TableId, TableMode>();
  const base: TableMode = options.snapshotType === 'full' ? 'replace' : 'upsert';
  for (const group of groups) modes.set(group.tableId, base);
  const overrides = options.tableModes;
  if (overrides && typeof overrides === 'object') {
    const entries: [unknown, unknown][] =
      overrides instanceof Map ? [...overrides.entries()] : Object.entries(overrides as Record<string, unknown>);
    for (const [key, value] of entries) {
      const tableId = Number(key) as TableId;
      if (!modes.has(tableId) || value === null || value === undefined || value === '') continue;
      modes.set(tableId, value === 'replace' ? 'replace' : 'upsert');
    }
  }
  return modes;
}

function overrideEntries(overrides: ApplySnapshotOptions['photoUrlOverrides']): [string, unknown][] {
  if (!overrides || typeof overrides !== 'object') return [];
  if (overrides instanceof Map) return [...overrides.entries()].filter(([key]) => typeof key === 'string');
  return Object.entries(overrides);
}

export class SSECacheService {
  constructor(private readonly deps: SnapshotWriterDependencies) {}

  async applySnapshot(rows: readonly unknown[] | null | undefined, options: ApplySnapshotOptions = {}): Promise<void> {
    if (!Array.isArray(rows) || rows.length === 0) return;
    const opts = options ?? {};
    let snapshot: readonly unknown[] = rows;

    if (!opts.preNormalized) {
      try {
        snapshot = this.deps.normalizeRows(rows, { source: opts.source }).rows;
      } catch (error) {
        if (!(error instanceof SchemaCompatibilityError)) throw error;
        await this.runFallback(error, opts);
        return;
      }
    }

    const groups = groupCompactRows(snapshot);
    if (groups.length === 0) return;
    const modes = resolveModes(groups, opts);
    const detailCachedAtGiven = Object.prototype.hasOwnProperty.call(opts, 'detailCachedAt') && opts.detailCachedAt !== undefined;
    const detailCachedAt = detailCachedAtGiven ? toNullableNumber(opts.detailCachedAt) : null;
    const snapshotTime = Date.now();

    const orders = new Map<TableId, string[]>();
    for (const group of groups) orders.set(group.tableId, this.deps.getCanonicalOrder(group.tableId));
    await Promise.all(
      groups
        .filter((group) => (orders.get(group.tableId) ?? []).length > 0)
        .map((group) => this.deps.ensureTableSchemaAlignment(group.tableId, orders.get(group.tableId) ?? [])),
    );

    const works = new Map<TableId, TableWork>();
    for (const group of groups) {
      works.set(group.tableId, {
        group,
        resolver: createRowColumnResolver(group, orders.get(group.tableId) ?? []),
        mode: modes.get(group.tableId) ?? 'upsert',
      });
    }
    if (groups.every((group) => group.rows.length === 0)) return;

    const ids = collectIdLists(works);
    const ctx: WriteContext = {
      snapshotTime,
      detailCachedAtGiven,
      detailCachedAt,
      detailStamps: new Map(),
      rememberedSolutions: new Map(),
      questionsReplaced: works.get(TABLE_IDS.userQuestion)?.mode === 'replace',
      correctionResultFor: opts.correctionResultFor,
    };

    try {
      await this.deps.runInTransaction(async (db) => {
        await opts.beforeWrite?.();
        await this.writeSnapshot(db, works, orders, ids, ctx, opts);
      });
    } catch (error) {
      // A write its session check refused was dropped on purpose; the check has said so.
      if (!isSessionEndedError(error)) console.error('[SSE Cache] Failed to apply snapshot:', error);
      throw error;
    }
  }

  private async runFallback(error: SchemaCompatibilityError, opts: ApplySnapshotOptions): Promise<void> {
    const fallback = opts.fallbackContext;
    await this.deps.handleBlockingSchemaMismatch(error, {
      source: fallback?.source || opts.source || 'unknown',
      recoveryKey: fallback?.recoveryKey,
      scheduleRecovery: fallback?.scheduleRecovery,
      recoveryDelayMs: fallback?.recoveryDelayMs,
    });
    if (typeof fallback?.onFallbackTriggered === 'function') {
      try {
        fallback.onFallbackTriggered();
      } catch (callbackError) {
        console.warn('[SSE Cache] Fallback callback failed:', callbackError);
      }
    }
  }

  private async writeSnapshot(
    db: CacheConnection,
    works: ReadonlyMap<TableId, TableWork>,
    orders: ReadonlyMap<TableId, string[]>,
    ids: IdLists,
    ctx: WriteContext,
    opts: ApplySnapshotOptions,
  ): Promise<void> {
    const mode = (tableId: TableId) => works.get(tableId)?.mode;

    // 1. Solutions survive a replaced question that arrives without one. The questions of the
    // named papers are read first (step 3 needs them too); ids only for questions found elsewhere.
    let questionsOfPapers: { id: unknown; solution: unknown }[] | undefined;
    if (ctx.questionsReplaced) {
      questionsOfPapers = await selectWhereIn<{ id: unknown; solution: unknown }>(
        db,
        'SELECT id, solution FROM user_questions WHERE exam_paper_id',
        ids.questionPaperIds.values,
      );
      const remember = (row: { id: unknown; solution: unknown }) => {
        if (typeof row.id !== 'string' || ctx.rememberedSolutions.has(row.id)) return;
        ctx.rememberedSolutions.set(row.id, typeof row.solution === 'string' ? row.solution : null);
      };
      questionsOfPapers.forEach(remember);
      const elsewhere = ids.questionIds.values.filter((id) => !ctx.rememberedSolutions.has(id));
      const byId = await selectWhereIn<{ id: unknown; solution: unknown }>(db, 'SELECT id, solution FROM user_questions WHERE id', elsewhere);
      byId.forEach(remember);
    }

    // 2. Detail stamps survive a replaced paper unless the caller sets its own.
    if (mode(TABLE_IDS.examPaper) === 'replace' && ids.paperIds.size > 0 && !ctx.detailCachedAtGiven) {
      const stamps = await selectWhereIn<{ id: unknown; detail_cached_at: unknown }>(
        db,
        'SELECT id, detail_cached_at FROM exam_papers WHERE id',
        ids.paperIds.values,
      );
      for (const row of stamps) {
        if (typeof row.id === 'string' && typeof row.detail_cached_at === 'number' && Number.isFinite(row.detail_cached_at)) {
          ctx.detailStamps.set(row.id, row.detail_cached_at);
        }
      }
    }

    // 3. What replace-mode tables supersede.
    if (mode(TABLE_IDS.examPaper) === 'replace') await deleteWhereIn(db, 'exam_papers', 'id', ids.paperIds.values);
    if (mode(TABLE_IDS.examPaperPhoto) === 'replace') {
      if (ids.photoPaperIds.size > 0) await deleteWhereIn(db, 'exam_paper_photos', 'exam_paper_id', ids.photoPaperIds.values);
      else await deleteWhereIn(db, 'exam_paper_photos', 'id', ids.photoIds.values);
    }
    if (mode(TABLE_IDS.userQuestion) === 'replace') {
      // Nothing has touched user_questions since step 1 read the questions of these papers.
      await deleteQuestionsNotIn(db, ids.questionPaperIds.values, ids.questionIds.values, questionsOfPapers);
    }
    if (mode(TABLE_IDS.userQuestionFigure) === 'replace') {
      if (ids.figureQuestionIds.size > 0) {
        await deleteWhereIn(db, 'user_question_figures', 'user_question_id', ids.figureQuestionIds.values);
      } else if (ids.figurePaperIds.size > 0) {
        await deleteWhereIn(db, 'user_question_figures', 'exam_paper_id', ids.figurePaperIds.values);
      } else {
        await deleteWhereIn(db, 'user_question_figures', 'id', ids.figureIds.values);
      }
    }
    if (mode(TABLE_IDS.refLearningPoint) === 'replace') {
      await deleteWhereIn(db, 'ref_learning_points', 'id', ids.learningPointIds.values);
    }

    // 4. Every paper a row refers to gets a row of its own.
    const stubIds = new IdList();
    for (const list of [ids.paperIds, ids.photoPaperIds, ids.questionPaperIds, ids.figurePaperIds]) {
      for (const id of list.values) stubIds.add(id);
    }
    const stubs = stubIds.values.map((id) => [id, ctx.snapshotTime, ctx.snapshotTime, ctx.snapshotTime]);
    await runBatched(db, stubs, PAPER_STUB_ROWS_PER_STATEMENT, paperStubSql);

    // 5-10. The rows themselves; photo addresses right after the photos.
    await this.writeTable(db, TABLE_IDS.examPaper, works, orders, ctx);
    await this.writeTable(db, TABLE_IDS.examPaperPhoto, works, orders, ctx);
    for (const [photoId, address] of overrideEntries(opts.photoUrlOverrides)) {
      await db.runAsync('UPDATE exam_paper_photos SET enhanced_url = ?, last_seen_at = ? WHERE id = ?', [
        toPhotoAddress(address, ensureAbsoluteExamPhotoUrl),
        ctx.snapshotTime,
        photoId,
      ]);
    }
    await this.writeTable(db, TABLE_IDS.userQuestion, works, orders, ctx);
    await this.writeTable(db, TABLE_IDS.userQuestionFigure, works, orders, ctx);
    await this.writeTable(db, TABLE_IDS.refLearningPoint, works, orders, ctx);
  }

  private async writeTable(
    db: CacheConnection,
    tableId: TableId,
    works: ReadonlyMap<TableId, TableWork>,
    orders: ReadonlyMap<TableId, string[]>,
    ctx: WriteContext,
  ): Promise<void> {
    const work = works.get(tableId);
    if (!work || work.group.rows.length === 0) return;
    const table = CACHE_TABLE_NAMES[tableId];
    const plan: UpsertPlan | null = getUpsertPlan(table, orders.get(tableId) ?? [], EXTRA_COLUMNS[tableId]);
    if (!plan) {
      const warning = NO_PLAN_WARNINGS[tableId];
      if (warning) console.warn(warning);
      return;
    }
    const readers = plan.columns.map((column) => columnReader(tableId, column, work, ctx));
    const paperIdPosition = tableId === TABLE_IDS.userQuestion ? plan.columns.indexOf('exam_paper_id') : -1;
    const batch = new StatementBatch(db, plan.rowsPerStatement, plan.sqlForRows, work.group.rows.length);
    const values: CacheBindValue[] = new Array(readers.length);
    try {
      for (const row of work.group.rows) {
        const id = rowId(tableId, work, row);
        if (id === null) {
          console.warn(NO_ID_WARNINGS[tableId]);
          continue;
        }
        for (let i = 0; i < readers.length; i += 1) values[i] = readers[i](row, id);
        // The cache cannot hold a question without its paper; one broken row must not sink the snapshot.
        if (paperIdPosition >= 0 && values[paperIdPosition] === null) {
          console.warn('[SSE Cache] Skipping user-question row without exam_paper_id field.');
          continue;
        }
        await batch.add(values);
      }
      await batch.flush();
    } finally {
      await batch.close();
    }
  }
}

export const sseCacheService = new SSECacheService({
  normalizeRows: (rows, options) => schemaCompatibilityService.normalizeRows(rows, options),
  getCanonicalOrder: (tableId) => schemaCompatibilityService.getCanonicalOrder(tableId),
  ensureTableSchemaAlignment: (tableId, columns) => databaseService.ensureTableSchemaAlignment(tableId, columns),
  runInTransaction: (body) => databaseService.runInTransaction(body),
  handleBlockingSchemaMismatch: (error, context) => schemaFallbackService.handleBlockingSchemaMismatch(error, context),
});
