/*
 * Shows three radio buttons for marking a question and sends the choice to the app store. The
 * checked option is derived on each render from the store's mark for `questionId`, so a press
 * becomes visible when the store changes, not through local state. Touch and the space key run the
 * same `choose` function.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { CorrectionResult } from '../../cache/records/questionRecords';
import { useQuestionCorrectionResult, useSetCorrectionResult } from '../../scan/store/appStore';
import { rovingGroupProps, rovingTabIndex } from '../../ui/rovingFocus';
import { spaceKeyPress } from '../../ui/spaceKeyPress';
import { lightTheme } from '../../ui/theme';
import { Text } from '../../ui/Text';

export interface CorrectionSelectProps {
  questionId: string;
  style?: StyleProp<ViewStyle>;
  /**
   * Called in addition to the store write, so a parent can react to a choice without doing the
   * saving itself.
   */
  onValueChange?: (value: CorrectionResult) => void;
}

const { colors } = lightTheme;

/**
 * The order matters beyond layout: the first entry takes the Tab stop while no option is checked.
 * `fill` and `text` apply to the checked option; the others are drawn in slate. `label` is both
 * the visible text and the accessible name.
 */
export const CORRECTION_OPTIONS: readonly { value: CorrectionResult; label: string; fill: string; text: string }[] = [
  { value: 'correct', label: '做对了', fill: colors.green[50], text: colors.green[600] },
  { value: 'incorrect', label: '做错了', fill: colors.red[50], text: colors.red[600] },
  { value: 'unknown', label: '不确定', fill: colors.slate[600], text: colors.white },
];

/** The three-way mark selector; it shows and changes the store's mark and keeps none of its own. */
export const CorrectionSelect = memo(function CorrectionSelect({ questionId, style, onValueChange }: CorrectionSelectProps) {
  const { correctionResult } = useQuestionCorrectionResult(questionId);
  const setCorrectionResult = useSetCorrectionResult();
  // The store write is started but not awaited, so `onValueChange` runs without knowing whether it
  // succeeded. Pressing the option that is already checked goes through both calls again.
  const choose = (value: CorrectionResult) => {
    void setCorrectionResult(questionId, value);
    onValueChange?.(value);
  };
  // With nothing checked the first option is the group's Tab stop.
  const anyChecked = CORRECTION_OPTIONS.some((option) => option.value === correctionResult);
  return (
    <View
      role="radiogroup"
      aria-label="批改结果"
      {...rovingGroupProps('radio', { arrows: 'all', selectOnMove: true })}
      style={[styles.row, style]}
      testID={`correction-select-${questionId}`}
    >
      {CORRECTION_OPTIONS.map((option, index) => {
        // Drives the checked state, the Tab stop and the colours together. With the mark
        // 'incorrect', the second option is checked, red and the Tab stop; with no matching mark
        // nothing is checked and index 0 gets the Tab stop.
        const selected = option.value === correctionResult;
        return (
          <Pressable
            key={option.value}
            role="radio"
            aria-label={option.label}
            aria-checked={selected}
            {...rovingTabIndex(selected || (!anyChecked && index === 0))}
            testID={`correction-option-${option.value}`}
            onPress={() => choose(option.value)}
            {...spaceKeyPress(() => choose(option.value))}
            style={[styles.option, { backgroundColor: selected ? option.fill : colors.slate[100] }]}
          >
            <Text variant="bodyMedium" color={selected ? option.text : colors.slate[500]}>
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  option: { borderRadius: lightTheme.radius.full, paddingVertical: 4, paddingHorizontal: 12 },
});
