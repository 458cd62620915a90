import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { LearningPointCardData } from '../../cache/dataset/learningPointCards';
import {
  learningPointDifficultyUiConfig,
  learningPointTitleMarkdownContext,
  type LearningPointDifficulty,
} from '../../result/learningPoints/learningPointUiTables';
import { WeaknessBadge } from '../../result/learningPoints/WeaknessBadge';
import { ScreenTopToolbar } from '../../ui/ScreenTopToolbar';
import { Text } from '../../ui/Text';
import { MarkdownNativeRenderer } from '../../ui/markdown/lazyMarkdown';
import { MarkdownWebviewRenderer } from '../../ui/markdown/MarkdownWebviewRenderer';
import { lightTheme } from '../../ui/theme';

const { colors, spacing, radius } = lightTheme;
const TITLE = '知识点详情';

export interface LearningPointDetailViewProps {
  loading: boolean;
  card: LearningPointCardData | null;
  content: string;
  explanation: string;
  difficulty: LearningPointDifficulty;
  topInset: number;
  bottomInset: number;
  onBackPress: () => void;
  onPracticePress: () => void;
}

export function LearningPointDetailView(props: LearningPointDetailViewProps) {
  const { loading, card, topInset, onBackPress } = props;
  if (!card && loading) {
    return (
      <View style={styles.loading} testID="learning-point-detail-loading">
        <ActivityIndicator aria-label="加载中" size="large" color={colors.primary.primary} />
        <Text variant="bodyMedium">加载中...</Text>
      </View>
    );
  }
  if (!card) {
    return (
      <View style={[styles.screen, { paddingTop: topInset }]} testID="learning-point-detail-not-found">
        <ScreenTopToolbar title={TITLE} onBackPress={onBackPress} />
        <View style={styles.notFound}>
          <Text variant="titleMedium">未找到对应的知识点</Text>
          <Text variant="bodyMedium" color={colors.slate[500]}>
            请返回重试。
          </Text>
        </View>
      </View>
    );
  }
  return <DetailBody {...props} card={card} />;
}

function DetailBody({ card, content, explanation, difficulty, topInset, bottomInset, onBackPress, onPracticePress }: LearningPointDetailViewProps & { card: LearningPointCardData }) {
  const difficultyUi = learningPointDifficultyUiConfig[difficulty];
  return (
    <View style={[styles.screen, { paddingTop: topInset }]} testID="learning-point-detail-screen">
      <ScreenTopToolbar title={TITLE} onBackPress={onBackPress} />
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.card}>
          <View style={styles.header}>
            <View style={styles.title}>
              <MarkdownNativeRenderer content={card.title || '知识点'} styleContextOverrides={learningPointTitleMarkdownContext} />
            </View>
            <WeaknessBadge status={card.weaknessStatus} disabled />
          </View>
          {content.trim() ? (
            <View style={styles.panel} testID="learning-point-detail-content">
              <MarkdownWebviewRenderer content={content} title="知识点内容" style={styles.markdown} />
            </View>
          ) : null}
          {explanation.trim() ? (
            <View style={styles.section} testID="learning-point-detail-explanation">
              <Text variant="titleSmall" style={styles.heading}>
                解释说明
              </Text>
              <View style={styles.panel}>
                <MarkdownWebviewRenderer content={explanation} title="解释说明" style={styles.markdown} />
              </View>
            </View>
          ) : null}
          <View style={styles.footer}>
            <View
              style={[styles.difficulty, { backgroundColor: difficultyUi.badgeBackgroundColor, borderColor: difficultyUi.badgeBorderColor }]}
              testID="learning-point-detail-difficulty"
            >
              <Text variant="labelMedium" color={difficultyUi.badgeTextColor}>
                {`难度: ${difficultyUi.label}`}
              </Text>
            </View>
          </View>
        </View>
      </ScrollView>
      <View style={[styles.bottomBar, { paddingBottom: bottomInset + spacing.md }]}>
        <Pressable style={styles.button} onPress={onPracticePress} accessibilityRole="button" testID="learning-point-practice">
          <Text variant="titleSmall" color={colors.primary.onPrimary}>
            练习一下
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background.background },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.sm, backgroundColor: colors.background.background },
  notFound: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.sm },
  scroll: { padding: spacing.md },
  card: { backgroundColor: colors.surface.surface, borderRadius: radius.sm, padding: spacing.md, gap: spacing.md },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  title: { flex: 1, minWidth: 0 },
  section: { gap: spacing.sm },
  heading: { fontWeight: '700' },
  panel: { backgroundColor: colors.slate[50], borderRadius: radius.sm, padding: spacing.sm },
  markdown: { minHeight: 60 },
  footer: { flexDirection: 'row' },
  difficulty: { paddingHorizontal: spacing.sm, paddingVertical: 2, borderRadius: radius.xs, borderWidth: StyleSheet.hairlineWidth },
  bottomBar: {
    backgroundColor: colors.surface.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.slate[200],
    paddingTop: spacing.md,
    paddingHorizontal: spacing.md,
  },
  button: { height: 48, borderRadius: radius.sm, backgroundColor: colors.primary.primary, alignItems: 'center', justifyContent: 'center' },
});
