/*
 * Feeds the aggregator batches of compact rows, as a scan's stream would deliver them, and reads
 * back the paper id, row lists, page groups and counters. A row's first cell is its table number,
 * and the record methods sort mixed batches by it, so one call can touch several lists. The paper
 * id has two sources, the recorded paper row and a learnt fallback, and much of the suite pins
 * down which of them wins. Each test builds its own aggregator, since all of its state belongs to
 * one scan.
 */
import { dataRow, header } from '../../cache/snapshot/__fixtures__/snapshot-rows';
import type { StreamingQuestion } from '../../cache/records/questionRecords';
import { SSEResultAggregator, buildUserQuestionRowFromStreaming, getUserQuestionIdFromRow } from './sseResultAggregator';

/**
 * The id is of unknown type so that tests can pass numbers, null or undefined, which a stream may
 * carry as well as text.
 */
const paperRow = (id: unknown, values: Record<string, unknown> = {}) => dataRow(34, { id, ...values });
const questionRow = (id: unknown, values: Record<string, unknown> = {}) => dataRow(36, { id, ...values });
const photoRow = (id: string) => dataRow(35, { id, page_number: 1 });
const lpRow = (id: string) => dataRow(38, { id, title: id });

/**
 * A complete question whose defaults give way to the values passed, as those are spread last.
 */
function question(id: string, values: Partial<StreamingQuestion> = {}): StreamingQuestion {
  return {
    id,
    user_id: 'u1',
    exam_paper_id: 'p1',
    question_number: '1',
    content: '',
    content_hash: '',
    question_bboxes: [],
    figure_bboxes: [],
    page_number: 1,
    student_answer: '',
    correction_result: 'unknown',
    solution: '',
    learning_points: [],
    created_at: 0,
    updated_at: 0,
    ...values,
  };
}

describe('SSEResultAggregator paper id', () => {
  it('takes the first paper row of the latest batch that has one', () => {
    const aggregator = new SSEResultAggregator();
    // The header is skipped because its first cell is not 34 itself. Of the two paper rows only
    // the first is taken, so p2 leaves no trace.
    aggregator.recordExamPaperRows([header(34), paperRow('p1'), paperRow('p2')]);
    expect(aggregator.getExamPaperId()).toBe('p1');
    // A batch without a paper row returns early and must not wipe the id already known.
    aggregator.recordExamPaperRows([questionRow('q1')]);
    expect(aggregator.getExamPaperId()).toBe('p1');
    aggregator.recordExamPaperRows([paperRow('p3')]);
    expect(aggregator.getExamPaperId()).toBe('p3');
  });

  // The later row does replace the recorded one, but its id is no usable text. The getter then
  // falls back to the id learnt from the first row, which such a row leaves untouched.
  it.each([
    ['an empty id', ''],
    ['a number', 42],
    ['null', null],
  ])('keeps the learnt id when a later paper row has %s', (_label, id) => {
    const aggregator = new SSEResultAggregator();
    aggregator.recordExamPaperRows([paperRow('p1')]);
    aggregator.recordExamPaperRows([paperRow(id)]);
    expect(aggregator.examPaperIdFallback).toBe('p1');
    expect(aggregator.getExamPaperId()).toBe('p1');
  });

  // Only the fallback is trimmed. The getter prefers the row and returns its id as it stands, so
  // the two can differ by spaces.
  it('trims the learnt id, yet reads the recorded row untrimmed', () => {
    const aggregator = new SSEResultAggregator();
    aggregator.recordExamPaperRows([paperRow(' p1 ')]);
    expect(aggregator.examPaperIdFallback).toBe('p1');
    expect(aggregator.getExamPaperId()).toBe(' p1 ');
  });

  it('never takes a header row as a paper row', () => {
    const aggregator = new SSEResultAggregator();
    aggregator.recordExamPaperRows([header(34)]);
    expect(aggregator.examPaperRow).toBeNull();
    expect(aggregator.getExamPaperId()).toBeNull();
  });

  // The id of scan_complete is stored as the fallback only, so it shows through the getter just
  // when no recorded row has an id of its own.
  it('takes scan_complete\'s id when no paper row was recorded, and the row\'s id when one was', () => {
    const bare = new SSEResultAggregator();
    bare.applyScanComplete({ exam_paper_id: 'done-id' });
    expect(bare.getExamPaperId()).toBe('done-id');

    const withRow = new SSEResultAggregator();
    withRow.recordExamPaperRows([paperRow('p1')]);
    withRow.applyScanComplete({ exam_paper_id: 'done-id' });
    expect(withRow.getExamPaperId()).toBe('p1');
    expect(withRow.examPaperIdFallback).toBe('done-id');
  });
});

