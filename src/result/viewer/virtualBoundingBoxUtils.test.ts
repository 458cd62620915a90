/*
 * Checks the tag geometry with hand-worked boxes, then the text width estimate and the colour
 * choice. Most cases are tables of input and expected output, run against pure functions with no
 * shared state between them. The geometry cases follow the order of the calculation: fractions to
 * pixels, growth, minimum size, clamping, and label placement.
 */
import { lightTheme } from '../../ui/theme';
import {
  computeArrowLabelPosition,
  computeLabelPosition,
  computeQuestionVirtualBoxes,
  computeVirtualBox,
  estimateTextWidth,
  formatQuestionNumber,
  getLabelContentWidth,
  getQuestionLabelBackgroundColor,
  getQuestionLabelTextColor,
  normalizedToPixelBox,
} from './virtualBoundingBoxUtils';

/**
 * Argument order is left, top, width, height, unlike the normalised boxes, which end in right and
 * bottom.
 */
const box = (left: number, top: number, width: number, height: number) => ({ left, top, width, height });

describe('virtual boxes', () => {
  it('converts a normalised box to page pixels', () => {
    expect(normalizedToPixelBox([0.25, 0.5, 0.75, 1], { width: 400, height: 600 })).toEqual(box(100, 300, 200, 300));
  });

  // In the minimum-size case, 20 × 12 first grows to 28 × 18 at (196, 297), then to 56 × 28,
  // moving left by 14 and up by 5. In the clamped case the box grows to left -16 and width 112;
  // cutting at 0 leaves the right edge at 96.
  it.each([
    ['default growth', box(100, 100, 100, 40), {}, box(80, 90, 140, 60)],
    ['minimum size keeps the centre', box(200, 300, 20, 12), {}, box(182, 292, 56, 28)],
    ['clamped after the minimums', box(0, 60, 80, 60), { paperBounds: { width: 400, height: 600 } }, box(0, 45, 96, 90)],
    ['expandPx on all sides', box(50, 50, 100, 40), { expandPx: 10 }, box(40, 40, 120, 60)],
    ['expandPx record, absent sides 0', box(50, 50, 100, 40), { expandPx: { left: 5 } }, box(45, 50, 105, 40)],
    ['one factor for both directions', box(100, 100, 100, 100), { expandFactor: 0.1 }, box(90, 90, 120, 120)],
  ])('%s', (_name, input, options, expected) => {
    const result = computeVirtualBox(input, options);
    // Compared to six decimals because multiplying by the growth factors can leave floating-point
    // noise.
    for (const key of ['left', 'top', 'width', 'height'] as const) expect(result[key]).toBeCloseTo(expected[key], 6);
  });

  it('places the label inside the virtual box', () => {
    expect(computeLabelPosition(box(182, 292, 56, 28))).toEqual({ left: 186, top: 296 });
  });

  it('keeps only entries with a box, in input order', () => {
    const result = computeQuestionVirtualBoxes(
      [
        { id: 'a', question_bbox: [0.1, 0.1, 0.5, 0.2] },
        { id: 'b' },
        { id: 'c', question_bbox: [0.2, 0.5, 0.6, 0.7] },
      ],
      { width: 400, height: 600 },
    );
    expect(result.map((entry) => entry.id)).toEqual(['a', 'c']);
    expect(result[0].labelPosition).toEqual({ left: result[0].vbb.left + 4, top: result[0].vbb.top + 4 });
  });

  it('raises an arrow label off the left edge', () => {
    // The left edge 1 is raised to 4, and the tip follows it: 4 + 20 + 24 + 6 = 54. The box's
    // middle, 120, gives the tip's height, and the label starts 10 above it.
    expect(computeArrowLabelPosition(box(1, 100, 50, 40), null, 20)).toEqual({
      labelPosition: { left: 4, top: 110 },
      arrowTipPosition: { x: 54, y: 120 },
      adjustedForOverflow: true,
    });
    expect(computeArrowLabelPosition(box(30, 100, 50, 40), null, 20).adjustedForOverflow).toBe(false);
  });
});

describe('label text', () => {
  // The mixed text adds 11 + 7 + 11 = 29. At size 8, two digits come to 11.2 and are rounded up to
  // 12. The last character lies outside the wide range and counts once, as 5, though it takes two
  // UTF-16 units.
  it.each([
    ['12', 10, 14],
    ['第1题', 10, 29],
    ['(a)', 10, 16],
    ['12', 8, 12],
    ['', 10, 0],
    ['𠀀', 10, 5],
  ])('estimateTextWidth(%j, %d) = %d', (text, fontSize, width) => {
    expect(estimateTextWidth(text, fontSize)).toBe(width);
  });

  it('measures "?" for a blank number and keeps the minimum', () => {
    expect(formatQuestionNumber('  ')).toBe('?');
    expect(formatQuestionNumber(undefined)).toBe('?');
    expect(formatQuestionNumber(' 3 ')).toBe('3');
    // A lone "?" is estimated at 5, so the minimum of 10 applies before the 22 is added.
    expect(getLabelContentWidth(formatQuestionNumber(''), 10) + 22).toBe(32);
    expect(getLabelContentWidth('', 8, 10)).toBe(10);
  });
});

describe('label colours', () => {
  const { colors } = lightTheme;
  // A missing mark must look the same as an unrecognised one, so both rows expect the slate
  // shades.
  it.each([
    [false, 'correct', colors.green[100], colors.green[600]],
    [false, 'incorrect', colors.red[100], colors.red[600]],
    [false, 'unknown', colors.slate[200], colors.slate[700]],
    [false, undefined, colors.slate[200], colors.slate[700]],
    [true, 'correct', colors.green[600], '#ffffff'],
    [true, 'incorrect', colors.red[600], '#ffffff'],
    [true, 'unknown', colors.slate[600], '#ffffff'],
  ])('selected %s, mark %s', (isSelected, correctnessState, background, text) => {
    expect(getQuestionLabelBackgroundColor({ isSelected, correctnessState })).toBe(background);
    expect(getQuestionLabelTextColor({ isSelected, correctnessState })).toBe(text);
  });
});
