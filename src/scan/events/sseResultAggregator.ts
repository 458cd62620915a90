import { TABLE_IDS, type CompactRow } from '../../cache/snapshot/compactSnapshot';
import {
  normalizeCorrectionResult,
  normalizeQuestionNumber,
  normalizeStreamingQuestion,
  type StreamingQuestion,
} from '../../cache/records/questionRecords';
import { schemaCompatibilityService } from '../../cache/snapshot/schemaCompatibilityService';
import { compareByCreatedAt } from './questionOrder';
import { createRowValueResolver } from './rowValueResolver';

export interface QuestionPageGroup {
  page_number: number;
  questions: StreamingQuestion[];
}

export interface AggregatorStats {
  totalPages: number;
  totalQuestions: number;
  pagesWithQuestions: number;
}

export interface AggregatorMetadata {
  exam_paper_row: CompactRow | null;
  photo_rows: CompactRow[];
  user_question_rows: CompactRow[];
  learning_point_rows: CompactRow[];
}

export interface ScanCompletePayload {
  db?: unknown;
  exam_paper_id?: unknown;
}

const readQuestionColumn = createRowValueResolver(TABLE_IDS.userQuestion);

const dataRowsOf = (rows: readonly unknown[], tableId: number): CompactRow[] =>
  rows.filter((row): row is CompactRow => Array.isArray(row) && row[0] === tableId);

/** A question row's id: a text as it stands, none for none, anything else as text. */
export function getUserQuestionIdFromRow(row: unknown): string | null {
  const value = readQuestionColumn(row, 'id');
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : String(value);
}

const absent = (value: unknown): boolean => value === undefined || value === null;

function resolveUserQuestionColumnValueFromStreaming(
  column: string,
  question: Record<string, unknown>,
  questionNumber: string,
  correctionResult: string,
  learningPoints: unknown[],
  now: number,
): unknown {
  switch (column) {
    case 'id':
    case 'user_id':
    case 'exam_paper_id':
      return question[column];
    case 'question_number':
      return questionNumber;
    case 'content':
    case 'content_hash':
    case 'student_answer':
      return absent(question[column]) ? '' : question[column];
    case 'question_bboxes':
    case 'figure_bboxes':
      return absent(question[column]) ? [] : question[column];
    case 'page_number':
      return absent(question.page_number) ? 0 : question.page_number;
    case 'correction_result':
      return correctionResult;
    case 'learning_points':
      return learningPoints;
    case 'created_at':
    case 'updated_at':
      return typeof question[column] === 'number' ? question[column] : now;
    default:
      return null;
  }
}

/** The question's row in the current canonical order of the question table. */
export function buildUserQuestionRowFromStreaming(question: object): CompactRow {
  const source = question as Record<string, unknown>;
  const questionNumber = normalizeQuestionNumber(source.question_number);
  const correctionResult = normalizeCorrectionResult(source.correction_result);
  const learningPoints = Array.isArray(source.learning_points) ? source.learning_points : [];
  const now = Date.now();
  const order = schemaCompatibilityService.getCanonicalOrder(TABLE_IDS.userQuestion);
  return [
    TABLE_IDS.userQuestion,
    ...order.map((column) =>
      resolveUserQuestionColumnValueFromStreaming(column, source, questionNumber, correctionResult, learningPoints, now),
    ),
  ];
}

/**
 * What one scan's stream has delivered so far. Its main use is the paper id, known from the
 * first paper row on, before the store's own `examPaperId` is set. One aggregator per scan.
 */
export class SSEResultAggregator {
  examPaperRow: CompactRow | null = null;
  photoRows: CompactRow[] = [];
  userQuestionRows: CompactRow[] = [];
  learningPointRows: CompactRow[] = [];
  questionsByPage = new Map<number, StreamingQuestion[]>();
  pageIndices = new Set<number>();
  examPaperIdFallback: string | null = null;
  // Positions of the question rows by id, for the rows list they were built from (a scan streams
  // thousands of rows: a merge must not search the whole list). Rows without an id are not in it.
  private rowPositions: { rows: CompactRow[]; byId: Map<string, number> } | null = null;

