import { ensureSession, type Session } from '../../account/session/authService';
import { isSessionEndedError, whileSessionCurrent } from '../../account/session/sessionGuard';
import { databaseService } from '../../cache/sqlite/databaseService';
import { useAppStore } from '../../scan/store/appStore';
import { getQuestionSolutions } from './questionApi';

/**
 * Solutions come from the caller's record, then the cache, then the store, and only then
 * from the server; fetched solutions are written to the cache and the store's questions.
 */

export interface SolutionQuestionRef {
  id?: string | null;
  solution?: string | null;
  exam_paper_id?: string | null;
}

export type SolutionsById = Record<string, string | undefined>;

interface KnownQuestion {
  id: string;
  solution?: string | null;
  exam_paper_id?: string | null;
}

const inFlight = new Map<string, Promise<string | undefined>>();

function isNonEmptySolution(value: unknown): value is string {
  return typeof value === 'string' && value.trim().length > 0;
}

function uniqueIds(values: readonly unknown[]): string[] {
  const seen = new Set<string>();
  for (const value of values) if (typeof value === 'string' && value.length > 0) seen.add(value);
  return [...seen];
}

function readSolutions(reply: unknown): Record<string, unknown> {
  const info = reply && typeof reply === 'object' ? (reply as { info?: unknown }).info : undefined;
  const solutions = info && typeof info === 'object' ? (info as { solutions?: unknown }).solutions : undefined;
  return solutions && typeof solutions === 'object' && !Array.isArray(solutions) ? (solutions as Record<string, unknown>) : {};
}

export async function fetchSolutionsForQuestionIds(ids: readonly unknown[], signal?: AbortSignal, session?: Session): Promise<SolutionsById> {
  const wanted = uniqueIds(ids);
  if (wanted.length === 0) return {};
  const solutions = readSolutions(await getQuestionSolutions({ questionIds: wanted, signal, ...(session ? { session } : {}) }));
  const result: SolutionsById = {};
  for (const id of wanted) {
    const value = Object.prototype.hasOwnProperty.call(solutions, id) ? solutions[id] : undefined;
    result[id] = typeof value === 'string' ? value : undefined;
  }
  return result;
}

/** Writes the non-blank fetched solutions into the store's questions, on the state as it is now. */
function updateStoreSolutions(solutions: SolutionsById): void {
  const entries = Object.entries(solutions).filter((entry): entry is [string, string] => isNonEmptySolution(entry[1]));
  if (entries.length === 0) return;
  const byId = new Map(entries);
  useAppStore.setState((state) => ({
    questions: state.questions.map((question) => (byId.has(question.id) ? { ...question, solution: byId.get(question.id) as string } : question)),
  }));
}

export async function resolveSolutionsForQuestions(questions: readonly SolutionQuestionRef[], signal?: AbortSignal): Promise<SolutionsById> {
  const ids = uniqueIds(questions.map((question) => question?.id));
  if (ids.length === 0) return {};
  const known = new Map<string, KnownQuestion>();
  const found: SolutionsById = {};
  for (const question of questions) {
    if (typeof question?.id !== 'string' || question.id.length === 0) continue;
    known.set(question.id, { id: question.id, solution: question.solution, exam_paper_id: question.exam_paper_id });
    if (isNonEmptySolution(question.solution)) found[question.id] = question.solution.trim();
  }
  console.log('[SolutionService] start resolve', { incoming: questions.length, unique: ids.length, fromProps: Object.keys(found).length });

  try {
    const rows = await databaseService.getQuestionsByIds(ids);
    for (const row of rows) {
      const record = known.get(row.id) ?? { id: row.id };
      known.set(row.id, {
        ...record,
        exam_paper_id: record.exam_paper_id ?? row.exam_paper_id,
        solution: record.solution ?? row.solution,
      });
      if (found[row.id] === undefined && isNonEmptySolution(row.solution)) found[row.id] = row.solution.trim();
    }
  } catch (error) {
    console.warn('[SolutionService] Failed to hydrate solutions from DB', error);
  }
  console.log('[SolutionService] after DB hydrate', { existing: Object.keys(found).length });

  const storeQuestions = useAppStore.getState().questions;
  for (const id of ids) {
    if (found[id] !== undefined) continue;
    const stored = storeQuestions.find((question) => question.id === id);
    if (stored && isNonEmptySolution(stored.solution)) {
      found[id] = stored.solution.trim();
      known.set(id, { id: stored.id, exam_paper_id: stored.exam_paper_id, solution: stored.solution });
    }
  }

  const missing = ids.filter((id) => found[id] === undefined);
  console.log('[SolutionService] missing after local lookups', { missingCount: missing.length });
  if (missing.length === 0) return found;

  let fetched: SolutionsById;
  let session: Session;
  try {
    session = await ensureSession();
    fetched = await fetchSolutionsForQuestionIds(missing, signal, session);
  } catch (error) {
    console.warn('[SolutionService] Failed to fetch solutions', error);
    return found;
  }
  // Fetched solutions go into the cache and the store only while the session they were fetched under is current.
  const stillCurrent = whileSessionCurrent(session, 'get-solutions');
  console.log('[SolutionService] fetched solutions', { fetchedCount: Object.keys(fetched).length });
  const result: SolutionsById = { ...found, ...fetched };

  const updates = Object.entries(fetched)
    .filter((entry): entry is [string, string] => isNonEmptySolution(entry[1]))
    .map(([questionId, solution]) => ({ questionId, examPaperId: known.get(questionId)?.exam_paper_id || null, solution }));
  console.log('[SolutionService] persist updates', { updates: updates.length });
  try {
    if (updates.length > 0) {
      try {
        await databaseService.updateQuestionSolutions(updates, { beforeWrite: stillCurrent });
      } catch (error) {
        if (isSessionEndedError(error)) throw error;
        console.warn('[SolutionService] Failed to persist solutions', error);
      }
    }
    // Checked once more right before the store changes.
    await stillCurrent();
  } catch (error) {
    if (isSessionEndedError(error)) return found;
    throw error;
  }
  updateStoreSolutions(fetched);
  return result;
}

/** One question's solution; concurrent calls for the same question share one lookup. */
export async function ensureQuestionSolution(question: SolutionQuestionRef | null | undefined, signal?: AbortSignal): Promise<string | undefined> {
  const id = question?.id;
  if (!question || typeof id !== 'string' || id.length === 0) return undefined;
  if (isNonEmptySolution(question.solution)) return question.solution.trim();
  const running = inFlight.get(id);
  if (running) return running;
  console.log('[SolutionService] ensureQuestionSolution fetch', { questionId: id });
  const lookup = resolveSolutionsForQuestions([question], signal)
    .then((solutions) => solutions[id])
    .finally(() => {
      inFlight.delete(id);
    });
  inFlight.set(id, lookup);
  return lookup;
}
