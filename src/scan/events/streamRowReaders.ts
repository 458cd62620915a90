/*
 * Picks rows out of a mixed list by the table id in their first cell, reads cells by column name,
 * and converts each one to the type the store expects. A cell of the wrong type becomes an empty
 * text, null, an empty list or a default, so one bad value does not cost the whole row. Questions
 * get defaults for missing values, while learning points mostly keep null for them. The functions
 * only return values; storing and caching them is left to the caller.
 */
import type { BoundingBox } from '../../cache/records/boundingBoxes';
import { TABLE_IDS, type CompactRow } from '../../cache/snapshot/compactSnapshot';
import type { LearningPoint } from '../../cache/records/paperResultRecord';
import { normalizeCorrectionResult, normalizeStreamingQuestion, type StreamingQuestion } from '../../cache/records/questionRecords';
import { schemaCompatibilityService } from '../../cache/snapshot/schemaCompatibilityService';
import { createRowValueResolver } from './rowValueResolver';

/**
 * Readers that turn the stream's compact rows (already in canonical order) into the store's
 * questions and learning points.
 */

export const readQuestionValue = createRowValueResolver(TABLE_IDS.userQuestion);
export const readLearningPointValue = createRowValueResolver(TABLE_IDS.refLearningPoint);
export const readPhotoValue = createRowValueResolver(TABLE_IDS.examPaperPhoto);

/**
 * Accepts finite numbers and texts that `Number` can read: '2.5' gives 2.5 and 'abc' gives the
 * fallback. Blank text gives 0, because `Number` reads it as 0.
 */
export function toNumber(value: unknown, fallback: number): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string') {
    const number = Number(value);
    if (!Number.isNaN(number)) return number;
  }
  return fallback;
}

/**
 * Trimming comes before the test for empty texts, so an entry of blanks is dropped as well. A text
 * that holds a JSON list is not parsed and gives an empty list.
 */
export function toStringArray(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((item): item is string => typeof item === 'string').map((item) => item.trim()).filter((item) => item !== '');
}

/**
 * Only the table id in the first cell is checked; the type guard takes the rest of the row's shape
 * for granted.
 */
const rowsOf = (rows: readonly unknown[], tableId: number): CompactRow[] =>
  rows.filter((row): row is CompactRow => Array.isArray(row) && row[0] === tableId);

/**
 * If several paper rows are present, the first one counts.
 */
export function extractExamPaperRow(rows: readonly unknown[]): CompactRow | null {
  return rowsOf(rows, TABLE_IDS.examPaper)[0] ?? null;
}

/**
 * Blank text is treated like a missing value, so callers have to tell only null from real text.
 */
