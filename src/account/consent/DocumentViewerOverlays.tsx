import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Button } from '../../ui/Button';
import { Text } from '../../ui/Text';
import { lightTheme } from '../../ui/theme';
import type { DocumentViewState } from './documentViewerRules';

const { colors, spacing } = lightTheme;

export interface DocumentViewerOverlaysProps {
  state: DocumentViewState;
  onReload: () => void;
  onOpenInBrowser: () => void;
}

/** The document viewer's error panel or loading veil, drawn over the page. */
export function DocumentViewerOverlays({ state, onReload, onOpenInBrowser }: DocumentViewerOverlaysProps) {
  if (state.error) {
    return (
      <View style={styles.errorPanel} testID="document-error-panel">
        <Text style={styles.errorTitle}>文档加载失败</Text>
        <Text style={styles.errorText}>{state.error}</Text>
        <Button title="重新加载" variant="filled" onPress={onReload} />
        <Button title="在浏览器中打开" variant="outlined" onPress={onOpenInBrowser} />
      </View>
    );
  }
  if (state.loading) {
    return (
      <View style={styles.loadingVeil} pointerEvents="none" testID="document-loading">
        <ActivityIndicator aria-label="加载中" size="small" color={colors.primary.primary} />
      </View>
    );
  }
  return null;
}

const styles = StyleSheet.create({
  errorPanel: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(255,255,255,0.95)',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
  },
  errorTitle: { fontSize: 16, fontWeight: '600', color: colors.surface.onSurface },
  errorText: { textAlign: 'center', color: colors.surface.onSurfaceVariant },
  loadingVeil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(255,255,255,0.3)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
