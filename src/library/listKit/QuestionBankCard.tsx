import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { LearningPoint, QuestionBankQuestion, WeaknessStatus } from '../../cache/records/questionBankTypes';
import {
  learningPointChipMarkdownContext,
  learningPointPopoverMarkdownContext,
  learningPointWeaknessUiConfig,
} from '../../result/learningPoints/learningPointUiTables';
import { Text } from '../../ui/Text';
import { MarkdownNativeRenderer } from '../../ui/markdown/lazyMarkdown';
import { MarkdownWebviewRenderer } from '../../ui/markdown/MarkdownWebviewRenderer';
import { lightTheme } from '../../ui/theme';
import { blackShadow } from '../../utils/shadows';
import { LearningPointPopover } from './LearningPointPopover';
import type { PopoverAnchor } from './popoverPosition';

export interface QuestionBankCardProps {
  question: QuestionBankQuestion;
  learningPoints: Readonly<Record<string, LearningPoint>>;
  learningPointStatuses: Readonly<Record<string, WeaknessStatus>>;
  onPreview: (questionId: string, examPaperId: string) => void;
  onCorrectionChipPress?: (correctionResult: string) => void;
  onLearningPointFilterPress?: (learningPointId: string) => void;
}

const { colors, spacing } = lightTheme;
const CARD_SHADOW = blackShadow({ offsetY: 1, opacity: 0.06, blurRadius: 4, platformElevation: 1 });

export function renderCorrectionLabel(correctionResult: unknown): string {
  return correctionResult === 'correct' ? '做对了' : correctionResult === 'incorrect' ? '做错了' : '不确定';
}

export function getCorrectionChipStyle(correctionResult: unknown) {
  const backgroundColor =
    correctionResult === 'correct' ? colors.green[50] : correctionResult === 'incorrect' ? colors.red[50] : colors.slate[200];
  return { backgroundColor };
}

export function getCorrectionChipTextStyle(correctionResult: unknown) {
  const color =
    correctionResult === 'correct' ? colors.green[700] : correctionResult === 'incorrect' ? colors.red[600] : colors.slate[700];
  return { color };
}

/** The question's learning points with a record, each once, in order of first mention. */
export function cardLearningPoints(ids: readonly string[], learningPoints: Readonly<Record<string, LearningPoint>>): LearningPoint[] {
  const seen = new Set<string>();
  const points: LearningPoint[] = [];
  for (const id of ids) {
    if (seen.has(id) || !Object.prototype.hasOwnProperty.call(learningPoints, id)) continue;
    seen.add(id);
    points.push(learningPoints[id]);
  }
  return points;
}

const titleOf = (point: LearningPoint) => point.title || '知识点';

