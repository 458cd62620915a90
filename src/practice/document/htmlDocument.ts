/**
 * The frame of a printed document. The document is shown in a web view and
 * printed from there, so its policy lets nothing run and nothing load from
 * anywhere: styles are inline, fonts and images are data addresses.
 */
import { htmlMarkdown } from '../../ui/markdown/markdownKitLoader';
import { escapeHtml } from './htmlText';

export const DOCUMENT_CONTENT_SECURITY_POLICY = [
  "default-src 'none'",
  "style-src 'unsafe-inline'",
  'font-src data:',
  'img-src data:',
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

/** A closing tag inside the style element would end it early; CSS never needs one. */
function styleText(css: string): string {
  return css.replace(/<\/(style)/gi, '<\\/$1');
}

export interface HtmlDocumentParts {
  /** Plain text; escaped here. */
  title: string;
  /** The document kind's own CSS; placed after the maths stylesheet so its rules win. */
  css: string;
  /** The body HTML, put inside `.page > main`. */
  bodyHtml: string;
}

export function buildHtmlDocument({ title, css, bodyHtml }: HtmlDocumentParts): string {
  return (
    '<!DOCTYPE html>\n<html lang="zh-CN">\n<head>\n' +
    '<meta charset="UTF-8">\n' +
    `<meta http-equiv="Content-Security-Policy" content="${DOCUMENT_CONTENT_SECURITY_POLICY}">\n` +
    '<meta name="viewport" content="width=device-width, initial-scale=1.0, user-scalable=yes">\n' +
    `<title>${escapeHtml(title)}</title>\n` +
    `<style>${styleText(htmlMarkdown().EXPORT_KATEX_CSS)}\n${styleText(css)}</style>\n` +
    '</head>\n<body>\n' +
    `<div class="page"><main>${bodyHtml}</main></div>\n` +
    '</body>\n</html>\n'
  );
}
