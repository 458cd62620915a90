import { databaseService } from '../sqlite/databaseService';
import { schemaCompatibilityService } from '../snapshot/schemaCompatibilityService';
import { sseCacheService, type ApplySnapshotOptions } from '../snapshot/sseCacheService';

/**
 * The rows an action's reply carried go through the snapshot writer once the schema is ready.
 * The server already acted, so a failed write is only logged: the next sync brings the rows again.
 */
export async function applyActionRows(rows: unknown, options: ApplySnapshotOptions, warning: string): Promise<void> {
  if (!Array.isArray(rows) || rows.length === 0) return;
  try {
    await schemaCompatibilityService.ensureReady();
    await sseCacheService.applySnapshot(rows, options);
  } catch (error) {
    console.warn(warning, error);
  }
}

/** After the server deleted a question: the cache forgets it, whatever a later re-sync brings, then takes the reply's rows. */
export async function applyQuestionDeleteToCache(questionId: string, reply: { db?: unknown }): Promise<void> {
  try {
    await databaseService.deleteQuestion(questionId);
  } catch (error) {
    console.warn('[ResultScreen] Failed to remove the deleted question from the cache:', error);
  }
  await applyActionRows(
    reply.db,
    { snapshotType: 'incremental', source: 'delete-question' },
    '[ResultScreen] Failed to apply cache after delete:',
  );
}
