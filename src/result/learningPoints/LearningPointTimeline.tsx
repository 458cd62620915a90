/*
 * Draws a learning point's papers as a column of titles and question labels, beside a vertical
 * gradient line with an arrowhead at its top. The column reports its height on layout, that height
 * is kept in state, and the line's length is derived from it on the next render. Label presses go
 * through handlers cached per label, which look up the callback to call at press time from a ref
 * refreshed on each render. The order of papers is taken as given, so the caller decides what is
 * on top.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Fragment, useCallback, useMemo, useRef, useState } from 'react';
import {
  Animated,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import type { TimelineTransitionVariant } from '../../cache/dataset/learningPointCards';
import type { CorrectionResult } from '../../cache/records/questionRecords';
import { lightTheme } from '../../ui/theme';
import {
  TIMELINE_LINE_INSET,
  TIMELINE_MIN_COLUMN_HEIGHT,
  nextMeasuredHeight,
  resolveTimelineGradient,
  timelineLineHeight,
} from './learningPointTimelineColors';
import { QuestionIndexLabel } from '../viewer/QuestionIndexLabel';

const { slate } = lightTheme.colors;

export interface TimelinePaperLabel {
  /**
   * Identifies the label within its paper when present. Without it the question id serves both for
   * dropping repeats and as the React key.
   */
  id?: string;
  questionId: string;
  label: string;
  correctionResult: CorrectionResult;
}

export interface TimelinePaper {
  id: string;
  title: string;
  isCurrent: boolean;
  questionLabels: readonly TimelinePaperLabel[];
}

export interface LearningPointTimelineProps {
  papers: readonly TimelinePaper[];
  /**
   * Any string is accepted. One that is not a known transition is drawn red to red, like the
   * default.
   */
  variant?: TimelineTransitionVariant | string;
  selectedQuestionId?: string | null;
  onCurrentQuestionLabelPress?: (questionId: string) => void;
  onHistoricalQuestionLabelPress?: (paperId: string, questionId: string) => void;
  onQuestionLabelPress?: (paperId: string, questionId: string) => void;
  contentStyle?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  labelRowStyle?: StyleProp<ViewStyle>;
  hidePaperTitles?: boolean;
  paperTitleOpacity?: Animated.Value | Animated.AnimatedInterpolation<number>;
  showHistoricalDivider?: boolean;
  historicalDividerLabel?: string;
  historicalDividerTextStyle?: StyleProp<TextStyle>;
  historicalDividerOpacity?: Animated.Value | Animated.AnimatedInterpolation<number>;
}

type LabelPressProps = Pick<
  LearningPointTimelineProps,
  'onCurrentQuestionLabelPress' | 'onHistoricalQuestionLabelPress' | 'onQuestionLabelPress'
>;

/** Which callback a label press reaches: current paper, then earlier paper, then the generic one. */
export function resolveLabelPress(paper: Pick<TimelinePaper, 'id' | 'isCurrent'>, questionId: string, props: LabelPressProps) {
  // The current paper's callback gets the question id alone. If it is absent, the current paper
  // falls through to the generic callback and never reaches the historical one.
  if (paper.isCurrent && props.onCurrentQuestionLabelPress) {
    // Copying the callback into a const keeps its non-undefined type inside the returned closure,
    // where narrowing of a property would be lost.
    const press = props.onCurrentQuestionLabelPress;
    return () => press(questionId);
  }
  if (!paper.isCurrent && props.onHistoricalQuestionLabelPress) {
    const press = props.onHistoricalQuestionLabelPress;
    return () => press(paper.id, questionId);
  }
  if (props.onQuestionLabelPress) {
    const press = props.onQuestionLabelPress;
    return () => press(paper.id, questionId);
  }
  // Undefined, not an empty function, tells the caller that the label has nothing to do when
  // pressed.
  return undefined;
}

