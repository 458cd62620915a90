/*
 * Renders inline and block TeX formulas as elements of the native Markdown view. Both kinds take
 * the same path: wrap the source in delimiters, typeset it once inside a try so that a throw
 * becomes an error text, ask for a vertical offset, then give the same string and font size to
 * MathSvgView. The inline kind takes its styles from the style set and memoises its element; the
 * block kind is a plain function with a fixed font size. createRules hands out both, keyed by node
 * type.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { lightTheme } from '../theme';
import { getMathBaselineOffset } from './mathBaseline';
import { MathSvgView, typesetMathText } from './MathSvgView';
import type { MarkdownRenderRule, MarkdownRenderRules } from './nativeMarkdownView';
import {
  DEFAULT_MARKDOWN_STYLES,
  MARKDOWN_FALLBACK_TEXT_STYLE,
  type MarkdownElementStyle,
  type MarkdownStyleEntry,
  type MarkdownStyleSet,
} from './nativeMarkdownStyles';

const MATH_COLOR = lightTheme.colors.slate[900];
const BLOCK_FONT_SIZE = 16;
/** Inline shifts smaller than this share of the font size are noise of the measurement. */
const INLINE_DEAD_BAND = 0.05;
const MIN_SHIFT = 0.1;

const inlineErrorStyle: TextStyle = {
  ...(DEFAULT_MARKDOWN_STYLES.body as TextStyle),
  textAlignVertical: 'center',
  includeFontPadding: false,
};

/** The style set's entry over the default entry of the same key. */
function resolveStyle(styleContext: MarkdownStyleSet | undefined, key: string): MarkdownElementStyle {
  // A set entry may be a [default, override] pair, so it is flattened to one object before the
  // spread. A missing set or key gives an empty object and leaves the default as it is.
  const own = StyleSheet.flatten(styleContext?.[key] as MarkdownStyleEntry) ?? {};
  return { ...DEFAULT_MARKDOWN_STYLES[key], ...own };
}

type Transforms = Exclude<ViewStyle['transform'], string | undefined>;

function withVerticalShift(style: ViewStyle, shift: number): ViewStyle {
  const { transform } = style;
  // The shift is appended, so transforms already in the style are kept; a lone value is wrapped in
  // a list first.
  const existing: Transforms = Array.isArray(transform) ? transform : transform ? ([transform] as unknown as Transforms) : [];
  return { ...style, transform: [...existing, { translateY: shift }] };
}

export interface InlineMathRendererProps {
  /** TeX source without delimiters. */
  content: string;
  styleContext?: MarkdownStyleSet;
}

function InlineMathRendererImpl({ content, styleContext }: InlineMathRendererProps) {
  // Keyed on the identity of the style set: a caller that builds a new set on each render makes
  // this typeset again.
  const element = useMemo(() => {
    const run = resolveStyle(styleContext, 'math_inline');
    const view = resolveStyle(styleContext, 'math_inline_jax');
    const text = resolveStyle(styleContext, 'math_inline_jax_text');
    const fontSize = typeof run.fontSize === 'number' ? run.fontSize : 14;
    const math = `\\(${content}\\)`;
    try {
      // The result is dropped. The call stands here for its throw, which the catch turns into a
      // text showing the source.
      typesetMathText(math, fontSize);
    } catch {
      return <Text style={inlineErrorStyle}>{`Error rendering equation: ${content}`}</Text>;
    }
    const offset = getMathBaselineOffset(content, 'inline', fontSize);
    // At font size 14 the band is 0.7: an offset of 0.5 becomes 0 and leaves the style alone,
    // while -1.2 passes and becomes translateY -1.2.
    const shift = Math.abs(offset) < INLINE_DEAD_BAND * fontSize ? 0 : offset;
    const viewStyle = Math.abs(shift) > MIN_SHIFT ? withVerticalShift(view, shift) : view;
    return (
      <Text style={run}>
        <MathSvgView math={math} fontSize={fontSize} color={MATH_COLOR} style={viewStyle} textStyle={text} />
      </Text>
    );
  }, [content, styleContext]);
  return element;
}

/** An inline formula inside a text run, moved onto the text's baseline. */
export const InlineMathRenderer = memo(InlineMathRendererImpl);

/**
 * Rules are called as plain functions, so the memo hook has to live in a component of its own.
 */
export const renderMathInline: MarkdownRenderRule = (node, _children, _parents, styles) => (
  <InlineMathRenderer key={node.key} content={node.content} styleContext={styles} />
);

export const renderMathBlock: MarkdownRenderRule = (node, _children, _parents, styles) => {
  const math = `$$${node.content}$$`;
  try {
    typesetMathText(math, BLOCK_FONT_SIZE);
  } catch {
    return (
      <Text key={node.key} style={MARKDOWN_FALLBACK_TEXT_STYLE}>
        {`Error rendering equation: ${node.content}`}
      </Text>
    );
  }
  const offset = getMathBaselineOffset(node.content, 'block', BLOCK_FONT_SIZE);
  // Blocks have no dead band: at size 16 an offset of 0.5 still moves the formula, though an
  // inline one of that size would stay put.
  const shifted = Math.abs(offset) > MIN_SHIFT ? { transform: [{ translateY: offset }] } : undefined;
  return (
    <View key={node.key} style={styles.math_block}>
      <MathSvgView math={math} fontSize={BLOCK_FONT_SIZE} color={MATH_COLOR} style={shifted} />
    </View>
  );
};

/** The rules for the two maths token kinds; every other kind keeps the view's own rule. */
export function createRules(): MarkdownRenderRules {
  return { math_inline: renderMathInline, math_block: renderMathBlock };
}
