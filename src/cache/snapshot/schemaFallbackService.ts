import type { CacheConnection } from '../sqlite/cacheConnection';
import { databaseService } from '../sqlite/databaseService';
import {
  schemaCompatibilityService,
  type SchemaCompatibilityError,
  type SchemaTableStatus,
} from './schemaCompatibilityService';

/**
 * Brings the cache back to a consistent state after a blocking schema mismatch:
 * empties the tables whose rows depend on the blocking tables, takes the
 * server's column orders as canonical, and schedules the caller's re-sync so the
 * data comes back in the new layout. Nothing of this state is stored.
 */

export interface SchemaFallbackContext {
  /** The caller's name; the key when no `recoveryKey` is given. */
  source?: string;
  /** The key under which this caller's fallbacks and re-syncs are counted. */
  recoveryKey?: string;
  /** The re-sync to run later; without it nothing is scheduled. */
  scheduleRecovery?: () => Promise<unknown>;
  /** Delay before the re-sync, 1000 ms when absent. */
  recoveryDelayMs?: number;
}

export interface SchemaFallbackDependencies {
  runInTransaction<T>(body: (db: CacheConnection) => Promise<T>): Promise<T>;
  adoptObservedSchema(tableId: number, observedOrder: readonly string[]): unknown;
  flushPendingMetadata(): void;
}

export const DEFAULT_RECOVERY_DELAY_MS = 1000;
export const MAX_RECOVERY_ATTEMPTS = 3;
const DEFAULT_KEY = 'schema-fallback';

/** The tables emptied when a table blocks, in this order. */
export const SCHEMA_FALLBACK_CLEARING_RULES: Readonly<Record<number, readonly string[]>> = Object.freeze({
  34: ['exam_papers', 'exam_paper_photos', 'user_questions', 'user_question_figures', 'ref_learning_points'],
  35: ['exam_paper_photos'],
  36: ['user_questions', 'user_question_figures'],
  37: ['user_question_figures'],
  38: ['ref_learning_points'],
});

/**
 * A header refused for names that cannot be columns says nothing about a new
 * layout to adopt, so clearing its tables would only lose cached rows.
 */
function isRefusedHeader(status: SchemaTableStatus): boolean {
  return Array.isArray(status.invalidColumns) && status.invalidColumns.length > 0;
}

function statusesOf(error: SchemaCompatibilityError | null | undefined): SchemaTableStatus[] {
  const statuses = error?.tableStatuses;
  return Array.isArray(statuses) ? statuses.filter((status) => status && typeof status === 'object') : [];
}

export class SchemaFallbackService {
  private readonly activeKeys = new Set<string>();
  private readonly scheduledRecoveries = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly recoveryAttempts = new Map<string, number>();
  /** Keys whose re-sync is running, with whether it met a blocking mismatch of its own. */
  private readonly runningRecoveries = new Map<string, { mismatched: boolean }>();
  private generation = 0;

  constructor(private readonly deps: SchemaFallbackDependencies) {}

  async handleBlockingSchemaMismatch(error: SchemaCompatibilityError, context: SchemaFallbackContext = {}): Promise<void> {
    const key = context.recoveryKey || context.source || DEFAULT_KEY;
    if (this.activeKeys.has(key)) {
      console.warn(`[SchemaFallback] Recovery already active for key "${key}", skipping duplicative trigger.`);
      return;
    }
    this.activeKeys.add(key);
    try {
      // A re-sync that ends in a mismatch again has not recovered: count it now, so
      // the attempt cap ends a loop against a server whose layout keeps failing.
      const running = this.runningRecoveries.get(key);
      if (running && !running.mismatched) {
        running.mismatched = true;
        this.recoveryAttempts.set(key, (this.recoveryAttempts.get(key) ?? 0) + 1);
      }
      const statuses = statusesOf(error);
      console.warn(
        `[SchemaFallback] Initiating fallback for ${key}:`,
        statuses.map((status) => ({
          tableId: status.tableId,
          missingColumns: status.missingColumns,
          extraColumns: status.extraColumns,
          invalidColumns: status.invalidColumns,
        })),
      );
      const adoptable = statuses.filter((status) => !isRefusedHeader(status));
      await this.clearTables(adoptable);
      this.adoptObservedSchemas(adoptable);
      this.deps.flushPendingMetadata();
      this.scheduleRecovery(key, context);
    } catch (failure) {
      console.error(`[SchemaFallback] Failed to execute fallback for key "${key}":`, failure);
    } finally {
      this.activeKeys.delete(key);
    }
  }

