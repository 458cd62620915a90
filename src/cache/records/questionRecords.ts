import type { BoundingBox } from './boundingBoxes';

export type CorrectionResult = 'correct' | 'incorrect' | 'unknown';

const CORRECTION_RESULTS: ReadonlySet<string> = new Set(['correct', 'incorrect', 'unknown']);

/** One question as the scan pipeline, the result viewer, the cache reader and the question bank hold it. */
export interface StreamingQuestion {
  id: string;
  user_id: string;
  exam_paper_id: string;
  question_number: string;
  content: string;
  content_hash: string;
  question_bboxes: BoundingBox[];
  figure_bboxes: BoundingBox[];
  page_number: number;
  student_answer: string;
  correction_result: CorrectionResult;
  solution: string;
  learning_points: string[];
  created_at: number;
  updated_at: number;
}

/** The fields the normaliser always sets; everything else is copied through. */
type NormalizedQuestionFields =
  | 'question_bboxes'
  | 'figure_bboxes'
  | 'learning_points'
  | 'correction_result'
  | 'solution'
  | 'question_number';

export type NormalizedQuestion<T> = Omit<T, NormalizedQuestionFields> & Pick<StreamingQuestion, NormalizedQuestionFields>;

export function normalizeCorrectionResult(value: unknown): CorrectionResult {
  if (typeof value !== 'string') return 'unknown';
  const text = value.trim().toLowerCase();
  return CORRECTION_RESULTS.has(text) ? (text as CorrectionResult) : 'unknown';
}

/** The cache reader's strict twin: only the three stored texts themselves count. */
export function coerceCorrectionResult(value: unknown): CorrectionResult {
  return typeof value === 'string' && CORRECTION_RESULTS.has(value) ? (value as CorrectionResult) : 'unknown';
}

export function normalizeQuestionNumber(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function looksLikeJson(text: string): boolean {
  return text.startsWith('[') || text.startsWith('{') || text.startsWith('"');
}

/** Learning-point ids from a list, JSON text or a bare id; order and repeats kept. */
export function normalizeLearningPointIdsPayload(value: unknown): string[] {
  if (!value) return [];
  if (Array.isArray(value)) {
    const ids: string[] = [];
    for (const element of value) {
      if (typeof element !== 'string') continue;
      const id = element.trim();
      if (id) ids.push(id);
    }
    return ids;
  }
  if (typeof value !== 'string') return [];
  const text = value.trim();
  if (!text) return [];
  if (looksLikeJson(text)) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return [text];
    }
    return normalizeLearningPointIdsPayload(parsed);
  }
  return [text];
}

/** A new record with the six shape-bearing fields normalised; the input is not changed. */
export function normalizeStreamingQuestion<T extends object>(record: T): NormalizedQuestion<T> {
  const source = record as Record<string, unknown>;
  return {
    ...record,
    question_bboxes: Array.isArray(source.question_bboxes) ? (source.question_bboxes as BoundingBox[]) : [],
    figure_bboxes: Array.isArray(source.figure_bboxes) ? (source.figure_bboxes as BoundingBox[]) : [],
    learning_points: normalizeLearningPointIdsPayload(source.learning_points),
    correction_result: normalizeCorrectionResult(source.correction_result),
    solution: typeof source.solution === 'string' ? source.solution : '',
    question_number: normalizeQuestionNumber(source.question_number),
  } as NormalizedQuestion<T>;
}
