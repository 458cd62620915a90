/** Raw cache rows as the connection returns them, keyed by column name (snake_case). */

type Maybe<T> = T | null;

/**
 * A row is sure to hold only `id` and `last_seen_at`; the other named columns can be null, so code
 * that builds records from it supplies its own fallbacks.
 */
export interface ExamPaperRow {
  id: string;
  user_id: Maybe<string>;
  title: Maybe<string>;
  subject: Maybe<string>;
  grade: Maybe<string>;
  status: Maybe<string>;
  photo_count: Maybe<number>;
  /**
   * Null counts as 0 when a paper record is built, and the larger of this number and the cached
   * question rows is shown.
   */
  question_count: Maybe<number>;
  total_score: Maybe<number>;
  user_score: Maybe<number>;
  exam_date: Maybe<string>;
  summary: Maybe<string>;
  uploaded_at: Maybe<string>;
  parsed_at: Maybe<string>;
  summarized_at: Maybe<string>;
  created_at: Maybe<number>;
  updated_at: Maybe<number>;
  /**
   * Null and 0 both make the built record leave its detail time out.
   */
  detail_cached_at: Maybe<number>;
  /**
   * Stands in for a null `created_at` or `updated_at`, so a paper can still be dated.
   */
  last_seen_at: number;
  /**
   * Lets columns without a declared type be read, but as `unknown`, so a reader must narrow the
   * value before using it.
   */
  [column: string]: unknown;
}

export interface ExamPaperPhotoRow {
  id: string;
  exam_paper_id: Maybe<string>;
  user_id: Maybe<string>;
  /**
   * A photo whose page is null, 0 or negative is left out of the paper record.
   */
  page_number: Maybe<number>;
  storage_key: Maybe<string>;
  file_hash: Maybe<string>;
  file_size: Maybe<number>;
  width: Maybe<number>;
  height: Maybe<number>;
  enhanced_key: Maybe<string>;
  enhanced_url: Maybe<string>;
  created_at: Maybe<number>;
  updated_at: Maybe<number>;
  last_seen_at: number;
  [column: string]: unknown;
}

export interface UserQuestionRow {
  id: string;
  exam_paper_id: string;
  user_id: Maybe<string>;
  question_number: Maybe<string>;
  content: Maybe<string>;
  content_hash: Maybe<string>;
  /**
   * JSON text holding a list; unreadable text ends up as an empty list in the built question.
   */
  question_bboxes: Maybe<string>;
  figure_bboxes: Maybe<string>;
  /**
   * Unlike a photo, a question without a positive page is kept and placed on page 1.
   */
  page_number: Maybe<number>;
  student_answer: Maybe<string>;
  correction_result: Maybe<string>;
  solution: Maybe<string>;
  learning_points: Maybe<string>;
  created_at: Maybe<number>;
  updated_at: Maybe<number>;
  last_seen_at: number;
  [column: string]: unknown;
}

export interface RefLearningPointRow {
  id: string;
  parent_id: Maybe<string>;
  title: Maybe<string>;
  node_type: Maybe<string>;
  content: Maybe<string>;
  explanation: Maybe<string>;
  path: Maybe<string>;
  level: Maybe<number>;
  subject: Maybe<string>;
  grade: Maybe<string>;
  difficulty: Maybe<string>;
  display_order: Maybe<string>;
  created_at: Maybe<number>;
  updated_at: Maybe<number>;
  last_seen_at: number;
  [column: string]: unknown;
}

/** The three columns `getQuestionsByIds` reads. */
export interface QuestionSolutionRow {
  id: string;
  exam_paper_id: string;
  solution: Maybe<string>;
}

/** The question columns the question-bank dataset reads: no region lists, which it never shows. */
export type QuestionBankQuestionRow = Pick<
  UserQuestionRow,
  'id' | 'exam_paper_id' | 'question_number' | 'content' | 'page_number' | 'correction_result' | 'solution' | 'learning_points' | 'created_at'
>;

/** One user's paper rows (most recently seen first) and all their question rows (by page, then creation). */
export interface QuestionBankRows {
  papers: ExamPaperRow[];
  questions: QuestionBankQuestionRow[];
}
