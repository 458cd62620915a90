import { placeholders, type CacheConnection } from './cacheConnection';
import { CACHE_TABLES_CLEAR_ORDER } from './cacheSchema';
import { collectLearningPointIds } from '../dataset/learningPointRefs';
import { isCustomExamPaperId } from '../records/paperIds';

/** Bodies of the cache's writes and removals; the facade decides which run in the transaction queue. */

export interface CorrectionResultUpdate {
  questionId: string;
  result: string;
}

export interface QuestionSolutionUpdate {
  questionId: string | null | undefined;
  solution?: string | null;
  examPaperId?: string | null;
}

export interface PruneExamPapersOptions {
  keepIds?: readonly unknown[] | null;
  userId?: string | null;
}

/**
 * Makes sure the user's paper row exists and stamps it as seen. A row without a user becomes the
 * user's; another user's row is left as it is.
 */
export async function markExamPaperCached(db: CacheConnection, paperId: string, userId: string, title?: string | null): Promise<void> {
  const now = Date.now();
  const givenTitle = typeof title === 'string' ? title : null;
  await db.runAsync(
    'INSERT OR IGNORE INTO exam_papers (id, user_id, title, last_seen_at, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
    [paperId, userId, givenTitle ?? '', now, now, now],
  );
  await db.runAsync(
    'UPDATE exam_papers SET ' +
      "title = CASE WHEN ? IS NOT NULL AND (title IS NULL OR title = '') THEN ? ELSE title END, " +
      'user_id = COALESCE(user_id, ?), last_seen_at = ?, updated_at = COALESCE(updated_at, ?) ' +
      'WHERE id = ? AND (user_id IS NULL OR user_id = ?)',
    [givenTitle, givenTitle, userId, now, now, paperId, userId],
  );
}

export async function writeCorrectionResults(
  db: CacheConnection,
  paperId: string,
  items: readonly CorrectionResultUpdate[],
  now: number,
): Promise<void> {
  for (const item of items) {
    await db.runAsync(
      'INSERT INTO user_questions (id, exam_paper_id, correction_result, updated_at, last_seen_at) VALUES (?, ?, ?, ?, ?) ' +
        'ON CONFLICT(id) DO UPDATE SET correction_result = excluded.correction_result, ' +
        'updated_at = excluded.updated_at, last_seen_at = excluded.last_seen_at',
      [item.questionId, paperId, item.result, now, now],
    );
  }
}

export async function writeSolutions(db: CacheConnection, items: readonly QuestionSolutionUpdate[], now: number): Promise<void> {
  for (const item of items) {
    const questionId = item.questionId;
    if (typeof questionId !== 'string' || questionId.trim() === '') continue;
    const solution = item.solution ?? null;
    if (typeof item.examPaperId === 'string' && item.examPaperId.trim() !== '') {
      await db.runAsync(
        'INSERT INTO user_questions (id, exam_paper_id, solution, updated_at, last_seen_at) VALUES (?, ?, ?, ?, ?) ' +
          'ON CONFLICT(id) DO UPDATE SET solution = excluded.solution, ' +
          'updated_at = COALESCE(user_questions.updated_at, excluded.updated_at), last_seen_at = excluded.last_seen_at',
        [questionId, item.examPaperId, solution, now, now],
      );
    } else {
      await db.runAsync('UPDATE user_questions SET solution = ?, updated_at = COALESCE(updated_at, ?) WHERE id = ?', [
        solution,
        now,
        questionId,
      ]);
    }
  }
}

export async function writeExamPaperTitle(db: CacheConnection, paperId: string, title: string): Promise<void> {
  await db.runAsync('UPDATE exam_papers SET title = ?, updated_at = ? WHERE id = ?', [title, Date.now(), paperId]);
}

/** Of `candidates`, the learning points that no cached question cites any more. */
async function findUncitedLearningPoints(db: CacheConnection, candidates: readonly string[]): Promise<string[]> {
  if (candidates.length === 0) return [];
  const rows = await db.getAllAsync<{ learning_points: unknown }>(
    "SELECT learning_points FROM user_questions WHERE learning_points IS NOT NULL AND learning_points != ''",
    [],
  );
  // Unreadable rows of other papers were already reported when they were read.
  const stillCited = new Set(collectLearningPointIds(rows, null));
  return candidates.filter((id) => !stillCited.has(id));
}

/**
 * Removes the papers with every row that hangs off them; `match` is the SQL that
 * follows the paper id column ("= ?" for one paper, an IN list for several), with
 * one bound value per id. Learning points are shared reference rows, so only those
 * no remaining question cites go with them.
 */
