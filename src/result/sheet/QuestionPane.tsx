/*
 * Lays out one question from top to bottom: title with delete button, mark selector, stem,
 * figures, learning points and solution. Data arrives through props, except for the mark, which
 * the selector reads from the store by question id. Optional parts are left out when their text is
 * blank or their photos are missing, and the scan and loading flags decide where placeholders
 * stand in. The pane keeps no state of its own; presses are handed to the parent with the ids it
 * needs.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { LearningPointCardData } from '../../cache/dataset/learningPointCards';
import type { LearningPoint } from '../../cache/records/paperResultRecord';
import type { BoundingBox } from '../../cache/records/boundingBoxes';
import { ShimmerPlaceholder } from '../../ui/ShimmerPlaceholder';
import { MarkdownWebviewRenderer } from '../../ui/markdown/MarkdownWebviewRenderer';
import { lightTheme } from '../../ui/theme';
import { Text } from '../../ui/Text';
import { CorrectionSelect } from './CorrectionSelect';
import { FigureDisplay } from './FigureDisplay';
import { LearningPointCard } from '../learningPoints/LearningPointCard';
import { figurePageCount, type FigurePhoto } from './figureLayout';
import { formatQuestionPaneTitle, resolveQuestionLearningPoints } from './questionSheetRules';
import { SlopPressable } from '../../ui/SlopPressable';

/**
 * Most fields may be null or absent, and the pane must render in that case too. `learning_points`
 * is `unknown` because its shape isn't relied on here; it goes through
 * `resolveQuestionLearningPoints` before use.
 */
export interface QuestionPaneQuestion {
  id: string;
  question_number?: string | null;
  content?: string | null;
  solution?: string | null;
  page_number?: number | null;
  figure_bboxes?: BoundingBox[] | null;
  learning_points?: unknown;
}

/**
 * `learningPoints`, the cards and the difficulties are looked up by learning point id, and the
 * latter two may lack an entry for a point.
 */
export interface QuestionPaneProps {
  question: QuestionPaneQuestion;
  learningPoints: Record<string, LearningPoint>;
  capturedImages?: readonly (FigurePhoto & { page_number?: number | null })[];
  /**
   * Hides the delete button, and turns an empty learning point list into a loading placeholder
   * instead of the "none found" text.
   */
  isScanActive: boolean;
  /**
   * Separate from `isScanActive`: the solution placeholder follows this flag alone.
   */
  solutionLoading: boolean;
  learningPointCardsById: Record<string, LearningPointCardData>;
  learningPointDifficultiesById: Record<string, string>;
  showLearningPointRecommendedPracticeCta: boolean;
  onLearningPointRecommendedPractice?: (learningPointId: string) => void;
  onCurrentQuestionLabelPress: (questionId: string) => void;
  onHistoricalQuestionPress?: (paperId: string, questionId: string) => void;
  /**
   * Leaving this out removes the delete button, while `deleteDisabled` keeps it visible but greyed
   * and unpressable.
   */
  onDeleteQuestion?: (questionId: string) => void;
  deleteDisabled: boolean;
}

const { colors } = lightTheme;
// The trash icon's touch area reaches 10 past it: 3 of that is the control's own padding (taken back
// by its margin, so nothing moves), which makes the control itself 24 across, the least a target is.
const DELETE_PADDING = 3;
/**
 * The padding and the slop add up to the full reach of 10, so a change to `DELETE_PADDING` leaves
 * the touch area as it is and changes just the size of the control itself.
 */
const DELETE_SLOP = 10 - DELETE_PADDING;
/**
 * Treats whitespace as no text, so a content of "  " doesn't open an empty renderer. As a type
 * guard it also lets the callers pass the value on as a string without a cast.
 */
const hasText = (value: unknown): value is string => typeof value === 'string' && value.trim().length > 0;

/**
 * Shared by the loading placeholder and the finished solution, so the heading stays the same when
 * one replaces the other.
 */
function SolutionHeader() {
  return (
    <View style={styles.solutionHeader}>
      <Text variant="titleMedium">详细解答</Text>
      <Text variant="bodySmall" color={colors.slate[500]}>
        AI 生成
      </Text>
    </View>
  );
}

/**
 * Chooses between the two input modes of `FigureDisplay` by the number of pages the figures lie
 * on, not by the number of figures: three figures on one page still use the single-photo mode.
 */
function QuestionFigures({ question, capturedImages }: Pick<QuestionPaneProps, 'question' | 'capturedImages'>) {
  const figures = question.figure_bboxes ?? [];
  // Returning here also keeps `FigureDisplay` from being mounted without photos, which would make
  // it log a warning.
  if (figures.length === 0 || !capturedImages || capturedImages.length === 0) return null;
  if (figurePageCount(figures) > 1) {
    // Several pages need the whole photo list, so that each figure can be matched with the photo
    // of its own page, and labels to tell the pages apart.
    return <FigureDisplay figures={figures} capturedImages={capturedImages} showPageLabels cropPadding={0.1} />;
  }
  // `||` sends null, undefined and 0 alike to page 1.
  const page = question.page_number || 1;
  // Matches strictly on the page number, not on the position in the array; a photo without a
  // `page_number` is never chosen.
  const photo = capturedImages.find((image) => image.page_number === page);
  if (!photo) {
    // A missing photo costs the question its figures but not the rest of the pane.
    console.warn(`No captured image found for page_number ${page}`);
    return null;
  }
  return <FigureDisplay figures={figures} capturedImage={photo} pageIndex={page} cropPadding={0.1} />;
}

