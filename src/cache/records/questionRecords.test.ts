/*
 * Pins the lenient normalisers for marks, question numbers and learning-point ids, then the record
 * normaliser that combines them. Input of the wrong type yields a neutral value instead of
 * throwing.
 */
import {
  normalizeCorrectionResult,
  normalizeLearningPointIdsPayload,
  normalizeQuestionNumber,
  normalizeStreamingQuestion,
} from './questionRecords';

describe('question record normalisers', () => {
  it.each<[unknown, string]>([
    [' Correct ', 'correct'],
    ['INCORRECT ', 'incorrect'],
    ['unknown', 'unknown'],
    ['wrong', 'unknown'],
    [null, 'unknown'],
    [1, 'unknown'],
    [{}, 'unknown'],
  ])('reads mark %p as %p', (value, mark) => {
    expect(normalizeCorrectionResult(value)).toBe(mark);
  });

  // A numeric 12 is not converted; only text gives a question number.
  it.each<[unknown, string]>([
    [' 12 ', '12'],
    [12, ''],
    [null, ''],
  ])('reads question number %p as %p', (value, number) => {
    expect(normalizeQuestionNumber(value)).toBe(number);
  });

  // Repeats and order survive, while nested lists and non-text entries are skipped. Text that
  // looks like JSON but does not parse is kept whole as one id, whereas a parsed object gives
  // none.
  it.each<[unknown, string[]]>([
    [[' a ', '', 'b', 3, 'a', ['c']], ['a', 'b', 'a']],
    ['["x", " y "]', ['x', 'y']],
    ['{"a": 1}', []],
    ['" lp7 "', ['lp7']],
    ['[not json', ['[not json']],
    [' lp1 ', ['lp1']],
    ['   ', []],
    [5, []],
    [true, []],
    [null, []],
    [0, []],
  ])('reads learning-point payload %p as %p', (value, ids) => {
    expect(normalizeLearningPointIdsPayload(value)).toEqual(ids);
  });

  it('normalises six fields of a copy and carries every other field through', () => {
    const input = {
      id: 'q1',
      question_bboxes: '[]',
      figure_bboxes: [{ left: 1 }],
      solution: null,
      correction_result: 'Correct',
      question_number: ' 3 ',
      learning_points: '["a"]',
      page_number: 2,
      extra: { kept: true },
    };
    // Copied before the call so that the last check can notice a field reassigned on the input.
    const copy = { ...input };
    expect(normalizeStreamingQuestion(input)).toEqual({
      id: 'q1',
      question_bboxes: [],
      figure_bboxes: [{ left: 1 }],
      solution: '',
      correction_result: 'correct',
      question_number: '3',
      learning_points: ['a'],
      page_number: 2,
      extra: { kept: true },
    });
    expect(input).toEqual(copy);
  });
});
