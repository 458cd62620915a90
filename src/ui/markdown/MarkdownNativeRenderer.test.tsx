import { fireEvent, render, screen } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { StyleSheet } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { MarkdownNativeRenderer } from './MarkdownNativeRenderer';
import { mathBaselineCache } from './mathBaseline';
import { MAX_TYPESET_FORMULAS_PER_TEXT } from './markdownMathPlugin';
import * as typesetter from './mathJaxTypesetter';
import { InlineMathRenderer, renderMathBlock } from './mathRules';
import { DEFAULT_MARKDOWN_STYLES } from './nativeMarkdownStyles';
import type { MarkdownNode } from './nativeMarkdownTree';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));

function flat(element: { props: { style?: unknown } }): Record<string, unknown> {
  return (StyleSheet.flatten(element.props.style as never) ?? {}) as Record<string, unknown>;
}

/** The style of the view around the drawn formula. */
function formulaViewStyle(): Record<string, unknown> {
  const svg = screen.UNSAFE_getByType(SvgXml);
  return flat(svg.parent as never);
}

function mathNode(content: string): MarkdownNode {
  return { type: 'math_block', key: 'm1', content, markup: '$$', info: '', attributes: {}, children: [], index: 0 };
}

afterEach(() => {
  jest.restoreAllMocks();
  mathBaselineCache.clear();
});

describe('MarkdownNativeRenderer', () => {
  it('shows the fallback for absent or empty content and renders Markdown once content arrives', () => {
    const { rerender } = render(<MarkdownNativeRenderer style={{ marginTop: 3 }} />);
    expect(screen.getByText('No content')).toHaveStyle({ fontSize: 14, lineHeight: 22, color: '#0f172a', marginTop: 3 });

    rerender(<MarkdownNativeRenderer content="" />);
    expect(screen.getByText('No content')).toBeTruthy();

    rerender(<MarkdownNativeRenderer content={'# 标题\n\n**重点** 与 *强调*'} />);
    expect(screen.queryByText('No content')).toBeNull();
    expect(screen.getByText('标题')).toHaveStyle({ fontSize: 19.6, fontWeight: '600' });
    expect(screen.getByText('重点')).toHaveStyle({ fontWeight: '600' });
    expect(screen.getByText('强调')).toHaveStyle({ fontStyle: 'italic' });
  });

  it('lets body overrides reach the text and shows raw HTML as text', () => {
    render(
      <MarkdownNativeRenderer
        content={'<img src=x onerror=alert(1)> 知识点'}
        styleContextOverrides={{ body: { fontSize: 16, fontWeight: '700' }, paragraph: { marginTop: 0, marginBottom: 0 } }}
      />,
    );
    const text = screen.getByText('<img src=x onerror=alert(1)> 知识点');
    expect(text).toHaveStyle({ fontSize: 16, fontWeight: '700', lineHeight: 22 });
  });

  it.each([
    ['[官网](https://example.com/a)', '官网', 'https://example.com/a'],
    ['[坏](javascript:alert(1))', null, null],
    ['[坏](JaVaScRiPt:alert(1))', null, null],
  ])('opens only web links in the browser: %s', (content, label, opened) => {
    render(<MarkdownNativeRenderer content={content} />);
    if (label === null) {
      // An unsafe destination is not a link at all: the source shows as text.
      expect(screen.getByText(content)).toBeTruthy();
      expect(screen.queryByRole('link')).toBeNull();
      return;
    }
    fireEvent.press(screen.getByText(label));
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(opened);
  });

  it('draws inline maths with the real typesetter, wrapping bare commands first', () => {
    render(<MarkdownNativeRenderer content={'面积 \\frac{1}{2} 与 $x_1^2$'} />);
    const drawings = screen.UNSAFE_getAllByType(SvgXml);
    expect(drawings).toHaveLength(2);
    for (const drawing of drawings) {
      expect(drawing.props.xml).toMatch(/^<svg[^>]*viewBox=/);
      expect(drawing.props.width).toBeGreaterThan(0);
      expect(drawing.props.color).toBe('#0f172a');
    }
    // x_1 reaches below the baseline: measured, cached and shifted down.
    expect(mathBaselineCache.get('inline:14:x_1^2')).toBeGreaterThan(0.7);
  });

  it('shows a huge matrix as its source in code style, and typesets no more than the bound of a text', () => {
    const typeset = jest.spyOn(typesetter, 'typesetTexToSvg');
    const row = Array(100).fill('a').join(' & ');
    const matrix = `\\begin{pmatrix}${Array(100).fill(row).join(' \\\\ ')}\\end{pmatrix}`;
    render(<MarkdownNativeRenderer content={`矩阵\n\n$$\n${matrix}\n$$`} />);
    expect(screen.UNSAFE_queryAllByType(SvgXml)).toHaveLength(0);
    expect(screen.getByText(matrix)).toBeTruthy();
    expect(typeset).not.toHaveBeenCalled();

    const count = MAX_TYPESET_FORMULAS_PER_TEXT + 20;
    render(<MarkdownNativeRenderer content={Array.from({ length: count }, (_, i) => `$x_${i % 10}$`).join(' ')} />);
    expect(screen.UNSAFE_queryAllByType(SvgXml)).toHaveLength(MAX_TYPESET_FORMULAS_PER_TEXT);
  });

  it('reports a render failure and shows the source unchanged', () => {
    const onError = jest.fn();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(StyleSheet, 'flatten').mockImplementation(() => {
      throw new Error('style exploded');
    });
    render(<MarkdownNativeRenderer content="**粗体**" onError={onError} />);
    jest.restoreAllMocks();
    expect(screen.getByText('**粗体**')).toBeTruthy();
    expect(onError).toHaveBeenCalledWith('style exploded');
    expect(warn).toHaveBeenCalledWith('MarkdownNativeRenderer error:', 'style exploded');
  });
});

