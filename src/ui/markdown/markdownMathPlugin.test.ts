import { createMarkdownParser } from './createMarkdownParser';

const md = createMarkdownParser();

/** Maths tokens of a text, block and inline, in order: [kind, content, markup]. */
function mathTokens(text: string): [string, string, string][] {
  const found: [string, string, string][] = [];
  for (const token of md.parse(text, {})) {
    if (token.type === 'math_block') found.push([token.type, token.content, token.markup]);
    for (const child of token.children ?? []) {
      if (child.type === 'math_inline') found.push([child.type, child.content, child.markup]);
    }
  }
  return found;
}

describe('maths tokens', () => {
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
    const [paragraph] = md.parse('"引号" -- $a -- "b"$', {}).filter((token) => token.type === 'inline');
    expect(paragraph.children?.map((token) => [token.type, token.content])).toEqual([
      ['text', '“引号” – '],
      ['math_inline', 'a -- "b"'],
    ]);
  });
});
