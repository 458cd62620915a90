import MarkdownItParser, { type MarkdownIt, type StateCore, type Token } from 'markdown-it';
import { markdownMathPlugin } from './markdownMathPlugin';
import { isWebAddress, validateMarkdownLink } from './safeLinks';

/** A link whose target is not a web address ("[a]()") keeps its text and loses the link. */
function dropLinksWithoutWebTarget(state: StateCore): void {
  for (const block of state.tokens) {
    if (block.type !== 'inline' || !block.children) continue;
    const kept: Token[] = [];
    const dropped: boolean[] = [];
    for (const token of block.children) {
      if (token.type === 'link_open') {
        const drop = !isWebAddress(String(token.attrGet('href') ?? ''));
        dropped.push(drop);
        if (drop) continue;
      } else if (token.type === 'link_close') {
        if (dropped.pop()) continue;
      }
      kept.push(token);
    }
    block.children = kept;
  }
}

/**
 * The Markdown dialect of both renderers: typographic replacements, bare
 * links recognised, single line breaks kept soft, TeX maths. Raw HTML is
 * never passed through: the texts are outside input, so "<script>" or
 * "<img onerror>" in them shows as text.
 */
export function createMarkdownParser(): MarkdownIt {
  const md = new MarkdownItParser({ html: false, typographer: true, linkify: true, breaks: false });
  md.validateLink = validateMarkdownLink;
  md.use(markdownMathPlugin);
  md.core.ruler.push('drop_links_without_web_target', dropLinksWithoutWebTarget);
  return md;
}