async function removePapers(db: CacheConnection, ids: string[], match: string, warning: string): Promise<void> {
  const rows = await db.getAllAsync<{ learning_points: unknown }>(`SELECT learning_points FROM user_questions WHERE exam_paper_id ${match}`, ids);
  const cited = collectLearningPointIds(rows, warning);
  await db.runAsync(`DELETE FROM user_question_figures WHERE exam_paper_id ${match}`, ids);
  // The server's figure rows name their question, not their paper.
  await db.runAsync(
    `DELETE FROM user_question_figures WHERE user_question_id IN (SELECT id FROM user_questions WHERE exam_paper_id ${match})`,
    ids,
  );
  await db.runAsync(`DELETE FROM user_questions WHERE exam_paper_id ${match}`, ids);
  await db.runAsync(`DELETE FROM exam_paper_photos WHERE exam_paper_id ${match}`, ids);
  await db.runAsync(`DELETE FROM exam_papers WHERE id ${match}`, ids);
  const uncited = await findUncitedLearningPoints(db, cited);
  if (uncited.length > 0) {
    await db.runAsync(`DELETE FROM ref_learning_points WHERE id IN (${placeholders(uncited.length)})`, uncited);
  }
}

/** One paper with all its rows. */
export async function removeExamPaper(db: CacheConnection, paperId: string): Promise<void> {
  await removePapers(db, [paperId], '= ?', '[Database] Failed to parse learning_points payload during delete:');
}

/**
 * One question with its figures, for a question the server has deleted. Learning points
 * are shared reference rows: only those no remaining question cites go with it.
 */
export async function removeQuestion(db: CacheConnection, questionId: string): Promise<void> {
  const rows = await db.getAllAsync<{ learning_points: unknown }>('SELECT learning_points FROM user_questions WHERE id = ?', [questionId]);
  const cited = collectLearningPointIds(rows, '[Database] Failed to parse learning_points payload during question delete:');
  await db.runAsync('DELETE FROM user_question_figures WHERE user_question_id = ?', [questionId]);
  await db.runAsync('DELETE FROM user_questions WHERE id = ?', [questionId]);
  const uncited = await findUncitedLearningPoints(db, cited);
  if (uncited.length > 0) {
    await db.runAsync(`DELETE FROM ref_learning_points WHERE id IN (${placeholders(uncited.length)})`, uncited);
  }
}

/** The pruned papers with all their rows, matched by one IN list. */
export async function pruneRemovedExamPapers(db: CacheConnection, paperIds: readonly string[]): Promise<void> {
  if (paperIds.length === 0) return;
  await removePapers(
    db,
    [...paperIds],
    `IN (${placeholders(paperIds.length)})`,
    '[Database] Failed to parse learning_points payload during prune:',
  );
}

/** The keep set, trimmed and without blanks. */
export function toKeepSet(keepIds: readonly unknown[] | null | undefined): Set<string> {
  const keep = new Set<string>();
  for (const id of Array.isArray(keepIds) ? keepIds : []) {
    if (typeof id !== 'string') continue;
    const trimmed = id.trim();
    if (trimmed) keep.add(trimmed);
  }
  return keep;
}

export interface PruneCandidate {
  id: unknown;
  user_id: unknown;
}

const ownerOf = (candidate: PruneCandidate): string | null => {
  const owner = typeof candidate.user_id === 'number' ? String(candidate.user_id) : candidate.user_id;
  return typeof owner === 'string' && owner.trim() !== '' ? owner.trim() : null;
};

/**
 * Ids among `candidates` to prune: every paper of another user than `userId` (the cache holds
 * only the signed-in user's), and of the user's own and the ownerless ones those not kept and
 * not made up by the app.
 */
export function selectPrunedIds(candidates: readonly PruneCandidate[], keep: ReadonlySet<string>, userId: string): string[] {
  const pruned: string[] = [];
  for (const candidate of candidates) {
    if (typeof candidate.id !== 'string') continue;
    const id = candidate.id.trim();
    if (!id) continue;
    const owner = ownerOf(candidate);
    const ours = owner === null || owner === userId;
    if (ours && (keep.has(id) || isCustomExamPaperId(id))) continue;
    pruned.push(id);
  }
  return pruned;
}

export async function readPruneCandidates(db: CacheConnection): Promise<PruneCandidate[]> {
  return db.getAllAsync<PruneCandidate>('SELECT id, user_id FROM exam_papers', []);
}

export async function clearCacheTables(db: CacheConnection): Promise<void> {
  for (const table of CACHE_TABLES_CLEAR_ORDER) await db.execAsync(`DELETE FROM ${table};`);
}
