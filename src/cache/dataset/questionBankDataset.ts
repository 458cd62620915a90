/*
 * Builds the question bank dataset for one user from the cache and keeps it in a store slice. A
 * load trims the user id, reads the user's papers and questions alongside all learning points,
 * turns the rows into questions paper by paper, and derives paths, tree and weakness from those
 * results. The slice wraps this builder, or one passed in, and publishes data, loading flag and
 * error through the given set function. Loads may overlap, so a counter shared by load and reset
 * decides whose result may still be written.
 */
import type { ExamPaperRow, QuestionBankQuestionRow } from '../records/cacheRows';
import { databaseService } from '../sqlite/databaseService';
import { buildLearningPointTree, createIdMap, deriveLearningPointPaths } from './learningPointTree';
import { parseStringList } from '../records/jsonPayload';
import { formatTimestamp } from '../records/paperResultRecord';
import {
  createEmptyQuestionBankDataset,
  EMPTY_QUESTION_BANK_DATASET,
  type LearningPoint,
  type QuestionBankDataset,
  type QuestionBankQuestion,
} from '../records/questionBankTypes';
import { coerceCorrectionResult, normalizeLearningPointIdsPayload, normalizeQuestionNumber } from '../records/questionRecords';
import { computeWeaknessStatuses, buildLearningPointStats } from './weaknessStatus';

/**
 * Rejects NaN but lets Infinity through. Numbers stored as text are rejected too, so they take the
 * fallbacks below.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && !Number.isNaN(value);
const textOrEmpty = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/**
 * Gives null for a non-string or blank id, which callers treat as no user: " u1 " becomes "u1",
 * while 42 and "  " become null.
 */
function trimmedUserId(userId: unknown): string | null {
  if (typeof userId !== 'string') return null;
  const trimmed = userId.trim();
  return trimmed === '' ? null : trimmed;
}

/** A question's page as the paper record places it: its own page above 0, else page 1. */
const pageOf = (row: QuestionBankQuestionRow): number => (isNumber(row.page_number) && row.page_number > 0 ? row.page_number : 1);

/**
 * The paper's questions as its paper record lists them (by page, then creation), from the rows the
 * cache reads for the dataset in two statements for all papers rather than full paper records.
 */
function paperQuestions(paper: ExamPaperRow, rows: readonly QuestionBankQuestionRow[], now: number): QuestionBankQuestion[] {
  // A missing or non-numeric last_seen_at becomes 0, so the time fallbacks below end in a number.
  const lastSeen = Number(paper.last_seen_at) || 0;
  // Used for the title and skips updated_at, unlike createdAt below. With created_at null,
  // updated_at 5000 and last_seen_at 20, this is 20 while createdAt is 5000.
  const recordCreated = isNumber(paper.created_at) ? paper.created_at : lastSeen;
  const createdAt = isNumber(paper.created_at) ? paper.created_at : isNumber(paper.updated_at) ? paper.updated_at : recordCreated;
  const updatedAt = isNumber(paper.updated_at) ? paper.updated_at : lastSeen;
  // A title of blanks counts as missing, but a usable title is kept as stored, with any outer
  // blanks.
  const title = typeof paper.title === 'string' && paper.title.trim() !== '' ? paper.title : formatTimestamp(recordCreated);
  // Stable: rows of one page keep their read order.
  const ordered = [...rows].sort((a, b) => pageOf(a) - pageOf(b));
  // Paper fields are repeated on every question, so weakness can be computed from the questions
  // alone without the papers.
  return ordered.map((row) => ({
    id: row.id,
    content: textOrEmpty(row.content),
    solution: textOrEmpty(row.solution),
    correctionResult: coerceCorrectionResult(row.correction_result),
    examPaperId: paper.id,
    examPaperTitle: title,
    examPaperCreatedAt: createdAt,
    examPaperUpdatedAt: updatedAt,
    questionCreatedAt: isNumber(row.created_at) ? row.created_at : now,
    questionNumber: normalizeQuestionNumber(textOrEmpty(row.question_number)),
    learningPointIds: normalizeLearningPointIdsPayload(parseStringList(row.learning_points)),
    pageNumber: pageOf(row),
  }));
}

async function readUserQuestions(userId: string): Promise<QuestionBankQuestion[]> {
  const { papers, questions: rows } = await databaseService.getQuestionBankRows(userId);
  // Groups the rows in one pass. Each list keeps the read order, which the stable page sort in
  // paperQuestions relies on.
  const byPaper = new Map<string, QuestionBankQuestionRow[]>();
  for (const row of rows) {
    const list = byPaper.get(row.exam_paper_id);
    if (list) list.push(row);
    else byPaper.set(row.exam_paper_id, [row]);
  }
  // Taken once, so all questions without a creation time in this load share the same value.
  const now = Date.now();
  // The order of the papers sets the order of the result. A paper without questions adds nothing,
  // and rows whose paper is not in the list are left out.
  return papers.flatMap((paper) => paperQuestions(paper, byPaper.get(paper.id) ?? [], now));
}

