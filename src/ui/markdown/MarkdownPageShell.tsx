import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated from 'react-native-reanimated';
import { lightTheme } from '../theme';
import type { MarkdownPageState } from './useMarkdownPage';

interface MarkdownPageShellProps {
  state: MarkdownPageState;
  style?: StyleProp<ViewStyle>;
  /** The web view (or frame) showing `state.page`; drawn only when there is content and no failure. */
  children: ReactNode;
}

/** The renderer's three faces: failure over the raw source, the page with its placeholder, or "No content". */
export function MarkdownPageShell({ state, style, children }: MarkdownPageShellProps) {
  if (state.error !== null) {
    return (
      <View style={[styles.container, style]}>
        <Text style={styles.errorText}>{state.error}</Text>
        <Text style={styles.fallbackText}>{state.source}</Text>
      </View>
    );
  }
  if (state.source !== '') {
    return (
      <View style={[styles.container, style]}>
        {children}
        {state.loading ? (
          <View style={styles.placeholderOverlay} testID="markdown-page-placeholder">
            <Animated.View style={[styles.placeholderBlock, state.pulseStyle]} />
          </View>
        ) : null}
      </View>
    );
  }
  return (
    <View style={[styles.container, style]}>
      <Text style={styles.fallbackText}>No content</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: 'transparent' },
  errorText: { color: 'red', fontSize: 14, marginBottom: 10, paddingHorizontal: 12 },
  fallbackText: { fontSize: 14, lineHeight: 22, color: lightTheme.colors.slate[900], paddingHorizontal: 12 },
  // Lets touches through to the page under it (style form: react-native-web deprecates the prop).
  placeholderOverlay: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
  placeholderBlock: { flex: 1, borderRadius: 4, marginVertical: 12, backgroundColor: lightTheme.colors.slate[100] },
});

/** Style of the web view itself: its reported height, hidden until the page has loaded. */
export function pageViewStyle(state: MarkdownPageState): ViewStyle {
  return { backgroundColor: 'transparent', flex: 0, width: '100%', height: state.height, opacity: state.loading ? 0 : 1 };
}
