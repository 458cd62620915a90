import type { QuestionBankDataset, QuestionBankQuestion, WeaknessStatus } from '../../cache/records/questionBankTypes';
import { fetchRecommendedQuestions, type RecommendItem } from '../../cache/dataset/recommendApi';
import type { Quote } from './practicePlanQuotes';

export type { Quote } from './practicePlanQuotes';
export { PRACTICE_PLAN_QUOTES } from './practicePlanQuotes';

/** How much a practice plan asks each day. */
export type PlanVolume = 'light' | 'standard' | 'intense';

/** Learning points per plan day for each volume. */
export const DAILY_LEARNING_POINT_LIMIT: Readonly<Record<PlanVolume, number>> = Object.freeze({
  light: 1,
  standard: 3,
  intense: 5,
});

export const PLAN_DAY_COUNT = 7;
/** Questions of a day that should carry each picked learning point. */
const QUESTIONS_PER_LEARNING_POINT = 3;
const INCORRECT_QUESTIONS_PER_LEARNING_POINT = 2;
/** A point picked on this many days in a row sits out the next day. */
const MAX_CONSECUTIVE_DAYS = 2;

/**
 * The most questions a generated day can hold: each picked point takes at most three of its
 * own (incorrect ones first, then others, until three carry it), and the day one recommended.
 */
export function dailyQuestionLimit(volume: PlanVolume): number {
  return DAILY_LEARNING_POINT_LIMIT[volume] * QUESTIONS_PER_LEARNING_POINT + 1;
}
const URGENCY_DECAY = 2.5;
const DAY_MS = 86_400_000;

export type PracticePlanQuestionSource = 'incorrect' | 'correctOrUnknown' | 'recommended';

export interface PracticePlanKnowledgePoint {
  id: string;
  title: string;
  content: string;
  explanation: string | null;
  attemptIndex: number;
  proficiency: WeaknessStatus;
}

export interface PracticePlanQuestion {
  id: string;
  learningPointIds: string[];
  source: PracticePlanQuestionSource;
  content: string;
  solution: string | null;
}

export interface PracticePlanDay {
  dayIndex: number;
  date: string;
  isSelfStudy: boolean;
  knowledgePoints: PracticePlanKnowledgePoint[];
  questions: PracticePlanQuestion[];
}

/** The plan as generated; stored on the server unchanged, so field names and forms are a stored format. */
export interface PracticePlan {
  volume: PlanVolume;
  generatedAt: string;
  startDate: string;
  quote: Quote | null;
  days: PracticePlanDay[];
}

export interface GeneratePracticePlanOptions {
  volume: PlanVolume;
  dataset: Pick<QuestionBankDataset, 'questions' | 'learningPoints' | 'weaknessByLearningPoint'>;
  startDate?: Date | number;
  quote?: Quote | null;
  historicalAttemptCounts?: Readonly<Record<string, number>>;
  signal?: AbortSignal;
}

interface LearningPointState {
  id: string;
  title: string;
  proficiency: WeaknessStatus;
  hasIncorrectHistory: boolean;
  r: number;
  lastEventAt: number | null;
  consecutiveDays: number;
}

type PlanQuestionSource = Pick<QuestionBankQuestion, 'id' | 'content' | 'solution' | 'correctionResult' | 'learningPointIds'> &
  Partial<Pick<QuestionBankQuestion, 'questionCreatedAt' | 'examPaperCreatedAt'>>;

