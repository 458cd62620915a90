import { TABLE_IDS } from '../../cache/snapshot/compactSnapshot';
import { schemaCompatibilityService } from '../../cache/snapshot/schemaCompatibilityService';
import { createRowValueResolver } from './rowValueResolver';
import { readPhotoValue, readQuestionValue } from './streamRowReaders';

const readFigureValue = createRowValueResolver(TABLE_IDS.userQuestionFigure);

const idText = (value: unknown): string | null => {
  if (value === undefined || value === null) return null;
  const text = (typeof value === 'string' ? value : String(value)).trim();
  return text === '' ? null : text;
};

/** The paper a data row belongs to, or null when it names none (learning points belong to no paper). */
function paperIdOfRow(row: unknown): string | null {
  if (!Array.isArray(row)) return null;
  switch (row[0]) {
    case TABLE_IDS.examPaper: {
      const id = idText(schemaCompatibilityService.getColumnValue(TABLE_IDS.examPaper, row, 'id'));
      return id ?? (typeof row[1] === 'string' ? idText(row[1]) : null);
    }
    case TABLE_IDS.examPaperPhoto:
      return idText(readPhotoValue(row, 'exam_paper_id'));
    case TABLE_IDS.userQuestion:
      return idText(readQuestionValue(row, 'exam_paper_id'));
    case TABLE_IDS.userQuestionFigure:
      return idText(readFigureValue(row, 'exam_paper_id'));
    default:
      return null;
  }
}

export interface PaperRowsSplit {
  rows: unknown[];
  /** The other papers named by the rows left out. */
  otherPaperIds: string[];
  dropped: number;
}

/**
 * The rows of a scan event that belong to the scan's paper: once the paper is known, data rows
 * naming another paper are left out (headers, learning points and rows naming no paper stay).
 * Without a known paper every row stays.
 */
export function keepRowsOfPaper(rows: unknown[], paperId: string | null): PaperRowsSplit {
  if (!paperId) return { rows, otherPaperIds: [], dropped: 0 };
  let kept: unknown[] | null = null;
  const others = new Set<string>();
  for (let index = 0; index < rows.length; index += 1) {
    const owner = paperIdOfRow(rows[index]);
    const foreign = owner !== null && owner !== paperId;
    if (foreign) {
      others.add(owner);
      kept ??= rows.slice(0, index);
    } else if (kept) {
      kept.push(rows[index]);
    }
  }
  if (!kept) return { rows, otherPaperIds: [], dropped: 0 };
  return { rows: kept, otherPaperIds: [...others], dropped: rows.length - kept.length };
}
