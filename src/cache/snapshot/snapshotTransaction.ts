/*
 * Applies one snapshot to the cache tables in a fixed order, over the connection its caller passes
 * in. Values that the deletions would destroy are first read into `ctx`, which is later handed to
 * the column readers. Superseded rows are then deleted, stub papers inserted, and the tables
 * written one after another through a shared routine that turns each row into bound values and
 * batches them. Reading must precede deleting, and the stubs must follow the deletions, which may
 * remove the very papers that other rows refer to.
 */
import type { CacheBindValue, CacheConnection } from '../sqlite/cacheConnection';
import { ensureAbsoluteExamPhotoUrl } from '../records/photoUrls';
import { CACHE_TABLE_NAMES, TABLE_IDS, type TableId } from './compactSnapshot';
import { columnReader, rowId, type TableWork, type WriteContext } from './snapshotColumnReaders';
import type { IdLists } from './snapshotIdLists';
import { IdList } from './snapshotRowGroups';
import { deleteQuestionsNotIn, deleteWhereIn, getUpsertPlan, runBatched, selectWhereIn, StatementBatch, type UpsertPlan } from './snapshotStatements';
import { overrideEntries, type ApplySnapshotOptions } from './snapshotWriteOptions';
import { toPhotoAddress } from './snapshotValues';

/**
 * What the snapshot writer does inside its transaction: keeps what replaced rows must not lose,
 * deletes what replace-mode tables supersede, adds paper stubs and writes every table's rows.
 */

const PAPER_STUB_ROWS_PER_STATEMENT = 200;
const PAPER_STUB_SQL = new Map<number, string>();

/**
 * A row binds four values, the title being a literal, so 200 stubs take 800 and stay under the
 * limit of 999. For 350 stubs, one text for 200 rows and one for 150 are built and kept.
 */
function paperStubSql(rowCount: number): string {
  let sql = PAPER_STUB_SQL.get(rowCount);
  if (!sql) {
    const values = new Array(rowCount).fill("(?, '', ?, ?, ?)").join(', ');
    // OR IGNORE leaves a paper that is already stored untouched.
    sql = `INSERT OR IGNORE INTO exam_papers (id, title, last_seen_at, created_at, updated_at) VALUES ${values}`;
    PAPER_STUB_SQL.set(rowCount, sql);
  }
  return sql;
}

/**
 * Appended to the canonical columns by `getUpsertPlan`, which skips names already there. On a
 * conflict they are assigned like the others, so what their readers return replaces the stored
 * value.
 */
const EXTRA_COLUMNS: Readonly<Record<TableId, readonly string[]>> = {
  34: ['detail_cached_at', 'last_seen_at'],
  35: ['enhanced_url', 'last_seen_at'],
  36: ['last_seen_at'],
  37: ['user_question_id', 'exam_paper_id', 'payload', 'last_seen_at'],
  38: ['last_seen_at'],
};

/**
 * Tables 37 and 38 have no entry; for them the warning inside `getUpsertPlan` has to do.
 */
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

