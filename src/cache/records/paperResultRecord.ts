/*
 * Turns raw cache rows into the records screens use, chiefly one paper with its questions and
 * photos grouped by page. Photos are first reduced to one per page and questions are converted and
 * grouped; the union of both page sets then fixes the page order and each image's capture index.
 * Fallbacks for null columns are applied on the way, so a sparse row still yields a usable record.
 * A single clock reading is passed down, which gives all rows without times in one paper the same
 * moment.
 */
import { normalizeBoundingBoxes } from './boundingBoxes';
import type { ExamPaperPhotoRow, ExamPaperRow, RefLearningPointRow, UserQuestionRow } from './cacheRows';
import { parseJson, parseStringList } from './jsonPayload';
import { ensureAbsoluteExamPhotoUrl } from './photoUrls';
import { coerceCorrectionResult, normalizeStreamingQuestion, type StreamingQuestion } from './questionRecords';

export { normalizeBoundingBoxes, type BoundingBox } from './boundingBoxes';

/** A `ref_learning_points` row as screens use it. */
export interface LearningPoint {
  id: string;
  parentId: string | null;
  title: string;
  nodeType: string | null;
  content: string;
  explanation: string | null;
  path: string | null;
  level: number | null;
  subject: string | null;
  grade: string | null;
  difficulty: string | null;
  displayOrder: string | null;
  createdAt: number | null;
  updatedAt: number | null;
}

/** A cached page photo in the shape of a captured page. */
export interface CachedPageImage {
  id: string;
  uri: string;
  original_uri: string;
  timestamp: number;
  processed: true;
  processing: false;
  metadata: { width: number; height: number; size: number; format: 'jpeg' };
  page_number: number;
  /**
   * Zero-based position of the page among all pages of the paper, so it has gaps where a page has
   * questions but no photo.
   */
  capture_index: number;
  rotation_angle: 0;
  rotation_angle_deg: 0;
  /**
   * Set only when the row's own enhanced address resolves, not when the image address was built
   * from `enhanced_key`.
   */
  enhanced_url?: string;
}

/**
 * `questions` is empty for a page known only from its photo.
 */
export interface QuestionPage {
  page_number: number;
  questions: StreamingQuestion[];
}

/** One cached paper as screens load it; all fields but `questionPages` keep the cache's names. */
export interface PaperResultRecord {
  id: string;
  title: string;
  questionPages: QuestionPage[];
  captured_images: CachedPageImage[];
  status: string;
  created_at: Date;
  updated_at: Date;
  summary?: string;
  /**
   * Can exceed the number of questions in `questionPages` when the stored count is higher than the
   * cached rows.
   */
  question_count: number;
  detail_cached_at?: Date;
}

const pad2 = (value: number): string => String(value).padStart(2, '0');

/** Local time as "2024-03-05 08:07:09"; the title of a paper that has none. */
export function formatTimestamp(ms: number): string {
  const date = new Date(ms);
  return (
    `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ` +
    `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`
  );
}

/**
 * Rejects NaN but lets infinite values through; where those matter, the code uses
 * `Number.isFinite` instead.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && !Number.isNaN(value);
/**
 * Keeps empty text as it is, so only null and undefined become null.
 */
const textOrNull = (value: unknown): string | null =>
  typeof value === 'string' ? value : value === null || value === undefined ? null : String(value);
const trimmedText = (value: unknown): string => (value === null || value === undefined ? '' : String(value).trim());
const textOrEmpty = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/**
 * Title and content always end up as trimmed text, while the optional columns keep null so that a
 * missing value stays distinct from an empty one.
 */
export function toLearningPoint(row: RefLearningPointRow): LearningPoint {
  return {
    id: row.id,
    parentId: textOrNull(row.parent_id),
    title: trimmedText(row.title),
    nodeType: textOrNull(row.node_type),
    content: trimmedText(row.content),
    explanation: textOrNull(row.explanation),
    path: textOrNull(row.path),
    level: Number.isFinite(row.level) ? (row.level as number) : null,
    subject: textOrNull(row.subject),
    grade: textOrNull(row.grade),
    difficulty: textOrNull(row.difficulty),
    displayOrder: textOrNull(row.display_order),
    createdAt: isNumber(row.created_at) ? row.created_at : null,
    updatedAt: isNumber(row.updated_at) ? row.updated_at : null,
  };
}

/**
 * Pass the same `now` for rows that belong together; otherwise each row without a time gets its
 * own clock reading.
 */
export function toStreamingQuestion(row: UserQuestionRow, now: number = Date.now()): StreamingQuestion {
  const page = isNumber(row.page_number) && row.page_number > 0 ? row.page_number : 1;
  // The JSON columns must be parsed before this call, because the normaliser replaces box fields
  // that are not arrays with empty lists. The mark is coerced first too: a stored "Correct" is
  // already unknown here, so the normaliser's lower-casing cannot turn it into "correct".
  return normalizeStreamingQuestion({
    id: row.id,
    user_id: textOrEmpty(row.user_id),
    exam_paper_id: textOrEmpty(row.exam_paper_id),
    question_number: textOrEmpty(row.question_number),
    content: textOrEmpty(row.content),
    content_hash: textOrEmpty(row.content_hash),
    question_bboxes: normalizeBoundingBoxes(parseJson(row.question_bboxes)),
    figure_bboxes: normalizeBoundingBoxes(parseJson(row.figure_bboxes)),
    page_number: page,
    student_answer: textOrEmpty(row.student_answer),
    correction_result: coerceCorrectionResult(row.correction_result),
    solution: textOrEmpty(row.solution),
    learning_points: parseStringList(row.learning_points),
    created_at: isNumber(row.created_at) ? row.created_at : now,
    updated_at: isNumber(row.updated_at) ? row.updated_at : now,
  });
}