  /**
   * Cancels every pending re-sync and forgets the attempt counts; for the
   * session clearing, so a signed-out app does not sync on a timer. A re-sync
   * already running finishes, but no longer counts.
   */
  cancelAll(): void {
    for (const timer of this.scheduledRecoveries.values()) clearTimeout(timer);
    this.scheduledRecoveries.clear();
    this.recoveryAttempts.clear();
    this.runningRecoveries.clear();
    this.generation += 1;
  }

  hasPendingRecovery(key: string): boolean {
    return this.scheduledRecoveries.has(key);
  }

  getRecoveryAttempts(key: string): number {
    return this.recoveryAttempts.get(key) ?? 0;
  }

  private async clearTables(statuses: readonly SchemaTableStatus[]): Promise<void> {
    const tables: string[] = [];
    for (const status of statuses) {
      for (const table of SCHEMA_FALLBACK_CLEARING_RULES[status.tableId] ?? []) {
        if (!tables.includes(table)) tables.push(table);
      }
    }
    if (tables.length === 0) return;
    await this.deps.runInTransaction(async (db) => {
      for (const table of tables) {
        try {
          await db.execAsync(`DELETE FROM ${table};`);
        } catch (failure) {
          console.error(`[SchemaFallback] Failed to clear table "${table}":`, failure);
          throw failure;
        }
        console.info(`[SchemaFallback] Cleared table "${table}" due to schema mismatch.`);
      }
    });
  }

  private adoptObservedSchemas(statuses: readonly SchemaTableStatus[]): void {
    for (const status of statuses) {
      if (!Array.isArray(status.observedOrder) || status.observedOrder.length === 0) continue;
      if (this.deps.adoptObservedSchema(status.tableId, status.observedOrder) === false) continue;
      console.info(`[SchemaFallback] Adopted observed schema for table ${status.tableId}:`, status.observedOrder);
    }
  }

  private scheduleRecovery(key: string, context: SchemaFallbackContext): void {
    const recover = context.scheduleRecovery;
    if (typeof recover !== 'function') return;
    if (this.scheduledRecoveries.has(key)) return;
    const attempts = this.recoveryAttempts.get(key) ?? 0;
    if (attempts >= MAX_RECOVERY_ATTEMPTS) {
      console.warn(`[SchemaFallback] Maximum recovery attempts reached for "${key}".`);
      return;
    }
    const requested = context.recoveryDelayMs;
    const delay =
      typeof requested === 'number' && Number.isFinite(requested) ? Math.max(0, requested) : DEFAULT_RECOVERY_DELAY_MS;
    const generation = this.generation;
    const timer = setTimeout(() => {
      if (this.scheduledRecoveries.get(key) === timer) this.scheduledRecoveries.delete(key);
      void this.runRecovery(key, recover, generation);
    }, delay);
    this.scheduledRecoveries.set(key, timer);
  }

  private async runRecovery(key: string, recover: () => Promise<unknown>, generation: number): Promise<void> {
    console.info(`[SchemaFallback] Running scheduled recovery for key "${key}".`);
    const run = { mismatched: false };
    this.runningRecoveries.set(key, run);
    let failure: unknown = null;
    let failed = false;
    try {
      await recover();
    } catch (error) {
      failed = true;
      failure = error;
    } finally {
      if (this.runningRecoveries.get(key) === run) this.runningRecoveries.delete(key);
    }
    if (generation !== this.generation) return;
    if (failed) {
      console.warn(`[SchemaFallback] Scheduled recovery for "${key}" failed:`, failure);
      // A mismatch met during this run has already been counted.
      if (!run.mismatched) this.recoveryAttempts.set(key, (this.recoveryAttempts.get(key) ?? 0) + 1);
    } else if (!run.mismatched) {
      this.recoveryAttempts.delete(key);
    }
  }
}

export const schemaFallbackService = new SchemaFallbackService({
  runInTransaction: (body) => databaseService.runInTransaction(body),
  adoptObservedSchema: (tableId, order) => schemaCompatibilityService.adoptObservedSchema(tableId, order),
  flushPendingMetadata: () => schemaCompatibilityService.flushPendingMetadata(),
});
