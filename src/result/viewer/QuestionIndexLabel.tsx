import { memo } from 'react';
import { Pressable, StyleSheet, type Insets, type StyleProp, type ViewStyle } from 'react-native';

import { useAppStore, useStoredMark } from '../../scan/store/appStore';
import { rovingTabIndex } from '../../ui/rovingFocus';
import { spaceKeyPress } from '../../ui/spaceKeyPress';
import { Text } from '../../ui/Text';
import { ensureQuestionSolution } from '../data/solutionResolver';
import {
  formatQuestionNumber,
  getQuestionLabelBackgroundColor,
  getQuestionLabelTextColor,
} from './virtualBoundingBoxUtils';

export type QuestionIndexLabelSize = 'default' | 'small';
type Mark = 'correct' | 'incorrect' | 'unknown';

export interface QuestionIndexLabelProps {
  questionId: string;
  questionNumber?: string | null;
  correctnessState?: Mark | null;
  isSelected?: boolean;
  onPress?: () => void;
  position?: { left: number; top: number };
  style?: StyleProp<ViewStyle>;
  size?: QuestionIndexLabelSize;
  hitSlop?: number | Insets;
  /** Drawn as one tab of a tab list (the sheet's chip row), which tells its selection on the web too. */
  asTab?: boolean;
  /** As a tab: whether it is its list's one Tab stop on the web (the selected tab, or the first when none is). */
  tabStop?: boolean;
  /** What tells this chip from a chip of the same number elsewhere (a paper's title), said after its number. */
  context?: string;
}

const SIZES = {
  default: { side: 36, padding: 12, fontSize: 14, fontWeight: '700', hitSlop: 10 },
  small: { side: 28, padding: 10, fontSize: 13, fontWeight: '600', hitSlop: 8 },
} as const;
const FADED_OPACITY = 0.5;
const PRESSED_OPACITY = 0.7;
const POSITIONED_Z_INDEX = 30;

/** A text is "long" (a pill) when it has several characters and is not all digits. */
export function isLongQuestionLabel(text: string): boolean {
  return [...text].length > 1 && !/^\d+$/.test(text);
}

function storedMark(value: string | undefined): Mark {
  if (!value || value === 'unknown') return 'unknown';
  return value === 'correct' ? 'correct' : 'incorrect';
}

/** The question chip: number in a circle or pill, coloured by mark and selection. */
export const QuestionIndexLabel = memo(function QuestionIndexLabel({
  questionId,
  questionNumber,
  correctnessState,
  isSelected = false,
  onPress,
  position,
  style,
  size = 'default',
  hitSlop,
  asTab = false,
  tabStop = false,
  context,
}: QuestionIndexLabelProps) {
  const stored = useStoredMark(questionId);
  const mark: Mark = correctnessState ? correctnessState : storedMark(stored);
  const text = formatQuestionNumber(questionNumber);
  const metrics = SIZES[size];
  const long = isLongQuestionLabel(text);
  const shape: ViewStyle = long
    ? { height: metrics.side, borderRadius: metrics.side / 2, paddingHorizontal: metrics.padding }
    : { width: metrics.side, height: metrics.side, borderRadius: metrics.side / 2 };
  const faded = !isSelected && mark === 'unknown';

  const handlePress = () => {
    // Read at the press, not drawn from: a selector searching the list ran for every chip on every store change.
    const question = useAppStore.getState().questions.find((entry) => entry.id === questionId);
    void ensureQuestionSolution(question ? { id: question.id, exam_paper_id: question.exam_paper_id, solution: question.solution } : { id: questionId });
    onPress?.();
  };

  return (
    <Pressable
      testID={`question-chip-${questionId}`}
      {...(asTab
        ? { role: 'tab' as const, 'aria-selected': isSelected, ...rovingTabIndex(tabStop), ...spaceKeyPress(onPress ? handlePress : undefined) }
        : { role: 'button' as const, accessibilityState: { selected: isSelected } })}
      aria-label={context ? `第${text}题 ${context}` : `第${text}题`}
      disabled={!onPress}
      onPress={onPress ? handlePress : undefined}
      hitSlop={hitSlop ?? metrics.hitSlop}
      style={({ pressed }) => [
        styles.chip,
        shape,
        { backgroundColor: getQuestionLabelBackgroundColor({ isSelected, correctnessState: mark }), opacity: pressed && onPress ? PRESSED_OPACITY : faded ? FADED_OPACITY : 1 },
        position ? [styles.positioned, { left: position.left, top: position.top }] : null,
        style,
      ]}
    >
      <Text
        numberOfLines={1}
        style={{ fontSize: metrics.fontSize, fontWeight: metrics.fontWeight, textAlign: 'center', color: getQuestionLabelTextColor({ isSelected, correctnessState: mark }) }}
      >
        {text}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  chip: { alignItems: 'center', justifyContent: 'center' },
  positioned: { position: 'absolute', zIndex: POSITIONED_Z_INDEX },
});
