import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { lightTheme } from '../../ui/theme';
import { FilterTrigger } from '../listKit/FilterTrigger';
import type { FilterKey } from '../listKit/listFilterState';

export interface LearningPointFilterBarProps {
  selectedPathLabel: string;
  selectedWeaknessLabel: string;
  selectedDifficultyLabel: string;
  isDifficultyFilterAll: boolean;
  activeFilter: FilterKey | null;
  onTypePress: () => void;
  onWeaknessPress: () => void;
  onDifficultyPress: () => void;
  onLayout?: (event: LayoutChangeEvent) => void;
}

/** Type, weakness and difficulty triggers of the learning-point list. */
export function LearningPointFilterBar({
  selectedPathLabel,
  selectedWeaknessLabel,
  selectedDifficultyLabel,
  isDifficultyFilterAll,
  activeFilter,
  onTypePress,
  onWeaknessPress,
  onDifficultyPress,
  onLayout,
}: LearningPointFilterBarProps) {
  return (
    <View style={styles.bar} onLayout={onLayout} testID="filter-bar">
      <FilterTrigger label="知识点类型" value={selectedPathLabel} active={activeFilter === 'type'} onPress={onTypePress} testID="filter-trigger-type" />
      <FilterTrigger
        label="知识点掌握程度"
        value={selectedWeaknessLabel}
        active={activeFilter === 'weakness'}
        onPress={onWeaknessPress}
        testID="filter-trigger-weakness"
      />
      <FilterTrigger
        label="知识点难度"
        value={isDifficultyFilterAll ? selectedDifficultyLabel : `难度: ${selectedDifficultyLabel}`}
        active={activeFilter === 'difficulty'}
        onPress={onDifficultyPress}
        testID="filter-trigger-difficulty"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    gap: lightTheme.spacing.md,
    paddingVertical: lightTheme.spacing.sm,
    paddingHorizontal: lightTheme.spacing.md,
    backgroundColor: lightTheme.colors.slate[100],
  },
});