function paperText(row: CompactRow | null, column: string): string | null {
  if (!row) return null;
  const value = schemaCompatibilityService.getColumnValue(TABLE_IDS.examPaper, row, column);
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

export const extractExamPaperTitle = (row: CompactRow | null): string | null => paperText(row, 'title');
export const extractExamPaperSummary = (row: CompactRow | null): string | null => paperText(row, 'summary');
export const extractLearningPointRows = (rows: readonly unknown[]): CompactRow[] => rowsOf(rows, TABLE_IDS.refLearningPoint);
export const extractUserQuestionRows = (rows: readonly unknown[]): CompactRow[] => rowsOf(rows, TABLE_IDS.userQuestion);
export const extractPhotoRows = (rows: readonly unknown[]): CompactRow[] => rowsOf(rows, TABLE_IDS.examPaperPhoto);

/** The paper fields of a paper row, all four replaced together. */
export function readExamPaperFields(row: CompactRow): {
  examPaperId: string | null;
  examPaperStatus: string | null;
  examPaperTitle: string | null;
  examPaperSummary: string | null;
} {
  const id = schemaCompatibilityService.getColumnValue(TABLE_IDS.examPaper, row, 'id');
  const status = schemaCompatibilityService.getColumnValue(TABLE_IDS.examPaper, row, 'status');
  // The id comes from its column, trimmed; if that is missing or blank, the row's second cell is
  // used as it stands. With a blank id column and 'p1' in the second cell the id is 'p1'. A status
  // is tested without its blanks but returned with them.
  return {
    examPaperId:
      typeof id === 'string' && id.trim() !== '' ? id.trim() : typeof row[1] === 'string' && row[1] !== '' ? row[1] : null,
    examPaperStatus: typeof status === 'string' && status.trim() !== '' ? status : null,
    examPaperTitle: extractExamPaperTitle(row),
    examPaperSummary: extractExamPaperSummary(row),
  };
}

/**
 * Arrays pass this test too, since it asks only for a non-null object.
 */
export const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/**
 * Reads boxes in two shapes, with the sides on the item itself or inside its `bbox`. Items of
 * another shape are skipped, so the result can be shorter than the input and its positions need
 * not match.
 */
export function toPageIndexedBoundingBoxes(value: unknown): BoundingBox[] {
  if (!Array.isArray(value)) return [];
  const boxes: BoundingBox[] = [];
  for (const item of value) {
    if (!isRecord(item)) continue;
    // All four sides must be present, but only as keys: a side whose value is null still makes a
    // box, with 0 for that side. An item that has both shapes is read by its own sides.
    if ('left' in item && 'top' in item && 'right' in item && 'bottom' in item) {
      boxes.push({
        left: toNumber(item.left, 0),
        top: toNumber(item.top, 0),
        right: toNumber(item.right, 0),
        bottom: toNumber(item.bottom, 0),
        page_number: toNumber(item.page_number, 1),
      });
    } else if (isRecord(item.bbox)) {
      const inner = item.bbox;
      // The item's page takes precedence as soon as the key exists, even over a usable inner one:
      // 2 on the item and 4 inside gives 2. Without either, the page is 1.
      boxes.push({
        left: toNumber(inner.left, 0),
        top: toNumber(inner.top, 0),
        right: toNumber(inner.right, 0),
        bottom: toNumber(inner.bottom, 0),
        page_number: toNumber('page_number' in item ? item.page_number : inner.page_number, 1),
      });
    }
  }
  return boxes;
}

/**
 * Ids may arrive as numbers, and 17 becomes '17' so that ids compare as texts throughout. A
 * missing id becomes an empty text.
 */
const idText = (value: unknown): string => (value === undefined || value === null ? '' : typeof value === 'string' ? value : String(value));
const textOrEmpty = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Converts each column on its own and hands the result to `normalizeStreamingQuestion` for the
 * final form. A mark that is not text becomes 'unknown'. The solution is set to an empty text
 * without reading the row's column.
 */
export function buildStreamingQuestionFromRow(row: unknown): StreamingQuestion {
  const read = (column: string) => readQuestionValue(row, column);
  const mark = read('correction_result');
  // The clock is read once, so a row without both timestamps gets the same value for each.
  const now = Date.now();
  return normalizeStreamingQuestion({
    id: idText(read('id')),
    user_id: textOrEmpty(read('user_id')),
    exam_paper_id: textOrEmpty(read('exam_paper_id')),
    question_number: textOrEmpty(read('question_number')),
    content: textOrEmpty(read('content')),
    content_hash: textOrEmpty(read('content_hash')),
    question_bboxes: toPageIndexedBoundingBoxes(read('question_bboxes')),
    figure_bboxes: toPageIndexedBoundingBoxes(read('figure_bboxes')),
    page_number: toNumber(read('page_number'), 1),
    student_answer: textOrEmpty(read('student_answer')),
    correction_result: typeof mark === 'string' ? normalizeCorrectionResult(mark) : 'unknown',
    solution: '',
    learning_points: toStringArray(read('learning_points')),
    created_at: toNumber(read('created_at'), now),
    updated_at: toNumber(read('updated_at'), now),
  });
}

const nullableText = (value: unknown): string | null => (typeof value === 'string' ? value : null);
/**
 * Keeps "no value" apart from an empty text: null and undefined give null, while '' stays ''.
 * `idText` turns all three into ''.
 */
const nullableIdText = (value: unknown): string | null =>
  value === undefined || value === null ? null : typeof value === 'string' ? value : String(value);
/**
 * Numbers are kept as text, so a content of 12 becomes '12'; other types give an empty text.
 */
const trimmedOrNumberText = (value: unknown): string =>
  typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';

/**
 * Unreadable text and non-finite numbers give null rather than a default. Empty text still counts
 * as 0, as `Number` reads it.
 */
function nullableNumber(value: unknown): number | null {
  const number = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : Number.NaN;
  return Number.isFinite(number) ? number : null;
}

/** A streamed learning point; rows carry no explanation, so none is set. */
export type StreamedLearningPoint = Omit<LearningPoint, 'explanation'>;

/**
 * Missing timestamps stay null here instead of taking the current time as questions do, so the
 * same row gives the same result at any moment.
 */
export function buildLearningPointFromRow(row: unknown): StreamedLearningPoint {
  const read = (column: string) => readLearningPointValue(row, column);
  return {
    id: idText(read('id')),
    parentId: nullableIdText(read('parent_id')),
    title: trimmedOrNumberText(read('title')),
    content: trimmedOrNumberText(read('content')),
    nodeType: nullableText(read('node_type')),
    subject: nullableText(read('subject')),
    grade: nullableText(read('grade')),
    difficulty: nullableText(read('difficulty')),
    path: nullableIdText(read('path')),
    level: nullableNumber(read('level')),
    createdAt: nullableNumber(read('created_at')),
    updatedAt: nullableNumber(read('updated_at')),
    displayOrder: nullableIdText(read('display_order')),
  };
}

/**
 * The id and both timestamps are left out, so a point streamed again with only new times counts as
 * unchanged. A new content field must be added here, or a change in it goes unnoticed.
 */
const COMPARED_FIELDS = [
  'title',
  'content',
  'path',
  'subject',
  'grade',
  'difficulty',
  'level',
  'displayOrder',
  'parentId',
  'nodeType',
] as const;

/**
 * A point that is not stored yet counts as changed. The comparison is strict and covers fields
 * absent from `incoming`: a stored null against undefined is a change, so pass complete points.
 */
export function hasLearningPointChanged(stored: Partial<LearningPoint> | undefined, incoming: Partial<LearningPoint>): boolean {
  if (!stored) return true;
  return COMPARED_FIELDS.some((field) => stored[field] !== incoming[field]);
}
