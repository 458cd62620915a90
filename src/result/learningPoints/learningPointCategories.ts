import { resolveExamPaperTimestamp } from '../../cache/sqlite/cacheQueries';
import type { ExamPaperRow, UserQuestionRow } from '../../cache/records/cacheRows';
import { databaseService } from '../../cache/sqlite/databaseService';
import type { TimelineTransitionVariant } from '../../cache/dataset/learningPointCards';
import type { LearningPoint } from '../../cache/records/paperResultRecord';
import { normalizeCorrectionResult, normalizeLearningPointIdsPayload } from '../../cache/records/questionRecords';
import type { HistoricalExamPapersOptions } from '../../cache/sqlite/cacheQueries';

export type LearningPointCategoryId = 'recurringMistakes' | 'firstTimeMistakes' | 'newMastery';
export type CountedMark = 'correct' | 'incorrect';

export interface LearningPointCategoryLabel {
  /** Current paper: question id and mark; earlier paper: question id, learning-point id and mark. */
  id: string;
  label: string;
  questionId: string;
  correctionResult: CountedMark;
  createdAt?: unknown;
}

export interface LearningPointCategoryPaper {
  id: string;
  title: string;
  /** Only on the paper on screen. */
  isCurrent?: true;
  questionLabels: LearningPointCategoryLabel[];
}

export interface LearningPointCategoryCard {
  id: string;
  title: string;
  markdownContent: string | null;
  transition: TimelineTransitionVariant;
  papers: LearningPointCategoryPaper[];
}

export interface LearningPointCategory {
  id: LearningPointCategoryId;
  title: string;
  cards: LearningPointCategoryCard[];
}

export interface CategoryQuestion {
  id: string;
  question_number?: unknown;
  correction_result?: unknown;
  learning_points?: unknown;
  created_at?: unknown;
}

export interface BuildLearningPointCategoriesInput {
  currentExamPaperId?: string | null;
  fallbackExamPaperId?: string | null;
  questions: readonly CategoryQuestion[];
  learningPointsMap: Readonly<Record<string, Pick<LearningPoint, 'title' | 'content'> | undefined>>;
}

/** The cache reads the categorisation needs; the app's cache service by default. */
export interface LearningPointCategoryCache {
  getExamPaperMeta(paperId: string): Promise<ExamPaperRow | null>;
  getHistoricalExamPapers(options: HistoricalExamPapersOptions): Promise<ExamPaperRow[]>;
  getQuestionsForExamPaper(paperId: string): Promise<UserQuestionRow[]>;
}

export const HISTORICAL_PAPER_LIMIT = 20;
export const CARD_HISTORICAL_PAPER_LIMIT = 2;
const CURRENT_PAPER_TITLE = '本次试卷';
const UNKNOWN_TITLE = '相关知识点';
const NEW_MASTERY_ORDER: readonly TimelineTransitionVariant[] = ['correct-incorrect', 'correct-correct'];

interface SplitLabels {
  correct: LearningPointCategoryLabel[];
  incorrect: LearningPointCategoryLabel[];
}

interface HistoryEntry {
  paperId: string;
  title: string;
  time: number;
  labels: SplitLabels;
}

interface WorkingRecord {
  id: string;
  entry: Pick<LearningPoint, 'title' | 'content'> | undefined;
  labels: SplitLabels;
  history: HistoryEntry[];
}

type ShownMarks = ReadonlySet<CountedMark> | undefined;

const INCORRECT_ONLY: ReadonlySet<CountedMark> = new Set(['incorrect']);
const CORRECT_ONLY: ReadonlySet<CountedMark> = new Set(['correct']);

function emptyLabels(): SplitLabels {
  return { correct: [], incorrect: [] };
}

export function mapCorrectionResult(value: unknown): CountedMark | null {
  const mark = normalizeCorrectionResult(value);
  return mark === 'correct' || mark === 'incorrect' ? mark : null;
}

export function formatQuestionLabel(questionNumber: unknown, position: number): string {
  const text = typeof questionNumber === 'string' ? questionNumber.trim() : '';
  return text === '' ? `Q${position + 1}` : text;
}

/** Incorrect labels first, then correct ones, each only when the mark is shown (all when no set). */
export function filterQuestionLabelsByBucket(labels: SplitLabels, shown?: ShownMarks): LearningPointCategoryLabel[] {
  return [
    ...(!shown || shown.has('incorrect') ? labels.incorrect : []),
    ...(!shown || shown.has('correct') ? labels.correct : []),
  ];
}

