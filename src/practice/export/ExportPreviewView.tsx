import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { Button } from '../../ui/Button';
import { ScreenTopToolbar } from '../../ui/ScreenTopToolbar';
import { Text } from '../../ui/Text';
import { lightTheme } from '../../ui/theme';
import { DocumentPreview } from '../document/DocumentPreview';
import type { ExportProgress } from './generateQuestionExportHtml';

const { colors, spacing, radius } = lightTheme;

export interface ExportPreviewViewProps {
  html: string | null;
  errorMessage: string | null;
  warnings: string[];
  progress: ExportProgress | null;
  exporting: boolean;
  canExport: boolean;
  previewHeight: number;
  topInset: number;
  bottomInset: number;
  onBack: () => void;
  onPreviewLoaded: () => void;
  onExport: () => void;
}

export function ExportWarnings({ warnings }: { warnings: string[] }) {
  if (warnings.length === 0) return null;
  return (
    <View style={styles.warnings} testID="export-warnings">
      <Text variant="titleMedium" style={styles.warningsTitle}>
        提示
      </Text>
      {warnings.map((warning, index) => (
        <Text key={`${index}-${warning}`} variant="bodySmall" color={colors.amber[800]}>
          {`• ${warning}`}
        </Text>
      ))}
    </View>
  );
}

function PreviewCard({ html, errorMessage, progress, previewHeight, onPreviewLoaded }: Pick<ExportPreviewViewProps, 'html' | 'errorMessage' | 'progress' | 'previewHeight' | 'onPreviewLoaded'>) {
  if (errorMessage !== null) {
    return (
      <View style={styles.card}>
        <Text variant="titleMedium" color={colors.error.error}>
          生成失败
        </Text>
        <Text variant="bodyMedium" style={styles.errorText}>
          {errorMessage}
        </Text>
      </View>
    );
  }
  if (html !== null) {
    return (
      <View style={[styles.card, styles.previewCard]}>
        <DocumentPreview html={html} onLoadEnd={onPreviewLoaded} style={{ height: previewHeight }} />
      </View>
    );
  }
  return (
    <View style={[styles.card, styles.loadingCard, { minHeight: previewHeight }]}>
      <ActivityIndicator aria-label="加载中" size="large" color={colors.primary.primary} />
      <Text variant="bodyMedium" style={styles.loadingText}>
        正在生成预览...
      </Text>
      {progress ? (
        <Text variant="bodySmall" color={colors.slate[500]} testID="export-progress">
          {`已处理 ${progress.done}/${progress.total} 道题目`}
        </Text>
      ) : null}
    </View>
  );
}

export function ExportPreviewView(props: ExportPreviewViewProps) {
  return (
    <View style={[styles.screen, { paddingTop: props.topInset }]} testID="export-preview-screen">
      <ScreenTopToolbar title="组卷导出" onBackPress={props.onBack} />
      <ScrollView contentContainerStyle={styles.content}>
        <ExportWarnings warnings={props.warnings} />
        <PreviewCard {...props} />
      </ScrollView>
      <View style={[styles.bottomBar, { paddingBottom: props.bottomInset + spacing.sm }]}>
        <Button title="导出PDF" size="medium" onPress={props.onExport} disabled={!props.canExport} loading={props.exporting} testID="export-pdf-button" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.slate[100] },
  content: { padding: spacing.md, gap: spacing.md },
  warnings: { backgroundColor: colors.amber[50], borderRadius: radius.md, padding: spacing.xsm, gap: spacing.xs },
  warningsTitle: { color: colors.amber[800] },
  card: { backgroundColor: colors.white, borderRadius: radius.md, padding: spacing.md },
  previewCard: { padding: 0, overflow: 'hidden' },
  loadingCard: { alignItems: 'center', justifyContent: 'center', gap: spacing.sm },
  loadingText: { color: colors.slate[600] },
  errorText: { marginTop: spacing.sm },
  bottomBar: { paddingHorizontal: spacing.md, paddingTop: spacing.sm, backgroundColor: colors.white },
});
