/*
 * Pins both text clean-ups as pairs of input and output strings: bare TeX commands gain dollar
 * delimiters, and pairs holding only white space disappear. Neighbouring code, escapes and
 * finished formulas must come back unchanged.
 */
import { stripEmptyMathPairs, wrapBareLatexCommands } from './mathSegments';

// A base joins the formula only when its script marker touches the backslash: `30^\circ` is
// wrapped whole, but `x^{2}` before a space stays plain.
describe('wrapBareLatexCommands', () => {
  it.each([
    ['角 \\angle ABC = 30^\\circ', '角 $\\angle$ ABC = $30^\\circ$'],
    ['\\frac{1}{2} 与 $\\frac{1}{3}$', '$\\frac{1}{2}$ 与 $\\frac{1}{3}$'],
    ['\\sqrt[3]{8} 和 \\vec{a}_{x}', '$\\sqrt[3]{8}$ 和 $\\vec{a}_{x}$'],
    ['x^{2} \\times y', 'x^{2} $\\times$ y'],
    ['$$\\sum$$ \\pi r^2', '$$\\sum$$ $\\pi$ r^2'],
    // A dollar sign that paired with nothing must not pair with an added delimiter.
    ['价格$5 \\times 2', '价格\\$5 $\\times$ 2'],
    ['\\$3 与 \\pi', '\\$3 与 $\\pi$'],
  ])('wraps bare commands: %s', (input, expected) => {
    expect(wrapBareLatexCommands(input)).toBe(expected);
  });

  it.each([
    ['maths already delimited', '\\(\\alpha\\) 与 \\[\\beta\\] 与 $`\\gamma`$'],
    ['inline code', '`\\frac{a}{b}` 代码'],
    ['a fenced block', '```\n\\alpha\n```'],
    ['escaped backslash', '\\\\alpha 转义'],
    ['control-character escapes', '换行 \\n 和 \\t'],
    ['an argument that never closes', '\\frac{1}{2'],
    ['no backslash at all', '普通文本 $5'],
  ])('leaves %s alone', (_label, input) => {
    expect(wrapBareLatexCommands(input)).toBe(input);
  });

  // A backtracking scan would not finish on this within the test's time-out.
  it('leaves 20,000 unclosed arguments alone', () => {
    // Each opener starts its own search for a closing brace over 120,000 characters of input. The
    // limit of 2,000 characters per search keeps this to at most 40 million steps.
    const hostile = '\\frac{'.repeat(20000);
    expect(wrapBareLatexCommands(hostile)).toBe(hostile);
  });
});

describe('stripEmptyMathPairs', () => {
  // In `$$x$$$$y$$` the middle four dollars close one formula and open the next, so they must not
  // count as the empty pair they form in `a $$$$ b`.
  it.each([
    ['a $$$$ b', 'a  b'],
    ['a $ $ b', 'a  b'],
    ['\\( \\) c \\[\\] d', ' c  d'],
    ['$` `$ e', ' e'],
    ['$x$ 和 $$ $$', '$x$ 和 '],
    ['$$x$$$$y$$', '$$x$$$$y$$'],
    ['`$ $` code', '`$ $` code'],
    ['价格 $5', '价格 $5'],
    ['\\$ \\$', '\\$ \\$'],
  ])('%j → %j', (input, expected) => {
    expect(stripEmptyMathPairs(input)).toBe(expected);
  });
});