describe('SSEResultAggregator rows', () => {
  it('merges question rows by id in order of first arrival, dropping rows without an id', () => {
    const aggregator = new SSEResultAggregator();
    aggregator.recordUserQuestionRows([questionRow('a'), questionRow('b', { content: 'old' }), questionRow(null)]);
    // The first batch puts a at 0 and b at 1, and the row with a null id is dropped. Here b is
    // replaced at 1 and c is appended at 2.
    aggregator.recordUserQuestionRows([questionRow('b', { content: 'new' }), questionRow('c')]);
    expect(aggregator.userQuestionRows.map(getUserQuestionIdFromRow)).toEqual(['a', 'b', 'c']);
    // The newer row replaces the older one whole; columns are not merged one by one.
    expect(aggregator.userQuestionRows[1]).toEqual(questionRow('b', { content: 'new' }));
  });

  it('reads a numeric question id as text', () => {
    expect(getUserQuestionIdFromRow(questionRow(7))).toBe('7');
    expect(getUserQuestionIdFromRow(questionRow(undefined))).toBeNull();
  });

  it('replaces photo rows only with a batch that has some, and records the paper row with them', () => {
    const aggregator = new SSEResultAggregator();
    aggregator.recordPhotoRows([photoRow('ph1')]);
    // This batch has no photo rows, so the photo list stays, yet the same batch is still searched
    // for a paper row.
    aggregator.recordPhotoRows([paperRow('p1')]);
    expect(aggregator.photoRows).toEqual([photoRow('ph1')]);
    expect(aggregator.getExamPaperId()).toBe('p1');
    aggregator.recordPhotoRows([photoRow('ph2')]);
    expect(aggregator.photoRows).toEqual([photoRow('ph2')]);
  });

  it('keeps the learning-point rows of the last batch that had any', () => {
    const aggregator = new SSEResultAggregator();
    aggregator.recordUserQuestionRows([questionRow('a'), lpRow('lp1')]);
    aggregator.recordUserQuestionRows([questionRow('b')]);
    expect(aggregator.toMetadata().learning_point_rows).toEqual([lpRow('lp1')]);
    // Learning-point rows are replaced as a list, not merged by id, so lp1 goes. The question rows
    // stay, as this batch brings none.
    aggregator.recordUserQuestionRows([lpRow('lp2')]);
    expect(aggregator.toMetadata()).toMatchObject({ learning_point_rows: [lpRow('lp2')], user_question_rows: [questionRow('a'), questionRow('b')] });
  });
});

describe('SSEResultAggregator questions', () => {
  it('keeps one entry per id on a page, sorted by creation time', () => {
    const aggregator = new SSEResultAggregator();
    aggregator.addQuestion(question('late', { created_at: 20 }), 1);
    aggregator.addQuestion(question('early', { created_at: 10, content: 'v1' }), 1);
    // The old entry is removed before the new one is placed by its creation time. With late at 20,
    // early at 10 goes back to the front, now with v2.
    aggregator.addQuestion(question('early', { created_at: 10, content: 'v2' }), 1);
    expect(aggregator.toQuestionPages()).toEqual([
      { page_number: 1, questions: [expect.objectContaining({ id: 'early', content: 'v2' }), expect.objectContaining({ id: 'late' })] },
    ]);
    expect(aggregator.getStats()).toEqual({ totalPages: 1, totalQuestions: 2, pagesWithQuestions: 1 });
  });

  // Ids are unique within one page's list, not across pages, so the totals count this question
  // twice. The row list is keyed by id alone and holds it once.
  it('enters a question that moves page under both pages, in ascending page order', () => {
    const aggregator = new SSEResultAggregator();
    aggregator.addQuestion(question('q', { page_number: 3 }), 3);
    aggregator.addQuestion(question('q', { page_number: 2 }), 2);
    expect(aggregator.toQuestionPages().map((page) => [page.page_number, page.questions[0].page_number])).toEqual([
      [2, 2],
      [3, 3],
    ]);
    expect(aggregator.getStats()).toEqual({ totalPages: 2, totalQuestions: 2, pagesWithQuestions: 2 });
    expect(aggregator.userQuestionRows).toHaveLength(1);
  });

  it('clear empties every field', () => {
    const aggregator = new SSEResultAggregator();
    // One mixed batch fills the paper row, the question rows and the learning-point rows, so clear
    // has something to empty in each.
    aggregator.recordUserQuestionRows([paperRow('p1'), questionRow('a'), lpRow('lp')]);
    aggregator.addQuestion(question('a'), 1);
    aggregator.clear();
    expect(aggregator.getExamPaperId()).toBeNull();
    expect(aggregator.toMetadata()).toEqual({ exam_paper_row: null, photo_rows: [], user_question_rows: [], learning_point_rows: [] });
    expect(aggregator.getStats()).toEqual({ totalPages: 0, totalQuestions: 0, pagesWithQuestions: 0 });
  });
});

describe('buildUserQuestionRowFromStreaming', () => {
  it('lays the question out in canonical order with its defaults, leaving the solution out', () => {
    // Without an updated_at the builder uses the current time, so the clock is fixed to make the
    // row predictable.
    jest.spyOn(Date, 'now').mockReturnValue(777);
    const row = buildUserQuestionRowFromStreaming({
      id: 'q1',
      user_id: 'u1',
      exam_paper_id: 'p1',
      question_number: ' 3 ',
      correction_result: ' Correct ',
      learning_points: 'lp-a',
      solution: '解',
      created_at: 5,
      question_bboxes: [{ left: 0, top: 0, right: 1, bottom: 1, page_number: 1 }],
    });
    // Learning points that are not an array become an empty list, a missing page becomes 0, and
    // the solution is null although one was given. The numeric created_at of 5 is kept.
    expect(row).toEqual(
      questionRow('q1', {
        user_id: 'u1',
        exam_paper_id: 'p1',
        question_number: '3',
        content: '',
        content_hash: '',
        question_bboxes: [{ left: 0, top: 0, right: 1, bottom: 1, page_number: 1 }],
        figure_bboxes: [],
        page_number: 0,
        student_answer: '',
        correction_result: 'correct',
        solution: null,
        learning_points: [],
        created_at: 5,
        updated_at: 777,
      }),
    );
    jest.restoreAllMocks();
  });
});
