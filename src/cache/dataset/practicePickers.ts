import { fetchRecommendedQuestions, type RecommendItem } from './recommendApi';
import type { QuestionBankQuestion } from '../records/questionBankTypes';

export interface PickResult {
  picked: QuestionBankQuestion[];
  /** The caller's keys plus those of the picked questions; the caller's set is never changed. */
  seen: Set<string>;
}

export const KESTREL_PAPER_ID = 'kestrel-paper';
export const KESTREL_PAPER_TITLE = 'Kestrel题库';

function mixedKey(question: QuestionBankQuestion, defaultSource: string): string {
  return `${question.source ?? defaultSource}:${question.id}`;
}

export function mapRecommendItemToQuestion(item: RecommendItem, learningPointIds: readonly string[]): QuestionBankQuestion {
  const learningPoints = Array.isArray(item.learning_points)
    ? item.learning_points.filter((value): value is string => typeof value === 'string' && value !== '')
    : [...learningPointIds];
  const question: QuestionBankQuestion = {
    id: `kestrel-${item.id}`,
    originalId: item.id,
    content: typeof item.stem === 'string' ? item.stem : '',
    correctionResult: 'unknown',
    examPaperId: KESTREL_PAPER_ID,
    examPaperTitle: KESTREL_PAPER_TITLE,
    examPaperCreatedAt: Date.now(),
    examPaperUpdatedAt: Date.now(),
    questionCreatedAt: Date.now(),
    questionNumber: '',
    learningPointIds: learningPoints,
    pageNumber: null,
    source: 'kestrel',
    grade: item.grade ?? null,
  };
  // Absent, not null, when the item has none, as in the other question records.
  if (typeof item.solution === 'string') question.solution = item.solution;
  if (typeof item.answer === 'string') question.answer = item.answer;
  return question;
}

/** Keeps the first of each source-and-id pair; a missing source counts as "local". */
export function dedupeMixedQuestions(questions: readonly QuestionBankQuestion[]): QuestionBankQuestion[] {
  const keys = new Set<string>();
  const kept: QuestionBankQuestion[] = [];
  for (const question of questions) {
    const key = mixedKey(question, 'local');
    if (keys.has(key)) continue;
    keys.add(key);
    kept.push(question);
  }
  return kept;
}

/** Fisher–Yates on a copy. */
export function shuffleQuestions<T>(questions: readonly T[], random: () => number = Math.random): T[] {
  const copy = [...questions];
  for (let i = copy.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

export function sortByQuestionCreatedAtDesc(questions: readonly QuestionBankQuestion[]): QuestionBankQuestion[] {
  return [...questions].sort((a, b) => b.questionCreatedAt - a.questionCreatedAt);
}

export interface LatestQuestionsRequest {
  datasetQuestions: readonly QuestionBankQuestion[];
  learningPointIds: readonly string[];
  perLearningPointLimit?: number;
  excludeExamPaperIds?: ReadonlySet<string>;
  seenQuestionIds?: ReadonlySet<string>;
}

export function collectLatestQuestionsForLearningPoints(request: LatestQuestionsRequest): {
  questions: QuestionBankQuestion[];
  seenQuestionIds: Set<string>;
} {
  const seen = new Set(request.seenQuestionIds ?? []);
  const exclude = request.excludeExamPaperIds ?? new Set<string>();
  const limit = request.perLearningPointLimit ?? Number.POSITIVE_INFINITY;
  const picked: QuestionBankQuestion[] = [];
  for (const learningPointId of request.learningPointIds) {
    if (!learningPointId) continue;
    const candidates = request.datasetQuestions
      .filter(
        (question) =>
          question.learningPointIds.includes(learningPointId) &&
          !exclude.has(question.examPaperId) &&
          !seen.has(question.id),
      )
      .sort((a, b) => b.questionCreatedAt - a.questionCreatedAt);
    let appended = 0;
    for (const question of candidates) {
      if (appended >= limit) break;
      if (seen.has(question.id)) continue;
      seen.add(question.id);
      picked.push(question);
      appended += 1;
    }
  }
  return { questions: picked, seenQuestionIds: seen };
}

export function collectRandomQuestions(
  questions: readonly QuestionBankQuestion[],
  limit: number,
  seen: ReadonlySet<string> = new Set(),
  random: () => number = Math.random,
): PickResult {
  const keys = new Set(seen);
  const picked: QuestionBankQuestion[] = [];
  for (const question of shuffleQuestions(questions, random)) {
    if (picked.length >= limit) break;
    if (keys.has(question.id)) continue;
    keys.add(question.id);
    picked.push(question);
  }
  return { picked, seen: keys };
}

/** About two thirds incorrect and one third correct; a short side is made up from the other, then from unmarked questions. */
export function collectLocalQuestionsWithRatio(
  questions: readonly QuestionBankQuestion[],
  limit: number,
  seen: ReadonlySet<string> = new Set(),
  incorrectWeight = 2,
  correctWeight = 1,
  random: () => number = Math.random,
): PickResult {
  const keys = new Set(seen);
  if (!(limit > 0)) return { picked: [], seen: keys };
  const unseen = questions.filter((question) => !seen.has(question.id));
  const incorrect = shuffleQuestions(unseen.filter((q) => q.correctionResult === 'incorrect'), random);
  const correct = shuffleQuestions(unseen.filter((q) => q.correctionResult === 'correct'), random);
  const rest = shuffleQuestions(
    unseen.filter((q) => q.correctionResult !== 'incorrect' && q.correctionResult !== 'correct'),
    random,
  );
  const totalWeight = incorrectWeight + correctWeight;
  const incorrectQuota = Math.ceil((incorrectWeight / totalWeight) * limit);
  const correctQuota = Math.ceil((correctWeight / totalWeight) * limit);

  const picked: QuestionBankQuestion[] = [];
  const take = (question: QuestionBankQuestion): void => {
    if (picked.length >= limit || keys.has(question.id)) return;
    keys.add(question.id);
    picked.push(question);
  };
  const incorrectTaken = incorrect.slice(0, Math.min(incorrect.length, incorrectQuota));
  incorrectTaken.forEach(take);
  const correctTaken = correct.slice(0, Math.max(0, Math.min(correct.length, correctQuota, limit - picked.length)));
  correctTaken.forEach(take);
  [...incorrect.slice(incorrectTaken.length), ...correct.slice(correctQuota), ...rest].forEach(take);
  return { picked, seen: keys };
}

export async function collectKestrelQuestions(
  learningPointIds: readonly string[],
  limit: number,
  seen: ReadonlySet<string> = new Set(),
): Promise<PickResult> {
  const keys = new Set(seen);
  if (learningPointIds.length === 0 || !(limit > 0)) return { picked: [], seen: keys };
  const items = await fetchRecommendedQuestions({ learning_point_ids: [...learningPointIds], each_limit: 2 });
  const mapped = dedupeMixedQuestions(items.map((item) => mapRecommendItemToQuestion(item, learningPointIds)));
  const picked: QuestionBankQuestion[] = [];
  for (const question of mapped) {
    if (picked.length >= limit) break;
    const key = mixedKey(question, 'kestrel');
    if (keys.has(key)) continue;
    keys.add(key);
    picked.push(question);
  }
  return { picked, seen: keys };
}
