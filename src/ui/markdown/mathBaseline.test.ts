/*
 * Follows a formula's depth from the SVG's style to the offset of its view: first the reading of
 * the markup alone, then measurements by the real MathJax, then caching and failures with the
 * typesetter spied on. The cache serves the whole app, so it is emptied after each test along with
 * the spies; a key left behind would answer from the cache and hide a measurement that a later
 * test counts.
 */
import { getMathBaselineOffset, mathBaselineCache, verticalOffsetFromMarkup } from './mathBaseline';
import * as typesetter from './mathJaxTypesetter';

afterEach(() => {
  jest.restoreAllMocks();
  mathBaselineCache.clear();
});

describe('verticalOffsetFromMarkup', () => {
  // The sign flips, so a drawing aligned below the baseline gets a positive offset. Without
  // metrics 1 ex is half the font size: -0.5ex at 14 gives 0.5 × 7 = 3.5; with an ex of 9 it gives
  // 4.5. A keyword such as "middle" or a width in ex is no alignment length and gives null.
  it.each<[string, { em: number; ex: number } | null, number, number | null]>([
    ['<svg style="vertical-align: -2px;">', null, 14, 2],
    ['<svg style="vertical-align: -0.5ex;">', null, 14, 3.5],
    ['<svg style="vertical-align:-0.5EX">', { em: 20, ex: 9 }, 20, 4.5],
    ['<svg style="vertical-align: -.25em">', null, 16, 4],
    ['<svg style="vertical-align: 1.5em">', { em: 10, ex: 5 }, 10, -15],
    ['<svg style="vertical-align: middle">', null, 14, null],
    ['<svg width="3ex">', null, 14, null],
  ])('%s (metrics %j, size %d) gives %s', (markup, metrics, fontSize, expected) => {
    expect(verticalOffsetFromMarkup(markup, metrics, fontSize)).toBe(expected);
  });
});

describe('getMathBaselineOffset with MathJax', () => {
  it('moves formulas with a descender down, in proportion to the font size', () => {
    const flat = getMathBaselineOffset('x', 'inline', 14);
    const small = getMathBaselineOffset('x_1 + \\frac{1}{2}', 'inline', 14);
    const large = getMathBaselineOffset('x_1 + \\frac{1}{2}', 'inline', 28);
    expect(Math.abs(flat)).toBeLessThan(0.7);
    expect(small).toBeGreaterThan(2);
    // MathJax states the depth in ex, which grows with the font size, so 28 against 14 doubles the
    // offset.
    expect(large / small).toBeCloseTo(2, 5);
    expect(getMathBaselineOffset('\\int_0^1 x\\,dx', 'block', 16)).toBeGreaterThan(3);
  });

  it('reads TeX with "<" and "&" as TeX, not as markup', () => {
    // The square brackets hold nothing that HTML could take for a tag, so equal offsets show that
    // "<b>" reached MathJax as text.
    expect(getMathBaselineOffset('\\text{<b>}y_1', 'inline', 14)).toBeCloseTo(getMathBaselineOffset('\\text{[b]}y_1', 'inline', 14), 5);
    expect(getMathBaselineOffset('\\begin{matrix} a & b \\\\ c & d \\end{matrix}', 'block', 16)).toBeGreaterThan(3);
  });

  it('measures a formula once per kind, size and source, and never an empty one', () => {
    // This spy only counts; the real measurement still runs.
    const measure = jest.spyOn(typesetter, 'typesetMeasuringDocument');
    const first = getMathBaselineOffset('y_2', 'inline', 14);
    expect(getMathBaselineOffset('y_2', 'inline', 14)).toBe(first);
    getMathBaselineOffset('y_2', 'block', 14);
    getMathBaselineOffset('y_2', 'inline', 12);
    expect(getMathBaselineOffset('', 'inline', 14)).toBe(0);
    // Five calls but three measurements: the repeat is answered from the cache, and the empty
    // source returns before a key is even built.
    expect(measure).toHaveBeenCalledTimes(3);
    expect([...mathBaselineCache.keys()]).toEqual(['inline:14:y_2', 'block:14:y_2', 'inline:12:y_2']);
  });

  it('treats a failed measurement as no shift, once', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const measure = jest.spyOn(typesetter, 'typesetMeasuringDocument').mockImplementation(() => {
      throw new RangeError('Maximum call stack size exceeded');
    });
    expect(getMathBaselineOffset('{{{x}}}', 'inline', 14)).toBe(0);
    // The 0 of a failure is cached like any result, so the second call neither measures nor warns
    // again.
    expect(getMathBaselineOffset('{{{x}}}', 'inline', 14)).toBe(0);
    expect(measure).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('survives hostile TeX without throwing', () => {
    // Each expansion yields two more of the same macro, so only MathJax's own limits end it.
    const bomb = '\\def\\a{\\a\\a}\\a';
    // Ten thousand nested groups can exhaust the stack of a recursive parser.
    const nested = `${'{'.repeat(10000)}x${'}'.repeat(10000)}`;
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    for (const tex of [bomb, nested, '\\href{javascript:alert(1)}{x}', '\\require{html}\\style{color:red}{x}']) {
      // Finite either way: MathJax draws an error that can be measured, or it throws and the
      // offset becomes 0.
      expect(Number.isFinite(getMathBaselineOffset(tex, 'inline', 14))).toBe(true);
    }
  });
});
