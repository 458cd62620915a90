import type { MarkdownIt } from 'markdown-it';
import { createMarkdownParser } from './createMarkdownParser';
import { renderTexToHtml } from './katexHtml';
import { MATH_BLOCK, MATH_INLINE } from './markdownMathPlugin';
import { isInlineImageSource, isWebAddress } from './safeLinks';

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * The HTML flavour of the shared dialect. Links open outside the page (a new
 * browsing context, no opener, no referrer). Images are shown only when they
 * are embedded data; a web image becomes a link to it (any other, its
 * alternative text), so rendering never fetches from another origin.
 */
function createHtmlParser(): MarkdownIt {
  const md = createMarkdownParser();
  const rules = md.renderer.rules;

  rules[MATH_INLINE] = (tokens, idx) => renderTexToHtml(tokens[idx].content, tokens[idx].markup === '$$');
  rules[MATH_BLOCK] = (tokens, idx) => `<div class="math-block">${renderTexToHtml(tokens[idx].content, true)}</div>\n`;

  rules.link_open = (tokens, idx, options, _env, self) => {
    const token = tokens[idx];
    token.attrSet('target', '_blank');
    token.attrSet('rel', 'noopener noreferrer');
    return self.renderToken(tokens, idx, options);
  };

  rules.image = (tokens, idx, options, env, self) => {
    const token = tokens[idx];
    const src = String(token.attrGet('src') ?? '');
    const alt = self.renderInlineAsText(token.children ?? [], options, env);
    if (isInlineImageSource(src)) {
      return `<img src="${escapeAttribute(src)}" alt="${escapeAttribute(alt)}">`;
    }
    if (!isWebAddress(src)) return md.utils.escapeHtml(alt);
    return `<a href="${escapeAttribute(src)}" target="_blank" rel="noopener noreferrer">${md.utils.escapeHtml(alt || src)}</a>`;
  };
  return md;
}

let htmlParser: MarkdownIt | null = null;

/**
 * Markdown with TeX maths as an HTML fragment in KaTeX markup (laid out by
 * `EXPORT_KATEX_CSS`). Pure: no DOM and no React Native, so printable
 * documents, tests and benchmarks use it under Node too.
 */
export function renderMarkdownToHtml(markdown: string): string {
  if (typeof markdown !== 'string' || markdown === '') return '';
  htmlParser ??= createHtmlParser();
  return htmlParser.render(markdown);
}