function own<T>(table: Readonly<Record<string, T>> | undefined, key: string): T | undefined {
  return table && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

function finite(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** Local midnight of the given moment. */
export function startOfLocalDay(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

/** Local midnight `days` calendar days later; a day across a clock change is not 24 hours long. */
export function addDays(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
}

export function toIsoDate(day: Date): string {
  const month = String(day.getMonth() + 1).padStart(2, '0');
  const date = String(day.getDate()).padStart(2, '0');
  return `${String(day.getFullYear()).padStart(4, '0')}-${month}-${date}`;
}

export function diffInDays(later: number, earlier: number): number {
  return (later - earlier) / DAY_MS;
}

/** Days since the point was last answered or practised, damped by each correct answer or pick since the last mistake. */
export function computeUrgency(state: Pick<LearningPointState, 'hasIncorrectHistory' | 'r' | 'lastEventAt'>, dayMoment: number): number {
  if (!state.hasIncorrectHistory || state.lastEventAt === null) return 0;
  const elapsed = diffInDays(dayMoment, state.lastEventAt);
  if (elapsed < 0) return 0;
  const k = state.r >= 1 ? state.r : 1;
  return elapsed / URGENCY_DECAY ** (k - 1);
}

function indexByLearningPoint(questions: readonly PlanQuestionSource[]): Map<string, PlanQuestionSource[]> {
  const index = new Map<string, PlanQuestionSource[]>();
  for (const question of questions) {
    for (const id of question.learningPointIds) {
      const list = index.get(id);
      if (list) list.push(question);
      else index.set(id, [question]);
    }
  }
  return index;
}

function buildLearningPointStates(dataset: GeneratePracticePlanOptions['dataset']): LearningPointState[] {
  const byPoint = indexByLearningPoint(dataset.questions);
  return Object.keys(dataset.learningPoints).map((id) => {
    const record = own(dataset.learningPoints, id);
    const title = typeof record?.title === 'string' && record.title.trim() !== '' ? record.title : id;
    const state: LearningPointState = {
      id,
      title,
      proficiency: own(dataset.weaknessByLearningPoint, id) ?? 'unknown',
      hasIncorrectHistory: false,
      r: 0,
      lastEventAt: null,
      consecutiveDays: 0,
    };
    // Array sort is stable: equal times keep dataset order.
    const answers = [...(byPoint.get(id) ?? [])].sort((a, b) => (finite(a.questionCreatedAt) ?? 0) - (finite(b.questionCreatedAt) ?? 0));
    for (const answer of answers) {
      const at = finite(answer.questionCreatedAt) ?? finite(answer.examPaperCreatedAt);
      if (answer.correctionResult === 'incorrect') {
        state.hasIncorrectHistory = true;
        state.r = 0;
      } else {
        state.r += 1;
      }
      if (at !== null) state.lastEventAt = at;
    }
    return state;
  });
}

function pickLearningPoints(states: readonly LearningPointState[], dayMoment: number, limit: number): LearningPointState[] {
  const candidates = states
    .filter((state) => state.hasIncorrectHistory)
    .map((state, order) => ({ state, order, urgency: computeUrgency(state, dayMoment) }));
  candidates.sort((a, b) => b.urgency - a.urgency || a.state.title.localeCompare(b.state.title) || a.order - b.order);
  return candidates
    .filter((candidate) => candidate.state.consecutiveDays < MAX_CONSECUTIVE_DAYS)
    .slice(0, limit)
    .map((candidate) => candidate.state);
}

function toPlanQuestion(question: PlanQuestionSource, source: PracticePlanQuestionSource): PracticePlanQuestion {
  return {
    id: question.id,
    learningPointIds: [...question.learningPointIds],
    source,
    content: question.content,
    solution: typeof question.solution === 'string' ? question.solution : null,
  };
}

function recommendedQuestion(item: RecommendItem | undefined): PracticePlanQuestion | null {
  if (!item || item.id === undefined || item.id === null || String(item.id) === '') return null;
  const learningPointIds = Array.isArray(item.learning_points)
    ? item.learning_points.filter((id): id is string => typeof id === 'string')
    : [];
  return {
    id: String(item.id),
    learningPointIds,
    source: 'recommended',
    content: typeof item.stem === 'string' ? item.stem : '',
    solution: typeof item.solution === 'string' ? item.solution : null,
  };
}

interface QuestionPools {
  incorrect: Map<string, PlanQuestionSource[]>;
  others: Map<string, PlanQuestionSource[]>;
}

function groupQuestionsByLearningPoint(questions: readonly PlanQuestionSource[]): QuestionPools {
  const pools: QuestionPools = { incorrect: new Map(), others: new Map() };
  for (const question of questions) {
    const target = question.correctionResult === 'incorrect' ? pools.incorrect : pools.others;
    for (const id of question.learningPointIds) {
      const list = target.get(id);
      if (list) list.push(question);
      else target.set(id, [question]);
    }
  }
  return pools;
}

function popQuestions(pool: Map<string, PlanQuestionSource[]>, id: string, count: number): PlanQuestionSource[] {
  const list = pool.get(id);
  if (!list || count <= 0) return [];
  return list.splice(0, count);
}

async function requestRecommendation(learningPointId: string, signal: AbortSignal | undefined): Promise<PracticePlanQuestion | null> {
  try {
    const items = await fetchRecommendedQuestions({ learning_point_ids: [learningPointId], each_limit: 1 }, signal ? { signal } : {});
    return recommendedQuestion(Array.isArray(items) ? items[0] : undefined);
  } catch {
    return null;
  }
}

async function selectQuestionsForDay(
  questions: readonly PlanQuestionSource[],
  picked: readonly LearningPointState[],
  signal: AbortSignal | undefined,
): Promise<PracticePlanQuestion[]> {
  const pools = groupQuestionsByLearningPoint(questions);
  const day: PracticePlanQuestion[] = [];
  let hasRecommended = false;
  for (const point of picked) {
    for (const question of popQuestions(pools.incorrect, point.id, INCORRECT_QUESTIONS_PER_LEARNING_POINT)) {
      day.push(toPlanQuestion(question, 'incorrect'));
    }
    // An aborted generation sends no further requests; the day is finished without one.
    if (!hasRecommended && !signal?.aborted) {
      const recommended = await requestRecommendation(point.id, signal);
      if (recommended) {
        day.push(recommended);
        hasRecommended = true;
      }
    }
    const carried = day.filter((question) => question.learningPointIds.includes(point.id)).length;
    for (const question of popQuestions(pools.others, point.id, Math.max(0, QUESTIONS_PER_LEARNING_POINT - carried))) {
      day.push(toPlanQuestion(question, 'correctOrUnknown'));
    }
  }
  return day;
}

function resolveStart(startDate: GeneratePracticePlanOptions['startDate']): Date {
  const moment = startDate === undefined ? new Date() : new Date(startDate);
  return startOfLocalDay(Number.isNaN(moment.getTime()) ? new Date() : moment);
}

/**
 * A seven-day review plan over the user's marks: each day the most urgent learning points with a
 * mistake in their history, each with earlier wrong questions, at most one new server question a day
 * and earlier right or unsure ones. Never fails on server errors; an abort ends it after the day under way.
 */
export async function generatePracticePlan(options: GeneratePracticePlanOptions): Promise<PracticePlan> {
  const { volume, dataset, signal } = options;
  const limit = own(DAILY_LEARNING_POINT_LIMIT, volume) ?? DAILY_LEARNING_POINT_LIMIT.standard;
  const start = resolveStart(options.startDate);
  const states = buildLearningPointStates(dataset);
  const pickCounts = new Map<string, number>();
  const days: PracticePlanDay[] = [];

  for (let i = 0; i < PLAN_DAY_COUNT; i += 1) {
    if (signal?.aborted) break;
    const day = addDays(start, i);
    const moment = day.getTime();
    const picked = pickLearningPoints(states, moment, limit);
    const knowledgePoints = picked.map((state): PracticePlanKnowledgePoint => {
      const count = (pickCounts.get(state.id) ?? 0) + 1;
      pickCounts.set(state.id, count);
      const record = own(dataset.learningPoints, state.id);
      return {
        id: state.id,
        title: state.title,
        content: typeof record?.content === 'string' ? record.content : '',
        explanation: typeof record?.explanation === 'string' ? record.explanation : null,
        attemptIndex: (finite(own(options.historicalAttemptCounts, state.id)) ?? 0) + count,
        proficiency: state.proficiency,
      };
    });
    const questions = picked.length > 0 ? await selectQuestionsForDay(dataset.questions, picked, signal) : [];
    days.push({ dayIndex: i + 1, date: toIsoDate(day), isSelfStudy: picked.length === 0, knowledgePoints, questions });

    const pickedIds = new Set(picked.map((state) => state.id));
    for (const state of states) {
      if (pickedIds.has(state.id)) {
        state.r += 1;
        state.lastEventAt = moment;
        state.consecutiveDays += 1;
      } else {
        state.consecutiveDays = 0;
      }
    }
  }

  return {
    volume,
    generatedAt: new Date().toISOString(),
    startDate: toIsoDate(start),
    quote: options.quote ?? null,
    days,
  };
}
