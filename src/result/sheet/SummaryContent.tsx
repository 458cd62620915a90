import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { LearningPointCardData } from '../../cache/dataset/learningPointCards';
import { Text } from '../../ui/Text';
import { MarkdownWebviewRenderer } from '../../ui/markdown/MarkdownWebviewRenderer';
import { lightTheme } from '../../ui/theme';
import { LearningPointCategoryBuckets } from '../learningPoints/LearningPointCategoryBuckets';
import type { LearningPointCategory } from '../learningPoints/learningPointCategories';
import type { LearningPointDifficulty } from '../learningPoints/learningPointUiTables';

export interface SummaryContentProps {
  summaryMarkdown?: string | null;
  learningPointCategories?: readonly LearningPointCategory[] | null;
  selectedQuestionId?: string | null;
  onCurrentQuestionLabelPress?: (questionId: string) => void;
  onHistoricalQuestionLabelPress?: (paperId: string, questionId: string) => void;
  learningPointCardsById?: Readonly<Record<string, LearningPointCardData | undefined>>;
  learningPointDifficultiesById?: Readonly<Record<string, LearningPointDifficulty | string | undefined>>;
  onLearningPointRecommendedPractice?: (learningPointId: string) => void;
  showRecommendedPracticeCta?: boolean;
}

const secondaryText = lightTheme.colors.secondary.secondary;
const NO_CATEGORIES: readonly LearningPointCategory[] = [];

/** The summary tab: the paper's summary text, then its learning points by category. */
export function SummaryContent({
  summaryMarkdown,
  learningPointCategories,
  selectedQuestionId,
  onCurrentQuestionLabelPress,
  onHistoricalQuestionLabelPress,
  learningPointCardsById,
  learningPointDifficultiesById,
  onLearningPointRecommendedPractice,
  showRecommendedPracticeCta,
}: SummaryContentProps) {
  const hasSummary = typeof summaryMarkdown === 'string' && summaryMarkdown !== '';
  // The minimum height holds the place only until the page has measured itself: a short summary then takes its own height.
  const [summaryMeasured, setSummaryMeasured] = useState(false);
  const onSummaryLoad = useCallback(() => setSummaryMeasured(true), []);
  return (
    <View style={styles.container} testID="summary-content">
      <View style={styles.section}>
        <Text variant="titleMedium" style={styles.heading} accessibilityRole="header">
          本卷考察范围
        </Text>
        {hasSummary ? (
          <MarkdownWebviewRenderer content={summaryMarkdown} title="试卷总结" style={summaryMeasured ? undefined : styles.summary} onLoad={onSummaryLoad} />
        ) : (
          <Text color={secondaryText}>暂无总结内容，生成后将展示在此处。</Text>
        )}
      </View>
      <View style={styles.section}>
        <Text variant="titleMedium" style={styles.heading} accessibilityRole="header">
          知识点掌握情况
        </Text>
        <Text color={secondaryText}>以下列举了本卷中最推荐您关注的知识点。</Text>
        <LearningPointCategoryBuckets
          categories={learningPointCategories ?? NO_CATEGORIES}
          selectedQuestionId={selectedQuestionId}
          onCurrentQuestionLabelPress={onCurrentQuestionLabelPress}
          onHistoricalQuestionLabelPress={onHistoricalQuestionLabelPress}
          learningPointCardsById={learningPointCardsById}
          learningPointDifficultiesById={learningPointDifficultiesById}
          onRecommendedPractice={onLearningPointRecommendedPractice}
          showRecommendedPracticeCta={showRecommendedPracticeCta}
        />
      </View>
    </View>
  );
}

export default SummaryContent;

const styles = StyleSheet.create({
  container: { gap: lightTheme.spacing.lg },
  section: { gap: lightTheme.spacing.sm },
  heading: { fontWeight: lightTheme.fontWeights.bold },
  summary: { minHeight: 120 },
});