/** The pane of one question: title and delete, mark, stem, figures, learning points, solution. */
export const QuestionPane = memo(function QuestionPane(props: QuestionPaneProps) {
  // `memo` compares the props shallowly, so a parent that passes new callbacks or record objects
  // on each render makes the pane render again.
  const { question, isScanActive, onDeleteQuestion, deleteDisabled } = props;
  const points = resolveQuestionLearningPoints(question.learning_points, props.learningPoints);
  // Also used in the titles of the two Markdown views, so that those of one question can be told
  // apart.
  const paneTitle = formatQuestionPaneTitle(question.question_number);
  // Learning points that have resolved are shown even while the scan is still running; the scan
  // flag matters just when the list is empty. The solution placeholder and the solution text are
  // tested independently, so both appear if text is present while loading is still set.
  return (
    <View style={styles.pane} testID={`question-pane-${question.id}`}>
      <View style={styles.section}>
        <View style={styles.headerRow}>
          <Text variant="titleMedium">{paneTitle}</Text>
          {!isScanActive && onDeleteQuestion ? (
            <SlopPressable
              slop={DELETE_SLOP}
              accessibilityRole="button"
              accessibilityLabel="删除题目"
              aria-disabled={deleteDisabled}
              disabled={deleteDisabled}
              onPress={() => onDeleteQuestion(question.id)}
              style={styles.delete}
              testID="question-delete"
            >
              <Ionicons name="trash-outline" size={18} color={deleteDisabled ? colors.slate[400] : colors.surface.onSurface} />
            </SlopPressable>
          ) : null}
        </View>
        <CorrectionSelect questionId={question.id} />
        {hasText(question.content) ? <MarkdownWebviewRenderer content={question.content} title={`${paneTitle} 题目`} /> : null}
        <QuestionFigures question={question} capturedImages={props.capturedImages} />
      </View>

      <View style={styles.section}>
        <Text variant="titleMedium">知识点</Text>
        {points.length > 0 ? (
          points.map((point) => {
            // May be undefined for a point without a card, hence the optional reads below. The
            // text shown is the card's content if it isn't empty, else the point's own non-blank
            // content, else none.
            const card = props.learningPointCardsById[point.id];
            // The practice button needs both the flag and a handler, so it isn't offered when a
            // press would do nothing. `selectedQuestionId` tells the card's timeline which
            // question this pane belongs to, and a point without a known difficulty is passed as
            // 'unknown'.
            return (
              <LearningPointCard
                key={point.id}
                card={card}
                title={point.title || '相关知识点'}
                content={card?.content ? card.content : hasText(point.content) ? point.content : undefined}
                difficulty={props.learningPointDifficultiesById[point.id] ?? 'unknown'}
                defaultCollapsed={false}
                timelineVariant={card?.transition}
                timelineOverrides={{
                  selectedQuestionId: question.id,
                  onCurrentQuestionLabelPress: props.onCurrentQuestionLabelPress,
                  onHistoricalQuestionLabelPress: props.onHistoricalQuestionPress,
                }}
                showRecommendedPractice={props.showLearningPointRecommendedPracticeCta && Boolean(props.onLearningPointRecommendedPractice)}
                onRecommendedPracticePress={
                  props.onLearningPointRecommendedPractice ? () => props.onLearningPointRecommendedPractice?.(point.id) : undefined
                }
              />
            );
          })
        ) : isScanActive ? (
          <View style={styles.panel} testID="learning-points-loading">
            <ShimmerPlaceholder showSpinner={false} borderRadius={lightTheme.radius.full} style={styles.shimmerTitle} />
            <ShimmerPlaceholder showSpinner={false} borderRadius={4} style={styles.shimmerLineFull} />
            <ShimmerPlaceholder showSpinner={false} borderRadius={4} style={styles.shimmerLineShort} />
          </View>
        ) : (
          <View style={styles.panel}>
            <Text variant="bodyMedium" color={colors.slate[500]} style={styles.centred}>
              暂无可匹配的知识点
            </Text>
          </View>
        )}
      </View>

      {props.solutionLoading ? (
        <View style={styles.section} testID="solution-loading">
          <SolutionHeader />
          <ShimmerPlaceholder showSpinner={false} borderRadius={4} style={[styles.line, { height: 18, width: '45%' }]} />
          <ShimmerPlaceholder showSpinner={false} borderRadius={4} style={[styles.line, { height: 14, width: '100%' }]} />
          <ShimmerPlaceholder showSpinner={false} borderRadius={4} style={[styles.line, { height: 14, width: '70%' }]} />
        </View>
      ) : null}
      {hasText(question.solution) ? (
        <View style={styles.section} testID="question-solution">
          <SolutionHeader />
          <MarkdownWebviewRenderer content={question.solution} title={`${paneTitle} 详细解答`} />
        </View>
      ) : null}
    </View>
  );
});

/**
 * `panel` frames both the learning point placeholder and the "none found" text, so the box keeps
 * its look when the scan ends without a match. The negative margin on `delete` must mirror its
 * padding, or the header row would shift.
 */
const styles = StyleSheet.create({
  pane: { gap: 24 },
  section: { gap: 8 },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  delete: { padding: DELETE_PADDING, margin: -DELETE_PADDING },
  solutionHeader: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  panel: { gap: 8, padding: 16, borderRadius: lightTheme.radius.md, backgroundColor: colors.slate[50] },
  centred: { textAlign: 'center' },
  shimmerTitle: { position: 'relative', height: 24, width: 140 },
  shimmerLineFull: { position: 'relative', height: 14, width: '100%' },
  shimmerLineShort: { position: 'relative', height: 14, width: '75%' },
  line: { position: 'relative' },
});
