import { useMemo } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { WebView } from 'react-native-webview';

import { createPreviewNavigationGuard } from './documentPreviewGuard';

export interface DocumentPreviewProps {
  html: string;
  onLoadEnd: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A generated document in a web view that runs no script and goes nowhere after its first load. */
export function DocumentPreview({ html, onLoadEnd, style, testID = 'document-preview' }: DocumentPreviewProps) {
  // One guard per document: the new document's first load is allowed again.
  const guard = useMemo(() => {
    void html;
    return createPreviewNavigationGuard();
  }, [html]);
  return (
    <WebView
      testID={testID}
      source={{ html }}
      originWhitelist={['about:*', 'data:*']}
      javaScriptEnabled={false}
      domStorageEnabled={false}
      allowFileAccess={false}
      setSupportMultipleWindows={false}
      scalesPageToFit={false}
      automaticallyAdjustContentInsets={false}
      contentInsetAdjustmentBehavior="never"
      onShouldStartLoadWithRequest={guard}
      onLoadEnd={onLoadEnd}
      style={style}
    />
  );
}
