import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useReducer, useRef } from 'react';
import { Alert, Linking, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import type { RouteParams } from '../../app/routes';
import { SYSTEM_FONT_STACK } from '../../ui/markdown/systemFontStack';
import { ScreenTopToolbar } from '../../ui/ScreenTopToolbar';
import { lightTheme } from '../../ui/theme';
import {
  BLANK_PAGE_REDIRECT_DELAY_MS,
  buildRedirectScript,
  buildSystemFontScript,
  documentViewReducer,
  INITIAL_DOCUMENT_VIEW_STATE,
  openDocumentInBrowser,
} from './documentViewerRules';
import { DocumentViewerOverlays } from './DocumentViewerOverlays';

const { colors } = lightTheme;

// Only web pages: no file://, intent:// or javascript: navigation inside the viewer.
const ORIGIN_ALLOW_LIST = ['https://*', 'http://*'];

const nativeBrowser = {
  canOpenURL: (url: string) => Linking.canOpenURL(url),
  openURL: (url: string) => Linking.openURL(url),
  alert: (title: string, message: string) => Alert.alert(title, message),
};

/** In-app viewer of a remote document (the legal pages), with an error panel and a browser fallback. */
export function DocumentWebViewScreen() {
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<RouteParams, 'DocumentWebView'>>();
  const { title, url } = params;

  const [state, dispatch] = useReducer(documentViewReducer, INITIAL_DOCUMENT_VIEW_STATE);
  const webViewRef = useRef<WebView>(null);
  const redirectedRef = useRef(false);
  const redirectTimerRef = useRef<ReturnType<typeof setTimeout> | null>(null);

  const fontScript = useMemo(() => buildSystemFontScript(SYSTEM_FONT_STACK), []);

  useEffect(
    () => () => {
      if (redirectTimerRef.current) clearTimeout(redirectTimerRef.current);
    },
    [],
  );

  const handleNavigationStateChange = useCallback(
    (event: WebViewNavigation) => {
      if (event.url !== 'about:blank' || redirectedRef.current) return;
      redirectedRef.current = true;
      redirectTimerRef.current = setTimeout(() => {
        redirectTimerRef.current = null;
        webViewRef.current?.injectJavaScript(buildRedirectScript(url));
      }, BLANK_PAGE_REDIRECT_DELAY_MS);
    },
    [url],
  );

  const handleReload = useCallback(() => {
    dispatch({ type: 'reload' });
    redirectedRef.current = false;
    webViewRef.current?.reload();
  }, []);

  return (
    // Edge to edge, the page and the failure panel's buttons stay above the navigation bar.
    <SafeAreaView edges={['top', 'bottom']} style={styles.screen} testID="document-screen">
      <ScreenTopToolbar title={title} onBackPress={() => navigation.goBack()} />
      <View style={styles.content}>
        <WebView
          ref={webViewRef}
          source={{ uri: url }}
          style={styles.webView}
          originWhitelist={ORIGIN_ALLOW_LIST}
          javaScriptEnabled
          injectedJavaScriptBeforeContentLoaded={fontScript}
          onLoadStart={(event) => dispatch({ type: 'loadStart', url: event.nativeEvent.url })}
          onLoadEnd={() => dispatch({ type: 'loadEnd' })}
          onError={(event) => dispatch({ type: 'loadError', description: event.nativeEvent.description, url: event.nativeEvent.url })}
          onHttpError={(event) => dispatch({ type: 'httpError', statusCode: event.nativeEvent.statusCode, url: event.nativeEvent.url })}
          onNavigationStateChange={handleNavigationStateChange}
        />
        <DocumentViewerOverlays
          state={state}
          onReload={handleReload}
          onOpenInBrowser={() => void openDocumentInBrowser(url, nativeBrowser)}
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.slate[100] },
  content: { flex: 1, backgroundColor: colors.white },
  webView: { flex: 1 },
});
