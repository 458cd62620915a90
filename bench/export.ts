/**
 * The question-export document for 40 questions with maths and a figure
 * each (`assembleQuestionExportHtml`: Markdown and KaTeX of every stem and
 * solution, sections, styles with the embedded maths stylesheet, the frame),
 * against the Markdown-and-KaTeX rendering of the same texts alone
 * (`renderMarkdownToHtml`). Goal: ratio within 1.5x.
 *
 * Run: npx tsx bench/export.ts
 */
import { performance } from 'node:perf_hooks';
import { assembleQuestionExportHtml, type QuestionExportEntry } from '../src/practice/export/questionExportDocument';
import { EXPORT_KATEX_CSS } from '../src/ui/markdown/katexCss.generated';
import { provideHtmlMarkdown } from '../src/ui/markdown/markdownKitLoader';
import { renderMarkdownToHtml } from '../src/ui/markdown/renderMarkdownToHtml';

// Built here in Node, without the app's bundles.
provideHtmlMarkdown({ renderMarkdownToHtml, EXPORT_KATEX_CSS });

const QUESTIONS = 40;
const RUNS = 25;
const GOAL = 1.5;
// A small JPEG-sized Base64 payload per figure (about 40 KB, the size of a 760 px crop).
const FIGURE = `data:image/jpeg;base64,${'/9j/4AAQSkZJRgABAQ'.repeat(2200)}`;
const LOGO = 'data:image/svg+xml;base64,PHN2ZyB4bWxucz0iaHR0cDovL3d3dy53My5vcmcvMjAwMC9zdmciLz4=';

function stem(n: number): string {
  return [
    `**第 ${n} 题**（${(n % 5) + 2} 分）已知函数 $f(x) = x^2 - ${n}x + ${n + 1}$，且 $x \\in [0, ${n + 2}]$。`,
    '',
    `1. 求 $f(x)$ 的最小值；`,
    `2. 若 $\\frac{f(a)}{a} \\geq \\sqrt{${n}}$，求 $a$ 的取值范围。`,
  ].join('\n');
}

function solution(n: number): string {
  return [
    '**解析**：配方得',
    '',
    `$$f(x) = \\left(x - \\frac{${n}}{2}\\right)^2 + ${n + 1} - \\frac{${n * n}}{4}$$`,
    '',
    `当 $x = \\frac{${n}}{2}$ 时取得最小值。`,
    '',
    `\\[\\sum_{k=1}^{${n}} \\frac{1}{k(k+1)} = 1 - \\frac{1}{${n + 1}}\\]`,
  ].join('\n');
}

const entries: QuestionExportEntry[] = Array.from({ length: QUESTIONS }, (_, i) => ({
  id: `q${i + 1}`,
  content: stem(i + 1),
  figures: [{ id: `q${i + 1}-figure-1`, dataUri: FIGURE }],
}));
const solutions = Object.fromEntries(entries.map((entry, i) => [entry.id, solution(i + 1)]));
const texts = entries.flatMap((entry) => [entry.content, solutions[entry.id]]);

interface Timing {
  samples: number[];
  bytes: number;
}

function timeOnce(timing: Timing, work: () => number): void {
  const started = performance.now();
  timing.bytes = work();
  timing.samples.push(performance.now() - started);
}

function median({ samples }: Timing): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// Warm both paths (parser set-up, KaTeX font metrics) before timing.
texts.forEach((text) => renderMarkdownToHtml(text));
assembleQuestionExportHtml({ entries, solutionsByQuestionId: solutions, logoDataUri: LOGO, printedAt: new Date() });

// Runs alternate, so a busy machine slows both sides alike.
const baseline: Timing = { samples: [], bytes: 0 };
const document: Timing = { samples: [], bytes: 0 };
for (let run = 0; run < RUNS; run += 1) {
  timeOnce(baseline, () => texts.reduce((sum, text) => sum + renderMarkdownToHtml(text).length, 0));
  timeOnce(document, () => assembleQuestionExportHtml({ entries, solutionsByQuestionId: solutions, logoDataUri: LOGO, printedAt: new Date() }).html.length);
}
const ratio = median(document) / median(baseline);

console.log(`Markdown and KaTeX alone, ${texts.length} texts: ${median(baseline).toFixed(1)} ms (${(baseline.bytes / 1024).toFixed(0)} KB)`);
console.log(`Export document, ${QUESTIONS} questions with figures: ${median(document).toFixed(1)} ms (${(document.bytes / 1024).toFixed(0)} KB)`);
console.log(`Ratio: ${ratio.toFixed(2)}x (goal within ${GOAL}x) ${ratio <= GOAL ? 'OK' : 'OVER GOAL'}`);