describe('maths baseline shift', () => {
  it.each([
    [0.6, undefined],
    [0.8, 0.8],
    [-0.8, -0.8],
  ])('an inline formula at size 14 measured at %s is shifted by %s', (offset, shift) => {
    mathBaselineCache.set('inline:14:y', offset);
    render(<InlineMathRenderer content="y" styleContext={{ ...DEFAULT_MARKDOWN_STYLES, math_inline_jax: { transform: [{ scale: 1 }] } }} />);
    const transform = formulaViewStyle().transform;
    expect(transform).toEqual(shift === undefined ? [{ scale: 1 }] : [{ scale: 1 }, { translateY: shift }]);
  });

  it.each([
    [0.05, undefined],
    [0.2, [{ translateY: 0.2 }]],
  ])('a display formula measured at %s gets transform %j', (offset, transform) => {
    mathBaselineCache.set('block:16:z', offset);
    render(<>{renderMathBlock(mathNode('z'), [], [], DEFAULT_MARKDOWN_STYLES)}</>);
    expect(formulaViewStyle().transform).toEqual(transform);
  });

  it('shows the source as text when a formula cannot be typeset', () => {
    jest.spyOn(typesetter, 'typesetTexToSvg').mockImplementation(() => {
      throw new RangeError('Maximum call stack size exceeded');
    });
    render(
      <>
        <InlineMathRenderer content={'\\broken'} styleContext={DEFAULT_MARKDOWN_STYLES} />
        {renderMathBlock(mathNode('\\alsoBroken'), [], [], DEFAULT_MARKDOWN_STYLES)}
      </>,
    );
    expect(screen.getByText('Error rendering equation: \\broken')).toHaveStyle({ textAlignVertical: 'center', fontSize: 14 });
    expect(screen.getByText('Error rendering equation: \\alsoBroken')).toHaveStyle({ lineHeight: 22 });
  });
});
