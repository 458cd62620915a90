/**
 * The heavy half of Markdown: the parser, MathJax (native maths), KaTeX and its stylesheet
 * (HTML maths), and the pages built with them. Loaded on first use through `lazyMarkdown`, so screens that show no
 * Markdown, start-up among them, never load or evaluate it; on web it is its own bundle.
 */
export { EXPORT_KATEX_CSS } from './katexCss.generated';
export { MarkdownNativeRenderer } from './MarkdownNativeRenderer';
export { renderMarkdownToHtml } from './renderMarkdownToHtml';
export { generateWebViewHTML } from './webViewPage';
