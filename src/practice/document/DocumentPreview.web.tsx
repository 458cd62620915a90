import type { CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import type { DocumentPreview as NativeDocumentPreview, DocumentPreviewProps } from './DocumentPreview';

// The frame fills its box, which takes its size from the caller: a frame's own default height is 150 px.
const frameStyle: CSSProperties = { position: 'absolute', inset: 0, border: 'none', width: '100%', height: '100%', backgroundColor: '#ffffff' };

/**
 * The web build shows the document in a frame with an empty sandbox: no
 * script, no popups, no access to the app's origin. Its links open nothing.
 */
export const DocumentPreview = (({ html, onLoadEnd, style, testID = 'document-preview' }: DocumentPreviewProps) => (
  <View style={[styles.box, style]}>
    <iframe key={html} srcDoc={html} sandbox="" title="文档预览" data-testid={testID} onLoad={onLoadEnd} style={frameStyle} />
  </View>
)) satisfies typeof NativeDocumentPreview;

const styles = StyleSheet.create({ box: { flexGrow: 1 } });
