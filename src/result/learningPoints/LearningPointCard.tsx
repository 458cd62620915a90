/*
 * Draws one learning point as a card that can fold. The properties are first merged with the card
 * data, then a single isCollapsed flag is derived, from the owner when collapsed is a boolean and
 * from the card's own state otherwise. That flag picks the collapsed styles during render and,
 * through an effect, drives one animated progress value shared by the content, the footer, the
 * paper titles and, inverted, the divider. Content and footer stay mounted at zero height while
 * collapsed. Taps go through toggle, which reports the new state to the owner in both modes.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, LayoutAnimation, Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import type { LearningPointCardData, TimelineTransitionVariant } from '../../cache/dataset/learningPointCards';
import type { WeaknessStatus } from '../../cache/records/questionBankTypes';
import { Text } from '../../ui/Text';
import { MarkdownNativeRenderer } from '../../ui/markdown/lazyMarkdown';
import { MarkdownWebviewRenderer } from '../../ui/markdown/MarkdownWebviewRenderer';
import { lightTheme } from '../../ui/theme';
import { enableLayoutAnimations } from '../../utils/enableLayoutAnimations';
import { LearningPointPaperList, type TimelineEntryInput } from './LearningPointPaperList';
import type { LearningPointTimelineProps } from './LearningPointTimeline';
import {
  learningPointDifficultyUiConfig,
  learningPointTitleMarkdownContext,
  learningPointWeaknessUiConfig,
  lookupUiEntry,
  type LearningPointDifficulty,
} from './learningPointUiTables';
import { badgePillStyle, WeaknessBadge } from './WeaknessBadge';

const { slate } = lightTheme.colors;
/**
 * Stands in for both a missing and an empty title.
 */
const UNKNOWN_TITLE = '知识点';
/**
 * Times the fade and slide only; the layout change uses the timing of its own preset.
 */
const COLLAPSE_DURATION_MS = 220;
// A browser sizes text by its longest unbreakable run (a long word, a pasted address): allowed to
// break anywhere, a title wraps inside its column instead of running under the badge. Inherited
// by the title's text; a phone's text view breaks such runs by itself.
const BREAK_ANYWHERE = (Platform.OS === 'web' ? { wordBreak: 'break-word' } : {}) as ViewStyle;

/**
 * Papers are left out because the paper list builds them from the entries.
 */
export type LearningPointTimelineOverrides = Partial<Omit<LearningPointTimelineProps, 'papers'>>;

export interface LearningPointCardProps {
  card?: LearningPointCardData | null;
  title?: string | null;
  content?: string | null;
  difficulty?: LearningPointDifficulty | string | null;
  weaknessStatus?: WeaknessStatus | null;
  timelineEntries?: readonly TimelineEntryInput[] | null;
  timelineVariant?: TimelineTransitionVariant | null;
  /**
   * Used for timeline labels when the overrides bring no onQuestionLabelPress.
   */
  onQuestionPress?: (paperId: string, questionId: string) => void;
  onWeaknessBadgePress?: (status: WeaknessStatus) => void;
  onDifficultyBadgePress?: (difficulty: string) => void;
  onRecommendedPracticePress?: () => void;
  recommendedPracticeLabel?: string;
  /**
   * Null or undefined lets the link follow onRecommendedPracticePress; true shows it even without
   * a handler, but disabled; false hides it.
   */
  showRecommendedPractice?: boolean | null;
  timelineOverrides?: LearningPointTimelineOverrides;
  /**
   * Read once, at mount. It has no effect when collapsible is false or when collapsed is a
   * boolean.
   */
  defaultCollapsed?: boolean;
  /**
   * A boolean hands control to the owner; null or undefined leaves the card on its own state.
   */
  collapsed?: boolean | null;
  /**
   * Receives the state a tap asks for. An owner that controls the card must pass it back through
   * collapsed, or nothing changes on screen.
   */
  onCollapsedChange?: (collapsed: boolean) => void;
  /**
   * True by default. False removes the chevron and the tap handling, yet collapsed set to true
   * still hides the blocks.
   */
  collapsible?: boolean;
}

export interface ResolvedCardFields {
  /**
   * Never empty, though a title made only of spaces is kept as it is.
   */
  title: string;
  /**
   * Null when neither source has content; an empty string from the card data is kept and blocks
   * the property.
   */
  content: string | null;
  weaknessStatus: WeaknessStatus | null;
  timelineEntries: readonly TimelineEntryInput[];
  timelineVariant: TimelineTransitionVariant;
}

/** Card data wins for title, content and weakness; the properties win for the timeline and its variant. */
export function resolveCardFields(props: Pick<
  LearningPointCardProps,
  'card' | 'title' | 'content' | 'weaknessStatus' | 'timelineEntries' | 'timelineVariant'
>): ResolvedCardFields {
  const { card } = props;
  // The ?? operator skips only null and undefined, so an empty card title still beats the property
  // and is then replaced below. With a card title of '' and a title property of 'P', the result is
  // 知识点, not P.
  const title = card?.title ?? props.title ?? UNKNOWN_TITLE;
  return {
    title: title === '' ? UNKNOWN_TITLE : title,
    content: card?.content ?? props.content ?? null,
    weaknessStatus: card?.weaknessStatus ?? props.weaknessStatus ?? null,
    timelineEntries: props.timelineEntries ?? card?.timeline ?? [],
    timelineVariant: props.timelineVariant ?? card?.transition ?? 'incorrect-incorrect',
  };
}