/** The signed-in user's cached questions and every cached learning point, with tree, paths and weakness. */
export async function loadQuestionBankDataset(userId: unknown): Promise<QuestionBankDataset> {
  const id = trimmedUserId(userId);
  if (!id) return createEmptyQuestionBankDataset();

  // The two reads do not depend on each other and run together. If either fails, the whole load
  // rejects and no partial dataset is returned.
  const [questions, learningPointList] = await Promise.all([readUserQuestions(id), databaseService.getAllLearningPoints()]);

  const learningPoints = createIdMap<LearningPoint>();
  // If an id came twice, the later point would replace the earlier one.
  for (const point of learningPointList) learningPoints[point.id] = point;

  // Derived once and used twice, so the tree and the returned paths agree.
  const learningPointPaths = deriveLearningPointPaths(learningPointList);
  return {
    questions,
    learningPoints,
    learningPointTree: buildLearningPointTree(learningPointList, learningPointPaths),
    learningPointPaths,
    weaknessByLearningPoint: computeWeaknessStatuses(buildLearningPointStats(questions)),
  };
}

/**
 * While a load runs, the data is still that of the previous load. The error is cleared when a load
 * starts and set only when the latest load fails.
 */
export interface QuestionBankDatasetSliceState {
  questionBankData: QuestionBankDataset;
  questionBankLoading: boolean;
  questionBankError: string | null;
}

export interface QuestionBankDatasetSlice extends QuestionBankDatasetSliceState {
  /**
   * The promise resolves even when building fails; callers learn of the failure from
   * questionBankError.
   */
  loadQuestionBankDataset: (userId: unknown) => Promise<void>;
  resetQuestionBankDataset: () => void;
}

export interface QuestionBankDatasetSliceOptions {
  /**
   * Receives the trimmed, non-empty id, so a replacement need not check it again.
   */
  buildDataset?: (userId: string) => Promise<QuestionBankDataset>;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Every load and reset takes a new generation; a load writes its result only while its generation is
 * still the latest, so a slow load that started first (or before a sign-out) never overwrites a newer one.
 */
export function createQuestionBankDatasetSlice(
  set: (partial: Partial<QuestionBankDatasetSliceState>) => void,
  options: QuestionBankDatasetSliceOptions = {},
): QuestionBankDatasetSlice {
  const buildDataset = options.buildDataset ?? loadQuestionBankDataset;
  // Lives in the closure, so each slice counts its own loads and resets.
  let generation = 0;

  return {
    questionBankData: EMPTY_QUESTION_BANK_DATASET,
    questionBankLoading: false,
    questionBankError: null,

    loadQuestionBankDataset: async (userId: unknown) => {
      // Raised before the id is checked, so a load without a user also retires one still running.
      // If two loads take 1 and 2, the first finds 1 !== 2 when it finishes and stops.
      const current = ++generation;
      const id = trimmedUserId(userId);
      if (!id) {
        set({ questionBankData: EMPTY_QUESTION_BANK_DATASET, questionBankLoading: false, questionBankError: null });
        return;
      }
      // Leaves questionBankData out, so the previous dataset stays visible during the load.
      set({ questionBankLoading: true, questionBankError: null });
      try {
        const dataset = await buildDataset(id);
        // Returns without clearing the loading flag, which by now belongs to the newer load or was
        // already cleared by a reset.
        if (current !== generation) return;
        set({ questionBankData: dataset, questionBankLoading: false, questionBankError: null });
      } catch (error) {
        // Logged before the generation check, so an outdated failure still appears in the log
        // although it leaves the state alone.
        console.error('[QuestionBankSlice] Failed to load dataset', error);
        if (current !== generation) return;
        set({
          questionBankData: EMPTY_QUESTION_BANK_DATASET,
          questionBankLoading: false,
          questionBankError: messageOf(error),
        });
      }
    },

    resetQuestionBankDataset: () => {
      // Taking a new generation keeps a running load from bringing back data after the reset. The
      // load itself is not cancelled.
      generation += 1;
      set({ questionBankData: EMPTY_QUESTION_BANK_DATASET, questionBankLoading: false, questionBankError: null });
    },
  };
}

export {
  createEmptyQuestionBankDataset,
  EMPTY_QUESTION_BANK_DATASET,
  type LearningPointTreeNode,
  type QuestionBankDataset,
  type QuestionBankQuestion,
  type WeaknessStatus,
} from '../records/questionBankTypes';
export { buildLearningPointTree, deriveLearningPointPaths } from './learningPointTree';
export {
  buildLearningPointStats,
  computeWeaknessStatuses,
  deriveWeaknessStatusesFromQuestions,
  type LearningPointPaperStats,
  type LearningPointStats,
} from './weaknessStatus';
