import { StyleSheet, View } from 'react-native';

import type { LearningPointCardData, TimelineTransitionVariant } from '../cache/learningPointCards';
import type { WeaknessStatus } from '../cache/questionBankTypes';
import { MarkdownWebviewRenderer } from '../ui/markdown/MarkdownWebviewRenderer';
import { lightTheme } from '../ui/theme';
import { Text } from '../ui/Text';
import type { LearningPointCategory } from './learningPointCategories';

/**
 * Where the questions sheet draws learning-point cards and the summary body. The card kit
 * replaces these two bodies with its `LearningPointCard` and `SummaryContent`; until then
 * they show the title and explanation alone, through the safe Markdown renderer.
 */

export interface SheetLearningPointCardProps {
  card?: LearningPointCardData;
  title: string;
  content?: string;
  difficulty: string;
  weaknessStatus?: WeaknessStatus;
  timelineVariant?: TimelineTransitionVariant;
  timelineOverrides: {
    selectedQuestionId: string;
    onCurrentQuestionLabelPress: (questionId: string) => void;
    onHistoricalQuestionLabelPress?: (paperId: string, questionId: string) => void;
  };
  showRecommendedPractice: boolean;
  onRecommendedPracticePress?: () => void;
  defaultCollapsed: boolean;
}

export function SheetLearningPointCard({ card, title, content }: SheetLearningPointCardProps) {
  const shownTitle = card?.title || title;
  const shownContent = card?.content || content;
  return (
    <View style={styles.card} testID="sheet-learning-point-card">
      <Text variant="titleMedium">{shownTitle}</Text>
      {shownContent && shownContent.trim() ? <MarkdownWebviewRenderer content={shownContent} /> : null}
    </View>
  );
}

export interface SheetSummaryContentProps {
  summaryMarkdown?: string | null;
  learningPointCategories?: LearningPointCategory[];
  selectedQuestionId?: string | null;
  onCurrentQuestionLabelPress: (questionId: string) => void;
  onHistoricalQuestionLabelPress?: (paperId: string, questionId: string) => void;
  learningPointCardsById?: Record<string, LearningPointCardData>;
  learningPointDifficultiesById?: Record<string, string>;
  onLearningPointRecommendedPractice?: (learningPointId: string) => void;
  showRecommendedPracticeCta?: boolean;
}

export function SheetSummaryContent({ summaryMarkdown }: SheetSummaryContentProps) {
  const hasSummary = typeof summaryMarkdown === 'string' && summaryMarkdown.trim().length > 0;
  return (
    <View style={styles.summary} testID="sheet-summary-content">
      <Text variant="titleMedium">本卷考察范围</Text>
      {hasSummary ? (
        <MarkdownWebviewRenderer content={summaryMarkdown as string} />
      ) : (
        <Text variant="bodySmall" color={lightTheme.colors.slate[500]}>
          暂无总结内容，生成后将展示在此处。
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { gap: 8, padding: 12, borderRadius: lightTheme.radius.md, backgroundColor: lightTheme.colors.slate[50] },
  summary: { gap: 8 },
});