/** The one card that shows a learning point: title, weakness, explanation, paper timeline, difficulty and a link. */
export function LearningPointCard(props: LearningPointCardProps) {
  const {
    difficulty,
    onQuestionPress,
    onWeaknessBadgePress,
    onDifficultyBadgePress,
    onRecommendedPracticePress,
    recommendedPracticeLabel = '知识点详情',
    showRecommendedPractice,
    timelineOverrides,
    defaultCollapsed,
    collapsed,
    onCollapsedChange,
    collapsible = true,
  } = props;
  const fields = resolveCardFields(props);

  // Tests for a boolean rather than for undefined, so that null also counts as not controlled.
  const controlled = typeof collapsed === 'boolean';
  const [ownCollapsed, setOwnCollapsed] = useState(() => (collapsible ? Boolean(defaultCollapsed) : false));
  // The own flag counts only while the card is collapsible. A card that was folded and then loses
  // collapsible opens, instead of staying shut with no way to open it.
  const isCollapsed = controlled ? collapsed : collapsible && ownCollapsed;

  // 1 is open and 0 is collapsed. It starts at the value for the first render, so a card does not
  // fade in or out on mount.
  const progress = useRef(new Animated.Value(isCollapsed ? 0 : 1)).current;
  // Runs opposite to progress: at 0.25 the divider has opacity 0.75, so it fades in as the titles
  // fade out.
  const dividerOpacity = useMemo(() => Animated.subtract(1, progress), [progress]);
  // The content slides down into place while it appears: -6 when collapsed, -3 halfway, 0 when
  // open.
  const contentShift = useMemo(() => progress.interpolate({ inputRange: [0, 1], outputRange: [-6, 0] }), [progress]);
  const footerShift = useMemo(() => progress.interpolate({ inputRange: [0, 1], outputRange: [-4, 0] }), [progress]);

  // Effects run in the order they are declared, so this comes before the first layout animation is
  // configured below.
  useEffect(() => enableLayoutAnimations(), []);
  // Also runs on mount, where progress already has its target value and nothing visibly moves.
  useEffect(() => {
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    // The native driver can run opacity and transform but not height, so the height comes from the
    // collapsedBlock style instead. The web has no native driver.
    const animation = Animated.timing(progress, {
      toValue: isCollapsed ? 0 : 1,
      duration: COLLAPSE_DURATION_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    // Ends a running fade before a second tap starts another, and when the card unmounts.
    return () => animation.stop();
  }, [isCollapsed, progress]);

  const toggle = () => {
    // Flips the state on screen, not the own flag, so a controlled card also asks for the right
    // opposite.
    const next = !isCollapsed;
    if (!controlled) setOwnCollapsed(next);
    onCollapsedChange?.(next);
  };

  // The weakness entry only decides whether the badge is drawn, as the badge gets the status
  // itself. The difficulty entry also supplies the colours and the label.
  const weaknessEntry = lookupUiEntry(learningPointWeaknessUiConfig, fields.weaknessStatus);
  const difficultyEntry = lookupUiEntry(learningPointDifficultyUiConfig, difficulty);
  const linkShown = showRecommendedPractice === true || (showRecommendedPractice == null && onRecommendedPracticePress != null);
  // Content of only blanks counts as none, which avoids mounting a webview with nothing to show.
  const hasContent = typeof fields.content === 'string' && fields.content.trim() !== '';

  // Taken out of the overrides so that an undefined value falls back to onQuestionPress. The
  // remaining overrides are spread last on the list and replace the card's own settings, even with
  // undefined.
  const { onQuestionLabelPress: overrideLabelPress, ...restOverrides } = timelineOverrides ?? {};
  // An entry without isCurrent counts as a past paper.
  const hasHistorical = fields.timelineEntries.some((entry) => !entry.isCurrent);
  // Two properties for one purpose: the first hides the block from the screen reader on iOS, the
  // second on Android.
  const hiddenWhileCollapsed = isCollapsed
    ? ({ accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } as const)
    : {};

  return (
    // A tap anywhere on the card toggles it; a keyboard and a screen reader toggle it by its title,
    // a named button of its own, so the card itself holds no unnamed stop around its other controls.
    <Pressable
      testID="learning-point-card"
      disabled={!collapsible}
      onPress={collapsible ? toggle : undefined}
      accessible={false}
      tabIndex={-1}
      style={styles.card}
    >
      <View style={styles.header}>
        <Pressable
          style={styles.toggle}
          disabled={!collapsible}
          onPress={collapsible ? toggle : undefined}
          {...(collapsible
            ? { role: 'button' as const, 'aria-label': fields.title, 'aria-expanded': !isCollapsed }
            : { accessible: false, tabIndex: -1 as const })}
          testID="learning-point-card-toggle"
        >
          {collapsible ? (
            <Ionicons
              testID="learning-point-card-chevron"
              name="chevron-down"
              size={18}
              color={slate[600]}
              style={isCollapsed ? null : styles.chevronUp}
            />
          ) : null}
          <View style={styles.title}>
            <MarkdownNativeRenderer content={fields.title} styleContextOverrides={learningPointTitleMarkdownContext} />
          </View>
        </Pressable>
        {weaknessEntry && fields.weaknessStatus ? (
          <WeaknessBadge
            status={fields.weaknessStatus}
            iconSize={16}
            onPress={onWeaknessBadgePress ? (status) => onWeaknessBadgePress(status) : undefined}
          />
        ) : null}
      </View>

      {hasContent ? (
        <Animated.View
          {...hiddenWhileCollapsed}
          testID="learning-point-card-content"
          style={[
            isCollapsed ? styles.collapsedBlock : null,
            { opacity: progress, transform: [{ translateY: contentShift }] },
          ]}
        >
          <MarkdownWebviewRenderer content={fields.content ?? ''} title={`${fields.title} 知识点讲解`} style={styles.content} />
        </Animated.View>
      ) : null}

      {fields.timelineEntries.length > 0 ? (
        <LearningPointPaperList
          entries={fields.timelineEntries}
          variant={fields.timelineVariant}
          onQuestionLabelPress={overrideLabelPress ?? onQuestionPress}
          hidePaperTitles={isCollapsed}
          paperTitleOpacity={progress}
          showHistoricalDivider={isCollapsed && hasHistorical}
          historicalDividerOpacity={dividerOpacity}
          historicalDividerLabel="过往试卷"
          historicalDividerTextStyle={styles.dividerText}
          contentStyle={styles.timeline}
          {...restOverrides}
        />
      ) : null}

      {difficultyEntry || linkShown ? (
        <Animated.View
          {...hiddenWhileCollapsed}
          testID="learning-point-card-footer"
          style={[
            styles.footer,
            isCollapsed ? styles.collapsedBlock : null,
            { opacity: progress, transform: [{ translateY: footerShift }] },
          ]}
        >
          {difficultyEntry ? (
            <Pressable
              testID="difficulty-badge"
              disabled={!onDifficultyBadgePress}
              onPress={onDifficultyBadgePress ? () => onDifficultyBadgePress(String(difficulty)) : undefined}
              accessibilityRole={onDifficultyBadgePress ? 'button' : undefined}
              style={({ pressed }) => [
                styles.pill,
                { backgroundColor: difficultyEntry.badgeBackgroundColor, borderColor: difficultyEntry.badgeBorderColor },
                pressed && onDifficultyBadgePress ? styles.badgePressed : null,
              ]}
            >
              <Text variant="bodySmall" color={difficultyEntry.badgeTextColor} style={styles.medium}>
                {`难度: ${difficultyEntry.label}`}
              </Text>
            </Pressable>
          ) : (
            <View />
          )}
          {linkShown && !isCollapsed ? (
            <Pressable
              testID="learning-point-card-link"
              disabled={!onRecommendedPracticePress}
              onPress={onRecommendedPracticePress}
              accessibilityRole="link"
              style={({ pressed }) => [styles.link, pressed && onRecommendedPracticePress ? styles.linkPressed : null]}
            >
              <Text variant="bodySmall" color={slate[700]} style={styles.medium}>
                {recommendedPracticeLabel}
              </Text>
              <Ionicons name="arrow-forward" size={16} color={slate[700]} />
            </Pressable>
          ) : null}
        </Animated.View>
      ) : null}
    </Pressable>
  );
}

export default LearningPointCard;

/**
 * A minWidth of 0 lets the toggle and title shrink in the header row and leave room for the badge.
 * The collapsedBlock style clips the content despite its minimum height of 60 and blocks touches
 * on what is still mounted. The footer pushes its two children apart, so the empty View used when
 * there is no difficulty keeps the link on the right.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: lightTheme.colors.white,
    borderRadius: lightTheme.radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: slate[200],
    padding: lightTheme.spacing.md,
    gap: lightTheme.spacing.sm,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: lightTheme.spacing.sm },
  toggle: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', gap: lightTheme.spacing.sm },
  chevronUp: { transform: [{ rotate: '180deg' }] },
  title: { flex: 1, minWidth: 0, ...BREAK_ANYWHERE },
  content: { minHeight: 60 },
  collapsedBlock: { height: 0, overflow: 'hidden', pointerEvents: 'none' },
  timeline: { marginTop: lightTheme.spacing.xs },
  dividerText: { fontSize: 12, color: slate[500] },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  pill: badgePillStyle,
  medium: { fontWeight: '500' },
  badgePressed: { opacity: 0.8 },
  link: { flexDirection: 'row', alignItems: 'center', gap: lightTheme.spacing.xs },
  linkPressed: { opacity: 0.7 },
});
