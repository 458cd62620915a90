import { memo, useMemo } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Polygon } from 'react-native-svg';

import { useSSEQuestions } from '../../scan/store/appStore';
import { Text } from '../../ui/Text';
import { hexToRgba } from '../../utils/colors';
import {
  formatQuestionNumber,
  getLabelContentWidth,
  getQuestionLabelBackgroundColor,
  getQuestionLabelTextColor,
  type PixelBox,
} from './virtualBoundingBoxUtils';

export const LABEL_HEIGHT = 20;
const LABEL_RADIUS = 4;
const LABEL_MIN_LEFT = 4;
const LABEL_FONT_SIZE = 10;
const LABEL_TEXT_MARGIN = 22;
const LABEL_FILL_OPACITY = 0.6;
const ARROW_WIDTH = (6 * Math.SQRT2) / 2;
const ARROW_HEIGHT = 6 * Math.SQRT2;
const ARROW_TOP = (LABEL_HEIGHT - ARROW_HEIGHT) / 2;
const ARROW_POINTS = `0,0 0,${ARROW_HEIGHT} ${ARROW_WIDTH},${ARROW_WIDTH}`;

export interface PaperQuestionLabelProps {
  questionId: string;
  questionNumber?: string | null;
  correctnessState?: string | null;
  isSelected?: boolean;
  vbb?: PixelBox | null;
  style?: StyleProp<ViewStyle>;
  isVisible?: boolean;
  /** Passed by the viewer; the tag is sized from its own text. */
  screenWidth?: number;
}

/** Width of the tag for a question number (without the arrow). */
export function paperQuestionLabelWidth(questionNumber: string | null | undefined): number {
  return getLabelContentWidth(formatQuestionNumber(questionNumber), LABEL_FONT_SIZE) + LABEL_TEXT_MARGIN;
}

/** Where the tag stands: at the box's left edge (at least 4), its middle level with the box's middle. */
export function paperQuestionLabelPosition(vbb: PixelBox | null | undefined): { left: number; top: number } {
  if (!vbb) return { left: 0, top: 0 };
  return { left: Math.max(LABEL_MIN_LEFT, vbb.left), top: vbb.top + vbb.height / 2 - LABEL_HEIGHT / 2 };
}

function useStoredMark(questionId: string, given: string | null | undefined): string {
  const questions = useSSEQuestions();
  if (given) return given;
  return questions.find((question) => question.id === questionId)?.correction_result || 'unknown';
}

/** The tag beside the selected question on its page: number, mark colours and an arrow into the question. */
export const PaperQuestionLabel = memo(function PaperQuestionLabel({
  questionId,
  questionNumber,
  correctnessState,
  isSelected = false,
  vbb,
  style,
  isVisible = true,
}: PaperQuestionLabelProps) {
  const mark = useStoredMark(questionId, correctnessState);
  const text = formatQuestionNumber(questionNumber);
  const tagWidth = useMemo(() => paperQuestionLabelWidth(text), [text]);
  const position = useMemo(() => paperQuestionLabelPosition(vbb), [vbb]);
  if (!isVisible) return null;

  const fill = hexToRgba(getQuestionLabelBackgroundColor({ isSelected, correctnessState: mark }), LABEL_FILL_OPACITY);
  const textColor = getQuestionLabelTextColor({ isSelected, correctnessState: mark });
  return (
    <View
      testID={`paper-question-label-${questionId}`}
      style={[styles.container, { left: position.left, top: position.top, width: tagWidth + ARROW_WIDTH }, style]}
    >
      <View style={[styles.tag, { width: tagWidth, backgroundColor: fill }]} testID="paper-question-label-tag">
        <Text style={[styles.text, { color: textColor }]} numberOfLines={1}>
          {text}
        </Text>
      </View>
      <Svg width={ARROW_WIDTH} height={ARROW_HEIGHT} style={styles.arrow}>
        <Polygon points={ARROW_POINTS} fill={fill} />
      </Svg>
    </View>
  );
});

const styles = StyleSheet.create({
  container: { position: 'absolute', height: LABEL_HEIGHT, flexDirection: 'row', pointerEvents: 'none' },
  tag: { height: LABEL_HEIGHT, borderRadius: LABEL_RADIUS, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: LABEL_FONT_SIZE, lineHeight: LABEL_HEIGHT, fontWeight: '700', textAlign: 'center' },
  arrow: { marginTop: ARROW_TOP },
});
