import type { CacheConnection } from './cacheConnection';
import type { ExamPaperRow, QuestionBankRows, QuestionSolutionRow, UserQuestionRow } from '../records/cacheRows';
import * as queries from './cacheQueries';
import type { HistoricalExamPapersOptions } from './cacheQueries';
import { CACHE_TABLES_DDL, ensureLaterUserQuestionsColumns, ensureUserQuestionsColumn, runIdempotentStatements } from './cacheSchema';
import * as writes from './cacheWrites';
import type { CorrectionResultUpdate, PruneExamPapersOptions, QuestionSolutionUpdate } from './cacheWrites';
import { openCacheSchema } from './migrations';
import type { LearningPoint, PaperResultRecord } from '../records/paperResultRecord';
import { readSchemaMetadataEntries, writeSchemaMetadataEntry, type SchemaMetadataEntry } from './schemaMetadata';
import { SchemaWorkMemo } from './schemaWorkMemo';
import { alignTable, buildDesiredColumnPlans, getTableAlignmentConfig, isKnownAligned, writeAlignmentMetadata } from './tableAlignment';
import { ReadWriteGate } from './readWriteGate';
import { runTransaction, TransactionQueue } from './transactionQueue';

export const CACHE_DATABASE_NAME = 'kestrel_cache.db';

export interface CacheWriteOptions {
  /**
   * Runs first in the write's turn of the queue; when it fails, nothing is written and the write
   * fails so. A write made from a server reply checks here that its session is still current.
   */
  beforeWrite?: () => Promise<void>;
}

/** A paper row is written for its user only: the user, and the check of the write's session. */
export type PaperRowWriteOptions = CacheWriteOptions & { userId: string | null };

export interface DatabaseServiceOptions {
  databaseName?: string;
  openDatabase: (name: string) => Promise<CacheConnection>;
  deleteDatabase: (name: string) => Promise<void>;
  /**
   * Remember, per connection, which schema work is already done (true unless given). Off, every
   * alignment reads its table's columns, runs its index statements and writes its metadata row.
   */
  rememberSchemaWork?: boolean;
}

/**
 * Owns the cache connection and every statement run on it. Reads run at once;
 * writes that must be atomic go through the transaction queue; the few
 * single-statement writes wait for the queue to be idle so they never land
 * inside another caller's open transaction.
 */
export class DatabaseService {
  private db: CacheConnection | null = null;
  private isInitialized = false;
  private initializationPromise: Promise<void> | null = null;
  private transactionQueue = new TransactionQueue();
  /** Reads wait for the queued write under way (a transaction, a single write, an alignment) and it for them. */
  private readonly gate = new ReadWriteGate();
  private readonly databaseName: string;
  /** What the current connection already knows of its schema; a new connection starts with nothing. */
  private schemaWork: SchemaWorkMemo;

  constructor(private readonly options: DatabaseServiceOptions) {
    this.databaseName = options.databaseName ?? CACHE_DATABASE_NAME;
    this.schemaWork = this.newSchemaWorkMemo();
  }

  private newSchemaWorkMemo(): SchemaWorkMemo {
    return new SchemaWorkMemo(this.options.rememberSchemaWork !== false);
  }

  // ---- opening -------------------------------------------------------------

  /** Opens the cache once; concurrent callers share one opening, and a failed one can be retried. */
  initialize(): Promise<void> {
    if (this.isInitialized) return Promise.resolve();
    if (this.initializationPromise) return this.initializationPromise;
    const opening = this.open().catch((error: unknown) => {
      console.error('Failed to initialize database:', error);
      if (this.initializationPromise === opening) this.initializationPromise = null;
      throw error;
    });
    this.initializationPromise = opening;
    return opening;
  }

  async ensureInitialized(): Promise<void> {
    if (!this.isInitialized) await this.initialize();
  }

  getDb(): CacheConnection | null {
    return this.db;
  }

  getDbOrThrow(): CacheConnection {
    if (!this.db) throw new Error('Database not initialized');
    return this.db;
  }

