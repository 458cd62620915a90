/**
 * Draws a Markdown tree with native text and views: one render rule and one
 * style key per node kind. Inline content of a block becomes one text run
 * whose style inherits the text properties of the body and of every block
 * around it (a heading's size, a fence's font), as web text would.
 */
import type { MarkdownIt } from 'markdown-it';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { linkKeyPress } from '../linkKeyPress';
import { lightTheme } from '../theme';
import { buildMarkdownTree, type MarkdownNode } from './nativeMarkdownTree';
import type { MarkdownElementStyle, MarkdownStyleEntry, MarkdownStyleSet } from './nativeMarkdownStyles';
import { openExternalLink } from './openExternalLink';

/** A render rule: the node, its rendered children, its ancestors (nearest first) and the style set. */
export type MarkdownRenderRule = (
  node: MarkdownNode,
  children: ReactNode[],
  parents: readonly MarkdownNode[],
  styles: MarkdownStyleSet,
) => ReactNode;
export type MarkdownRenderRules = Record<string, MarkdownRenderRule>;

const slate = lightTheme.colors.slate;

/** Styles of node kinds the style set leaves out; the set's entry is laid over these. */
const VIEW_DEFAULTS: Readonly<Record<string, MarkdownElementStyle>> = {
  s: { textDecorationLine: 'line-through' },
  table: { borderWidth: 1, borderColor: slate[300], borderRadius: 3, marginVertical: 8 },
  thead: {},
  tbody: {},
  tr: { flexDirection: 'row', borderBottomWidth: 1, borderColor: slate[300] },
  th: { flex: 1, padding: 5, fontWeight: '600', backgroundColor: slate[100] },
  td: { flex: 1, padding: 5 },
  image: { fontStyle: 'italic', color: slate[600] },
  list_item_marker: { marginRight: 6 },
  list_item_content: { flex: 1 },
};

/**
 * Decides the side each property lands on in split: names listed here go to the Text, and any
 * other name goes to the View. A text property missing from this set would end up on the View and
 * not be inherited by the text.
 */
const TEXT_PROPERTIES = new Set([
  'color',
  'fontFamily',
  'fontSize',
  'fontStyle',
  'fontWeight',
  'fontVariant',
  'letterSpacing',
  'lineHeight',
  'textAlign',
  'textAlignVertical',
  'textDecorationLine',
  'textDecorationStyle',
  'textDecorationColor',
  'textShadowColor',
  'textShadowOffset',
  'textShadowRadius',
  'textTransform',
  'includeFontPadding',
  'writingDirection',
]);

/**
 * Flattening merges a [default, override] pair with the later entry winning. A key found in
 * neither place gives an empty object, so an unstyled kind still renders.
 */
function styleOf(styles: MarkdownStyleSet, key: string): MarkdownElementStyle {
  const own = StyleSheet.flatten(styles[key] as MarkdownStyleEntry) ?? {};
  const fallback = VIEW_DEFAULTS[key];
  return fallback ? { ...fallback, ...own } : own;
}

/**
 * For elements drawn as a View around a Text. The default fence style, for example, sends
 * fontFamily, fontSize, lineHeight and color to the text, and the background, border, padding and
 * margin to the view.
 */
function split(style: MarkdownElementStyle): { text: TextStyle; view: ViewStyle } {
  const text: Record<string, unknown> = {};
  const view: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(style)) {
    (TEXT_PROPERTIES.has(name) ? text : view)[name] = value;
  }
  return { text: text as TextStyle, view: view as ViewStyle };
}

export function textStyleOf(styles: MarkdownStyleSet, key: string): TextStyle {
  return split(styleOf(styles, key)).text;
}

export function viewStyleOf(styles: MarkdownStyleSet, key: string): ViewStyle {
  return split(styleOf(styles, key)).view;
}

/** Text properties of the body and of each enclosing block, outermost first. */
function inheritedTextStyle(parents: readonly MarkdownNode[], styles: MarkdownStyleSet): TextStyle {
  // Parents come nearest first, so the loop runs from the end and the nearest block is merged last
  // and wins. For text in a heading1, the body's size 14 is replaced by 19.6, while the body's
  // font family stays.
  let merged: TextStyle = textStyleOf(styles, 'body');
  for (let i = parents.length - 1; i >= 0; i -= 1) merged = { ...merged, ...textStyleOf(styles, parents[i].type) };
  return merged;
}

/**
 * Joins the leaves' content and so drops the markup between them: the alternative text `a *b*`
 * gives "a b".
 */
function plainText(node: MarkdownNode): string {
  if (node.children.length === 0) return node.content;
  return node.children.map(plainText).join('');
}

/**
 * Takes the view half only, because a View does not pass text properties down; the Text elements
 * below collect them through inheritedTextStyle.
 */
const block: MarkdownRenderRule = (node, children, _parents, styles) => (
  <View key={node.key} style={viewStyleOf(styles, node.type)}>
    {children}
  </View>
);

/**
 * Needs no inherited style: a Text nested in another Text already takes over its text properties,
 * so the kind's own style is enough.
 */
const inlineText: MarkdownRenderRule = (node, children, _parents, styles) => (
  <Text key={node.key} style={styleOf(styles, node.type)}>
    {children}
  </Text>
);

/**
 * The code is in the node's content, not in children. One trailing newline is removed, as it would
 * otherwise show as an empty last line; further blank lines stay.
 */
const codeBlock: MarkdownRenderRule = (node, _children, parents, styles) => {
  const { text, view } = split(styleOf(styles, node.type));
  return (
    <View key={node.key} style={view}>
      <Text style={{ ...inheritedTextStyle(parents, styles), ...text }}>{node.content.replace(/\n$/, '')}</Text>
    </View>
  );
};

