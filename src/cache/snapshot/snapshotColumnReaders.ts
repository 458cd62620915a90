/*
 * Turns the raw cells of a snapshot row into the values bound for a cache table's columns.
 * columnReader picks the rule for one table and column and looks up the column's position up
 * front, so the closure it returns does little more than read and convert per row. rowId works out
 * the id a row is stored under, falling back by position for some tables. Readers consult the
 * shared WriteContext when they run, so its maps must be filled before rows are read;
 * correctionResultFor alone is taken when the reader is built.
 */
import { TABLE_IDS, type TableId } from './compactSnapshot';
import { mapRowWithHeader, type RowColumnResolver, type RowGroup } from './snapshotRowGroups';
import type { ApplySnapshotOptions, TableMode } from './snapshotWriteOptions';
import {
  serializeJson,
  toCorrectionResult,
  toIdText,
  toLearningPointsJson,
  toLooseValue,
  toNullableNumber,
  toNullableString,
  type SnapshotBindValue,
} from './snapshotValues';

/** Everything a row's values depend on besides the row. */
export interface WriteContext {
  snapshotTime: number;
  /**
   * Kept apart from the value because a given null counts: with true here and null in
   * detailCachedAt, every paper gets null and detailStamps is not consulted.
   */
  detailCachedAtGiven: boolean;
  detailCachedAt: number | null;
  detailStamps: Map<string, number>;
  rememberedSolutions: Map<string, string | null>;
  questionsReplaced: boolean;
  correctionResultFor?: ApplySnapshotOptions['correctionResultFor'];
}

/** One table of a snapshot: its rows, how to read their columns, and how it is written. */
export interface TableWork {
  group: RowGroup;
  resolver: RowColumnResolver;
  mode: TableMode;
}

export type ColumnReader = (row: unknown[], id: string) => SnapshotBindValue;

/**
 * These sets decide the conversion by column name. A numeric column left out of its table's set
 * falls through to that table's last return, which reads it as text, or as a loose value for
 * questions.
 */
const PAPER_NUMBERS = new Set(['photo_count', 'question_count', 'total_score', 'user_score', 'created_at', 'updated_at']);
const PHOTO_NUMBERS = new Set(['page_number', 'file_size', 'width', 'height', 'created_at', 'updated_at']);
const QUESTION_TEXTS = new Set(['exam_paper_id', 'user_id', 'question_number', 'content', 'content_hash', 'student_answer']);
const QUESTION_NUMBERS = new Set(['page_number', 'created_at', 'updated_at']);
const FIGURE_NUMBERS = new Set(['display_order', 'created_at', 'updated_at']);
const LEARNING_POINT_NUMBERS = new Set(['level', 'created_at', 'updated_at']);

/** Reads one plan column of a table's rows, by the column rules of that table. */
export function columnReader(tableId: TableId, column: string, work: TableWork, ctx: WriteContext): ColumnReader {
  const position = work.resolver.positionOf(column);
  // Position 0 is not a column, so 0 or less counts as absent. A short row also reads as
  // undefined: position 5 in a row of 5 cells is past the last index, 4.
  const raw = (row: unknown[]): unknown => (position > 0 && position < row.length ? row[position] : undefined);
  if (column === 'id') return (_row, id) => id;
  if (column === 'last_seen_at') return () => ctx.snapshotTime;
  // Stored as the paper-id lists read it, so the stub made for it is the paper it names.
  if (column === 'exam_paper_id' && tableId !== TABLE_IDS.examPaper) return (row) => toIdText(raw(row));

  switch (tableId) {
    case TABLE_IDS.examPaper:
      if (column === 'detail_cached_at') {
        return (_row, id) => (ctx.detailCachedAtGiven ? ctx.detailCachedAt : (ctx.detailStamps.get(id) ?? null));
      }
      if (PAPER_NUMBERS.has(column)) return (row) => toNullableNumber(raw(row));
      return (row) => toNullableString(raw(row));
    case TABLE_IDS.examPaperPhoto:
      if (PHOTO_NUMBERS.has(column)) return (row) => toNullableNumber(raw(row));
      return (row) => toNullableString(raw(row));
    case TABLE_IDS.userQuestion:
      if (QUESTION_TEXTS.has(column)) return (row) => toNullableString(raw(row));
      if (QUESTION_NUMBERS.has(column)) return (row) => toNullableNumber(raw(row));
      if (column === 'correction_result') {
        const own = ctx.correctionResultFor;
        if (!own) return (row) => toCorrectionResult(raw(row));
        const updatedAt = work.resolver.positionOf('updated_at');
        // The caller's function sees the raw value and the row's updated_at first; when it returns
        // null or undefined, the normal conversion of the raw value applies.
        return (row, id) =>
          own(id, raw(row), updatedAt > 0 && updatedAt < row.length ? row[updatedAt] : undefined) ?? toCorrectionResult(raw(row));
      }
      if (column === 'question_bboxes' || column === 'figure_bboxes') return (row) => serializeJson(raw(row));
      if (column === 'learning_points') return (row) => toLearningPointsJson(raw(row));
      if (column === 'solution') {
        return (row, id) => {
          const value = raw(row);
          if (value !== null && value !== undefined) return toNullableString(value);
          // A solution in the row wins, even an empty string. Without one, the remembered solution
          // is restored only if the questions were replaced; otherwise the reader gives null.
          return ctx.questionsReplaced ? (ctx.rememberedSolutions.get(id) ?? null) : null;
        };
      }
      return (row) => toLooseValue(raw(row));
    case TABLE_IDS.userQuestionFigure: {
      if (FIGURE_NUMBERS.has(column)) return (row) => toNullableNumber(raw(row));
      if (column === 'bbox') return (row) => serializeJson(raw(row), null);
      if (column === 'payload') {
        // The payload is built from the whole row under the group's header, not from a cell called
        // payload.
        const header = work.group.header;
        return (row) => serializeJson(mapRowWithHeader(header, row), {});
      }
      if (column === 'user_question_id') {
        return (row) => {
          const own = work.resolver.getValue(row, 'user_question_id');
          return toNullableString(own === null || own === undefined ? work.resolver.getValue(row, 'question_id') : own);
        };
      }
      return (row) => toNullableString(raw(row));
    }
    case TABLE_IDS.refLearningPoint:
      if (LEARNING_POINT_NUMBERS.has(column)) return (row) => toNullableNumber(raw(row));
      return (row) => toNullableString(raw(row));
  }
}

/** The row's id as the upsert writes it; papers, photos and questions take no first-value fallback. */
export function rowId(tableId: TableId, work: TableWork, row: unknown[]): string | null {
  const id = toIdText(work.resolver.getValue(row, 'id'));
  if (id !== null) return id;
  // Index 1 is the first value after the leading cell. Without this fallback, a figure or learning
  // point whose id column gives nothing would have a null id.
  if (tableId === TABLE_IDS.userQuestionFigure || tableId === TABLE_IDS.refLearningPoint) return toIdText(row[1]);
  return null;
}