  async getDatabase(): Promise<CacheConnection> {
    await this.ensureInitialized();
    return this.getDbOrThrow();
  }

  /**
   * Runs a read of one or more statements. A write between them, or a read between a write's
   * statements, would mix two states of the cache: a snapshot's questions deleted and not yet
   * written back, an alignment's table renamed away. So reads and queued writes take turns.
   */
  private async read<T>(label: string, query: (db: CacheConnection) => Promise<T>): Promise<T> {
    const db = await this.getDatabase();
    return this.gate.read(() => query(db), label);
  }

  /**
   * Closes the connection and deletes the cache file, so the next `initialize`
   * opens a fresh, empty cache. For a cache that cannot be opened; cached rows
   * come back with the next sync.
   */
  async closeAndDeleteCache(): Promise<void> {
    if (this.initializationPromise) await this.initializationPromise.catch(() => undefined);
    await this.transactionQueue.whenIdle();
    const db = this.db;
    this.db = null;
    this.isInitialized = false;
    this.initializationPromise = null;
    this.transactionQueue = new TransactionQueue();
    this.schemaWork = this.newSchemaWorkMemo();
    if (db) {
      try {
        await db.closeAsync();
      } catch (error) {
        console.warn('[Database] Failed to close the cache before deleting it:', error);
      }
    }
    await this.options.deleteDatabase(this.databaseName);
  }

  private async open(): Promise<void> {
    const previous = this.db;
    this.db = null;
    if (previous) {
      // A connection left by a failed opening; the new attempt opens the file again.
      await previous.closeAsync().catch(() => undefined);
    }
    this.schemaWork = this.newSchemaWorkMemo();
    const db = await this.options.openDatabase(this.databaseName);
    this.db = db;
    // The opening reads each table's columns once; a step that changes a table updates them.
    const columns = new SchemaWorkMemo();
    if (await openCacheSchema(db, columns)) {
      this.isInitialized = true;
      return;
    }
    // The table of an earlier schema goes in the same call as the creations; no step reads it.
    await runIdempotentStatements(db, [...CACHE_TABLES_DDL, 'DROP TABLE IF EXISTS paper_results;']);
    await ensureLaterUserQuestionsColumns(db, columns);
    await ensureUserQuestionsColumn(db, 'solution', columns);
    this.isInitialized = true;
  }

  // ---- transaction queue, alignment, schema metadata ------------------------

  /** Runs `body` in one queued BEGIN IMMEDIATE … COMMIT transaction; a body must not call this itself. */
  async runInTransaction<T>(body: (db: CacheConnection) => Promise<T>): Promise<T> {
    const db = await this.getDatabase();
    return this.transactionQueue.enqueue(() => this.gate.write(() => this.transaction(db, body)));
  }

  /** A failed transaction's rollback may undo schema work the memo recorded during it. */
  private async transaction<T>(db: CacheConnection, body: (db: CacheConnection) => Promise<T>): Promise<T> {
    try {
      return await runTransaction(db, body);
    } catch (error) {
      this.schemaWork.clear();
      throw error;
    }
  }

  /** A write outside any transaction, run when the queue is idle so it never joins another caller's. */
  private async runWhenIdle<T>(work: (db: CacheConnection) => Promise<T>): Promise<T> {
    const db = await this.getDatabase();
    return this.transactionQueue.enqueue(() => this.gate.write(() => work(db)));
  }

  async ensureTableSchemaAlignment(tableId: number, columnNames: readonly string[] | null | undefined): Promise<void> {
    if (!columnNames || columnNames.length === 0) return;
    await this.ensureInitialized();
    const entry = getTableAlignmentConfig(tableId);
    if (!entry) return;
    const plans = buildDesiredColumnPlans(entry, columnNames);
    const db = await this.getDatabase();
    await this.transactionQueue.enqueue(() =>
      this.gate.write(async () => {
        const memo = this.schemaWork;
        // Already in this form on this connection: at most the metadata row changes, one statement.
        if (isKnownAligned(memo, entry, plans)) return this.single(() => writeAlignmentMetadata(db, tableId, columnNames, memo));
        return this.transaction(db, (tx) => alignTable(tx, tableId, entry, plans, columnNames, memo));
      }),
    );
  }

