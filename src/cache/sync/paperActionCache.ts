import type { Session } from '../../account/session/authService';
import { isSessionEndedError, whileSessionCurrent } from '../../account/session/sessionGuard';
import { databaseService } from '../sqlite/databaseService';
import { schemaCompatibilityService } from '../snapshot/schemaCompatibilityService';
import { sseCacheService, type ApplySnapshotOptions } from '../snapshot/sseCacheService';

/**
 * The rows an action's reply carried go through the snapshot writer once the schema is ready, while
 * the session the action went out under is current (else the reply is dropped: `SessionEndedError`).
 * The server already acted, so another failed write is only logged: the next sync brings the rows again.
 */
export async function applyActionRows(rows: unknown, options: ApplySnapshotOptions, warning: string): Promise<void> {
  if (!Array.isArray(rows) || rows.length === 0) return;
  try {
    await schemaCompatibilityService.ensureReady();
    await sseCacheService.applySnapshot(rows, options);
  } catch (error) {
    if (isSessionEndedError(error)) throw error;
    console.warn(warning, error);
  }
}

/**
 * After the server deleted a question (sent under `session`): the cache forgets it, whatever a later
 * re-sync brings, then takes the reply's rows; a reply that lands after the session ended is dropped.
 */
export async function applyQuestionDeleteToCache(questionId: string, reply: { db?: unknown }, session: Session): Promise<void> {
  const beforeWrite = whileSessionCurrent(session, `delete-question ${questionId}`);
  try {
    await databaseService.deleteQuestion(questionId, { beforeWrite });
  } catch (error) {
    if (isSessionEndedError(error)) throw error;
    console.warn('[ResultScreen] Failed to remove the deleted question from the cache:', error);
  }
  await applyActionRows(
    reply.db,
    { snapshotType: 'incremental', source: 'delete-question', beforeWrite },
    '[ResultScreen] Failed to apply cache after delete:',
  );
}
