/*
 * Checks the rename dialog's shift through a table of cases that share one 800-high window with
 * insets of 40 and 20. Each row adds only the keyboard and card measures, and a negative result
 * means the card moves up.
 */
import { computeRenameDialogShift } from './renameDialogShift';

const base = { windowHeight: 800, topInset: 40, bottomInset: 20 };

describe('computeRenameDialogShift', () => {
  it.each([
    ['an unmeasured card moves by keyboard plus inset', { keyboardHeight: 300, cardHeight: 0, cardTop: 0 }, -320],
    ['an unreported keyboard height counts as 0', { keyboardHeight: Number.NaN, cardHeight: 0, cardTop: 0 }, -20],
    ['a card well above the keyboard stays', { keyboardHeight: 200, cardHeight: 200, cardTop: 100 }, 0],
    // 800 - 300 - 36 - 200 - 300 = -36
    ['a card under the keyboard rises just enough', { keyboardHeight: 300, cardHeight: 200, cardTop: 300 }, -36],
    // unclamped 800 - 500 - 36 - 250 - 300 = -286; the top stops at 40 + 24 - 300 = -236
    ['a short screen stops 24 below the top inset', { keyboardHeight: 500, cardHeight: 250, cardTop: 300 }, -236],
  ])('%s', (_name, input, expected) => {
    // toBe compares with Object.is, so a resting card must give 0, not -0.
    expect(computeRenameDialogShift({ ...base, ...input })).toBe(expected);
  });
});
