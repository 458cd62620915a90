import { placeholders, type CacheConnection } from './cacheConnection';
import type {
  ExamPaperPhotoRow,
  ExamPaperRow,
  QuestionBankQuestionRow,
  QuestionBankRows,
  QuestionSolutionRow,
  RefLearningPointRow,
  UserQuestionRow,
} from '../records/cacheRows';
import { collectLearningPointIds, normalizeIdList } from '../dataset/learningPointRefs';
import { buildPaperResultRecord, toLearningPoint, type LearningPoint, type PaperResultRecord } from '../records/paperResultRecord';

/** Reads of cached papers, questions and learning points; every value is bound, never written into SQL. */

const PHOTOS_OF_PAPER = 'SELECT * FROM exam_paper_photos WHERE exam_paper_id = ? ORDER BY page_number ASC';
const QUESTIONS_OF_PAPER = 'SELECT * FROM user_questions WHERE exam_paper_id = ? ORDER BY page_number ASC, created_at ASC';
const PAPERS_OF_USER = 'SELECT * FROM exam_papers WHERE user_id = ? ORDER BY last_seen_at DESC';
// The photos and the questions of all of one user's papers, each in one statement. Rows of one
// paper keep the order the per-paper reads give them; rowid settles ties as a table scan would.
const PHOTOS_OF_USER = `SELECT ph.* FROM exam_paper_photos ph
  WHERE ph.exam_paper_id IN (SELECT id FROM exam_papers WHERE user_id = ?)
  ORDER BY ph.page_number ASC, ph.rowid ASC`;
const QUESTIONS_OF_USER = `SELECT q.* FROM user_questions q
  WHERE q.exam_paper_id IN (SELECT id FROM exam_papers WHERE user_id = ?)
  ORDER BY q.page_number ASC, q.created_at ASC, q.rowid ASC`;
// The per-paper question order (page, then creation) for all of one user's papers in one statement.
const QUESTION_BANK_QUESTIONS_OF_USER = `SELECT q.id, q.exam_paper_id, q.question_number, q.content, q.page_number,
    q.correction_result, q.solution, q.learning_points, q.created_at
  FROM user_questions q JOIN exam_papers p ON p.id = q.exam_paper_id
  WHERE p.user_id = ? ORDER BY q.page_number ASC, q.created_at ASC`;

export interface HistoricalExamPapersOptions {
  userId?: string | number | null;
  createdBefore: number;
  excludeId?: string | null;
  limit?: number;
}

/** The first of `created_at`, `updated_at`, `last_seen_at` that holds a number. */
export function resolveExamPaperTimestamp(row: Pick<ExamPaperRow, 'created_at' | 'updated_at' | 'last_seen_at'>): number | null {
  for (const value of [row.created_at, row.updated_at, row.last_seen_at]) {
    if (typeof value === 'number' && !Number.isNaN(value)) return value;
  }
  return null;
}

async function readPaperRecord(db: CacheConnection, paper: ExamPaperRow): Promise<PaperResultRecord> {
  const photos = await db.getAllAsync<ExamPaperPhotoRow>(PHOTOS_OF_PAPER, [paper.id]);
  const questions = await db.getAllAsync<UserQuestionRow>(QUESTIONS_OF_PAPER, [paper.id]);
  return buildPaperResultRecord(paper, photos, questions);
}

export async function getExamPaperMeta(db: CacheConnection, paperId: string): Promise<ExamPaperRow | null> {
  return db.getFirstAsync<ExamPaperRow>('SELECT * FROM exam_papers WHERE id = ?', [paperId]);
}

/** The paper if it belongs to `userId` or to nobody: another user's paper left in the cache is not read. */
export async function getResult(db: CacheConnection, paperId: string, userId: unknown): Promise<PaperResultRecord | null> {
  const paper = await db.getFirstAsync<ExamPaperRow>('SELECT * FROM exam_papers WHERE id = ? AND (user_id IS NULL OR user_id = ?)', [
    paperId,
    normalizeUserId(userId),
  ]);
  return paper ? readPaperRecord(db, paper) : null;
}

export function normalizeUserId(userId: unknown): string {
  if (typeof userId === 'string') return userId.trim();
  if (typeof userId === 'number' && Number.isFinite(userId)) return String(userId).trim();
  return '';
}

function groupByPaper<T extends { exam_paper_id?: unknown }>(rows: readonly T[]): Map<unknown, T[]> {
  const groups = new Map<unknown, T[]>();
  for (const row of rows) {
    const group = groups.get(row.exam_paper_id);
    if (group) group.push(row);
    else groups.set(row.exam_paper_id, [row]);
  }
  return groups;
}

/**
 * The user's papers, most recently seen first, in three statements however many papers there
 * are: the home list reads this on every load, and two statements per paper cost a round trip
 * to the database worker each on web.
 */
export async function getAllResults(db: CacheConnection, userId: unknown): Promise<PaperResultRecord[]> {
  const id = normalizeUserId(userId);
  if (!id) return [];
  const papers = await db.getAllAsync<ExamPaperRow>(PAPERS_OF_USER, [id]);
  if (papers.length === 0) return [];
  const photos = groupByPaper(await db.getAllAsync<ExamPaperPhotoRow>(PHOTOS_OF_USER, [id]));
  const questions = groupByPaper(await db.getAllAsync<UserQuestionRow>(QUESTIONS_OF_USER, [id]));
  return papers.map((paper) => buildPaperResultRecord(paper, photos.get(paper.id) ?? [], questions.get(paper.id) ?? []));
}

