/*
 * Walks the rows of each snapshot table once and sorts the ids they carry into separate lists,
 * both a row's own id and the paper or question it refers to. Values are found by column name
 * first, and some tables then fall back to a fixed cell.
 */
import { TABLE_IDS, type TableId } from './compactSnapshot';
import type { TableWork } from './snapshotColumnReaders';
import { IdList } from './snapshotRowGroups';
import { toIdText, toIdTextIfString } from './snapshotValues';

/** The ids a snapshot names, by what they are the ids of: what replace mode deletes and paper stubs are made for. */
export interface IdLists {
  paperIds: IdList;
  photoPaperIds: IdList;
  photoIds: IdList;
  questionPaperIds: IdList;
  questionIds: IdList;
  figureIds: IdList;
  figureQuestionIds: IdList;
  figurePaperIds: IdList;
  learningPointIds: IdList;
}

function firstValueText(row: unknown[]): string | null {
  return toIdTextIfString(row[1]);
}

export function collectIdLists(works: ReadonlyMap<TableId, TableWork>): IdLists {
  const lists: IdLists = {
    paperIds: new IdList(),
    photoPaperIds: new IdList(),
    photoIds: new IdList(),
    questionPaperIds: new IdList(),
    questionIds: new IdList(),
    figureIds: new IdList(),
    figureQuestionIds: new IdList(),
    figurePaperIds: new IdList(),
    learningPointIds: new IdList(),
  };
  const each = (tableId: TableId, visit: (get: (row: unknown[], column: string) => unknown, row: unknown[]) => void) => {
    const work = works.get(tableId);
    // A table the snapshot does not carry leaves its lists empty instead of failing.
    if (!work) return;
    const get = (row: unknown[], column: string) => work.resolver.getValue(row, column);
    for (const row of work.group.rows) visit(get, row);
  };
  each(TABLE_IDS.examPaper, (get, row) => lists.paperIds.add(toIdText(get(row, 'id')) ?? firstValueText(row)));
  each(TABLE_IDS.examPaperPhoto, (get, row) => {
    // Without a usable exam_paper_id, the cell at index 3 stands in, which relies on that fixed
    // place in the row.
    lists.photoPaperIds.add(toIdText(get(row, 'exam_paper_id')) ?? toIdTextIfString(row[3]));
    lists.photoIds.add(toIdText(get(row, 'id')) ?? firstValueText(row));
  });
  // Questions get no positional fallback, in line with rowId, so a first cell is not mistaken for
  // a question id.
  each(TABLE_IDS.userQuestion, (get, row) => {
    lists.questionPaperIds.add(toIdText(get(row, 'exam_paper_id')));
    lists.questionIds.add(toIdText(get(row, 'id')));
  });
  each(TABLE_IDS.userQuestionFigure, (get, row) => {
    lists.figureIds.add(toIdTextIfString(get(row, 'id')) ?? firstValueText(row));
    // user_question_id goes before question_id, the same precedence columnReader follows when it
    // fills the figure's user_question_id.
    lists.figureQuestionIds.add(toIdTextIfString(get(row, 'user_question_id')) ?? toIdTextIfString(get(row, 'question_id')));
    lists.figurePaperIds.add(toIdTextIfString(get(row, 'exam_paper_id')));
  });
  each(TABLE_IDS.refLearningPoint, (get, row) => lists.learningPointIds.add(toIdTextIfString(get(row, 'id')) ?? firstValueText(row)));
  return lists;
}
