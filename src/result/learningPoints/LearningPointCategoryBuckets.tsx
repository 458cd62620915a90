/*
 * Sorts the summary's categories into up to three groups of cards, each under a header that folds
 * it. The categories are first brought into a fixed list of buckets, and buckets without cards
 * draw nothing. Each card then passes through SummaryCard, which looks up the fuller card data and
 * the difficulty by id and hands everything to LearningPointCard. The folding of a group is held
 * here, while each card holds its own, which is lost when the group folds and unmounts it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { LearningPointCardData } from '../../cache/dataset/learningPointCards';
import { Text } from '../../ui/Text';
import { lightTheme } from '../../ui/theme';
import { LearningPointCard } from './LearningPointCard';
import type { LearningPointCategory, LearningPointCategoryCard, LearningPointCategoryId } from './learningPointCategories';
import type { TimelineEntryInput } from './LearningPointPaperList';
import type { LearningPointDifficulty } from './learningPointUiTables';

const { slate } = lightTheme.colors;

/**
 * Sets the drawing order, the ids that are accepted and the title used when a category brings
 * none.
 */
export const CATEGORY_BUCKET_ORDER: readonly { id: LearningPointCategoryId; title: string }[] = [
  { id: 'recurringMistakes', title: '重复错' },
  { id: 'firstTimeMistakes', title: '首次错' },
  { id: 'newMastery', title: '新掌握' },
];

export interface CategoryBucket {
  id: LearningPointCategoryId;
  title: string;
  cards: LearningPointCategoryCard[];
}

/** Always the three buckets in fixed order; the later of two categories with one id wins, other ids are ignored. */
export function buildCategoryBuckets(categories: readonly LearningPointCategory[] | null | undefined): CategoryBucket[] {
  const byId = new Map<string, LearningPointCategory>();
  for (const category of categories ?? []) byId.set(category.id, category);
  // Walks the fixed order, not the input, so each bucket exists even without data. Given only
  // newMastery, the result is two buckets with default titles and no cards, then the filled one.
  // The type checks keep a malformed title or card list from reaching the view.
  return CATEGORY_BUCKET_ORDER.map(({ id, title }) => {
    const category = byId.get(id);
    return {
      id,
      title: category && typeof category.title === 'string' && category.title !== '' ? category.title : title,
      cards: category && Array.isArray(category.cards) ? category.cards : [],
    };
  });
}

/**
 * A missing isCurrent becomes false, which makes the paper a past one. The entries carry no time
 * of their own, only the labels do.
 */
export function toTimelineEntries(card: LearningPointCategoryCard): TimelineEntryInput[] {
  return card.papers.map((paper) => ({
    id: paper.id,
    title: paper.title,
    isCurrent: paper.isCurrent ?? false,
    questionLabels: paper.questionLabels.map((label) => ({
      questionId: label.questionId,
      label: label.label,
      correctionResult: label.correctionResult,
      createdAt: label.createdAt,
    })),
  }));
}

export interface LearningPointCategoryBucketsProps {
  categories?: readonly LearningPointCategory[] | null;
  selectedQuestionId?: string | null;
  onCurrentQuestionLabelPress?: (questionId: string) => void;
  onHistoricalQuestionLabelPress?: (paperId: string, questionId: string) => void;
  /**
   * May lack a card; that card is then drawn from the category's own fields.
   */
  learningPointCardsById?: Readonly<Record<string, LearningPointCardData | undefined>>;
  learningPointDifficultiesById?: Readonly<Record<string, LearningPointDifficulty | string | undefined>>;
  onRecommendedPractice?: (learningPointId: string) => void;
  /**
   * Not enough alone: the link also needs onRecommendedPractice.
   */
  showRecommendedPracticeCta?: boolean;
}

/**
 * Looks only at the table's own keys. With a plain index, an id such as "constructor" would find a
 * member inherited from Object.prototype instead of nothing.
 */