/** One question of the lists: paper title, Markdown content and the learning-point and mark chips. */
export const QuestionBankCard = memo(function QuestionBankCard({
  question,
  learningPoints,
  learningPointStatuses,
  onPreview,
  onCorrectionChipPress,
  onLearningPointFilterPress,
}: QuestionBankCardProps) {
  const points = useMemo(() => cardLearningPoints(question.learningPointIds, learningPoints), [question.learningPointIds, learningPoints]);
  const [chosenId, setChosenId] = useState<string | null>(null);
  const [popoverVisible, setPopoverVisible] = useState(false);
  const [anchor, setAnchor] = useState<PopoverAnchor | null>(null);
  const chipRef = useRef<View>(null);

  // The chosen point while it is still listed, else the first.
  const shown = points.find((point) => point.id === chosenId) ?? points[0] ?? null;
  const extra = shown ? points.length - 1 : 0;
  const chipText = shown ? (extra > 0 ? `${titleOf(shown)} +${extra}` : titleOf(shown)) : '';
  const brand = question.source === 'kestrel';
  const paperTitle = (question.examPaperTitle ?? '').trim();
  const grade = typeof question.grade === 'string' ? question.grade.trim() : '';

  const choose = (id: string) => {
    setChosenId(id);
    onLearningPointFilterPress?.(id);
  };

  const onChipPress = () => {
    if (!shown) return;
    if (points.length <= 1) {
      choose(shown.id);
      return;
    }
    const chip = chipRef.current;
    if (!chip?.measureInWindow) {
      setAnchor(null);
      setPopoverVisible(true);
      return;
    }
    chip.measureInWindow((x, y, width, height) => {
      setAnchor({ x, y, width, height });
      setPopoverVisible(true);
    });
  };

  const status = (id: string) => learningPointWeaknessUiConfig[learningPointStatuses[id] ?? 'unknown'] ?? learningPointWeaknessUiConfig.unknown;

  // Presses on the card's text fall through to the preview area beneath; only the chips take their own.
  const body = (
    <>
      <View pointerEvents="none" style={styles.gap}>
        {paperTitle ? (
          <Text variant="bodySmall" numberOfLines={1} color={brand ? colors.primary.primary : colors.slate[400]} testID="question-card-paper-title">
            {paperTitle}
          </Text>
        ) : null}
        <MarkdownWebviewRenderer content={question.content} title="题目内容" style={styles.content} />
      </View>
      <View style={styles.footer} pointerEvents="box-none">
        {brand && grade ? (
          <View style={styles.grade} pointerEvents="none">
            <Text variant="bodySmall" color={colors.blue[500]} testID="question-card-grade">
              {grade}
            </Text>
          </View>
        ) : null}
        {shown ? (
          <Pressable
            ref={chipRef}
            onPress={onChipPress}
            style={styles.pointChip}
            role="button"
            // "知识点" and then what the chip shows, so the spoken name holds the visible one.
            aria-label={`知识点 ${chipText}`}
            testID="card-learning-point-chip"
          >
            <Ionicons name={status(shown.id).icon} size={14} color={status(shown.id).badgeTextColor} />
            <View style={styles.pointTitle}>
              <MarkdownNativeRenderer
                content={chipText}
                styleContextOverrides={learningPointChipMarkdownContext}
              />
            </View>
            {points.length > 1 ? <Ionicons name="chevron-down" size={14} color={colors.slate[500]} /> : null}
          </Pressable>
        ) : null}
        {brand ? null : (
          <Pressable
            onPress={() => onCorrectionChipPress?.(question.correctionResult)}
            style={[styles.markChip, getCorrectionChipStyle(question.correctionResult)]}
            accessibilityRole="button"
            accessibilityLabel={renderCorrectionLabel(question.correctionResult)}
            testID="card-correction-chip"
          >
            <Text variant="bodySmall" style={getCorrectionChipTextStyle(question.correctionResult)}>
              {renderCorrectionLabel(question.correctionResult)}
            </Text>
          </Pressable>
        )}
      </View>
      <LearningPointPopover visible={popoverVisible} anchor={anchor} onClose={() => setPopoverVisible(false)}>
        {points.map((point) => (
          <Pressable
            key={point.id}
            style={styles.popoverRow}
            onPress={() => {
              choose(point.id);
              setPopoverVisible(false);
            }}
            accessibilityRole="button"
          >
            <Ionicons name={status(point.id).icon} size={14} color={status(point.id).badgeTextColor} />
            <Text variant="bodySmall" color={status(point.id).badgeTextColor} style={styles.statusLabel}>
              {status(point.id).label}
            </Text>
            <View style={styles.pointTitle}>
              <MarkdownNativeRenderer content={titleOf(point)} styleContextOverrides={learningPointPopoverMarkdownContext} />
            </View>
          </Pressable>
        ))}
      </LearningPointPopover>
    </>
  );

  if (brand) {
    return (
      <View style={[styles.card, styles.brandCard]} role="group" aria-label="Kestrel 题目">
        {body}
      </View>
    );
  }
  // The preview area lies under the card's content as a sibling of its chips, not around them:
  // a control inside another is one that a screen reader never reaches.
  return (
    <View style={styles.card} role="group">
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => onPreview(question.id, question.examPaperId)}
        role="button"
        aria-label="预览题目"
        testID={`question-card-${question.id}`}
      />
      {body}
    </View>
  );
});

const styles = StyleSheet.create({
  card: { ...CARD_SHADOW, backgroundColor: colors.surface.surface, borderRadius: 8, padding: spacing.xsm, gap: spacing.sm },
  brandCard: { backgroundColor: colors.violet[50] },
  gap: { gap: spacing.sm },
  content: { minHeight: 60 },
  footer: { flexDirection: 'row', flexWrap: 'nowrap', alignItems: 'center', gap: spacing.sm },
  grade: {
    borderRadius: 9999,
    backgroundColor: colors.blue[50],
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.blue[200],
    paddingHorizontal: spacing.sm,
    height: 24,
    justifyContent: 'center',
  },
  pointChip: {
    flexShrink: 1,
    height: 24,
    borderRadius: 9999,
    backgroundColor: colors.slate[50],
    paddingHorizontal: spacing.sm,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
  },
  pointTitle: { flexShrink: 1 },
  markChip: {
    height: 24,
    borderRadius: 9999,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.slate[200],
    paddingHorizontal: spacing.sm,
    justifyContent: 'center',
  },
  popoverRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, paddingVertical: 6 },
  statusLabel: { fontWeight: '500' },
});
