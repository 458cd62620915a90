/*
 * Checks the three status predicates against one table, so each status is tested for all of them
 * at once and overlaps would show.
 */
import { isExamPaperCompleted, isExamPaperFailed, isExamPaperInProgress } from './examPaperStatus';

describe('exam-paper status predicates', () => {
  // A missing or empty status counts as completed, while "Completed" and "archived" fit no
  // predicate because matching is exact and case-sensitive.
  it.each([
    // status, completed, in progress, failed
    [undefined, true, false, false],
    [null, true, false, false],
    ['', true, false, false],
    ['completed', true, false, false],
    ['failed', false, false, true],
    ['uploading', false, true, false],
    ['parsing', false, true, false],
    ['analyzing_lp', false, true, false],
    ['ready_for_summary', false, true, false],
    ['Completed', false, false, false],
    ['archived', false, false, false],
  ])('%p → completed %p, in progress %p, failed %p', (status, completed, inProgress, failed) => {
    expect(isExamPaperCompleted(status)).toBe(completed);
    expect(isExamPaperInProgress(status)).toBe(inProgress);
    expect(isExamPaperFailed(status)).toBe(failed);
  });
});
