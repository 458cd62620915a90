import { memo, useCallback } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { WebView } from 'react-native-webview';
import type { ShouldStartLoadRequest, WebViewErrorEvent, WebViewMessageEvent } from 'react-native-webview/lib/WebViewTypes';
import { MarkdownPageShell, pageViewStyle } from './MarkdownPageShell';
import { useMarkdownPage } from './useMarkdownPage';
import { BRIDGE_FALLBACK_SCRIPT } from './webViewFrame';

export interface MarkdownWebviewRendererProps {
  content?: string;
  style?: StyleProp<ViewStyle>;
  onLoad?: () => void;
  onError?: (message: string) => void;
  /** What the content is, for the web's frame name ("正文内容" when absent); it tells one frame from the next. */
  title?: string;
}

/**
 * Only the inline page itself may load in the web view. Any other address
 * (a link in the content) is refused here and opened by the web view library
 * in the system browser.
 */
const INLINE_PAGE_ORIGINS = ['about:blank'];

function isInlinePage(request: ShouldStartLoadRequest): boolean {
  return /^about:(blank|srcdoc)(?:[?#]|$)/.test(request.url);
}

function MarkdownWebviewRendererImpl({ content, style, onLoad, onError }: MarkdownWebviewRendererProps) {
  const state = useMarkdownPage(content, { onLoad, onError });
  const { handleMessage, handleWebViewError } = state;
  const onMessage = useCallback((event: WebViewMessageEvent) => handleMessage(event.nativeEvent.data), [handleMessage]);
  const onWebViewError = useCallback(
    (event: WebViewErrorEvent) => handleWebViewError(event.nativeEvent.description),
    [handleWebViewError],
  );

  return (
    <MarkdownPageShell state={state} style={style}>
      {state.page === '' ? null : (
        <WebView
          source={{ html: state.page }}
          style={pageViewStyle(state)}
          originWhitelist={INLINE_PAGE_ORIGINS}
          onShouldStartLoadWithRequest={isInlinePage}
          setSupportMultipleWindows={false}
          javaScriptCanOpenWindowsAutomatically={false}
          javaScriptEnabled
          domStorageEnabled
          allowFileAccess={false}
          allowFileAccessFromFileURLs={false}
          allowUniversalAccessFromFileURLs={false}
          mixedContentMode="never"
          scrollEnabled={false}
          showsVerticalScrollIndicator={false}
          showsHorizontalScrollIndicator={false}
          androidLayerType="hardware"
          injectedJavaScriptBeforeContentLoaded={BRIDGE_FALLBACK_SCRIPT}
          onMessage={onMessage}
          onError={onWebViewError}
          onLoadEnd={state.handleLoadEnd}
        />
      )}
    </MarkdownPageShell>
  );
}

/** Markdown with TeX maths in a web view that takes exactly the height of its content. */
export const MarkdownWebviewRenderer = memo(MarkdownWebviewRendererImpl);
