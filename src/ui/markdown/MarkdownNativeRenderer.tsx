import { memo, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { createMarkdownParser } from './createMarkdownParser';
import { stripEmptyMathPairs, wrapBareLatexCommands } from './mathSegments';
import { createRules } from './mathRules';
import {
  buildMarkdownStyleSet,
  MARKDOWN_CONTAINER_STYLE,
  MARKDOWN_FALLBACK_TEXT_STYLE,
  type MarkdownStyleOverrides,
} from './nativeMarkdownStyles';
import { renderNativeMarkdown } from './nativeMarkdownView';

export interface MarkdownNativeRendererProps {
  content?: string;
  style?: StyleProp<ViewStyle>;
  styleContextOverrides?: MarkdownStyleOverrides;
  onLoad?: () => void;
  onError?: (message: string) => void;
}

type Rendered = { ok: true; element: ReactNode } | { ok: false; message: string };

function errorMessage(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  return String(error);
}

function MarkdownNativeRendererImpl({ content, style, styleContextOverrides, onLoad, onError }: MarkdownNativeRendererProps) {
  const source = typeof content === 'string' ? content : '';
  const markdown = useMemo(() => stripEmptyMathPairs(wrapBareLatexCommands(source)), [source]);
  const [parser] = useState(createMarkdownParser);
  const [rules] = useState(createRules);
  const styles = useMemo(() => buildMarkdownStyleSet(styleContextOverrides), [styleContextOverrides]);

  const rendered = useMemo<Rendered | null>(() => {
    if (source === '') return null;
    try {
      return { ok: true, element: renderNativeMarkdown(parser, markdown, rules, styles) };
    } catch (error) {
      return { ok: false, message: errorMessage(error) };
    }
  }, [source, parser, markdown, rules, styles]);

  const failure = rendered && !rendered.ok ? rendered.message : null;
  useEffect(() => {
    if (failure === null) return;
    console.warn('MarkdownNativeRenderer error:', failure);
    onError?.(failure);
    // Reported once per failure, not again when only the callback changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [failure, rendered]);

  const handleLayout = useCallback(() => onLoad?.(), [onLoad]);

  const fallbackStyle = [MARKDOWN_FALLBACK_TEXT_STYLE, style as StyleProp<TextStyle>];
  if (!rendered) return <Text style={fallbackStyle}>No content</Text>;
  if (!rendered.ok) return <Text style={fallbackStyle}>{source}</Text>;
  return (
    <View style={[MARKDOWN_CONTAINER_STYLE, style]} onLayout={handleLayout}>
      {rendered.element}
    </View>
  );
}

/** Short Markdown with TeX maths drawn as native text and views (no web view). */
export const MarkdownNativeRenderer = memo(MarkdownNativeRendererImpl);
