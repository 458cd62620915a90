/*
 * Checks how `QuestionDataTransformer` normalises streamed and saved questions: page choice, box
 * merging, defaults, page lookup and sorting. The `question` and `box` helpers build complete
 * records, so each case states only the values it is about. Some cases force null or undefined
 * past the types, to cover data that lacks required fields.
 */
import type { StreamingQuestion } from '../../cache/records/questionRecords';
import { QuestionDataTransformer } from './questionDataTransformer';

const box = (left: number, top: number, right: number, bottom: number, page_number = 1) => ({ left, top, right, bottom, page_number });

function question(values: Partial<StreamingQuestion> = {}): StreamingQuestion {
  return {
    id: 'q', user_id: 'u', exam_paper_id: 'p', question_number: '1', content: '', content_hash: '', question_bboxes: [], figure_bboxes: [],
    page_number: 1, student_answer: '', correction_result: 'unknown', solution: '', learning_points: [], created_at: 1, updated_at: 1, ...values,
  };
}

describe('QuestionDataTransformer', () => {
  // Each row holds a label, the question's values, the options and the expected page. Page 0
  // becomes 1 here, where no default page is given.
  it.each([
    ['page 0 reads as page 1', { page_number: 0 }, {}, 1],
    ['its own page stands', { page_number: 3 }, {}, 3],
    ['the default page stands in when asked not to keep the page', { page_number: 3 }, { preservePageIndex: false, defaultPageIndex: 2 }, 2],
    ['the default page for a missing page', { page_number: null as unknown as number }, { defaultPageIndex: 4 }, 4],
  ])('resolves the page: %s', (_label, values, options, page) => {
    const extended = QuestionDataTransformer.convertStreamingQuestionToExtended(question(values), 5, options);
    expect(extended.page_number).toBe(page);
    // The combined box must carry the resolved page too, not the one the question came with.
    expect(extended.question_bbox.page_number).toBe(page);
    expect(extended.index).toBe(5);
  });

  it('combines the question\'s boxes and numbers a converted list from 0', () => {
    const [first, second] = QuestionDataTransformer.convertStreamingQuestionsToExtended([
      question({ question_bboxes: [box(0.1, 0.2, 0.5, 0.4), box(0.3, 0.1, 0.9, 0.3)] }),
      question({ id: 'q2', question_bboxes: undefined as never, figure_bboxes: undefined as never }),
    ]);
    // The union of both boxes: smallest left 0.1 and top 0.1, largest right 0.9 and bottom 0.4.
    expect(first.question_bbox).toEqual({ left: 0.1, top: 0.1, right: 0.9, bottom: 0.4, page_number: 1 });
    expect([first.index, second.index]).toEqual([0, 1]);
    expect(second).toMatchObject({ question_bboxes: [], figure_bboxes: [] });
  });

  it('converts saved questions with their defaults', () => {
    // Fixes the clock so that the timestamps filled in for the missing ones can be compared
    // exactly.
    jest.spyOn(Date, 'now').mockReturnValue(77);
    // Each odd value exercises one rule: an empty result becomes 'unknown', page 0 takes the
    // default 3, a string in place of the learning point list becomes an empty list, and ' 2 ' is
    // trimmed.
    const [converted] = QuestionDataTransformer.convertSavedQuestionsToStreaming(
      [{ id: 'q', content: 'c', correction_result: '', page_number: 0, learning_points: 'lp', question_number: ' 2 ' }],
      { defaultPageIndex: 3 },
    );
    expect(converted).toMatchObject({
      id: 'q', content: 'c', correction_result: 'unknown', solution: '', question_number: '2', content_hash: '', student_answer: '',
      page_number: 3, learning_points: [], question_bboxes: [], figure_bboxes: [], created_at: 77, updated_at: 77,
    });
    jest.restoreAllMocks();
  });

  it('gives a question\'s box only on its own page', () => {
    const onPage2 = question({ page_number: 2, question_bboxes: [box(0, 0, 0.5, 0.5, 2)] });
    expect(QuestionDataTransformer.getQuestionBoundingBoxByPageIndex(onPage2, 1)).toBeNull();
    expect(QuestionDataTransformer.getQuestionBoundingBoxByPageIndex(onPage2, 2)).toEqual(box(0, 0, 0.5, 0.5, 2));
    const extended = QuestionDataTransformer.convertStreamingQuestionToExtended(onPage2, 0);
    // `toBe` requires the very box already stored on the extended question, not an equal copy.
    expect(QuestionDataTransformer.getQuestionBoundingBoxByPageIndex(extended, 2)).toBe(extended.question_bbox);
  });

  it('sorts without changing the input', () => {
    // Sorting a frozen array in place would throw, so passing shows that a copy is sorted. The
    // question without a creation time must come before the one created at 2.
    const list = Object.freeze([question({ id: 'b', created_at: 2 }), question({ id: 'a', created_at: undefined as never })]);
    expect(QuestionDataTransformer.sortQuestionsByCreatedAt(list).map((q) => q.id)).toEqual(['a', 'b']);
  });
});
