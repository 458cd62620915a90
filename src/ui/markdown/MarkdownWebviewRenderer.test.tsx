import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MarkdownWebviewRenderer } from './MarkdownWebviewRenderer';
import { renderMarkdownToHtml } from './renderMarkdownToHtml';
import { generateWebViewHTML } from './webViewPage';

function webView() {
  return screen.getByTestId('webview');
}

function post(data: unknown) {
  act(() => webView().props.onMessage({ nativeEvent: { data: typeof data === 'string' ? data : JSON.stringify(data) } }));
}

function webViewStyle(): Record<string, unknown> {
  return StyleSheet.flatten(webView().props.style) as Record<string, unknown>;
}

describe('MarkdownWebviewRenderer', () => {
  it('shows the rendered page behind a placeholder until it reports loaded, sized by its reports', () => {
    const onLoad = jest.fn();
    render(<MarkdownWebviewRenderer content="求 $x^2$" onLoad={onLoad} />);
    expect(webView().props.source).toEqual({ html: generateWebViewHTML({ content: renderMarkdownToHtml('求 $x^2$') }) });
    expect(screen.getByTestId('markdown-page-placeholder')).toBeTruthy();
    expect(webViewStyle()).toMatchObject({ height: 0, opacity: 0, flex: 0, width: '100%' });

    post({ type: 'height', height: 0 });
    post({ type: 'height', height: '480' });
    expect(webViewStyle().height).toBe(0);
    post({ type: 'height', height: 480 });
    expect(webViewStyle().height).toBe(500);
    post({ type: 'loaded' });
    expect(webViewStyle().opacity).toBe(1);
    expect(screen.queryByTestId('markdown-page-placeholder')).toBeNull();
    expect(onLoad).toHaveBeenCalledTimes(1);
  });

  it('shows a page error over the raw source and recovers, keeping its height, when the content changes', () => {
    const onError = jest.fn();
    const { rerender } = render(<MarkdownWebviewRenderer content="**原文**" onError={onError} />);
    post({ type: 'height', height: 300 });
    post({ type: 'error' });
    expect(screen.getByText('Unknown error occurred')).toHaveStyle({ color: 'red' });
    expect(screen.getByText('**原文**')).toBeTruthy();
    expect(screen.queryByTestId('webview')).toBeNull();
    expect(onError).toHaveBeenCalledWith('Unknown error occurred');

    rerender(<MarkdownWebviewRenderer content="新内容" onError={onError} />);
    expect(screen.queryByText('Unknown error occurred')).toBeNull();
    expect(screen.getByTestId('markdown-page-placeholder')).toBeTruthy();
    expect(webViewStyle()).toMatchObject({ height: 320, opacity: 0 });
  });

  it.each([undefined, '', 42 as unknown as string])('shows "No content" and no web view for %p', (content) => {
    render(<MarkdownWebviewRenderer content={content} />);
    expect(screen.getByText('No content')).toBeTruthy();
    expect(screen.queryByTestId('webview')).toBeNull();
  });

  it('calls onLoad for each "loaded" and once more 200 ms after a load end seen while loading', () => {
    jest.useFakeTimers();
    try {
      const onLoad = jest.fn();
      render(<MarkdownWebviewRenderer content="a" onLoad={onLoad} />);
      act(() => webView().props.onLoadEnd());
      post({ type: 'loaded' });
      post({ type: 'loaded' });
      expect(onLoad).toHaveBeenCalledTimes(2);
      act(() => jest.advanceTimersByTime(200));
      expect(onLoad).toHaveBeenCalledTimes(3);
      // A load end after loading has ended adds nothing.
      act(() => webView().props.onLoadEnd());
      act(() => jest.advanceTimersByTime(500));
      expect(onLoad).toHaveBeenCalledTimes(3);
    } finally {
      jest.useRealTimers();
    }
  });

  it('reports a web view failure with its description', () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const onError = jest.fn();
    render(<MarkdownWebviewRenderer content="a" onError={onError} />);
    act(() => webView().props.onError({ nativeEvent: { description: 'net::ERR_FAILED' } }));
    expect(screen.getByText('WebView error: net::ERR_FAILED')).toBeTruthy();
    expect(onError).toHaveBeenCalledWith('WebView error: net::ERR_FAILED');
    expect(logged).toHaveBeenCalledWith('[MarkdownWebviewRenderer]', 'WebView error: net::ERR_FAILED');
    logged.mockRestore();
  });

  it('lets only the inline page load in the web view', () => {
    render(<MarkdownWebviewRenderer content="[链接](https://example.com)" />);
    const props = webView().props;
    expect(props.originWhitelist).toEqual(['about:blank']);
    expect(props.setSupportMultipleWindows).toBe(false);
    expect(props.allowFileAccess).toBe(false);
    expect(props.scrollEnabled).toBe(false);
    const allowed = (url: string) => props.onShouldStartLoadWithRequest({ url });
    expect(allowed('about:blank')).toBe(true);
    expect(allowed('about:srcdoc')).toBe(true);
    expect(allowed('about:blankevil')).toBe(false);
    expect(allowed('https://example.com')).toBe(false);
    expect(allowed('javascript:alert(1)')).toBe(false);
    expect(allowed('data:text/html,x')).toBe(false);
  });
});