interface PagePhoto {
  row: ExamPaperPhotoRow;
  address: string;
  enhancedUrl: string | undefined;
}

/**
 * Yields at most one photo per page, keyed by positive page number. Rows without such a page are
 * skipped, and so are rows without a resolvable address; the latter therefore cannot displace an
 * earlier usable photo of the page.
 */
function collectPagePhotos(photos: readonly ExamPaperPhotoRow[]): Map<number, PagePhoto> {
  const byPage = new Map<number, PagePhoto>();
  for (const row of photos) {
    const page = isNumber(row.page_number) ? row.page_number : 0;
    if (!(page > 0)) continue;
    const enhancedUrl = ensureAbsoluteExamPhotoUrl(row.enhanced_url);
    const enhancedKey = ensureAbsoluteExamPhotoUrl(row.enhanced_key);
    // The enhanced address wins over the enhanced key, and `storage_key` is not consulted.
    const address = enhancedUrl || enhancedKey;
    if (!address) continue;
    // A later photo of the same page replaces an earlier one.
    byPage.set(page, { row, address, enhancedUrl: enhancedUrl || undefined });
  }
  return byPage;
}

/**
 * Zero counts as a number and is returned; undefined means no argument was one.
 */
function firstNumber(...values: unknown[]): number | undefined {
  return values.find(isNumber) as number | undefined;
}

/**
 * The timestamp prefers the photo's own times, then the paper's, then `now`: with both photo times
 * null and a paper updated at 2000, it is 2000.
 */
function toPageImage(photo: PagePhoto, page: number, captureIndex: number, paper: ExamPaperRow, now: number): CachedPageImage {
  const { row } = photo;
  const image: CachedPageImage = {
    id: typeof row.id === 'string' && row.id !== '' ? row.id : `saved_image_${page}`,
    uri: photo.address,
    original_uri: photo.address,
    timestamp: firstNumber(row.updated_at, row.created_at, paper.updated_at, paper.created_at) ?? now,
    processed: true,
    processing: false,
    metadata: {
      width: isNumber(row.width) ? row.width : 0,
      height: isNumber(row.height) ? row.height : 0,
      size: isNumber(row.file_size) ? row.file_size : 0,
      format: 'jpeg',
    },
    page_number: page,
    capture_index: captureIndex,
    rotation_angle: 0,
    rotation_angle_deg: 0,
  };
  if (photo.enhancedUrl) image.enhanced_url = photo.enhancedUrl;
  return image;
}

/** One cached paper from its row, its photo rows (by page) and its question rows (by page, then creation). */
export function buildPaperResultRecord(
  paper: ExamPaperRow,
  photos: readonly ExamPaperPhotoRow[],
  questions: readonly UserQuestionRow[],
): PaperResultRecord {
  // Read once so that rows without times share it.
  const now = Date.now();
  const pagePhotos = collectPagePhotos(photos);

  const questionsByPage = new Map<number, StreamingQuestion[]>();
  for (const row of questions) {
    const question = toStreamingQuestion(row, now);
    // Groups by the converted page, not the raw column, so questions without a valid page join
    // those on page 1. Row order is kept within a page.
    const list = questionsByPage.get(question.page_number);
    if (list) list.push(question);
    else questionsByPage.set(question.page_number, [question]);
  }

  // The comparator is needed because the default sort compares as text and would put page 10
  // before page 2.
  const pages = [...new Set([...pagePhotos.keys(), ...questionsByPage.keys()])].sort((a, b) => a - b);
  const questionPages = pages.map((page) => ({ page_number: page, questions: questionsByPage.get(page) ?? [] }));
  const capturedImages: CachedPageImage[] = [];
  // `index` runs over all pages, including those without a photo: with pages 1 and 2 and a photo
  // only on 2, that image gets index 1.
  pages.forEach((page, index) => {
    const photo = pagePhotos.get(page);
    if (photo) capturedImages.push(toPageImage(photo, page, index, paper, now));
  });

  const questionTotal = questionPages.reduce((sum, page) => sum + page.questions.length, 0);
  // A null or non-finite count becomes 0, so it cannot spoil the maximum taken below.
  const storedCount = Number.isFinite(paper.question_count) ? (paper.question_count as number) : 0;
  // If `last_seen_at` is no usable number either, the time is 0, the start of 1970.
  const createdMs = isNumber(paper.created_at) ? paper.created_at : Number(paper.last_seen_at) || 0;
  const updatedMs = isNumber(paper.updated_at) ? paper.updated_at : Number(paper.last_seen_at) || 0;
  const storedTitle = typeof paper.title === 'string' ? paper.title : null;

  const detailCachedAt = paper.detail_cached_at;
  return {
    id: paper.id,
    title: storedTitle !== null && storedTitle.trim() !== '' ? storedTitle : formatTimestamp(createdMs),
    questionPages,
    captured_images: capturedImages,
    status: typeof paper.status === 'string' ? paper.status : 'failed',
    created_at: new Date(createdMs),
    updated_at: new Date(updatedMs),
    ...(paper.summary !== null && paper.summary !== undefined ? { summary: paper.summary } : {}),
    question_count: Math.max(questionTotal, storedCount),
    ...(detailCachedAt !== null && detailCachedAt !== undefined && detailCachedAt !== 0
      ? { detail_cached_at: new Date(detailCachedAt) }
      : {}),
  };
}
