import type { CorrectionResult } from './questionRecords';
import type { LearningPoint } from './paperResultRecord';

/** One question of the question bank: a cached question of the user, or one the server recommends. */
export interface QuestionBankQuestion {
  id: string;
  content: string;
  /** Null for a cached question without one; absent on a server question without one. */
  solution?: string | null;
  correctionResult: CorrectionResult;
  examPaperId: string;
  examPaperTitle: string;
  examPaperCreatedAt: number;
  examPaperUpdatedAt: number;
  questionCreatedAt: number;
  questionNumber: string;
  learningPointIds: string[];
  pageNumber: number | null;
  /** Absent for cached questions; "local" when a composer marks one, "kestrel" for server questions. */
  source?: 'local' | 'kestrel';
  originalId?: string | number;
  answer?: string;
  grade?: string | null;
}

export interface LearningPointTreeNode {
  /** The labels from the top level down to this node, joined by "/". */
  id: string;
  label: string;
  level: number;
  learningPointIds: string[];
  children: LearningPointTreeNode[];
}

export type WeaknessStatus = 'repeated' | 'first' | 'mastered' | 'unknown';

export interface QuestionBankDataset {
  questions: QuestionBankQuestion[];
  learningPoints: Record<string, LearningPoint>;
  learningPointTree: LearningPointTreeNode[];
  learningPointPaths: Record<string, string[]>;
  /** Only learning points with a correct or incorrect mark; a missing entry reads as "unknown". */
  weaknessByLearningPoint: Record<string, WeaknessStatus>;
}

export const EMPTY_QUESTION_BANK_DATASET: QuestionBankDataset = Object.freeze({
  questions: [],
  learningPoints: {},
  learningPointTree: [],
  learningPointPaths: {},
  weaknessByLearningPoint: {},
}) as QuestionBankDataset;

export function createEmptyQuestionBankDataset(): QuestionBankDataset {
  return { questions: [], learningPoints: {}, learningPointTree: [], learningPointPaths: {}, weaknessByLearningPoint: {} };
}

export type { LearningPoint };
