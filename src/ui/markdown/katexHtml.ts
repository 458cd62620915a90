import katex, { type KatexOptions } from 'katex';

/**
 * KaTeX settings for outside input: no trusted commands (\href, \url,
 * \includegraphics, \htmlClass … stay errors), bounded sizes and macro
 * expansion, and errors drawn in place instead of thrown. HTML output only:
 * the embedded stylesheet lays it out and the page stays half the size.
 */
export const KATEX_OPTIONS: Readonly<KatexOptions> = Object.freeze({
  throwOnError: false,
  trust: false,
  strict: 'ignore',
  output: 'html',
  maxSize: 20,
  maxExpand: 1000,
  errorColor: '#cc0000',
});

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

/** The error markup KaTeX itself uses for a parse error, for failures it throws past us. */
function errorMarkup(tex: string, error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return `<span class="katex-error" title="${escapeHtml(message)}" style="color:${KATEX_OPTIONS.errorColor}">${escapeHtml(tex)}</span>`;
}

/**
 * One formula as KaTeX HTML. Never throws: a formula KaTeX cannot typeset
 * (a parse error, or input so deeply nested that the parser runs out of
 * stack) shows its source in the error colour.
 */
export function renderTexToHtml(tex: string, displayMode: boolean): string {
  try {
    return katex.renderToString(tex, { ...KATEX_OPTIONS, displayMode });
  } catch (error) {
    return errorMarkup(tex, error);
  }
}
