import type { Token } from 'markdown-it';

/** One element of parsed Markdown, as the native view renders it. */
export interface MarkdownNode {
  /** Token kind without "_open": "paragraph", "heading2", "textgroup" (a run of inline content), "math_inline" … */
  type: string;
  /** Unique within one tree; React key of the element. */
  key: string;
  content: string;
  markup: string;
  info: string;
  attributes: Readonly<Record<string, string>>;
  children: MarkdownNode[];
  /** Position among its parent's children. */
  index: number;
}

function nodeType(token: Token): string {
  const base = token.type.replace(/_open$/, '');
  if (base === 'heading') return `heading${token.tag.slice(1)}`;
  if (base === 'inline') return 'textgroup';
  return base;
}

function attributesOf(token: Token): Record<string, string> {
  const attributes: Record<string, string> = {};
  for (const [name, value] of token.attrs ?? []) attributes[name] = String(value);
  return attributes;
}

/**
 * Turns markdown-it's flat token stream (with nested inline children) into a
 * tree. Paragraphs that markdown-it hides (items of tight lists) leave their
 * content to the parent.
 */
export function buildMarkdownTree(tokens: readonly Token[]): MarkdownNode[] {
  let counter = 0;
  const makeNode = (token: Token): MarkdownNode => {
    const type = nodeType(token);
    counter += 1;
    return {
      type,
      key: `${type}_${counter}`,
      content: token.content,
      markup: token.markup,
      info: token.info,
      attributes: attributesOf(token),
      children: [],
      index: 0,
    };
  };

  const build = (list: readonly Token[]): MarkdownNode[] => {
    const root: MarkdownNode[] = [];
    const stack: MarkdownNode[][] = [root];
    const append = (node: MarkdownNode) => {
      const siblings = stack[stack.length - 1];
      node.index = siblings.length;
      siblings.push(node);
    };
    for (const token of list) {
      if (token.nesting === 1) {
        if (token.hidden) {
          stack.push(stack[stack.length - 1]);
          continue;
        }
        const node = makeNode(token);
        append(node);
        stack.push(node.children);
      } else if (token.nesting === -1) {
        if (stack.length > 1) stack.pop();
      } else {
        const node = makeNode(token);
        if (token.children && token.children.length > 0) node.children = build(token.children);
        append(node);
      }
    }
    return root;
  };
  return build(tokens);
}
