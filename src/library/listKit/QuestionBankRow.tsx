import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { LearningPoint, QuestionBankQuestion, WeaknessStatus } from '../../cache/records/questionBankTypes';
import { spaceKeyPress } from '../../ui/spaceKeyPress';
import { lightTheme } from '../../ui/theme';
import { SlopPressable } from '../../ui/SlopPressable';
import { QuestionBankCard } from './QuestionBankCard';

const { colors, spacing } = lightTheme;
const CHECK_HIT_SLOP = 8;

interface RowProps {
  question: QuestionBankQuestion;
  selected: boolean;
  learningPoints: Readonly<Record<string, LearningPoint>>;
  learningPointStatuses: Readonly<Record<string, WeaknessStatus>>;
  onToggle: (id: string) => void;
  onPreview: (questionId: string, examPaperId: string) => void;
  onCorrectionChipPress: (mark: string) => void;
  onLearningPointFilterPress: (id: string) => void;
}

export const QuestionBankRow = memo(function QuestionBankRow({ question, selected, onToggle, learningPoints, learningPointStatuses, onPreview, onCorrectionChipPress, onLearningPointFilterPress }: RowProps) {
  return (
    <View style={styles.row} testID={`question-row-${question.id}`}>
      <SlopPressable
        slop={CHECK_HIT_SLOP}
        role="checkbox"
        aria-label="选择题目"
        aria-checked={selected}
        onPress={() => onToggle(question.id)}
        {...spaceKeyPress(() => onToggle(question.id))}
        style={[styles.check, selected && styles.checkOn]}
        testID={`question-select-${question.id}`}
      >
        {selected ? <View style={styles.checkDot} /> : null}
      </SlopPressable>
      <View style={styles.cardHolder}>
        <QuestionBankCard
          question={question}
          learningPoints={learningPoints}
          learningPointStatuses={learningPointStatuses}
          onPreview={onPreview}
          onCorrectionChipPress={onCorrectionChipPress}
          onLearningPointFilterPress={onLearningPointFilterPress}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  check: {
    marginTop: spacing.md,
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 1.5,
    borderColor: colors.slate[400],
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkOn: { borderColor: colors.primary.primary },
  checkDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.primary.primary },
  cardHolder: { flex: 1 },
});