export async function writeSnapshot(
  db: CacheConnection,
  works: ReadonlyMap<TableId, TableWork>,
  orders: ReadonlyMap<TableId, string[]>,
  ids: IdLists,
  ctx: WriteContext,
  opts: ApplySnapshotOptions,
): Promise<void> {
  // Undefined for a table without work, which makes the `replace` tests below false.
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
    // The first value seen for an id stays. A stored question without a solution text is kept as
    // null, so it counts as found and is not looked up again.
    const remember = (row: { id: unknown; solution: unknown }) => {
      if (typeof row.id !== 'string' || ctx.rememberedSolutions.has(row.id)) return;
      ctx.rememberedSolutions.set(row.id, typeof row.solution === 'string' ? row.solution : null);
    };
    questionsOfPapers.forEach(remember);
    // For instance a question stored under a paper that the snapshot does not name. An empty list
    // sends no statement.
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
      // A stamp that is null or not a finite number is not carried over.
      if (typeof row.id === 'string' && typeof row.detail_cached_at === 'number' && Number.isFinite(row.detail_cached_at)) {
        ctx.detailStamps.set(row.id, row.detail_cached_at);
      }
    }
  }

  // 3. What replace-mode tables supersede.
  if (mode(TABLE_IDS.examPaper) === 'replace') await deleteWhereIn(db, 'exam_papers', 'id', ids.paperIds.values);
  if (mode(TABLE_IDS.examPaperPhoto) === 'replace') {
    // By paper, this also removes stored photos that the snapshot no longer lists; by id, it
    // reaches just the arriving ones.
    if (ids.photoPaperIds.size > 0) await deleteWhereIn(db, 'exam_paper_photos', 'exam_paper_id', ids.photoPaperIds.values);
    else await deleteWhereIn(db, 'exam_paper_photos', 'id', ids.photoIds.values);
  }
  // Questions that arrive again are not deleted here but updated by the upsert. An empty paper or
  // question list deletes nothing.
  if (mode(TABLE_IDS.userQuestion) === 'replace') {
    // Nothing has touched user_questions since step 1 read the questions of these papers.
    await deleteQuestionsNotIn(db, ids.questionPaperIds.values, ids.questionIds.values, questionsOfPapers);
  }
  if (mode(TABLE_IDS.userQuestionFigure) === 'replace') {
    // The first list with ids sets the scope: once question ids are present, the paper and figure
    // ids are not used for deleting.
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
  // Papers deleted in step 3 return here as stubs, which the paper upsert then fills in place.
  for (const list of [ids.paperIds, ids.photoPaperIds, ids.questionPaperIds, ids.figurePaperIds]) {
    for (const id of list.values) stubIds.add(id);
  }
  const stubs = stubIds.values.map((id) => [id, ctx.snapshotTime, ctx.snapshotTime, ctx.snapshotTime]);
  await runBatched(db, stubs, PAPER_STUB_ROWS_PER_STATEMENT, paperStubSql);

  // 5-10. The rows themselves; photo addresses right after the photos.
  await writeTable(db, TABLE_IDS.examPaper, works, orders, ctx);
  await writeTable(db, TABLE_IDS.examPaperPhoto, works, orders, ctx);
  // An UPDATE reaches stored rows alone, so the photos must be there first; the photo upsert also
  // assigns enhanced_url and would overwrite an address set earlier.
  for (const [photoId, address] of overrideEntries(opts.photoUrlOverrides)) {
    await db.runAsync('UPDATE exam_paper_photos SET enhanced_url = ?, last_seen_at = ? WHERE id = ?', [
      toPhotoAddress(address, ensureAbsoluteExamPhotoUrl),
      ctx.snapshotTime,
      photoId,
    ]);
  }
  await writeTable(db, TABLE_IDS.userQuestion, works, orders, ctx);
  await writeTable(db, TABLE_IDS.userQuestionFigure, works, orders, ctx);
  await writeTable(db, TABLE_IDS.refLearningPoint, works, orders, ctx);
}

async function writeTable(
  db: CacheConnection,
  tableId: TableId,
  works: ReadonlyMap<TableId, TableWork>,
  orders: ReadonlyMap<TableId, string[]>,
  ctx: WriteContext,
): Promise<void> {
  const work = works.get(tableId);
  if (!work || work.group.rows.length === 0) return;
  const table = CACHE_TABLE_NAMES[tableId];
  // A table without a known order gets an empty one, which lacks `id` and so yields no plan.
  const plan: UpsertPlan | null = getUpsertPlan(table, orders.get(tableId) ?? [], EXTRA_COLUMNS[tableId]);
  if (!plan) {
    const warning = NO_PLAN_WARNINGS[tableId];
    if (warning) console.warn(warning);
    return;
  }
  // One reader per column, in the plan's order, since the values are bound by position.
  const readers = plan.columns.map((column) => columnReader(tableId, column, work, ctx));
  const paperIdPosition = tableId === TABLE_IDS.userQuestion ? plan.columns.indexOf('exam_paper_id') : -1;
  // The row count merely decides whether the full statement is compiled: 12 columns give 83 rows
  // per statement, so compiling starts at 166 rows. Rows skipped below make the count too high,
  // but a partly filled batch still goes out as a plain statement.
  const batch = new StatementBatch(db, plan.rowsPerStatement, plan.sqlForRows, work.group.rows.length);
  // Reused for every row: `add` copies the values into its own list, and the loop below overwrites
  // every position first.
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
    // Runs after a failed row too. A failure to finalize is logged and not thrown, so it does not
    // hide the write's own error.
    await batch.close();
  }
}
