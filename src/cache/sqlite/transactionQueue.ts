import type { CacheConnection } from './cacheConnection';

/**
 * Runs work one piece at a time on the cache's single connection. SQLite has one
 * transaction per connection, so two callers' writes must never interleave: each
 * piece starts when the previous one has ended, committed or failed.
 */
export class TransactionQueue {
  private tail: Promise<void> = Promise.resolve();

  /** Chains `task` behind the current tail; its failure reaches only this caller. */
  enqueue<T>(task: () => Promise<T>): Promise<T> {
    const step = this.tail.then(task);
    this.tail = step.then(
      () => undefined,
      () => undefined,
    );
    return step;
  }

  /** `body` between BEGIN IMMEDIATE and COMMIT, rolled back when it or the commit fails. */
  runInTransaction<T>(db: CacheConnection, body: (db: CacheConnection) => Promise<T>): Promise<T> {
    return this.enqueue(() => runTransaction(db, body));
  }

  /** Settles when everything queued so far has ended. */
  whenIdle(): Promise<void> {
    return this.tail;
  }
}

export async function runTransaction<T>(db: CacheConnection, body: (db: CacheConnection) => Promise<T>): Promise<T> {
  await db.execAsync('BEGIN IMMEDIATE');
  try {
    const result = await body(db);
    await db.execAsync('COMMIT');
    return result;
  } catch (error) {
    try {
      await db.execAsync('ROLLBACK');
    } catch (rollbackError) {
      console.warn('[Database] Rollback failed:', rollbackError);
    }
    throw error;
  }
}