/**
 * The user's papers as `getAllResults` lists them, built from the paper rows alone: no photos and
 * no questions (the count is the stored one). One statement, so a list can draw its rows before
 * the photos and questions of every paper have been read.
 */
export async function getAllResultsWithoutPages(db: CacheConnection, userId: unknown): Promise<PaperResultRecord[]> {
  const id = normalizeUserId(userId);
  if (!id) return [];
  const papers = await db.getAllAsync<ExamPaperRow>(PAPERS_OF_USER, [id]);
  return papers.map((paper) => buildPaperResultRecord(paper, [], []));
}

/**
 * The rows the question-bank dataset is built from, in two statements for all of the
 * user's papers instead of two per paper: it is rebuilt for every screen that shows the
 * question bank and needs neither photos nor regions.
 */
export async function getQuestionBankRows(db: CacheConnection, userId: unknown): Promise<QuestionBankRows> {
  const id = normalizeUserId(userId);
  if (!id) return { papers: [], questions: [] };
  const papers = await db.getAllAsync<ExamPaperRow>(PAPERS_OF_USER, [id]);
  if (papers.length === 0) return { papers, questions: [] };
  const questions = await db.getAllAsync<QuestionBankQuestionRow>(QUESTION_BANK_QUESTIONS_OF_USER, [id]);
  return { papers, questions };
}

export async function getExamPaperMetas(db: CacheConnection, ids: readonly unknown[]): Promise<ExamPaperRow[]> {
  const list = normalizeIdList(ids);
  if (list.length === 0) return [];
  return db.getAllAsync<ExamPaperRow>(`SELECT * FROM exam_papers WHERE id IN (${placeholders(list.length)})`, list);
}

export async function getHistoricalExamPapers(db: CacheConnection, options: HistoricalExamPapersOptions): Promise<ExamPaperRow[]> {
  const { createdBefore, excludeId } = options;
  const userId = typeof options.userId === 'number' ? String(options.userId) : options.userId;
  if (typeof userId !== 'string' || userId.trim() === '') return [];
  const limit = typeof options.limit === 'number' && Number.isFinite(options.limit) ? Math.max(0, Math.floor(options.limit)) : 20;
  const resolved = 'COALESCE(created_at, updated_at, last_seen_at)';
  const params: (string | number | null)[] = [userId, Number.isFinite(createdBefore) ? createdBefore : null];
  let sql = `SELECT * FROM exam_papers WHERE user_id = ? AND ${resolved} IS NOT NULL AND ${resolved} < ?`;
  if (typeof excludeId === 'string' && excludeId !== '') {
    sql += ' AND id != ?';
    params.push(excludeId);
  }
  sql += ` ORDER BY ${resolved} DESC LIMIT ?`;
  params.push(limit);
  const rows = await db.getAllAsync<ExamPaperRow>(sql, params);
  return rows.filter((row) => resolveExamPaperTimestamp(row) !== null);
}

export async function getQuestionsForExamPaper(db: CacheConnection, paperId: string): Promise<UserQuestionRow[]> {
  return db.getAllAsync<UserQuestionRow>(QUESTIONS_OF_PAPER, [paperId]);
}

export async function getQuestionsByIds(db: CacheConnection, ids: readonly unknown[]): Promise<QuestionSolutionRow[]> {
  const list = normalizeIdList(ids);
  if (list.length === 0) return [];
  return db.getAllAsync<QuestionSolutionRow>(
    `SELECT id, exam_paper_id, solution FROM user_questions WHERE id IN (${placeholders(list.length)})`,
    list,
  );
}

export async function getLearningPointsByIds(db: CacheConnection, ids: readonly string[]): Promise<LearningPoint[]> {
  if (ids.length === 0) return [];
  const rows = await db.getAllAsync<RefLearningPointRow>(
    `SELECT * FROM ref_learning_points WHERE id IN (${placeholders(ids.length)})`,
    [...ids],
  );
  return rows.map(toLearningPoint);
}

export async function getLearningPointsForExamPaper(db: CacheConnection, paperId: string): Promise<LearningPoint[]> {
  const rows = await db.getAllAsync<{ learning_points: unknown }>(
    'SELECT learning_points FROM user_questions WHERE exam_paper_id = ?',
    [paperId],
  );
  if (rows.length === 0) return [];
  const ids = collectLearningPointIds(rows, '[Database] Failed to parse learning_points payload:');
  return getLearningPointsByIds(db, ids);
}

export async function getAllLearningPoints(db: CacheConnection): Promise<LearningPoint[]> {
  const rows = await db.getAllAsync<RefLearningPointRow>('SELECT * FROM ref_learning_points', []);
  return rows.map(toLearningPoint);
}

export async function getLearningPointCount(db: CacheConnection): Promise<number> {
  const row = await db.getFirstAsync<{ count: unknown }>('SELECT COUNT(*) as count FROM ref_learning_points', []);
  return typeof row?.count === 'number' && Number.isFinite(row.count) ? row.count : 0;
}

export async function hasExamPaper(db: CacheConnection, paperId: string): Promise<boolean> {
  const row = await db.getFirstAsync<{ id: string }>('SELECT id FROM exam_papers WHERE id = ?', [paperId]);
  return row !== null && row !== undefined;
}

/** Ids of the cached papers the server created at `since` or later, newest first. */
export async function getExamPaperIdsCreatedSince(db: CacheConnection, since: number): Promise<string[]> {
  const rows = await db.getAllAsync<{ id: string }>(
    'SELECT id FROM exam_papers WHERE created_at IS NOT NULL AND created_at >= ? ORDER BY created_at DESC, id ASC',
    [since],
  );
  return rows.map((row) => row.id);
}