function own<T>(table: Readonly<Record<string, T>> | undefined, key: string): T | undefined {
  return table && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

function SummaryCard({
  card,
  props,
}: {
  card: LearningPointCategoryCard;
  props: LearningPointCategoryBucketsProps;
}) {
  const resultCard = own(props.learningPointCardsById, card.id);
  // Keeps the same array while the card is the same object, so the paper list below does not
  // rebuild its papers on each render.
  const entries = useMemo(() => toTimelineEntries(card), [card]);
  const { onRecommendedPractice } = props;
  // Always a definite true or false, so the card's rule of showing the link whenever a handler
  // exists is not used here.
  const showLink = Boolean(props.showRecommendedPracticeCta && onRecommendedPractice);
  // When fuller data exists, its title, content and weakness win inside the card, and the
  // category's title and markdown only fill gaps. The timeline and its variant come from the
  // category instead. A card without a listed difficulty is passed 'unknown', which still shows a
  // badge.
  return (
    <LearningPointCard
      card={resultCard ?? null}
      title={card.title}
      content={resultCard?.content ?? card.markdownContent ?? null}
      difficulty={own(props.learningPointDifficultiesById, card.id) ?? 'unknown'}
      timelineEntries={entries}
      timelineVariant={card.transition}
      defaultCollapsed
      timelineOverrides={{
        selectedQuestionId: props.selectedQuestionId,
        onCurrentQuestionLabelPress: props.onCurrentQuestionLabelPress,
        onHistoricalQuestionLabelPress: props.onHistoricalQuestionLabelPress,
      }}
      showRecommendedPractice={showLink}
      onRecommendedPracticePress={showLink && onRecommendedPractice ? () => onRecommendedPractice(card.id) : undefined}
    />
  );
}

/** The summary's three collapsible groups of learning-point cards: recurring, first-time, newly mastered. */
export function LearningPointCategoryBuckets(props: LearningPointCategoryBucketsProps) {
  const { categories } = props;
  const buckets = useMemo(() => buildCategoryBuckets(categories), [categories]);
  // Flags by bucket id; the three ids never change, so a flag survives new categories.
  const [collapsedById, setCollapsedById] = useState<Record<LearningPointCategoryId, boolean>>({
    recurringMistakes: false,
    firstTimeMistakes: false,
    newMastery: false,
  });

  return (
    <View style={styles.buckets}>
      {buckets.map((bucket) => {
        // Leaves out the header too; the bucket's flag is kept, so a bucket that fills later
        // returns as it was.
        if (bucket.cards.length === 0) return null;
        const collapsed = collapsedById[bucket.id];
        // The updater form works from the latest flags, so two quick presses cancel out correctly.
        // Folding removes the cards from the tree, and they start collapsed again when the group
        // reopens.
        return (
          <View key={bucket.id} style={styles.bucket} testID={`category-bucket-${bucket.id}`}>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ expanded: !collapsed }}
              onPress={() => setCollapsedById((flags) => ({ ...flags, [bucket.id]: !flags[bucket.id] }))}
              style={({ pressed }) => [styles.header, pressed ? styles.headerPressed : null]}
            >
              <View style={styles.chevronBadge}>
                <Ionicons name={collapsed ? 'chevron-down' : 'chevron-up'} size={12} color={slate[600]} />
              </View>
              <Text variant="titleSmall" color={slate[900]} style={styles.bold}>
                {bucket.title}
              </Text>
            </Pressable>
            {collapsed
              ? null
              : bucket.cards.map((card) => <SummaryCard key={card.id} card={card} props={props} />)}
          </View>
        );
      })}
    </View>
  );
}

export default LearningPointCategoryBuckets;

/**
 * The chevron badge is a circle because its radius of 10 is half its side of 20.
 */
const styles = StyleSheet.create({
  buckets: { gap: lightTheme.spacing.md },
  bucket: { gap: lightTheme.spacing.sm },
  header: { flexDirection: 'row', alignItems: 'center', gap: lightTheme.spacing.sm, paddingVertical: lightTheme.spacing.xs },
  headerPressed: { opacity: 0.8 },
  chevronBadge: {
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: slate[100],
    alignItems: 'center',
    justifyContent: 'center',
  },
  bold: { fontWeight: lightTheme.fontWeights.bold },
});
