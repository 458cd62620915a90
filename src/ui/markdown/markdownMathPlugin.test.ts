/*
 * Parses texts with the complete parser, not the plugin alone, so the order of the maths rules
 * against escapes, code spans and typographic replacements is tested too. One helper lists the
 * formulas with their source and opening delimiter; the other lists only token kinds, including
 * the code tokens that formulas past the bounds turn into. The bounds come from the plugin's own
 * constants, so the boundary cases follow when a limit changes.
 */
import { createMarkdownParser } from './createMarkdownParser';
import { MAX_TYPESET_FORMULA_LENGTH, MAX_TYPESET_FORMULAS_PER_TEXT } from './markdownMathPlugin';

/**
 * Shared by all tests: the count of typeset formulas starts at 0 in every parse, so one text does
 * not use up another's allowance.
 */
const md = createMarkdownParser();

/** Maths tokens of a text, block and inline, in order: [kind, content, markup]. */
function mathTokens(text: string): [string, string, string][] {
  const found: [string, string, string][] = [];
  // Block formulas stand in the flat token list, while those within a line are children of an
  // "inline" token, hence the two levels.
  for (const token of md.parse(text, {})) {
    if (token.type === 'math_block') found.push([token.type, token.content, token.markup]);
    for (const child of token.children ?? []) {
      if (child.type === 'math_inline') found.push([child.type, child.content, child.markup]);
    }
  }
  return found;
}

describe('maths tokens', () => {
  // The markup tells which delimiter pair matched. "$$y$$" after other text is inline because the
  // block rule looks only at the start of a line, and in the quote each line is read from behind
  // its ">" mark.
  it.each<[string, [string, string, string][]]>([
    ['面积 $x^2$ 平方', [['math_inline', 'x^2', '$']]],
    ['空格 $ a + b $ 可以', [['math_inline', 'a + b', '$']]],
    ['反引号 $`a<b`$', [['math_inline', 'a<b', '$`']]],
    ['括号 \\(\\frac12\\) 式', [['math_inline', '\\frac12', '\\(']]],
    ['行内 $$y$$ 双', [['math_inline', 'y', '$$']]],
    ['美元 $\\$5 + x$ 号', [['math_inline', '\\$5 + x', '$']]],
    ['$$\n\\int_0^1 x\\,dx\n$$', [['math_block', '\\int_0^1 x\\,dx', '$$']]],
    ['\\[\na \\\\ b\n\\]', [['math_block', 'a \\\\ b', '\\[']]],
    ['$$ e^{i\\pi} $$', [['math_block', 'e^{i\\pi}', '$$']]],
    ['> $$\n> a\n> $$', [['math_block', 'a', '$$']]],
    ['文字\n$$\nb\n$$\n后', [['math_block', 'b', '$$']]],
    // Text after the closing delimiter: not a display block, but still maths.
    ['$$a$$ 之后还有字', [['math_inline', 'a', '$$']]],
  ])('%j', (text, expected) => {
    expect(mathTokens(text)).toEqual(expected);
  });

  // In the prices, the first dollar follows a digit and cannot open, and the second finds no
  // closer. The empty delimiters do close, but their trimmed content is empty, so the rule
  // declines.
  it.each([
    ['prices', '苹果 5$ 梨 $6'],
    ['a closing dollar before a digit', '共 $a$5 元'],
    ['an escaped dollar', '\\$x\\$'],
    ['no closing delimiter', '只有 $x 一个'],
    ['empty delimiters', '$$ $$ 与 \\(\\)'],
    ['code spans', '`$x$`'],
    ['an unclosed display block running into a blank line', '$$\na\n\nb $$'],
  ])('no maths in %s', (_label, text) => {
    expect(mathTokens(text)).toEqual([]);
  });

  it('keeps typographic replacements out of formulas', () => {
    // The formula is already a token of its own when the typographer runs, and that rewrites text
    // tokens only: the first "--" becomes a dash, the second stays.
    const [paragraph] = md.parse('"引号" -- $a -- "b"$', {}).filter((token) => token.type === 'inline');
    expect(paragraph.children?.map((token) => [token.type, token.content])).toEqual([
      ['text', '“引号” – '],
      ['math_inline', 'a -- "b"'],
    ]);
  });
});

describe('typesetting bounds', () => {
  const kinds = (text: string) => {
    const found: string[] = [];
    const visit = (token: { type: string; children: unknown[] | null }) => {
      // Code kinds are collected as well, since a formula past a bound is retyped as code_inline
      // or code_block.
      if (/^(math_|code_)/.test(token.type)) found.push(token.type);
      (token.children as (typeof token)[] | null)?.forEach(visit);
    };
    md.parse(text, {}).forEach(visit);
    return found;
  };
  // Exactly `length` characters: one "x" and length - 1 plus signs. The delimiters do not count
  // towards the limit, and a formula of just the limit is still typeset.
  const formula = (length: number) => `x${'+'.repeat(length - 1)}`;

  it.each<[string, string, string[]]>([
    ['a formula at the length limit', `$${formula(MAX_TYPESET_FORMULA_LENGTH)}$`, ['math_inline']],
    ['a formula past the length limit', `$${formula(MAX_TYPESET_FORMULA_LENGTH + 1)}$`, ['code_inline']],
    ['a display block past the length limit', `$$\n${formula(MAX_TYPESET_FORMULA_LENGTH + 1)}\n$$`, ['code_block']],
  ])('%s', (_label, text, expected) => {
    expect(kinds(text)).toEqual(expected);
  });

  it('typesets the first formulas of a text up to the count and shows the rest as source', () => {
    // One formula per paragraph, numbered from 0, so with a limit of 300 the text holds x_{0} to
    // x_{304}.
    const text = Array.from({ length: MAX_TYPESET_FORMULAS_PER_TEXT + 5 }, (_, i) => `第${i}题 $x_{${i}}$`).join('\n\n');
    const found = kinds(text);
    expect(found.filter((kind) => kind === 'math_inline')).toHaveLength(MAX_TYPESET_FORMULAS_PER_TEXT);
    expect(found.slice(MAX_TYPESET_FORMULAS_PER_TEXT)).toEqual(Array(5).fill('code_inline'));
    // The token list ends with the closing of the last paragraph, so the one before it holds that
    // paragraph's content, and its last child is the last formula.
    const last = md.parse(text, {}).at(-2)?.children?.at(-1);
    expect(last).toMatchObject({ type: 'code_inline', content: `x_{${MAX_TYPESET_FORMULAS_PER_TEXT + 4}}` });
  });

  it('leaves an ordinary paper alone', () => {
    // Three formulas in each of 40 questions make 120, well under the count of 300.
    const paper = Array.from({ length: 40 }, (_, i) => `${i + 1}. 求 $\\frac{${i}}{2}$ 与 $x^${i}$，\n$$\n\\sqrt{${i}}\n$$`).join('\n\n');
    expect(kinds(paper).every((kind) => kind.startsWith('math_'))).toBe(true);
  });
});
