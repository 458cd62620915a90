import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View, type TextStyle } from 'react-native';

import type { WeaknessStatus } from '../../cache/records/questionBankTypes';
import type { WeaknessUiEntry } from '../../result/learningPoints/learningPointUiTables';
import { Text } from '../../ui/Text';
import { lightTheme } from '../../ui/theme';
import { FilterChipGrid } from './FilterChip';
import type { LearningPointOption, PathRow } from './learningPathRules';

export interface LearningPathFilterSectionProps {
  pathRows: readonly PathRow[];
  selectedPath: readonly string[];
  onSelectPath: (level: number, label: string | null) => void;
  learningPointOptions: readonly LearningPointOption[];
  selectedLearningPointId: string | null;
  onSelectLearningPoint: (id: string | null) => void;
  weaknessUiConfig: Readonly<Record<WeaknessStatus, Pick<WeaknessUiEntry, 'icon' | 'badgeTextColor'>>>;
  rowKeyPrefix?: string;
  chipLabelWeight?: TextStyle['fontWeight'];
  emptyMessage?: string;
  relatedLearningPointLabel?: string;
}

const { colors, spacing } = lightTheme;

/** The "type" panel: one chip row per category level, then the related learning points. */
export function LearningPathFilterSection({
  pathRows,
  selectedPath,
  onSelectPath,
  learningPointOptions,
  selectedLearningPointId,
  onSelectLearningPoint,
  weaknessUiConfig,
  rowKeyPrefix = 'row',
  chipLabelWeight = '600',
  emptyMessage = '暂无知识点分类数据',
  relatedLearningPointLabel = '全部相关知识点',
}: LearningPathFilterSectionProps) {
  if (pathRows.length === 0) {
    return (
      <Text variant="bodyMedium" color={colors.slate[500]} style={styles.empty}>
        {emptyMessage}
      </Text>
    );
  }
  return (
    <View style={styles.column}>
      {pathRows.map((row) => {
        const title = `全部${row.parentLabel}`;
        return (
          <View key={`${rowKeyPrefix}-${row.level}`} style={styles.group}>
            <Text variant="bodySmall" color={colors.slate[500]} style={styles.groupTitle}>
              {title}
            </Text>
            <FilterChipGrid
              labelWeight={chipLabelWeight}
              options={[
                {
                  key: `${rowKeyPrefix}-${row.level}-all`,
                  label: title,
                  selected: selectedPath.length <= row.level,
                  onPress: () => onSelectPath(row.level, null),
                },
                ...row.options.map((option) => ({
                  key: option.id,
                  label: option.label,
                  selected: selectedPath[row.level] === option.label,
                  onPress: () => onSelectPath(row.level, option.label),
                })),
              ]}
            />
          </View>
        );
      })}
      {learningPointOptions.length > 0 ? (
        <View style={styles.group}>
          <Text variant="bodySmall" color={colors.slate[500]} style={styles.groupTitle}>
            {relatedLearningPointLabel}
          </Text>
          <FilterChipGrid
            labelWeight={chipLabelWeight}
            options={[
              {
                key: 'learning-point-all',
                label: relatedLearningPointLabel,
                selected: selectedLearningPointId === null,
                onPress: () => onSelectLearningPoint(null),
              },
              ...learningPointOptions.map((option) => {
                const selected = option.id === selectedLearningPointId;
                const ui = weaknessUiConfig[option.weaknessStatus] ?? weaknessUiConfig.unknown;
                return {
                  key: option.id,
                  label: option.label,
                  selected,
                  onPress: () => onSelectLearningPoint(option.id),
                  icon: <Ionicons name={ui.icon} size={14} color={selected ? colors.primary.onPrimary : ui.badgeTextColor} />,
                };
              }),
            ]}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { textAlign: 'center' },
  column: { gap: spacing.md },
  group: { gap: spacing.sm },
  groupTitle: { fontWeight: '600' },
});
