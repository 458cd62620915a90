/*
 * Builds the tag that marks the selected question on a single page. The question's box on that
 * page is looked up first, then computeQuestionVirtualBoxes turns it into the box the label is
 * given, with the page's size serving both as the page and as the bounds.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { QuestionDataTransformer, type ExtendedQuestion } from '../../scan/events/questionDataTransformer';
import { PaperQuestionLabel } from './PaperQuestionLabel';
import { computeQuestionVirtualBoxes } from './virtualBoundingBoxUtils';

const LABEL_Z_INDEX = 40;

export interface SelectedQuestionLabelInputs {
  question: ExtendedQuestion | undefined;
  pageIndex: number;
  pageBox: { width: number; height: number };
  paperWidth: number;
  pageHeight: number;
  mark: string;
  loading: boolean;
  windowWidth: number;
}

/** The selected question's tag on one page, or null where the question has no box on that page. */
export function selectedQuestionLabel({
  question,
  pageIndex,
  pageBox,
  paperWidth,
  pageHeight,
  mark,
  loading,
  windowWidth,
}: SelectedQuestionLabelInputs): ReactNode {
  // pageIndex counts from 0 while the lookup counts pages from 1, so index 0 asks for page 1.
  const box = question ? QuestionDataTransformer.getQuestionBoundingBoxByPageIndex(question, pageIndex + 1) : null;
  if (!question || !question.id || !box) return null;
  // A side of 0 falls back on its own: a page box of 0 by 500 gives paperWidth by 500.
  const size = { width: pageBox.width || paperWidth, height: pageBox.height || pageHeight };
  const [virtual] = computeQuestionVirtualBoxes(
    [{ id: `${question.id}-${pageIndex}`, question_bbox: [box.left, box.top, box.right, box.bottom] }],
    size,
    { paperBounds: size },
  );
  if (!virtual) return null;
  return (
    <PaperQuestionLabel
      questionId={question.id}
      questionNumber={question.question_number}
      correctnessState={mark}
      isSelected
      vbb={virtual.vbb}
      isVisible={!loading}
      screenWidth={windowWidth}
      style={styles.label}
    />
  );
}

const styles = StyleSheet.create({
  label: { zIndex: LABEL_Z_INDEX },
});
