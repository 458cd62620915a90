/**
 * markdown-it extension for TeX maths. It yields two token kinds, each with
 * the TeX source (delimiters removed, trimmed) as `content` and the opening
 * delimiter as `markup`:
 *
 * - "math_inline": `$…$` (white space allowed just inside), "$`…`$", `\(…\)`,
 *   and `$$…$$` inside a line of text;
 * - "math_block": `$$…$$` and `\[…\]` starting a line, possibly over several
 *   lines (a blank line ends the search, so a stray "$$" cannot swallow the
 *   rest of the text).
 *
 * Backslash escapes inside a formula are skipped while looking for its end,
 * so `\$` never closes one. A `$` right after a digit does not open maths
 * and a closing `$` followed by a digit does not close it: "5$ or $6" stays
 * text.
 */
import type { MarkdownIt } from 'markdown-it';
import type { StateBlock, StateCore, StateInline, Token } from 'markdown-it';

export const MATH_INLINE = 'math_inline';
export const MATH_BLOCK = 'math_block';

/**
 * Typesetting is synchronous and costs about a millisecond per formula (far more for
 * a large matrix), so outside text must not be able to stall the screen with it. A
 * longer formula, or any past the count in one text, shows as its TeX source in code
 * style. A marked paper's question has a handful of short formulas.
 */
export const MAX_TYPESET_FORMULA_LENGTH = 2000;
export const MAX_TYPESET_FORMULAS_PER_TEXT = 300;

const INLINE_PAIRS: ReadonlyArray<readonly [string, string]> = [
  ['\\(', '\\)'],
  ['$`', '`$'],
  ['$$', '$$'],
  ['$', '$'],
];
const BLOCK_PAIRS: ReadonlyArray<readonly [string, string]> = [
  ['$$', '$$'],
  ['\\[', '\\]'],
];

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

/** Index of `closer` in [from, to), skipping backslash escapes; -1 when absent. */
function findCloser(src: string, from: number, to: number, closer: string): number {
  const first = closer.charCodeAt(0);
  for (let i = from; i < to; i += 1) {
    const code = src.charCodeAt(i);
    if (code === 0x5c /* \ */) {
      // "\)" and "\]" are closers themselves; any other escape hides its character.
      if (closer.charCodeAt(0) === 0x5c && src.startsWith(closer, i) && i + closer.length <= to) return i;
      i += 1;
      continue;
    }
    if (code === first && src.startsWith(closer, i) && i + closer.length <= to) return i;
  }
  return -1;
}

function mathInline(state: StateInline, silent: boolean): boolean {
  const { src, pos, posMax } = state;
  const code = src.charCodeAt(pos);
  if (code !== 0x24 /* $ */ && code !== 0x5c /* \ */) return false;
  const pair = INLINE_PAIRS.find(([open]) => src.startsWith(open, pos));
  if (!pair) return false;
  const [open, close] = pair;
  if (open.startsWith('$') && pos > 0 && isDigit(src.charCodeAt(pos - 1))) return false;

  const start = pos + open.length;
  const end = findCloser(src, start, posMax, close);
  if (end < 0) return false;
  if (close === '$' && isDigit(src.charCodeAt(end + 1))) return false;
  const content = src.slice(start, end).trim();
  if (content === '') return false;

  if (!silent) {
    const token = state.push(MATH_INLINE, 'math', 0);
    token.content = content;
    token.markup = open;
  }
  state.pos = end + close.length;
  return true;
}

function mathBlock(state: StateBlock, startLine: number, endLine: number, silent: boolean): boolean {
  if (state.sCount[startLine] - state.blkIndent >= 4) return false;
  const { src } = state;
  const begin = state.bMarks[startLine] + state.tShift[startLine];
  const pair = BLOCK_PAIRS.find(([open]) => src.startsWith(open, begin));
  if (!pair) return false;
  const [open, close] = pair;

  const parts: string[] = [];
  let line = startLine;
  let from = begin + open.length;
  for (;;) {
    const lineEnd = state.eMarks[line];
    const end = findCloser(src, from, lineEnd, close);
    if (end >= 0) {
      if (src.slice(end + close.length, lineEnd).trim() !== '') return false;
      parts.push(src.slice(from, end));
      break;
    }
    parts.push(src.slice(from, lineEnd));
    line += 1;
    if (line >= endLine || state.isEmpty(line) || state.sCount[line] < state.blkIndent) return false;
    from = state.bMarks[line] + state.tShift[line];
  }

  const content = parts.join('\n').trim();
  if (content === '') return false;
  if (silent) return true;

  const token = state.push(MATH_BLOCK, 'math', 0);
  token.block = true;
  token.content = content;
  token.markup = open;
  token.map = [startLine, line + 1];
  state.line = line + 1;
  return true;
}

function showAsSource(token: Token): void {
  if (token.type === MATH_BLOCK) {
    token.type = 'code_block';
    token.content = `${token.content}\n`;
  } else {
    token.type = 'code_inline';
  }
  token.tag = 'code';
}

/** Turns the formulas past the bounds (in reading order) into code tokens. */
function boundMathTypesetting(state: StateCore): void {
  let typeset = 0;
  const visit = (token: Token) => {
    if (token.type === MATH_INLINE || token.type === MATH_BLOCK) {
      if (token.content.length > MAX_TYPESET_FORMULA_LENGTH || typeset >= MAX_TYPESET_FORMULAS_PER_TEXT) showAsSource(token);
      else typeset += 1;
    }
    if (token.children) token.children.forEach(visit);
  };
  state.tokens.forEach(visit);
}

/** Adds the maths rules to a parser; rendering is left to whoever renders the tokens. */
export function markdownMathPlugin(md: MarkdownIt): void {
  md.inline.ruler.before('escape', MATH_INLINE, mathInline);
  md.block.ruler.before('fence', MATH_BLOCK, mathBlock, {
    alt: ['paragraph', 'reference', 'blockquote', 'list'],
  });
  md.core.ruler.after('inline', 'math_typesetting_bounds', boundMathTypesetting);
}
