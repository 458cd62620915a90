import { ActivityIndicator, StyleSheet, View, type TextStyle } from 'react-native';

import { learningPointWeaknessUiConfig } from '../../result/learningPoints/learningPointUiTables';
import { Text } from '../../ui/Text';
import { lightTheme } from '../../ui/theme';
import { FilterChipGrid } from './FilterChip';
import { FilterSheet } from './FilterSheet';
import { LearningPathFilterSection } from './LearningPathFilterSection';
import type { LearningPointOption, PathRow } from './learningPathRules';
import { filterChipLabel, type FilterKey, type ListFilterState } from './listFilterState';

const { colors, spacing } = lightTheme;

interface SheetPlacement {
  filters: Pick<ListFilterState, 'activeFilter' | 'topOffset'>;
  onClose: () => void;
}

/** The "type" sheet of a list screen: the learning-point path, then the learning points under it. */
export function LearningPathFilterSheet({
  filters,
  onClose,
  pathRows,
  learningPointOptions,
  onSelectPath,
  onSelectLearningPoint,
  rowKeyPrefix,
  chipLabelWeight,
}: SheetPlacement & {
  filters: Pick<ListFilterState, 'selectedPath' | 'selectedLearningPointId'>;
  pathRows: readonly PathRow[];
  learningPointOptions: readonly LearningPointOption[];
  onSelectPath: (level: number, label: string | null) => void;
  onSelectLearningPoint: (id: string | null) => void;
  rowKeyPrefix?: string;
  chipLabelWeight?: TextStyle['fontWeight'];
}) {
  return (
    <FilterSheet visible={filters.activeFilter === 'type'} onClose={onClose} topOffset={filters.topOffset} testID="filter-sheet-type">
      <LearningPathFilterSection
        pathRows={pathRows}
        selectedPath={filters.selectedPath}
        onSelectPath={onSelectPath}
        learningPointOptions={learningPointOptions}
        selectedLearningPointId={filters.selectedLearningPointId}
        onSelectLearningPoint={onSelectLearningPoint}
        weaknessUiConfig={learningPointWeaknessUiConfig}
        rowKeyPrefix={rowKeyPrefix}
        chipLabelWeight={chipLabelWeight}
      />
    </FilterSheet>
  );
}

/** A sheet of one chip per entry of a label table; the first entry (every value) reads "全部…". */
export function LabelTableFilterSheet<T extends string>({
  filters,
  onClose,
  filterKey,
  table,
  selected,
  onSelect,
  labelWeight,
}: SheetPlacement & {
  filterKey: FilterKey;
  table: readonly { value: T; label: string }[];
  selected: string;
  onSelect: (value: T) => void;
  labelWeight?: TextStyle['fontWeight'];
}) {
  return (
    <FilterSheet visible={filters.activeFilter === filterKey} onClose={onClose} topOffset={filters.topOffset} testID={`filter-sheet-${filterKey}`}>
      <FilterChipGrid
        labelWeight={labelWeight}
        options={table.map((entry) => ({
          key: entry.value,
          label: filterChipLabel(table, entry.value),
          selected: selected === entry.value,
          onPress: () => onSelect(entry.value),
        }))}
      />
    </FilterSheet>
  );
}

/** Covers a list screen while its first load has nothing to show yet. */
export function ListLoadingOverlay({ testID }: { testID: string }) {
  return (
    <View style={styles.overlay} testID={testID}>
      <ActivityIndicator aria-label="加载中" size="large" color={colors.primary.primary} />
      <Text variant="bodyMedium">加载中...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    backgroundColor: 'rgba(255,255,255,0.8)',
  },
});
