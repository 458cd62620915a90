/**
 * Text clean-up before Markdown with TeX is parsed for native display.
 *
 * The recogniser and the server sometimes write TeX commands without maths
 * delimiters ("角 \angle ABC = 30^\circ") or leave empty delimiter pairs
 * ("$$ $$"). Both functions split the text into plain text, code and maths
 * segments the way the Markdown maths extension reads them, so they never
 * touch code or the inside of a formula.
 */

type SegmentKind = 'text' | 'code' | 'math';

interface Segment {
  kind: SegmentKind;
  /** The raw source of the segment, delimiters included. */
  raw: string;
  /** For maths: the source between the delimiters. */
  body: string;
}

const ASCII_PUNCTUATION = /[!-/:-@[-`{-~]/;
const FENCE_START = /^ {0,3}(`{3,}|~{3,})/;

/** Index of `closer` at or after `from`, skipping backslash escapes; -1 when absent. */
function findCloser(text: string, from: number, closer: string): number {
  for (let i = from; i < text.length; i += 1) {
    if (text.startsWith(closer, i)) return i;
    if (text[i] === '\\') i += 1;
  }
  return -1;
}

function lineEndAfter(text: string, from: number): number {
  const end = text.indexOf('\n', from);
  return end < 0 ? text.length : end + 1;
}

/** End (exclusive) of a fenced code block that opens at `start`. */
function fenceEnd(text: string, start: number, fence: string): number {
  const marker = fence[0];
  let lineStart = lineEndAfter(text, start);
  while (lineStart < text.length) {
    const lineEnd = lineEndAfter(text, lineStart);
    const line = text.slice(lineStart, lineEnd).replace(/\r?\n$/, '');
    const closing = /^ {0,3}(`{3,}|~{3,})\s*$/.exec(line);
    if (closing && closing[1][0] === marker && closing[1].length >= fence.length) return lineEnd;
    lineStart = lineEnd;
  }
  return text.length;
}

const MATH_OPENERS: ReadonlyArray<readonly [string, string]> = [
  ['\\(', '\\)'],
  ['\\[', '\\]'],
  ['$`', '`$'],
  ['$$', '$$'],
  ['$', '$'],
];

function splitSegments(text: string): Segment[] {
  const segments: Segment[] = [];
  let plainStart = 0;
  const flushPlain = (end: number) => {
    if (end > plainStart) segments.push({ kind: 'text', raw: text.slice(plainStart, end), body: '' });
  };
  const push = (kind: SegmentKind, start: number, end: number, body = '') => {
    flushPlain(start);
    segments.push({ kind, raw: text.slice(start, end), body });
    plainStart = end;
  };

  let i = 0;
  while (i < text.length) {
    const ch = text[i];
    if ((i === 0 || text[i - 1] === '\n') && (ch === ' ' || ch === '`' || ch === '~')) {
      const fence = FENCE_START.exec(text.slice(i, i + 64));
      if (fence) {
        const end = fenceEnd(text, i, fence[1]);
        push('code', i, end);
        i = end;
        continue;
      }
    }
    if (ch === '`') {
      let run = 1;
      while (text[i + run] === '`') run += 1;
      const ticks = '`'.repeat(run);
      let close = text.indexOf(ticks, i + run);
      while (close >= 0 && text[close + run] === '`') {
        let skip = close;
        while (text[skip] === '`') skip += 1;
        close = text.indexOf(ticks, skip);
      }
      if (close >= 0) {
        push('code', i, close + run);
        i = close + run;
      } else {
        i += run;
      }
      continue;
    }
    if (ch === '\\' || ch === '$') {
      const pair = MATH_OPENERS.find(([open]) => text.startsWith(open, i));
      if (pair) {
        const [open, close] = pair;
        const end = findCloser(text, i + open.length, close);
        if (end >= 0) {
          push('math', i, end + close.length, text.slice(i + open.length, end));
          i = end + close.length;
          continue;
        }
        i += open.length;
        continue;
      }
      // A Markdown escape ("\*", "\\") stays text and hides the next character.
      i += ch === '\\' && ASCII_PUNCTUATION.test(text[i + 1] ?? '') ? 2 : 1;
      continue;
    }
    i += 1;
  }
  flushPlain(text.length);
  return segments;
}

/** Longest stretch scanned for one command's arguments; keeps hostile input linear. */
const MAX_ARGUMENT_SCAN = 2000;

/** End (exclusive) of a balanced group opening at `start` ("{" or "["), or -1. */
function groupEnd(text: string, start: number): number {
  const open = text[start];
  const close = open === '{' ? '}' : ']';
  let depth = 0;
  const limit = Math.min(text.length, start + MAX_ARGUMENT_SCAN);
  for (let i = start; i < limit; i += 1) {
    const ch = text[i];
    if (ch === '\\') {
      i += 1;
    } else if (ch === open) {
      depth += 1;
    } else if (ch === close) {
      depth -= 1;
      if (depth === 0) return i + 1;
    }
  }
  return -1;
}

function isLetter(ch: string | undefined): boolean {
  return ch !== undefined && /[A-Za-z]/.test(ch);
}

/** End (exclusive) of the TeX command starting at `start` with its arguments and scripts. */
function commandEnd(text: string, start: number): number {
  let end = start + 1;
  while (isLetter(text[end])) end += 1;
  const nameLength = end - start - 1;
  if (text[end] === '[') {
    const optional = groupEnd(text, end);
    if (optional > 0) end = optional;
  }
  const hasArgument = text[end] === '{';
  // "\n", "\t" and the like are escaped control characters, not TeX.
  if (nameLength < 2 && !hasArgument) return -1;
  for (;;) {
    if (text[end] === '{') {
      const next = groupEnd(text, end);
      // An argument that never closes is not TeX we can repair.
      if (next < 0) return -1;
      end = next;
    } else if ((text[end] === '^' || text[end] === '_') && text[end + 1] !== undefined) {
      if (text[end + 1] === '{') {
        const next = groupEnd(text, end + 1);
        if (next < 0) break;
        end = next;
      } else if (text[end + 1] === '\\' && isLetter(text[end + 2])) {
        let name = end + 2;
        while (isLetter(text[name])) name += 1;
        end = name;
      } else if (/\S/.test(text[end + 1])) {
        end += 2;
      } else {
        break;
      }
    } else {
      break;
    }
  }
  return end;
}

function wrapCommandsInPlainText(plain: string): string {
  let out = '';
  let copied = 0;
  let i = 0;
  while (i < plain.length) {
    if (plain[i] !== '\\') {
      i += 1;
      continue;
    }
    if (!isLetter(plain[i + 1])) {
      i += 2;
      continue;
    }
    const end = commandEnd(plain, i);
    if (end < 0) {
      i += 2;
      continue;
    }
    // "30^\\circ": the base and the script marker belong to the formula too.
    const base = /[A-Za-z0-9]+[\^_]$/.exec(plain.slice(Math.max(copied, i - 32), i));
    const begin = base ? i - base[0].length : i;
    out += `${plain.slice(copied, begin)}$${plain.slice(begin, end)}$`;
    copied = end;
    i = end;
  }
  return copied === 0 ? plain : out + plain.slice(copied);
}

/** "$" that paired with nothing, escaped so that it cannot pair with a delimiter added here. */
function escapeLoneDollars(plain: string): string {
  let out = '';
  for (let i = 0; i < plain.length; i += 1) {
    const ch = plain[i];
    if (ch === '\\') {
      out += plain.slice(i, i + 2);
      i += 1;
    } else {
      out += ch === '$' ? '\\$' : ch;
    }
  }
  return out;
}

/**
 * Puts inline maths delimiters around TeX commands that stand in the text
 * without them. When it adds any, dollar signs that paired with nothing
 * ("价格$5") are escaped first, so they still show as "$" and not as maths.
 */
export function wrapBareLatexCommands(text: string): string {
  if (!text.includes('\\')) return text;
  const segments = splitSegments(text);
  const changes = segments.some((segment) => segment.kind === 'text' && wrapCommandsInPlainText(segment.raw) !== segment.raw);
  if (!changes) return text;
  return segments
    .map((segment) => (segment.kind === 'text' ? wrapCommandsInPlainText(escapeLoneDollars(segment.raw)) : segment.raw))
    .join('');
}

/** Removes maths delimiter pairs with nothing but white space between them. */
export function stripEmptyMathPairs(text: string): string {
  if (!text.includes('$') && !text.includes('\\')) return text;
  return splitSegments(text)
    .filter((segment) => segment.kind !== 'math' || segment.body.trim() !== '')
    .map((segment) => segment.raw)
    .join('');
}
