/**
 * MathJax (TeX in, SVG out) on its lite adaptor: a non-browser document
 * model, so the same code runs in the app, on the web and under Node.
 *
 * Extensions that could reach outside the formula are left out: "html"
 * (\href, \style, \class, \cssId), "bbox" (free CSS in \bbox[…]) and
 * "action" (interactive \toggle / \mathtip). MathJax's own macro and buffer
 * limits stay at their defaults, so a self-expanding macro ends in an error.
 */
import { liteAdaptor } from 'mathjax-full/js/adaptors/liteAdaptor.js';
import type { LiteAdaptor } from 'mathjax-full/js/adaptors/liteAdaptor.js';
import { RegisterHTMLHandler } from 'mathjax-full/js/handlers/html.js';
import { TeX } from 'mathjax-full/js/input/tex.js';
import { AllPackages } from 'mathjax-full/js/input/tex/AllPackages.js';
import { mathjax } from 'mathjax-full/js/mathjax.js';
import { SVG } from 'mathjax-full/js/output/svg.js';

const EXCLUDED_PACKAGES = new Set(['html', 'bbox', 'action']);
export const MATHJAX_TEX_PACKAGES: readonly string[] = AllPackages.filter((name) => !EXCLUDED_PACKAGES.has(name)).sort();

/** MathJax writes SVG sizes in ex; the lite adaptor reports 1 ex as half the font size. */
export const EX_PER_EM = 0.5;

function texInput(): TeX<unknown, unknown, unknown> {
  return new TeX({
    packages: [...MATHJAX_TEX_PACKAGES],
    inlineMath: [
      ['$', '$'],
      ['\\(', '\\)'],
    ],
    displayMath: [
      ['$$', '$$'],
      ['\\[', '\\]'],
    ],
    processEscapes: true,
  });
}

function svgOutput(fontCache: 'none' | 'local'): SVG<unknown, unknown, unknown> {
  return new SVG({ fontCache, mtextInheritFont: true, merrorInheritFont: true });
}

export const mathAdaptor: LiteAdaptor = liteAdaptor();
RegisterHTMLHandler(mathAdaptor);

// Measuring documents are made per formula and share these jax instances.
const measureInput = texInput();
const measureOutput = svgOutput('none');

// Drawn formulas carry their glyphs in a local <defs> each.
const drawDocument = mathjax.document('', { InputJax: texInput(), OutputJax: svgOutput('local') });

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;');
}

export interface MeasuredDocument {
  /** Top-level nodes of the document body, or null when the document has no body. */
  bodyChildren: unknown[] | null;
  /** em and ex of the first formula, in layout units, when there is one. */
  metrics: { em: number; ex: number } | null;
}

/**
 * Typesets a whole text (delimiters included) as a document whose font size
 * is `fontSize`. The text is written as HTML text, so "<" in TeX stays TeX.
 */
export function typesetMeasuringDocument(text: string, fontSize: number): MeasuredDocument {
  // The lite adaptor reports its `fontSize` option as every node's font size.
  const options = (mathAdaptor as unknown as { options: { fontSize: number } }).options;
  const previous = options.fontSize;
  options.fontSize = fontSize;
  try {
    const doc = mathjax.document(escapeText(text), { InputJax: measureInput, OutputJax: measureOutput });
    doc.render();
    const first = [...doc.math][0] as { metrics?: { em: number; ex: number } } | undefined;
    const metrics = first?.metrics && Number.isFinite(first.metrics.ex) ? { em: first.metrics.em, ex: first.metrics.ex } : null;
    const body = mathAdaptor.body(doc.document);
    return { bodyChildren: body ? [...mathAdaptor.childNodes(body)] : null, metrics };
  } finally {
    options.fontSize = previous;
  }
}

export function isMathContainer(node: unknown): boolean {
  return mathAdaptor.kind(node as never) === 'mjx-container';
}

export function innerMarkup(node: unknown): string {
  return mathAdaptor.innerHTML(node as never);
}

export interface TypesetSvg {
  xml: string;
  /** Size in layout units at the requested font size. */
  width: number;
  height: number;
}

function exToUnits(value: string | null, fontSize: number): number {
  const match = /^(-?[\d.]+)ex$/.exec(value ?? '');
  return match ? Number(match[1]) * fontSize * EX_PER_EM : 0;
}

const svgCache = new Map<string, TypesetSvg>();
const SVG_CACHE_LIMIT = 400;

/** One formula (no delimiters) as SVG markup with its drawn size. Throws when MathJax fails. */
export function typesetTexToSvg(tex: string, display: boolean, fontSize: number): TypesetSvg {
  const key = `${display ? 'd' : 'i'}:${fontSize}:${tex}`;
  const cached = svgCache.get(key);
  if (cached) return cached;

  const container = drawDocument.convert(tex, { display, em: fontSize, ex: fontSize * EX_PER_EM, containerWidth: 80 * fontSize });
  const svg = mathAdaptor.firstChild(container);
  if (!svg || mathAdaptor.kind(svg as never) !== 'svg') throw new Error('MathJax produced no SVG');
  const element = svg as never;
  const result: TypesetSvg = {
    width: exToUnits(mathAdaptor.getAttribute(element, 'width'), fontSize),
    height: exToUnits(mathAdaptor.getAttribute(element, 'height'), fontSize),
    xml: '',
  };
  // The view places the drawing itself; sizes in layout units (ex means nothing to react-native-svg).
  mathAdaptor.removeAttribute(element, 'style');
  mathAdaptor.setAttribute(element, 'width', String(result.width));
  mathAdaptor.setAttribute(element, 'height', String(result.height));
  result.xml = mathAdaptor.outerHTML(element);

  if (svgCache.size >= SVG_CACHE_LIMIT) svgCache.delete(svgCache.keys().next().value as string);
  svgCache.set(key, result);
  return result;
}
