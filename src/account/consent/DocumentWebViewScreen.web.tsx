import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RouteParams } from '../../app/routes';
import { SYSTEM_FONT_STACK } from '../../ui/markdown/systemFontStack';
import { ScreenTopToolbar } from '../../ui/ScreenTopToolbar';
import { lightTheme } from '../../ui/theme';
import {
  documentFrameSandbox,
  documentViewReducer,
  INITIAL_DOCUMENT_VIEW_STATE,
  injectSystemFont,
  openDocumentInBrowser,
  type FontTargetDocument,
} from './documentViewerRules';
import type { DocumentWebViewScreen as NativeDocumentWebViewScreen } from './DocumentWebViewScreen';
import { DocumentViewerOverlays } from './DocumentViewerOverlays';

const { colors } = lightTheme;

const webBrowser = {
  canOpenURL: async (url: string) => /^https?:\/\//i.test(url),
  openURL: async (url: string) => {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
  alert: (title: string, message: string) => window.alert(`${title}\n${message}`),
};

/**
 * Web build of the document viewer: the page in a sandboxed frame. A frame
 * reports neither HTTP errors nor failed loads, so each load is also probed
 * with a plain GET; a probe the page's origin does not allow (CORS) tells
 * nothing and leaves the frame to show what it gets.
 */
export function DocumentWebViewScreen() {
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<RouteParams, 'DocumentWebView'>>();
  const { title, url } = params;

  const [state, dispatch] = useReducer(documentViewReducer, INITIAL_DOCUMENT_VIEW_STATE);
  const [attempt, setAttempt] = useState(0);
  const frame = useMemo(() => documentFrameSandbox(url, window.location.origin), [url]);

  useEffect(() => {
    let current = true;
    fetch(url, { method: 'GET', credentials: 'omit', cache: 'no-store' })
      .then((response) => {
        if (current && !response.ok) dispatch({ type: 'httpError', statusCode: response.status });
      })
      .catch(() => {
        // The browser's own error text is English and vague: the viewer's text is shown instead.
        if (current && navigator.onLine === false) dispatch({ type: 'loadError' });
      });
    return () => {
      current = false;
    };
  }, [url, attempt]);

  const handleFrameLoad = useCallback(
    (event: { currentTarget: HTMLIFrameElement }) => {
      if (frame.sameOrigin) {
        try {
          const doc = event.currentTarget.contentDocument;
          if (doc) injectSystemFont(doc as unknown as FontTargetDocument, SYSTEM_FONT_STACK);
        } catch {
          // Not reachable from here: the page keeps its own fonts.
        }
      }
      dispatch({ type: 'loadEnd' });
    },
    [frame.sameOrigin],
  );

  const handleReload = useCallback(() => {
    dispatch({ type: 'reload' });
    setAttempt((value) => value + 1);
  }, []);

  // Pages of other origins need this to load under the app's cross-origin isolation.
  const isolationProps = frame.sameOrigin ? {} : { credentialless: '' };

  return (
    <SafeAreaView edges={['top']} style={styles.screen} testID="document-screen">
      <ScreenTopToolbar title={title} onBackPress={() => navigation.goBack()} />
      <View style={styles.content}>
        <iframe
          key={attempt}
          src={url}
          title={title}
          sandbox={frame.sandbox}
          referrerPolicy="no-referrer"
          onLoad={handleFrameLoad}
          data-testid="document-frame"
          style={frameStyle}
          {...isolationProps}
        />
        <DocumentViewerOverlays
          state={state}
          onReload={handleReload}
          onOpenInBrowser={() => void openDocumentInBrowser(url, webBrowser)}
        />
      </View>
    </SafeAreaView>
  );
}

DocumentWebViewScreen satisfies typeof NativeDocumentWebViewScreen;

const frameStyle = { border: 'none', width: '100%', height: '100%', flex: 1, backgroundColor: colors.white };

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.slate[100] },
  content: { flex: 1, backgroundColor: colors.white },
});
