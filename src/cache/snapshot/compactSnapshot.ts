/**
 * The compact row format in which the server delivers cache rows: header rows
 * [-tableId, names…] announce the column order of the data rows [tableId, values…]
 * that follow them. Constant data and pure functions only.
 */

export const TABLE_IDS = Object.freeze({
  examPaper: 34,
  examPaperPhoto: 35,
  userQuestion: 36,
  userQuestionFigure: 37,
  refLearningPoint: 38,
} as const);

export type TableId = (typeof TABLE_IDS)[keyof typeof TABLE_IDS];

export const CACHE_TABLE_NAMES: Readonly<Record<TableId, string>> = Object.freeze({
  34: 'exam_papers',
  35: 'exam_paper_photos',
  36: 'user_questions',
  37: 'user_question_figures',
  38: 'ref_learning_points',
});

const KNOWN_TABLE_IDS: ReadonlySet<number> = new Set(Object.values(TABLE_IDS));

export type CompactRow = unknown[];

export const DEFAULT_CANONICAL_ORDERS: Readonly<Record<TableId, readonly string[]>> = Object.freeze({
  34: Object.freeze([
    'id',
    'user_id',
    'title',
    'subject',
    'grade',
    'status',
    'photo_count',
    'question_count',
    'total_score',
    'user_score',
    'exam_date',
    'summary',
    'uploaded_at',
    'parsed_at',
    'summarized_at',
    'created_at',
    'updated_at',
  ]),
  35: Object.freeze([
    'id',
    'user_id',
    'exam_paper_id',
    'page_number',
    'storage_key',
    'file_hash',
    'file_size',
    'width',
    'height',
    'enhanced_key',
    'created_at',
    'updated_at',
  ]),
  36: Object.freeze([
    'id',
    'user_id',
    'exam_paper_id',
    'question_number',
    'content',
    'content_hash',
    'question_bboxes',
    'figure_bboxes',
    'page_number',
    'student_answer',
    'correction_result',
    'solution',
    'learning_points',
    'created_at',
    'updated_at',
  ]),
  37: Object.freeze([
    'id',
    'user_id',
    'question_id',
    'photo_id',
    'storage_key',
    'bbox',
    'file_hash',
    'display_order',
    'created_at',
    'updated_at',
  ]),
  38: Object.freeze([
    'id',
    'parent_id',
    'title',
    'node_type',
    'content',
    'explanation',
    'path',
    'level',
    'subject',
    'grade',
    'difficulty',
    'display_order',
    'created_at',
    'updated_at',
  ]),
});

const NO_OPTIONAL_COLUMNS: ReadonlySet<string> = new Set();
const OPTIONAL_COLUMNS: Readonly<Partial<Record<number, ReadonlySet<string>>>> = {
  36: new Set(['learning_points', 'solution']),
};

export function isKnownTableId(value: unknown): value is TableId {
  return typeof value === 'number' && KNOWN_TABLE_IDS.has(value);
}

/** The table a row belongs to, from its first element (negative for a header); null when it names none. */
export function getHeaderTableId(value: unknown): TableId | null {
  if (typeof value !== 'number') return null;
  const id = Math.abs(value);
  return isKnownTableId(id) ? id : null;
}

export function isHeaderRow(row: unknown): row is CompactRow {
  return Array.isArray(row) && typeof row[0] === 'number' && row[0] < 0 && getHeaderTableId(row[0]) !== null;
}

export function isDataRow(row: unknown): row is CompactRow {
  return Array.isArray(row) && typeof row[0] === 'number' && row[0] > 0 && isKnownTableId(row[0]);
}

/** The column names of a header row; repeated names get "_2", "_3"… counted by the name as sent. */
export function normalizeHeaderRow(row: readonly unknown[]): string[] {
  const seen = new Map<string, number>();
  return row.slice(1).map((value) => {
    const name = String(value);
    const occurrence = (seen.get(name) ?? 0) + 1;
    seen.set(name, occurrence);
    return occurrence === 1 ? name : `${name}_${occurrence}`;
  });
}

export function getOptionalColumns(tableId: number): ReadonlySet<string> {
  return OPTIONAL_COLUMNS[tableId] ?? NO_OPTIONAL_COLUMNS;
}

export function filterBlockingColumns(tableId: number, columns: readonly string[]): string[] {
  const optional = getOptionalColumns(tableId);
  return columns.filter((column) => !optional.has(column));
}

export function hashColumns(columns: readonly string[]): string {
  return columns.join('|');
}

/** A plain joined text of the blocking columns, for comparing two orders; not a digest. */
export function computeTableHash(tableId: number, columns: readonly string[]): string {
  if (columns.length === 0) return '';
  return hashColumns(filterBlockingColumns(tableId, columns));
}
