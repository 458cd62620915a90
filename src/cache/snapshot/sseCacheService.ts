import { isSessionEndedError } from '../../account/session/sessionErrors';
import type { CacheConnection } from '../sqlite/cacheConnection';
import { TABLE_IDS, type TableId } from './compactSnapshot';
import { databaseService } from '../sqlite/databaseService';
import { SchemaCompatibilityError, schemaCompatibilityService, type NormalizeRowsOptions, type NormalizeRowsResult } from './schemaCompatibilityService';
import { schemaFallbackService, type SchemaFallbackContext } from './schemaFallbackService';
import type { TableWork, WriteContext } from './snapshotColumnReaders';
import { collectIdLists } from './snapshotIdLists';
import { createRowColumnResolver, groupCompactRows } from './snapshotRowGroups';
import { writeSnapshot } from './snapshotTransaction';
import { resolveModes, type ApplySnapshotOptions } from './snapshotWriteOptions';
import { toNullableNumber } from './snapshotValues';

export type { ApplySnapshotFallbackContext, ApplySnapshotOptions, TableMode } from './snapshotWriteOptions';

/**
 * Writes compact snapshots into the cache: checks the rows against the schema
 * service unless the caller did, aligns the tables' columns, then in one queued
 * transaction deletes what replace-mode tables supersede, adds paper stubs and
 * inserts or updates every row. A snapshot is written completely or not at all.
 * The transaction's steps are in `snapshotTransaction`, the column rules in
 * `snapshotColumnReaders`.
 */

export interface SnapshotWriterDependencies {
  normalizeRows(rows: readonly unknown[], options: NormalizeRowsOptions): NormalizeRowsResult;
  getCanonicalOrder(tableId: number): string[];
  ensureTableSchemaAlignment(tableId: number, columns: readonly string[]): Promise<void>;
  runInTransaction<T>(body: (db: CacheConnection) => Promise<T>): Promise<T>;
  handleBlockingSchemaMismatch(error: SchemaCompatibilityError, context: SchemaFallbackContext): Promise<void>;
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
        await writeSnapshot(db, works, orders, ids, ctx, opts);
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
}

export const sseCacheService = new SSECacheService({
  normalizeRows: (rows, options) => schemaCompatibilityService.normalizeRows(rows, options),
  getCanonicalOrder: (tableId) => schemaCompatibilityService.getCanonicalOrder(tableId),
  ensureTableSchemaAlignment: (tableId, columns) => databaseService.ensureTableSchemaAlignment(tableId, columns),
  runInTransaction: (body) => databaseService.runInTransaction(body),
  handleBlockingSchemaMismatch: (error, context) => schemaFallbackService.handleBlockingSchemaMismatch(error, context),
});
