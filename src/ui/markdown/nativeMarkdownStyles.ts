import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { lightTheme } from '../theme';

/** Style of one element kind; text and view properties may mix (the view sorts them out). */
export type MarkdownElementStyle = ViewStyle & TextStyle;
export type MarkdownStyleEntry = StyleProp<MarkdownElementStyle>;
/** Style key (a token kind, or one of the maths element's own keys) → style. */
export type MarkdownStyleSet = Record<string, MarkdownStyleEntry>;
export type MarkdownStyleOverrides = Record<string, MarkdownStyleEntry | null | undefined>;

const slate = lightTheme.colors.slate;
const BODY_FONT_FAMILY = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, sans-serif';
const MONOSPACE = 'SF Mono, Monaco, Cascadia Code, Roboto Mono, Consolas, Courier New, monospace';
const BODY_SIZE = 14;

function heading(scale: number, lineHeight: number, large: boolean): MarkdownElementStyle {
  return {
    fontSize: Math.round(BODY_SIZE * scale * 100) / 100,
    fontWeight: '600',
    marginTop: large ? 11.2 : 8.4,
    marginBottom: large ? 7 : 5.6,
    lineHeight,
    color: slate[900],
  };
}

const codeBlock: MarkdownElementStyle = {
  backgroundColor: slate[50],
  borderWidth: 1,
  borderColor: slate[200],
  borderRadius: 6,
  padding: 14,
  marginVertical: 14,
};

/** The default style set; heading sizes follow the web page's heading ratios. */
export const DEFAULT_MARKDOWN_STYLES: Readonly<Record<string, MarkdownElementStyle>> = Object.freeze({
  body: {
    fontFamily: BODY_FONT_FAMILY,
    fontSize: BODY_SIZE,
    lineHeight: 22,
    color: slate[900],
    textAlignVertical: 'center',
    includeFontPadding: false,
    flex: 0,
  },
  heading1: heading(1.4, 25.5, true),
  heading2: heading(1.25, 22.8, true),
  heading3: heading(1.1, 20, true),
  heading4: heading(1, 18.2, false),
  heading5: heading(0.9, 16.4, false),
  heading6: heading(0.8, 14.5, false),
  paragraph: { marginTop: 7, marginBottom: 7, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline' },
  strong: { fontWeight: '600' },
  em: { fontStyle: 'italic' },
  code_inline: {
    backgroundColor: slate[100],
    color: slate[700],
    paddingHorizontal: 4.2,
    paddingVertical: 1.4,
    borderRadius: 3,
    fontFamily: MONOSPACE,
    fontSize: 12.6,
    borderWidth: 1,
    borderColor: slate[200],
  },
  code_block: codeBlock,
  fence: { ...codeBlock, fontFamily: MONOSPACE, fontSize: 12.25, lineHeight: 18, color: slate[800] },
  list_item: { flexDirection: 'row', marginBottom: 6 },
  bullet_list: { marginVertical: 8 },
  ordered_list: { marginVertical: 8 },
  blockquote: {
    borderLeftWidth: 4,
    borderLeftColor: slate[300],
    paddingLeft: 16,
    marginVertical: 8,
    paddingVertical: 4,
    backgroundColor: slate[50],
  },
  hr: { height: 1, backgroundColor: slate[300], marginVertical: 16 },
  link: { color: '#7c3aed', textDecorationLine: 'underline' },
  math_inline: {
    backgroundColor: 'transparent',
    paddingHorizontal: 2,
    paddingVertical: 0,
    includeFontPadding: false,
    fontSize: 14,
    lineHeight: 22,
    minHeight: 22,
  },
  math_inline_jax: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'flex-start', minHeight: 22 },
  math_inline_jax_text: { includeFontPadding: false, lineHeight: 20 },
  math_block: {
    flex: 1,
    backgroundColor: 'transparent',
    paddingVertical: 16,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 40,
  },
});

export const MARKDOWN_CONTAINER_STYLE: Readonly<ViewStyle> = Object.freeze({
  backgroundColor: 'transparent',
  flexDirection: 'column',
  flex: 1,
});

export const MARKDOWN_FALLBACK_TEXT_STYLE: Readonly<TextStyle> = Object.freeze({
  fontFamily: BODY_FONT_FAMILY,
  fontSize: 14,
  lineHeight: 22,
  color: slate[900],
});

/**
 * The style set for the overrides a caller passes: each default key keeps its
 * default, or becomes [default, override] so the override wins where both set
 * a property; override keys the defaults lack are added as they are. A null
 * override counts as absent.
 */
export function buildMarkdownStyleSet(overrides?: MarkdownStyleOverrides | null): MarkdownStyleSet {
  if (!overrides || Object.keys(overrides).length === 0) return DEFAULT_MARKDOWN_STYLES;
  const styles: MarkdownStyleSet = {};
  for (const [key, base] of Object.entries(DEFAULT_MARKDOWN_STYLES)) {
    const override = overrides[key];
    styles[key] = override === undefined || override === null ? base : [base, override];
  }
  for (const [key, override] of Object.entries(overrides)) {
    if (!(key in styles) && override !== undefined && override !== null) styles[key] = override;
  }
  return styles;
}
