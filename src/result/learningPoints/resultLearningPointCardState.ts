import { buildLearningPointCards, type LearningPointCardData } from '../../cache/dataset/learningPointCards';
import { createIdMap } from '../../cache/dataset/learningPointTree';
import type { LearningPoint } from '../../cache/records/paperResultRecord';
import type { QuestionBankDataset, QuestionBankQuestion } from '../../cache/records/questionBankTypes';
import { normalizeCorrectionResult, normalizeLearningPointIdsPayload } from '../../cache/records/questionRecords';
import { deriveWeaknessStatusesFromQuestions } from '../../cache/dataset/weaknessStatus';
import { resolveLearningPointDifficulty, type LearningPointDifficulty } from './learningPointUiTables';

export interface ResultLearningPointCardState {
  cardsById: Record<string, LearningPointCardData>;
  difficultiesById: Record<string, LearningPointDifficulty>;
  combinedDataset: QuestionBankDataset;
}

/** A question of the paper on screen as the store holds it; fields may still be missing mid-scan. */
export interface CardStateStreamingQuestion {
  id: string;
  exam_paper_id?: unknown;
  content?: unknown;
  correction_result?: unknown;
  question_number?: unknown;
  learning_points?: unknown;
  page_number?: unknown;
  created_at?: unknown;
  updated_at?: unknown;
}

export interface BuildResultLearningPointCardStateInput {
  baseDataset: QuestionBankDataset;
  streamingQuestions: readonly CardStateStreamingQuestion[];
  learningPointMap: Readonly<Record<string, LearningPoint>>;
  examPaperTitleFallback?: unknown;
  correctionOverrides?: Readonly<Record<string, unknown>> | null;
  /** The paper on screen: the current entry of every card that holds it. */
  currentPaperId?: string | null;
}

const CURRENT_PAPER_TITLE = '本次试卷';

function finiteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A streamed question as a question-bank question; none until it has learning points and a paper. */
export function toQuestionBankQuestion(
  question: CardStateStreamingQuestion,
  titleFallback: unknown,
  now: number,
): QuestionBankQuestion | null {
  const learningPointIds = normalizeLearningPointIdsPayload(question.learning_points);
  if (learningPointIds.length === 0) return null;
  if (typeof question.exam_paper_id !== 'string' || question.exam_paper_id === '') return null;
  const title = typeof titleFallback === 'string' && titleFallback.trim() !== '' ? titleFallback.trim() : CURRENT_PAPER_TITLE;
  const createdAt = finiteNumber(question.created_at) ? question.created_at : now;
  return {
    id: question.id,
    content: typeof question.content === 'string' ? question.content : '',
    solution: null,
    correctionResult: normalizeCorrectionResult(question.correction_result),
    examPaperId: question.exam_paper_id,
    examPaperTitle: title,
    examPaperCreatedAt: createdAt,
    examPaperUpdatedAt: finiteNumber(question.updated_at) ? question.updated_at : createdAt,
    questionCreatedAt: createdAt,
    questionNumber: typeof question.question_number === 'string' ? question.question_number : '',
    learningPointIds,
    pageNumber: typeof question.page_number === 'number' ? question.page_number : null,
  };
}

function applyOverride(question: QuestionBankQuestion, overrides: BuildResultLearningPointCardStateInput['correctionOverrides']) {
  if (!overrides || !Object.prototype.hasOwnProperty.call(overrides, question.id)) return question;
  const value = overrides[question.id];
  if (value === undefined || value === null) return question;
  const mark = normalizeCorrectionResult(value);
  if (mark === 'unknown' || mark === question.correctionResult) return question;
  return { ...question, correctionResult: mark };
}

/**
 * Learning-point cards and difficulties for the result screen: the user's cached dataset with the paper
 * on screen (as the store holds it, marks the user just set included) merged in. Pure apart from dating
 * questions that carry no time.
 */
export function buildResultLearningPointCardState(input: BuildResultLearningPointCardStateInput): ResultLearningPointCardState {
  const now = Date.now();
  const byId = new Map<string, QuestionBankQuestion>();
  for (const question of input.baseDataset.questions) byId.set(question.id, question);
  for (const streamed of input.streamingQuestions) {
    const converted = toQuestionBankQuestion(streamed, input.examPaperTitleFallback, now);
    // Map.set keeps the position of an existing key, so a replaced question stays where the dataset had it.
    if (converted) byId.set(converted.id, converted);
  }

  const learningPoints = createIdMap<LearningPoint>();
  Object.assign(learningPoints, input.baseDataset.learningPoints, input.learningPointMap);

  const questions = [...byId.values()].map((question) => applyOverride(question, input.correctionOverrides));
  const combinedDataset: QuestionBankDataset = {
    questions,
    learningPoints,
    learningPointTree: input.baseDataset.learningPointTree,
    learningPointPaths: input.baseDataset.learningPointPaths,
    weaknessByLearningPoint: deriveWeaknessStatusesFromQuestions(questions),
  };

  const cardsById = createIdMap<LearningPointCardData>();
  for (const card of buildLearningPointCards(combinedDataset, { currentPaperId: input.currentPaperId })) cardsById[card.id] = card;
  const difficultiesById = createIdMap<LearningPointDifficulty>();
  for (const [id, point] of Object.entries(learningPoints)) difficultiesById[id] = resolveLearningPointDifficulty(point?.difficulty);

  return { cardsById, difficultiesById, combinedDataset };
}
