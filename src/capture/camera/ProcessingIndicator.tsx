import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Text } from '../../ui/Text';
import { lightTheme } from '../../ui/theme';
import { blackShadow } from '../../utils/shadows';
import { DEFAULT_PROCESSING_MESSAGE } from './processingStageMessage';

export interface ProcessingIndicatorProps {
  visible: boolean;
  message?: string;
  style?: StyleProp<ViewStyle>;
  floatingContent?: ReactNode;
  floatingContentStyle?: StyleProp<ViewStyle>;
}

/** Dims the whole layout and takes its touches while a scan starts or runs. */
export function ProcessingIndicator({
  visible,
  message = DEFAULT_PROCESSING_MESSAGE,
  style,
  floatingContent,
  floatingContentStyle,
}: ProcessingIndicatorProps) {
  if (!visible) return null;
  const hasMessage = message.trim() !== '';
  return (
    <View style={[styles.layer, style]} testID="processing-indicator">
      {floatingContent ? (
        <View style={[styles.floating, floatingContentStyle]} pointerEvents="box-none">
          {floatingContent}
        </View>
      ) : null}
      {hasMessage ? (
        <View style={styles.card}>
          <ActivityIndicator aria-label="加载中" size="small" color={lightTheme.colors.primary.primary} />
          <Text variant="bodyMedium" style={styles.message}>
            {message}
          </Text>
        </View>
      ) : (
        <View style={styles.spinnerBox} testID="processing-indicator-spinner">
          <ActivityIndicator aria-label="加载中" size="small" color="#ffffff" />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    zIndex: 50,
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  floating: { position: 'absolute', top: 0, right: 0 },
  card: {
    minWidth: 200,
    alignItems: 'center',
    gap: lightTheme.spacing.sm,
    paddingVertical: lightTheme.spacing.lg,
    paddingHorizontal: lightTheme.spacing.lg,
    borderRadius: lightTheme.radius.lg,
    backgroundColor: lightTheme.colors.surface.surface,
    ...blackShadow({ offsetY: 4, opacity: 0.2, blurRadius: 12, platformElevation: 6 }),
  },
  message: { textAlign: 'center' },
  spinnerBox: { padding: lightTheme.spacing.md, borderRadius: lightTheme.radius.md, backgroundColor: 'rgba(0, 0, 0, 0.3)' },
});