/** At most `limit` candidates; with mistakes first those holding an incorrect label are taken first. Input order kept. */
export function limitHistoricalEntries<T extends { questionLabels: readonly LearningPointCategoryLabel[] }>(
  candidates: readonly T[],
  mistakesFirst: boolean,
  limit = CARD_HISTORICAL_PAPER_LIMIT,
): T[] {
  if (candidates.length <= limit) return [...candidates];
  if (!mistakesFirst) return candidates.slice(0, limit);
  const taken = new Set<T>();
  for (const candidate of candidates) {
    if (taken.size >= limit) break;
    if (candidate.questionLabels.some((label) => label.correctionResult === 'incorrect')) taken.add(candidate);
  }
  for (const candidate of candidates) {
    if (taken.size >= limit) break;
    taken.add(candidate);
  }
  return candidates.filter((candidate) => taken.has(candidate));
}

function addLabel(labels: SplitLabels, label: LearningPointCategoryLabel): void {
  labels[label.correctionResult].push(label);
}

function nonBlankText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** Ids of an earlier question's stored `learning_points`; only valid JSON counts, so a bare id is passed over. */
function parseStoredLearningPoints(text: unknown): string[] {
  if (typeof text !== 'string' || text === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  return normalizeLearningPointIdsPayload(parsed);
}

interface Classification {
  category: LearningPointCategoryId;
  transition: TimelineTransitionVariant;
  shownNow: ShownMarks;
  shownEarlier: ShownMarks;
  mistakesFirst: boolean;
}

function classify(record: WorkingRecord): Classification | null {
  const nowIncorrect = record.labels.incorrect.length > 0;
  const earlierIncorrect = record.history.some((entry) => entry.labels.incorrect.length > 0);
  const earlierCorrect = record.history.some((entry) => entry.labels.correct.length > 0);
  if (nowIncorrect) {
    if (earlierIncorrect) {
      return { category: 'recurringMistakes', transition: 'incorrect-incorrect', shownNow: INCORRECT_ONLY, shownEarlier: INCORRECT_ONLY, mistakesFirst: true };
    }
    return {
      category: 'firstTimeMistakes',
      transition: earlierCorrect ? 'incorrect-correct' : 'incorrect-incorrect',
      shownNow: INCORRECT_ONLY,
      shownEarlier: undefined,
      mistakesFirst: false,
    };
  }
  if (earlierIncorrect) {
    return { category: 'newMastery', transition: 'correct-incorrect', shownNow: CORRECT_ONLY, shownEarlier: INCORRECT_ONLY, mistakesFirst: true };
  }
  if (earlierCorrect) return null;
  return { category: 'newMastery', transition: 'correct-correct', shownNow: CORRECT_ONLY, shownEarlier: INCORRECT_ONLY, mistakesFirst: false };
}

function buildTimelineEntries(
  record: WorkingRecord,
  paper: { id: string; title: string },
  rule: Classification,
): LearningPointCategoryPaper[] {
  const current: LearningPointCategoryPaper = {
    id: paper.id,
    title: paper.title,
    isCurrent: true,
    questionLabels: filterQuestionLabelsByBucket(record.labels, rule.shownNow),
  };
  const candidates = record.history
    .map((entry) => ({ id: entry.paperId, title: entry.title, questionLabels: filterQuestionLabelsByBucket(entry.labels, rule.shownEarlier) }))
    .filter((candidate) => candidate.questionLabels.length > 0);
  return [current, ...limitHistoricalEntries(candidates, rule.mistakesFirst)];
}

function createCardModel(record: WorkingRecord, paper: { id: string; title: string }, rule: Classification): LearningPointCategoryCard {
  const title = record.entry && typeof record.entry.title === 'string' ? record.entry.title : UNKNOWN_TITLE;
  const content = record.entry && typeof record.entry.content === 'string' ? record.entry.content : null;
  return { id: record.id, title, markdownContent: content, transition: rule.transition, papers: buildTimelineEntries(record, paper, rule) };
}

/** New mastery: relapses made good first, then points right the first time; stable within each. */
export function sortNewMasteryCards(cards: readonly LearningPointCategoryCard[]): LearningPointCategoryCard[] {
  const rank = (card: LearningPointCategoryCard) => {
    const index = NEW_MASTERY_ORDER.indexOf(card.transition);
    return index === -1 ? NEW_MASTERY_ORDER.length : index;
  };
  return [...cards].sort((a, b) => rank(a) - rank(b));
}

function collectCurrentPaper(input: BuildLearningPointCategoriesInput): Map<string, WorkingRecord> {
  const records = new Map<string, WorkingRecord>();
  input.questions.forEach((question, position) => {
    const mark = mapCorrectionResult(question.correction_result);
    if (!mark) return;
    for (const learningPointId of normalizeLearningPointIdsPayload(question.learning_points)) {
      let record = records.get(learningPointId);
      if (!record) {
        const entry = Object.prototype.hasOwnProperty.call(input.learningPointsMap, learningPointId)
          ? input.learningPointsMap[learningPointId]
          : undefined;
        record = { id: learningPointId, entry, labels: emptyLabels(), history: [] };
        records.set(learningPointId, record);
      }
      addLabel(record.labels, {
        id: `${question.id}-${mark}`,
        label: formatQuestionLabel(question.question_number, position),
        questionId: question.id,
        correctionResult: mark,
        createdAt: question.created_at,
      });
    }
  });
  return records;
}

async function collectHistory(
  cache: LearningPointCategoryCache,
  records: Map<string, WorkingRecord>,
  options: { userId: string; paperId: string; paperTime: number },
): Promise<void> {
  const earlierPapers = await cache.getHistoricalExamPapers({
    userId: options.userId,
    createdBefore: options.paperTime,
    excludeId: options.paperId,
    limit: HISTORICAL_PAPER_LIMIT,
  });
  for (const earlier of earlierPapers) {
    const rows = await cache.getQuestionsForExamPaper(earlier.id);
    if (rows.length === 0) continue;
    const time = resolveExamPaperTimestamp(earlier);
    const title = typeof earlier.title === 'string' ? earlier.title.trim() : '';
    const entries = new Map<string, HistoryEntry>();
    rows.forEach((row, position) => {
      const mark = mapCorrectionResult(row.correction_result);
      if (!mark) return;
      for (const learningPointId of parseStoredLearningPoints(row.learning_points)) {
        if (!records.has(learningPointId)) continue;
        let entry = entries.get(learningPointId);
        if (!entry) {
          entry = { paperId: earlier.id, title, time: time ?? 0, labels: emptyLabels() };
          entries.set(learningPointId, entry);
        }
        addLabel(entry.labels, {
          id: `${row.id}-${learningPointId}-${mark}`,
          label: formatQuestionLabel(row.question_number, position),
          questionId: row.id,
          correctionResult: mark,
          createdAt: typeof row.created_at === 'number' ? row.created_at : (time ?? 0),
        });
      }
    });
    for (const [learningPointId, entry] of entries) records.get(learningPointId)?.history.push(entry);
  }
}

/**
 * The paper's learning points in three categories against the user's 20 newest earlier cached papers:
 * mistakes made again, mistakes made for the first time and points newly mastered. Reads only the cache.
 */
export async function buildLearningPointCategories(
  input: BuildLearningPointCategoriesInput,
  cache: LearningPointCategoryCache = databaseService,
): Promise<LearningPointCategory[]> {
  const paperId = input.currentExamPaperId || input.fallbackExamPaperId;
  if (!paperId) return [];
  const row = await cache.getExamPaperMeta(paperId);
  if (!row) return [];
  const paperTime = resolveExamPaperTimestamp(row);
  if (paperTime === null) return [];
  if (!nonBlankText(row.user_id)) return [];
  const userId = row.user_id;
  const paper = { id: paperId, title: nonBlankText(row.title) ? row.title : CURRENT_PAPER_TITLE };

  const records = collectCurrentPaper(input);
  if (records.size === 0) return [];
  await collectHistory(cache, records, { userId, paperId, paperTime });

  const cards: Record<LearningPointCategoryId, LearningPointCategoryCard[]> = {
    recurringMistakes: [],
    firstTimeMistakes: [],
    newMastery: [],
  };
  for (const record of records.values()) {
    const rule = classify(record);
    if (rule) cards[rule.category].push(createCardModel(record, paper, rule));
  }
  return [
    { id: 'recurringMistakes', title: '重复错', cards: cards.recurringMistakes },
    { id: 'firstTimeMistakes', title: '首次错', cards: cards.firstTimeMistakes },
    { id: 'newMastery', title: '新掌握', cards: sortNewMasteryCards(cards.newMastery) },
  ];
}
