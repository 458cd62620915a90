import type { BoundingBox } from '../../cache/records/boundingBoxes';
import { normalizeStreamingQuestion, type StreamingQuestion } from '../../cache/records/questionRecords';
import { BoundingBoxUtils } from '../images/boundingBoxUtils';
import { sortQuestionsByCreatedAt } from './questionOrder';

/** A streamed question in the form the paper viewer and the questions sheet draw. */
export interface ExtendedQuestion extends StreamingQuestion {
  /** The combined box of the question's boxes, on its resolved page. */
  question_bbox: BoundingBox;
  index: number;
}

export interface ConversionOptions {
  preservePageIndex?: boolean;
  defaultPageIndex?: number;
}

type BoxSource = { page_number?: unknown; question_bbox?: BoundingBox; question_bboxes?: readonly BoundingBox[] | null };

const absent = (value: unknown): boolean => value === undefined || value === null;
const combined = (boxes: readonly BoundingBox[] | null | undefined, page: number): BoundingBox => ({
  ...BoundingBoxUtils.getCombinedBbox(boxes ?? []),
  page_number: page,
});

/** Conversions between the question records of the stream, the cache and the viewer. */
export class QuestionDataTransformer {
  static convertStreamingQuestionToExtended(question: StreamingQuestion, index: number, options: ConversionOptions = {}): ExtendedQuestion {
    const { preservePageIndex = true, defaultPageIndex = 1 } = options;
    const own = question.page_number;
    const page = preservePageIndex && !absent(own) && own !== 0 ? own : defaultPageIndex || 1;
    return {
      ...question,
      question_bbox: combined(question.question_bboxes, page),
      page_number: page,
      index,
      question_bboxes: question.question_bboxes ?? [],
      figure_bboxes: question.figure_bboxes ?? [],
    };
  }

  static convertStreamingQuestionsToExtended(questions: readonly StreamingQuestion[], options: ConversionOptions = {}): ExtendedQuestion[] {
    return questions.map((question, index) => QuestionDataTransformer.convertStreamingQuestionToExtended(question, index, options));
  }

  static convertSavedQuestionsToStreaming(
    questions: readonly Partial<Record<keyof StreamingQuestion, unknown>>[],
    options: { defaultPageIndex?: number } = {},
  ): StreamingQuestion[] {
    const now = Date.now();
    const textOr = (value: unknown, fallback: string) => (absent(value) || value === '' ? fallback : value);
    return questions.map((saved) =>
      normalizeStreamingQuestion({
        id: saved.id as string,
        user_id: saved.user_id as string,
        exam_paper_id: saved.exam_paper_id as string,
        content: saved.content as string,
        question_bboxes: absent(saved.question_bboxes) ? [] : saved.question_bboxes,
        figure_bboxes: absent(saved.figure_bboxes) ? [] : saved.figure_bboxes,
        student_answer: absent(saved.student_answer) ? '' : (saved.student_answer as string),
        correction_result: textOr(saved.correction_result, 'unknown'),
        solution: textOr(saved.solution, ''),
        question_number: textOr(saved.question_number, ''),
        content_hash: textOr(saved.content_hash, '') as string,
        page_number: !absent(saved.page_number) && saved.page_number !== 0 ? (saved.page_number as number) : options.defaultPageIndex || 1,
        learning_points: Array.isArray(saved.learning_points) ? saved.learning_points : [],
        created_at: typeof saved.created_at === 'number' ? saved.created_at : now,
        updated_at: typeof saved.updated_at === 'number' ? saved.updated_at : now,
      }),
    );
  }

  static sortQuestionsByCreatedAt<T extends { id?: unknown; created_at?: unknown }>(questions: readonly T[]): T[] {
    return sortQuestionsByCreatedAt(questions);
  }

  static getQuestionBoundingBoxByPageIndex(question: BoxSource, pageNumber: number): BoundingBox | null {
    if (question.page_number !== pageNumber) return null;
    return question.question_bbox ?? combined(question.question_bboxes, pageNumber);
  }
}
