import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '../../ui/Button';
import { ScreenTopToolbar, type ScreenTopToolbarProps } from '../../ui/ScreenTopToolbar';
import { Text } from '../../ui/Text';
import { lightTheme } from '../../ui/theme';
import { NIMBO_IMAGE } from './nimboImage';

const { colors, spacing, radius } = lightTheme;

export interface ResultFrameProps {
  topInset: number;
  toolbar: ScreenTopToolbarProps;
  children?: ReactNode;
}

/** The screen's background with its toolbar; every view of the result screen sits in it. */
export function ResultFrame({ topInset, toolbar, children }: ResultFrameProps) {
  return (
    <View style={[styles.screen, { paddingTop: topInset }]} testID="result-screen">
      <ScreenTopToolbar {...toolbar} />
      <View style={styles.body}>{children}</View>
    </View>
  );
}

export function ResultLoadingView() {
  return (
    <View style={styles.centre} testID="result-loading">
      <Text variant="bodyMedium" color={colors.slate[600]}>
        正在加载中...
      </Text>
    </View>
  );
}

export function ResultLoadErrorView({ message, onBack }: { message: string; onBack: () => void }) {
  return (
    <View style={styles.centre} testID="result-load-error">
      <Text variant="bodyMedium" color={colors.error.error} style={styles.errorText}>
        {`加载失败: ${message}`}
      </Text>
      <Button title="返回" onPress={onBack} />
    </View>
  );
}

/** Shown from the paper's creation until its enhanced pages arrive. */
export function ResultCenterLoadingView() {
  return (
    <View style={styles.centre} testID="result-center-loading">
      <View style={styles.waitingRow}>
        <Image source={NIMBO_IMAGE} style={styles.avatar} contentFit="contain" />
        <Text variant="bodyMedium" color={colors.slate[700]}>
          Nimbo正在准备单题分析...
        </Text>
      </View>
    </View>
  );
}

export function ResultOverlayError({ message, onClose }: { message: string; onClose: () => void }) {
  return (
    <View style={styles.overlay} testID="result-overlay-error">
      <Text variant="bodyMedium" color={colors.error.error}>
        {message}
      </Text>
      <Button title="关闭" size="small" variant="tonal" onPress={onClose} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.slate[100] },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md, padding: spacing.lg },
  errorText: { textAlign: 'center' },
  waitingRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  avatar: { width: 34, height: 34 },
  overlay: {
    position: 'absolute',
    top: 100,
    left: spacing.md,
    right: spacing.md,
    padding: spacing.md,
    gap: spacing.sm,
    borderRadius: radius.md,
    backgroundColor: colors.white,
    alignItems: 'flex-start',
    boxShadow: '0px 4px 16px rgba(15, 23, 42, 0.18)',
  },
});
