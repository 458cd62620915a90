/**
 * Markdown-with-maths to HTML for a 40-question paper (stem and solution of
 * each question, rendered one text at a time as the screens do), through the
 * app's `renderMarkdownToHtml`, against markdown-it with KaTeX called directly
 * on the same texts: the formulas are cut out, the rest goes through a plain
 * markdown-it, and each formula's `katex.renderToString` (same settings) is put
 * back in its place. Goal: ratio within 1.5x. Also times the page fill of
 * `generateWebViewHTML`.
 *
 * Run: npx tsx bench/markdown.ts
 */
import katex from 'katex';
import MarkdownIt from 'markdown-it';
import { performance } from 'node:perf_hooks';
import { KATEX_OPTIONS } from '../src/ui/markdown/katexHtml';
import { renderMarkdownToHtml } from '../src/ui/markdown/renderMarkdownToHtml';
import { generateWebViewHTML } from '../src/ui/markdown/webViewPage';

const QUESTIONS = 40;
const RUNS = 25;
const GOAL = 1.5;

function question(n: number): [string, string] {
  const stem = [
    `**第 ${n} 题**（${(n % 5) + 2} 分）已知函数 $f(x) = x^2 - ${n}x + ${n + 1}$，且 $x \\in [0, ${n + 2}]$。`,
    '',
    `1. 求 $f(x)$ 的最小值；`,
    `2. 若 $\\frac{f(a)}{a} \\geq \\sqrt{${n}}$，求 $a$ 的取值范围。`,
  ].join('\n');
  const solution = [
    '**解析**：配方得',
    '',
    `$$f(x) = \\left(x - \\frac{${n}}{2}\\right)^2 + ${n + 1} - \\frac{${n * n}}{4}$$`,
    '',
    `当 $x = \\frac{${n}}{2}$ 时取得最小值 $${n + 1} - \\frac{${n * n}}{4}$。由 \\(a > 0\\) 得：`,
    '',
    `\\[\\sum_{k=1}^{${n}} \\frac{1}{k(k+1)} = 1 - \\frac{1}{${n + 1}}\\]`,
    '',
    `> 注意：端点 $x = 0$ 与 $x = ${n + 2}$ 需单独验证，答案为 $\\alpha \\leq a \\leq \\beta$。`,
  ].join('\n');
  return [stem, solution];
}

const texts = Array.from({ length: QUESTIONS }, (_, i) => question(i + 1)).flat();

// Display maths first, so `$$…$$` is not read as two inline formulas.
const FORMULA = /\$\$([\s\S]+?)\$\$|\\\[([\s\S]+?)\\\]|\\\(([\s\S]+?)\\\)|\$([^$\n]+?)\$/g;
const PLACEHOLDER = /@@M(\d+)@@/g;
const plain = new MarkdownIt({ html: false, typographer: true, linkify: true });

const direct = {
  render(text: string): string {
    const formulas: string[] = [];
    const cut = text.replace(FORMULA, (_match, display1, display2, inline1, inline2) => {
      const displayMode = display1 !== undefined || display2 !== undefined;
      const tex = display1 ?? display2 ?? inline1 ?? inline2;
      formulas.push(katex.renderToString(tex, { ...KATEX_OPTIONS, displayMode }));
      return `@@M${formulas.length - 1}@@`;
    });
    return plain.render(cut).replace(PLACEHOLDER, (_match, index) => formulas[Number(index)]);
  },
};

// Both paths must have typeset every formula, or the figures compare different work.
for (const text of texts) {
  const count = (html: string) => html.split('class="katex"').length - 1;
  if (count(renderMarkdownToHtml(text)) !== count(direct.render(text))) {
    throw new Error(`the two paths typeset different formulas in: ${text.slice(0, 40)}…`);
  }
}

function timeRuns(render: (text: string) => string): { median: number; bytes: number } {
  const samples: number[] = [];
  let bytes = 0;
  for (let run = 0; run < RUNS; run += 1) {
    const started = performance.now();
    bytes = 0;
    for (const text of texts) bytes += render(text).length;
    samples.push(performance.now() - started);
  }
  samples.sort((a, b) => a - b);
  return { median: samples[Math.floor(samples.length / 2)], bytes };
}

// Warm both paths (JIT, KaTeX's lazy tables) before measuring.
for (let i = 0; i < 3; i += 1) {
  for (const text of texts) {
    renderMarkdownToHtml(text);
    direct.render(text);
  }
}

const ours = timeRuns(renderMarkdownToHtml);
const baseline = timeRuns((text) => direct.render(text));
const htmls = texts.map(renderMarkdownToHtml);
const page = timeRuns((text) => generateWebViewHTML({ content: htmls[texts.indexOf(text)] }));
const ratio = ours.median / baseline.median;

console.log(`texts: ${texts.length} (${QUESTIONS} questions x stem + solution), runs: ${RUNS}, median of each`);
console.log(`renderMarkdownToHtml:        ${ours.median.toFixed(1)} ms  (${(ours.bytes / 1024).toFixed(0)} KiB HTML)`);
console.log(`markdown-it + KaTeX direct:  ${baseline.median.toFixed(1)} ms  (${(baseline.bytes / 1024).toFixed(0)} KiB HTML)`);
console.log(`ratio: ${ratio.toFixed(2)}x (goal <= ${GOAL}x) ${ratio <= GOAL ? 'OK' : 'OVER'}`);
console.log(`generateWebViewHTML (page fill, ${texts.length} pages): ${page.median.toFixed(1)} ms`);