/** A paper's labels without repeats of the same id (the question id when a label has none). */
export function dedupeTimelineLabels(labels: readonly TimelinePaperLabel[]): TimelinePaperLabel[] {
  // The first occurrence wins and order is kept: question ids q1, q1, q2 without label ids give
  // q1, q2.
  const seen = new Set<string>();
  return labels.filter((label) => {
    // Both kinds of key share one set, so a label whose id is "q1" also hides a later one without
    // an id for question q1.
    const key = label.id ?? label.questionId;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

const ARM_LENGTH = 10;
const ARM_WIDTH = 2;
const ARM_ANGLE_DEG = 36;
const LINE_LEFT = 6;
/**
 * Half an arm's extent sideways and downwards once tilted: 5 × sin 36° ≈ 2.94 and 5 × cos 36° ≈
 * 4.05. Rotation turns a view about its centre, so shifting the centres by these amounts makes
 * both upper ends meet at the top of the line.
 */
const armDx = (ARM_LENGTH / 2) * Math.sin((ARM_ANGLE_DEG * Math.PI) / 180);
const armDy = (ARM_LENGTH / 2) * Math.cos((ARM_ANGLE_DEG * Math.PI) / 180);

/** The papers of a learning point, newest at the top, beside a line coloured by the transition. */
export function LearningPointTimeline({
  papers,
  variant = 'incorrect-incorrect',
  selectedQuestionId,
  onCurrentQuestionLabelPress,
  onHistoricalQuestionLabelPress,
  onQuestionLabelPress,
  contentStyle,
  titleStyle,
  labelRowStyle,
  hidePaperTitles = false,
  paperTitleOpacity,
  showHistoricalDivider = false,
  historicalDividerLabel = '过往试卷',
  historicalDividerTextStyle,
  historicalDividerOpacity,
}: LearningPointTimelineProps) {
  // Starts at the minimum, so the line has a valid length before the first layout event arrives.
  const [columnHeight, setColumnHeight] = useState(TIMELINE_MIN_COLUMN_HEIGHT);
  const handleLayout = useCallback((event: LayoutChangeEvent) => {
    // Read out of the event first, because the state updater below may run after this handler has
    // returned.
    const measured = event.nativeEvent.layout.height;
    // The updater form compares with the latest stored height, so the callback needs no
    // dependencies. When the stored number comes back unchanged, React can skip the redraw, which
    // keeps tiny layout changes from causing repeated renders.
    setColumnHeight((stored) => nextMeasuredHeight(stored, measured));
  }, []);

  const gradient = resolveTimelineGradient(variant);
  const lineHeight = timelineLineHeight(columnHeight);
  // -1 matches no index in the map below, so the divider is left out both when it is switched off
  // and when there is no earlier paper. Otherwise it goes above the first paper not marked
  // current.
  const firstHistoricalIndex = showHistoricalDivider ? papers.findIndex((paper) => !paper.isCurrent) : -1;
  const pressProps = { onCurrentQuestionLabelPress, onHistoricalQuestionLabelPress, onQuestionLabelPress };
  // One press handler per label for the timeline's life, calling the callbacks given at the press:
  // a card of a streaming scan lists hundreds of labels and is redrawn for every new question, so
  // new handlers would redraw every label each time.
  const latestPressProps = useRef(pressProps);
  // Updated during each render, before any press on the new output can happen, so cached handlers
  // see the newest callbacks.
  latestPressProps.current = pressProps;
  // Kept across renders by the empty dependency list. Entries are added but not removed, so the
  // map grows with the distinct labels shown while mounted.
  const labelPressHandlers = useMemo(() => new Map<string, () => void>(), []);
  const pressFor = (paper: TimelinePaper, questionId: string): (() => void) | undefined => {
    // Resolved here just to learn whether a press has a target with this render's callbacks; the
    // resulting closure is discarded. Without a target the label gets undefined, even if a handler
    // was cached earlier.
    if (!resolveLabelPress(paper, questionId, pressProps)) return undefined;
    // Taking the two fields out keeps the cached handler from holding on to the whole paper object
    // of the render that made it.
    const { id, isCurrent } = paper;
    // JSON keeps the three parts distinct whatever characters the ids contain. For example, q1
    // gives ["cur",true,"q1"] in one paper and ["old1",false,"q1"] in another, and a paper that
    // stops being current gets a fresh handler.
    const key = JSON.stringify([id, isCurrent, questionId]);
    let handler = labelPressHandlers.get(key);
    if (!handler) {
      // Resolved again at press time from the ref. If no callback fits by then, the optional call
      // does nothing.
      handler = () => resolveLabelPress({ id, isCurrent }, questionId, latestPressProps.current)?.();
      labelPressHandlers.set(key, handler);
    }
    return handler;
  };

  // The rail has a fixed width and its line and arms are absolutely positioned, so the line's
  // length does not feed back into the column being measured. Both arms take the gradient's top
  // colour to blend with the line where they join it.
  return (
    <View style={[styles.container, contentStyle]} testID="learning-point-timeline">
      <View style={styles.rail}>
        <LinearGradient
          testID="timeline-line"
          colors={[gradient.top, gradient.bottom]}
          start={{ x: 0.5, y: 0 }}
          end={{ x: 0.5, y: 1 }}
          style={[styles.line, { height: lineHeight }]}
        />
        <View testID="timeline-arrow-left" style={[styles.arm, { backgroundColor: gradient.top, left: LINE_LEFT - armDx, transform: [{ rotate: `${ARM_ANGLE_DEG}deg` }] }]} />
        <View testID="timeline-arrow-right" style={[styles.arm, { backgroundColor: gradient.top, left: LINE_LEFT + armDx, transform: [{ rotate: `-${ARM_ANGLE_DEG}deg` }] }]} />
      </View>
      <View style={styles.column} onLayout={handleLayout} testID="timeline-column">
        {papers.map((paper, index) => {
          // The React keys below use the same id-or-question-id rule, so removing repeats also
          // keeps the keys unique within a row.
          const labels = dedupeTimelineLabels(paper.questionLabels);
          // The index in the fragment key keeps two entries with the same paper id apart. A label
          // is selected only in the current paper, so the same question in an earlier paper is not
          // highlighted.
          return (
            <Fragment key={`${paper.id}-${index}`}>
              {index === firstHistoricalIndex ? (
                <Animated.Text
                  style={[styles.divider, historicalDividerOpacity ? { opacity: historicalDividerOpacity } : null, historicalDividerTextStyle]}
                >
                  {historicalDividerLabel}
                </Animated.Text>
              ) : null}
              <View style={styles.paper}>
                {hidePaperTitles ? null : (
                  <Animated.Text
                    numberOfLines={1}
                    ellipsizeMode="tail"
                    style={[
                      styles.title,
                      paper.isCurrent ? styles.currentTitle : null,
                      paperTitleOpacity ? { opacity: paperTitleOpacity } : null,
                      titleStyle,
                    ]}
                  >
                    {paper.title}
                  </Animated.Text>
                )}
                {labels.length > 0 ? (
                  <View style={[styles.labelRow, labelRowStyle]}>
                    {labels.map((label) => (
                      <QuestionIndexLabel
                        key={label.id ?? label.questionId}
                        questionId={label.questionId}
                        questionNumber={label.label}
                        correctnessState={label.correctionResult}
                        isSelected={paper.isCurrent && selectedQuestionId != null && label.questionId === selectedQuestionId}
                        size="small"
                        context={paper.title}
                        onPress={pressFor(paper, label.questionId)}
                      />
                    ))}
                  </View>
                ) : null}
              </View>
            </Fragment>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The rail is 2 × 6 + 2 = 14 wide, which centres the 2-wide line at 7. An arm's top is the inset +
 * 4.05 - 5, placing its rotated upper end level with the line's start. Changing the arm length,
 * angle or left offset moves these together, but the line's width is written out separately from
 * ARM_WIDTH.
 */
const styles = StyleSheet.create({
  container: { flexDirection: 'row' },
  rail: { width: 2 * LINE_LEFT + ARM_WIDTH },
  line: {
    position: 'absolute',
    top: TIMELINE_LINE_INSET,
    left: LINE_LEFT,
    width: 2,
    borderRadius: 1,
  },
  arm: {
    position: 'absolute',
    top: TIMELINE_LINE_INSET + armDy - ARM_LENGTH / 2,
    width: ARM_WIDTH,
    height: ARM_LENGTH,
    borderRadius: 1,
  },
  column: { flex: 1, marginLeft: lightTheme.spacing.sm, gap: lightTheme.spacing.sm },
  paper: { gap: lightTheme.spacing.xs },
  divider: { fontSize: 12, color: slate[500] },
  title: { ...lightTheme.typography.bodySmall, fontWeight: '500', color: slate[500] },
  currentTitle: { color: slate[900] },
  labelRow: { flexDirection: 'row', flexWrap: 'wrap', gap: lightTheme.spacing.sm },
});
