/*
 * Adapts timeline entries to the papers that LearningPointTimeline draws, and fills in the variant
 * and styles a card uses by default. All other timeline properties pass through unchanged.
 */
import { useMemo } from 'react';
import { StyleSheet } from 'react-native';

import type { TimelineEntry } from '../../cache/dataset/learningPointCards';
import type { CorrectionResult } from '../../cache/records/questionRecords';
import { lightTheme } from '../../ui/theme';
import { LearningPointTimeline, type LearningPointTimelineProps, type TimelinePaper } from './LearningPointTimeline';

/** A timeline entry as cards take it; times are known for dataset cards, not for summary categories. */
export interface TimelineEntryInput extends Omit<TimelineEntry, 'createdAt' | 'isCurrent' | 'questionLabels'> {
  createdAt?: number;
  /**
   * Missing counts as false, so the paper is treated as a past one.
   */
  isCurrent?: boolean;
  /**
   * The time may have any form because it is not read here.
   */
  questionLabels: readonly { questionId: string; label: string; correctionResult: CorrectionResult; createdAt?: unknown }[];
}

export interface LearningPointPaperListProps extends Omit<LearningPointTimelineProps, 'papers'> {
  entries: readonly TimelineEntryInput[];
}

/**
 * Keeps the order of papers and labels and drops the times. The question id also serves as the
 * label's id, so labels in one paper are distinct only if their questions are.
 */
export function toTimelinePapers(entries: readonly TimelineEntryInput[]): TimelinePaper[] {
  return entries.map((entry) => ({
    id: entry.id,
    title: entry.title,
    isCurrent: Boolean(entry.isCurrent),
    questionLabels: entry.questionLabels.map((label) => ({
      id: label.questionId,
      questionId: label.questionId,
      label: label.label,
      correctionResult: label.correctionResult,
    })),
  }));
}

/** A card's timeline entries drawn as a timeline, with the card's title and label-row defaults. */
export function LearningPointPaperList({
  entries,
  variant = 'incorrect-incorrect',
  titleStyle = styles.title,
  labelRowStyle = styles.labelRow,
  ...rest
}: LearningPointPaperListProps) {
  // Rebuilt when the array itself changes, not its contents: entries must be replaced, not edited
  // in place.
  const papers = useMemo(() => toTimelinePapers(entries), [entries]);
  return <LearningPointTimeline {...rest} papers={papers} variant={variant} titleStyle={titleStyle} labelRowStyle={labelRowStyle} />;
}

const styles = StyleSheet.create({
  title: { fontWeight: '600', color: lightTheme.colors.slate[700] },
  labelRow: { rowGap: lightTheme.spacing.sm },
});