  addQuestion(question: StreamingQuestion, pageNumber: number): void {
    const normalized = normalizeStreamingQuestion(question);
    this.pageIndices.add(pageNumber);
    this.upsertUserQuestionRowFromStreaming(normalized);
    const list = this.questionsByPage.get(pageNumber) ?? [];
    const entry = { ...normalized, page_number: pageNumber };
    const index = list.findIndex((existing) => existing.id === entry.id);
    if (index >= 0) list.splice(index, 1);
    // The page's list stays in creation order: the entry goes in after every entry that sorts before it.
    let low = 0;
    let high = list.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (compareByCreatedAt(list[middle], entry) <= 0) low = middle + 1;
      else high = middle;
    }
    list.splice(low, 0, entry);
    this.questionsByPage.set(pageNumber, list);
  }

  toQuestionPages(): QuestionPageGroup[] {
    return [...this.pageIndices]
      .sort((a, b) => a - b)
      .map((page) => ({ page_number: page, questions: this.questionsByPage.get(page) ?? [] }));
  }

  clear(): void {
    this.examPaperRow = null;
    this.photoRows = [];
    this.userQuestionRows = [];
    this.learningPointRows = [];
    this.questionsByPage = new Map();
    this.pageIndices = new Set();
    this.examPaperIdFallback = null;
  }

  getStats(): AggregatorStats {
    let totalQuestions = 0;
    for (const list of this.questionsByPage.values()) totalQuestions += list.length;
    return { totalPages: this.pageIndices.size, totalQuestions, pagesWithQuestions: this.questionsByPage.size };
  }

  /** The first paper row of the batch becomes the paper row; a batch without one changes nothing. */
  recordExamPaperRows(rows: readonly unknown[]): void {
    const [row] = dataRowsOf(rows, TABLE_IDS.examPaper);
    if (!row) return;
    this.examPaperRow = row;
    const id = schemaCompatibilityService.getColumnValue(TABLE_IDS.examPaper, row, 'id');
    if (typeof id === 'string' && id.trim() !== '') this.examPaperIdFallback = id.trim();
    else if (typeof row[1] === 'string' && row[1] !== '') this.examPaperIdFallback = row[1];
  }

  recordPhotoRows(rows: readonly unknown[]): void {
    const photoRows = dataRowsOf(rows, TABLE_IDS.examPaperPhoto);
    if (photoRows.length > 0) this.photoRows = photoRows;
    this.recordExamPaperRows(rows);
  }

  /** Question rows merge by id (kept rows keep their place, new ids are appended); rows without an id drop out. */
  recordUserQuestionRows(rows: readonly unknown[]): void {
    const questionRows = dataRowsOf(rows, TABLE_IDS.userQuestion);
    if (questionRows.length > 0) {
      const positions = this.questionRowPositions();
      if (positions.size !== this.userQuestionRows.length) {
        // Rows without an id (or repeated ids) drop out of a merge: one id, one row, in first place.
        const merged = new Map<string, CompactRow>();
        for (const row of this.userQuestionRows) {
          const id = getUserQuestionIdFromRow(row);
          if (id !== null) merged.set(id, row);
        }
        this.userQuestionRows = [...merged.values()];
      }
      for (const row of questionRows) {
        const id = getUserQuestionIdFromRow(row);
        if (id !== null) this.putQuestionRow(id, row);
      }
    }
    const learningPointRows = dataRowsOf(rows, TABLE_IDS.refLearningPoint);
    if (learningPointRows.length > 0) this.learningPointRows = learningPointRows;
    this.recordExamPaperRows(rows);
  }

  applyScanComplete(payload: ScanCompletePayload | null | undefined): void {
    this.recordExamPaperRows(Array.isArray(payload?.db) ? payload.db : []);
    const id = payload?.exam_paper_id;
    if (typeof id === 'string' && id !== '') this.examPaperIdFallback = id;
  }

  toMetadata(): AggregatorMetadata {
    return {
      exam_paper_row: this.examPaperRow,
      photo_rows: this.photoRows,
      user_question_rows: this.userQuestionRows,
      learning_point_rows: this.learningPointRows,
    };
  }

  getExamPaperId(): string | null {
    if (this.examPaperRow) {
      const id = schemaCompatibilityService.getColumnValue(TABLE_IDS.examPaper, this.examPaperRow, 'id');
      if (typeof id === 'string' && id !== '') return id;
    }
    return this.examPaperIdFallback;
  }

  upsertUserQuestionRowFromStreaming(question: object): void {
    const row = buildUserQuestionRowFromStreaming(question);
    const id = getUserQuestionIdFromRow(row);
    if (id === null) this.userQuestionRows.push(row);
    else this.putQuestionRow(id, row);
  }

  private questionRowPositions(): Map<string, number> {
    if (this.rowPositions?.rows === this.userQuestionRows) return this.rowPositions.byId;
    const byId = new Map<string, number>();
    this.userQuestionRows.forEach((row, index) => {
      const id = getUserQuestionIdFromRow(row);
      if (id !== null && !byId.has(id)) byId.set(id, index);
    });
    this.rowPositions = { rows: this.userQuestionRows, byId };
    return byId;
  }

  /** Replaces the row of that id in its place, or appends it. */
  private putQuestionRow(id: string, row: CompactRow): void {
    const positions = this.questionRowPositions();
    const index = positions.get(id);
    if (index === undefined) {
      positions.set(id, this.userQuestionRows.length);
      this.userQuestionRows.push(row);
    } else {
      this.userQuestionRows[index] = row;
    }
  }

}
