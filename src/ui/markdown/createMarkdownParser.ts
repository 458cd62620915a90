import MarkdownIt from 'markdown-it';
import { markdownMathPlugin } from './markdownMathPlugin';
import { validateMarkdownLink } from './safeLinks';

/**
 * The Markdown dialect of both renderers: typographic replacements, bare
 * links recognised, single line breaks kept soft, TeX maths. Raw HTML is
 * never passed through: the texts are outside input, so "<script>" or
 * "<img onerror>" in them shows as text.
 */
export function createMarkdownParser(): MarkdownIt {
  const md = new MarkdownIt({ html: false, typographer: true, linkify: true, breaks: false });
  md.validateLink = validateMarkdownLink;
  md.use(markdownMathPlugin);
  return md;
}
