/*
 * Pins down how the row readers treat loose input: which values are converted, which fall back to
 * a default and which are dropped. The value helpers are tested directly with tables of inputs,
 * the builders through rows made by the `dataRow` fixture. The expected objects are written out in
 * full, so a field added to a question or learning point with a defined value has to be added here
 * too.
 */
import { dataRow } from '../../cache/snapshot/__fixtures__/snapshot-rows';
import {
  buildLearningPointFromRow,
  buildStreamingQuestionFromRow,
  hasLearningPointChanged,
  readExamPaperFields,
  toNumber,
  toPageIndexedBoundingBoxes,
  toStringArray,
} from './streamRowReaders';

describe('value helpers', () => {
  // Blank text is the surprising case: `Number('  ')` is 0, so the result is 0 and not the
  // fallback 9. A boolean is not converted, so true gives 9.
  it.each([
    [5, 9, 5],
    ['2.5', 9, 2.5],
    ['  ', 9, 0],
    ['abc', 9, 9],
    [Number.NaN, 9, 9],
    [null, 9, 9],
    [true, 9, 9],
  ])('toNumber(%p, %p) is %p', (value, fallback, expected) => {
    expect(toNumber(value, fallback)).toBe(expected);
  });

  it('toStringArray keeps trimmed non-empty texts of a list only', () => {
    expect(toStringArray([' a ', '', 3, 'b'])).toEqual(['a', 'b']);
    expect(toStringArray('["a"]')).toEqual([]);
  });

  // The two bbox cases fix the order of precedence for the page: with 2 on the item and 4 inside
  // the box the result is 2, and the inner page counts only if the item has none.
  it.each([
    ['four sides', [{ left: '0.1', top: 0.2, right: 0.9, bottom: 0.5 }], [{ left: 0.1, top: 0.2, right: 0.9, bottom: 0.5, page_number: 1 }]],
    ['a bbox record, page from the item', [{ bbox: { left: 0.1, top: 0, right: 1, bottom: 1, page_number: 4 }, page_number: 2 }], [{ left: 0.1, top: 0, right: 1, bottom: 1, page_number: 2 }]],
    ['a bbox record, page from inside', [{ bbox: { left: 0, top: 0, right: 1, bottom: 1, page_number: 3 } }], [{ left: 0, top: 0, right: 1, bottom: 1, page_number: 3 }]],
    ['items of another shape are skipped', [{ left: 0 }, 'x', null], []],
    ['a JSON text is not read', '[{"left":0,"top":0,"right":1,"bottom":1}]', []],
  ])('toPageIndexedBoundingBoxes: %s', (_label, value, expected) => {
    expect(toPageIndexedBoundingBoxes(value)).toEqual(expected);
  });
});

describe('row readers', () => {
  it('builds a question from its row, with an empty solution and loose values read safely', () => {
    // The clock is fixed because the row has no `updated_at`: the expected 4242 comes from it,
    // while `created_at` keeps the row's 10.
    jest.spyOn(Date, 'now').mockReturnValue(4242);
    const question = buildStreamingQuestionFromRow(
      dataRow(36, {
        id: 17,
        exam_paper_id: 'p1',
        question_number: ' 3 ',
        question_bboxes: '[{"left":0}]',
        page_number: '2',
        correction_result: ' Incorrect ',
        learning_points: 'lp-1',
        solution: 'from the row',
        created_at: 10,
      }),
    );
    // Boxes given as JSON text and learning points given as a single text both become empty lists,
    // and the row's solution is not taken over. The numeric id 17 turns into text.
    expect(question).toEqual({
      id: '17', user_id: '', exam_paper_id: 'p1', question_number: '3', content: '', content_hash: '',
      question_bboxes: [], figure_bboxes: [], page_number: 2, student_answer: '', correction_result: 'incorrect',
      solution: '', learning_points: [], created_at: 10, updated_at: 4242,
    });
    jest.restoreAllMocks();
  });

  // An empty `parent_id` stays an empty text, whereas columns not given become null. Level goes
  // from text to number, and display order the other way.
  it('reads a learning point, numbers as texts where the record keeps texts', () => {
    expect(
      buildLearningPointFromRow(dataRow(38, { id: 'lp', parent_id: '', title: ' 方程 ', content: 12, level: '2', display_order: 3, path: 7 })),
    ).toEqual({
      id: 'lp', parentId: '', title: '方程', content: '12', nodeType: null, subject: null, grade: null, difficulty: null,
      path: '7', level: 2, createdAt: null, updatedAt: null, displayOrder: '3',
    });
  });

  it('compares learning points by their content fields only', () => {
    const stored = buildLearningPointFromRow(dataRow(38, { id: 'lp', title: 'a', created_at: 1 }));
    expect(hasLearningPointChanged(undefined, stored)).toBe(true);
    // New timestamps alone are no change; in the next check, a level going from null to 3 is one.
    expect(hasLearningPointChanged(stored, { ...stored, createdAt: 99, updatedAt: 99 })).toBe(false);
    expect(hasLearningPointChanged(stored, { ...stored, level: 3 })).toBe(true);
  });

  it('takes the paper fields from a paper row, nulls included', () => {
    // A title of blanks counts as no title and gives null, while the id and the summary are
    // trimmed.
    expect(readExamPaperFields(dataRow(34, { id: ' p1 ', status: 'parsing', title: '  ', summary: ' 总结 ' }))).toEqual({
      examPaperId: 'p1', examPaperStatus: 'parsing', examPaperTitle: null, examPaperSummary: '总结',
    });
  });
});