const asText: MarkdownRenderRule = (node, _children, _parents, styles) => (
  <Text key={node.key} style={styleOf(styles, node.type)}>
    {node.content}
  </Text>
);

/**
 * The cell's own text properties are laid over the inherited ones, so the header weight 600 wins
 * over that of the blocks around it.
 */
const tableCell: MarkdownRenderRule = (node, children, parents, styles) => {
  const { text, view } = split(styleOf(styles, node.type));
  return (
    <View key={node.key} style={view}>
      <Text style={{ ...inheritedTextStyle(parents, styles), ...text }}>{children}</Text>
    </View>
  );
};

/**
 * Numbers follow the item's position, not the number written in the source: with start 3, the item
 * at index 1 shows "4.". A missing or unreadable start counts as 1.
 */
function listMarker(node: MarkdownNode, parents: readonly MarkdownNode[]): string {
  const list = parents[0];
  if (list?.type === 'ordered_list') {
    const start = Number.parseInt(list.attributes.start ?? '1', 10);
    return `${(Number.isFinite(start) ? start : 1) + node.index}.`;
  }
  return '•';
}

export const DEFAULT_RENDER_RULES: MarkdownRenderRules = {
  paragraph: block,
  heading1: block,
  heading2: block,
  heading3: block,
  heading4: block,
  heading5: block,
  heading6: block,
  blockquote: block,
  bullet_list: block,
  ordered_list: block,
  table: block,
  thead: block,
  tbody: block,
  tr: block,
  th: tableCell,
  td: tableCell,
  // The row holds the marker and a content view whose default flex of 1 takes the remaining width,
  // so wrapped lines stay clear of the marker.
  list_item: (node, children, parents, styles) => (
    <View key={node.key} style={viewStyleOf(styles, 'list_item')}>
      <Text style={{ ...inheritedTextStyle(parents, styles), ...styleOf(styles, 'list_item_marker') }}>{listMarker(node, parents)}</Text>
      <View style={viewStyleOf(styles, 'list_item_content')}>{children}</View>
    </View>
  ),
  hr: (node, _children, _parents, styles) => <View key={node.key} style={viewStyleOf(styles, 'hr')} />,
  code_block: codeBlock,
  fence: codeBlock,
  // HTML is not interpreted: its source appears as literal text.
  html_block: (node, _children, parents, styles) => (
    <Text key={node.key} style={inheritedTextStyle(parents, styles)}>
      {node.content.replace(/\n$/, '')}
    </Text>
  ),
  // This is the point where a run of inline content receives the text style of the blocks around
  // it; the inline elements inside add only their own.
  textgroup: (node, children, parents, styles) => (
    <Text key={node.key} style={inheritedTextStyle(parents, styles)}>
      {children}
    </Text>
  ),
  // Returns a bare string, which React Native accepts only inside a Text; the surrounding
  // textgroup provides one.
  text: (node) => node.content,
  softbreak: () => ' ',
  hardbreak: () => '\n',
  strong: inlineText,
  em: inlineText,
  s: inlineText,
  code_inline: asText,
  html_inline: (node) => node.content,
  link: (node, children, _parents, styles) => {
    const href = node.attributes.href ?? '';
    // The same props object goes to the Text and to linkKeyPress, so both work with one press
    // handler. The result of linkKeyPress is spread last and wins on a shared name.
    const link = { accessibilityRole: 'link', onPress: () => openExternalLink(href) } as const;
    return (
      <Text key={node.key} style={styleOf(styles, 'link')} {...link} {...linkKeyPress(link)}>
        {children}
      </Text>
    );
  },
  // Images are never fetched in native text: the alternative text stands in.
  image: (node, _children, _parents, styles) => (
    <Text key={node.key} style={styleOf(styles, 'image')}>
      {plainText(node)}
    </Text>
  ),
};

/**
 * Keeps the content of kinds without a rule: their children are passed through with no element
 * around them, or their raw content if they have none.
 */
const unknownKind: MarkdownRenderRule = (node, children) => (children.length > 0 ? children : node.content);

function renderNodes(
  nodes: readonly MarkdownNode[],
  parents: readonly MarkdownNode[],
  rules: MarkdownRenderRules,
  styles: MarkdownStyleSet,
): ReactNode[] {
  return nodes.map((node) => {
    // Children are rendered before their parent's rule runs, even for rules that ignore them.
    // Putting the node in front of its parents keeps the nearest-first order that listMarker and
    // inheritedTextStyle rely on; the rule itself gets the list without its own node.
    const children = renderNodes(node.children, [node, ...parents], rules, styles);
    const rule = rules[node.type] ?? unknownKind;
    return rule(node, children, parents, styles);
  });
}

/**
 * Parses and renders Markdown into native elements (wrapped in the body view).
 * `rules` replace the default rule of their node kinds. Throws when parsing or
 * a rule fails, so the caller can show the source instead.
 */
export function renderNativeMarkdown(
  parser: MarkdownIt,
  markdown: string,
  rules: MarkdownRenderRules,
  styles: MarkdownStyleSet,
): ReactNode {
  // A new environment object for each call keeps link reference definitions of one text from
  // reaching the next.
  const tree = buildMarkdownTree(parser.parse(markdown, {}));
  // Spread order matters: the caller's rules come last and replace defaults of the same kind, and
  // the other defaults remain.
  const merged = { ...DEFAULT_RENDER_RULES, ...rules };
  return <View style={viewStyleOf(styles, 'body')}>{renderNodes(tree, [], merged, styles)}</View>;
}