  /** One statement outside a transaction: a failure leaves nothing behind, but what it touched is unknown. */
  private async single(work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      this.schemaWork.clear();
      throw error;
    }
  }

  async getSchemaMetadataEntries(): Promise<SchemaMetadataEntry[]> {
    return readSchemaMetadataEntries(await this.getDatabase(), this.schemaWork);
  }

  async upsertSchemaMetadataEntry(entry: SchemaMetadataEntry): Promise<void> {
    await this.runWhenIdle((db) => this.single(() => writeSchemaMetadataEntry(db, entry, this.schemaWork)));
  }

  // ---- reads -----------------------------------------------------------------

  /** A cached paper of `userId` or of nobody; another user's paper reads as none. */
  async getResult(paperId: string, { userId }: { userId: string | null }): Promise<PaperResultRecord | null> {
    return this.read('getResult', (db) => queries.getResult(db, paperId, userId));
  }

  async getAllResults(options: { userId?: string | number | null }): Promise<PaperResultRecord[]> {
    if (!queries.normalizeUserId(options?.userId)) return [];
    return this.read('getAllResults', (db) => queries.getAllResults(db, options.userId));
  }

  /** The user's papers in the same order, without their photos and questions: one statement. */
  async getAllResultsWithoutPages(options: { userId?: string | number | null }): Promise<PaperResultRecord[]> {
    if (!queries.normalizeUserId(options?.userId)) return [];
    return this.read('getAllResultsWithoutPages', (db) => queries.getAllResultsWithoutPages(db, options.userId));
  }

  /** A user's paper rows and their question rows for the question-bank dataset; none for a blank user. */
  async getQuestionBankRows(userId: string | number | null | undefined): Promise<QuestionBankRows> {
    if (!queries.normalizeUserId(userId)) return { papers: [], questions: [] };
    return this.read('getQuestionBankRows', (db) => queries.getQuestionBankRows(db, userId));
  }

  async getExamPaperMeta(paperId: string): Promise<ExamPaperRow | null> {
    return this.read('getExamPaperMeta', (db) => queries.getExamPaperMeta(db, paperId));
  }

  async getExamPaperMetas(ids: readonly unknown[]): Promise<ExamPaperRow[]> {
    return this.read('getExamPaperMetas', (db) => queries.getExamPaperMetas(db, ids));
  }

  async getHistoricalExamPapers(options: HistoricalExamPapersOptions): Promise<ExamPaperRow[]> {
    return this.read('getHistoricalExamPapers', (db) => queries.getHistoricalExamPapers(db, options));
  }

  async getQuestionsForExamPaper(paperId: string): Promise<UserQuestionRow[]> {
    return this.read('getQuestionsForExamPaper', (db) => queries.getQuestionsForExamPaper(db, paperId));
  }

  async getQuestionsByIds(ids: readonly unknown[]): Promise<QuestionSolutionRow[]> {
    return this.read('getQuestionsByIds', (db) => queries.getQuestionsByIds(db, ids));
  }

  async getLearningPointsForExamPaper(paperId: string): Promise<LearningPoint[]> {
    return this.read('getLearningPointsForExamPaper', (db) => queries.getLearningPointsForExamPaper(db, paperId));
  }

  async getAllLearningPoints(): Promise<LearningPoint[]> {
    return this.read('getAllLearningPoints', (db) => queries.getAllLearningPoints(db));
  }

  async getLearningPointCount(): Promise<number> {
    return this.read('getLearningPointCount', (db) => queries.getLearningPointCount(db));
  }

  async getExamPaperIdsCreatedSince(since: number): Promise<string[]> {
    return this.read('getExamPaperIdsCreatedSince', (db) => queries.getExamPaperIdsCreatedSince(db, since));
  }

  async hasExamPaper(paperId: string): Promise<boolean> {
    return this.read('hasExamPaper', (db) => queries.hasExamPaper(db, paperId));
  }

  // ---- writes and removals -------------------------------------------------

  /**
   * Makes sure the user's paper row exists (a stub until a snapshot fills it) and stamps it as seen;
   * a row is never made without its user, so a blank user writes nothing.
   */
  async markExamPaperCached(paperId: string, title: string | null | undefined, options: PaperRowWriteOptions): Promise<void> {
    const userId = typeof options.userId === 'string' ? options.userId.trim() : '';
    if (!userId) {
      console.warn('[Database] Skipped marking a paper as cached: no user id given.', paperId);
      return;
    }
    await this.guardedWrite(options, (db) => writes.markExamPaperCached(db, paperId, userId, title), false);
  }

  /** A queued write whose `beforeWrite` runs first in its turn. */
  private guardedWrite(options: CacheWriteOptions, body: (db: CacheConnection) => Promise<void>, transaction = true): Promise<void> {
    const run = async (db: CacheConnection) => {
      await options.beforeWrite?.();
      await body(db);
    };
    return transaction ? this.runInTransaction(run) : this.runWhenIdle(run);
  }

  async updateQuestionCorrectionResults(
    paperId: string,
    items: readonly CorrectionResultUpdate[],
    options: CacheWriteOptions = {},
  ): Promise<void> {
    if (!items || items.length === 0) return;
    const now = Date.now();
    await this.guardedWrite(options, (db) => writes.writeCorrectionResults(db, paperId, items, now));
  }

  async updateQuestionCorrectionResult(paperId: string, questionId: string, result: string, options: CacheWriteOptions = {}): Promise<void> {
    await this.updateQuestionCorrectionResults(paperId, [{ questionId, result }], options);
  }

  async updateQuestionSolutions(items: readonly QuestionSolutionUpdate[], options: CacheWriteOptions = {}): Promise<void> {
    if (!items || items.length === 0) return;
    const now = Date.now();
    await this.guardedWrite(options, (db) => writes.writeSolutions(db, items, now));
  }

  async updateExamPaperTitle(paperId: string, title: string, options: CacheWriteOptions = {}): Promise<void> {
    const trimmed = typeof title === 'string' ? title.trim() : '';
    if (!trimmed) throw new Error('Title cannot be empty');
    await this.guardedWrite(options, (db) => writes.writeExamPaperTitle(db, paperId, trimmed), false);
  }

  async deleteResult(paperId: string, options: CacheWriteOptions = {}): Promise<void> {
    await this.guardedWrite(options, (db) => writes.removeExamPaper(db, paperId));
  }

  async deleteQuestion(questionId: string, options: CacheWriteOptions = {}): Promise<void> {
    await this.guardedWrite(options, (db) => writes.removeQuestion(db, questionId));
  }

  /**
   * Removes the user's cached papers (and those without a user) that `keepIds`
   * does not list, and every paper of another user. Without a user nothing is
   * pruned: every user's papers would go.
   */
  async pruneExamPapers(options: PruneExamPapersOptions & CacheWriteOptions): Promise<void> {
    const keep = writes.toKeepSet(options?.keepIds);
    const userId = typeof options?.userId === 'string' ? options.userId.trim() : '';
    if (!userId) {
      console.warn('[Database] Skipped pruning cached papers: no user id given.');
      return;
    }
    const candidates = await this.read('readPruneCandidates', (db) => writes.readPruneCandidates(db));
    const pruned = writes.selectPrunedIds(candidates, keep, userId);
    if (pruned.length === 0) return;
    await this.guardedWrite(options, (db) => writes.pruneRemovedExamPapers(db, pruned));
  }

  async clearAllData(): Promise<void> {
    await this.runInTransaction(async (db) => {
      await writes.clearCacheTables(db);
      // Emptying keeps every table's form; the memo goes anyway, so a new session starts from what is stored.
      this.schemaWork.clear();
    });
  }
}
