import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { lightTheme } from '../../ui/theme';
import { FilterTrigger } from './FilterTrigger';
import type { FilterKey } from './listFilterState';

export interface QuestionBankFilterBarProps {
  selectedPathLabel: string;
  selectedWeaknessLabel: string;
  selectedThirdLabel: string;
  thirdFilterKey: FilterKey;
  thirdFilterLabel: string;
  activeFilter: FilterKey | null;
  onTypePress: () => void;
  onWeaknessPress: () => void;
  onThirdPress: () => void;
  onLayout?: (event: LayoutChangeEvent) => void;
}

/** The three filter triggers of the question lists, sharing the row's width. */
export function QuestionBankFilterBar({
  selectedPathLabel,
  selectedWeaknessLabel,
  selectedThirdLabel,
  thirdFilterKey,
  thirdFilterLabel,
  activeFilter,
  onTypePress,
  onWeaknessPress,
  onThirdPress,
  onLayout,
}: QuestionBankFilterBarProps) {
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
        label={thirdFilterLabel}
        value={selectedThirdLabel}
        active={activeFilter === thirdFilterKey}
        onPress={onThirdPress}
        testID={`filter-trigger-${thirdFilterKey}`}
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
