import { memo, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { PlanVolume } from '../../app/routes';
import { spaceKeyPress } from '../../ui/spaceKeyPress';
import { Text } from '../../ui/Text';
import { lightTheme } from '../../ui/theme';
import { dailyLearningPointsOf, PLAN_VOLUME_OPTIONS } from './planVolumeOptions';

export interface PlanVolumeSelectorProps {
  initialId: PlanVolume;
  onSelect: (id: PlanVolume) => void;
}

const { colors, spacing, radius, fontWeights } = lightTheme;

/** The three plan volumes; keeps its own selection, reset whenever `initialId` changes. */
export const PlanVolumeSelector = memo(function PlanVolumeSelector({ initialId, onSelect }: PlanVolumeSelectorProps) {
  const [selected, setSelected] = useState<PlanVolume>(initialId);
  useEffect(() => setSelected(initialId), [initialId]);
  const choose = (id: PlanVolume) => {
    setSelected(id);
    onSelect(id);
  };

  return (
    <View style={styles.list} role="radiogroup" aria-label="计划强度">
      {PLAN_VOLUME_OPTIONS.map((option) => {
        const isSelected = option.id === selected;
        return (
          <Pressable
            key={option.id}
            role="radio"
            aria-checked={isSelected}
            testID={`plan-volume-${option.id}`}
            style={[styles.row, isSelected ? styles.rowSelected : styles.rowIdle]}
            onPress={() => choose(option.id)}
            {...spaceKeyPress(() => choose(option.id))}
          >
            <Text variant="bodyMedium" style={isSelected ? styles.titleSelected : styles.titleIdle}>
              {option.title}
            </Text>
            <Text variant="bodySmall" color={colors.slate[600]} numberOfLines={1}>
              每日 <Text variant="bodySmall" style={styles.count}>{dailyLearningPointsOf(option.id)}</Text> 个知识点，大约
              {option.timeLabel}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  list: { gap: spacing.sm, alignSelf: 'stretch' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xsm,
    gap: spacing.sm,
  },
  rowSelected: { backgroundColor: colors.violet[100], borderColor: colors.violet[100] },
  rowIdle: { borderColor: colors.slate[200] },
  titleSelected: { color: colors.slate[900], fontWeight: '600' },
  titleIdle: { color: colors.slate[500] },
  count: { fontWeight: fontWeights.bold, color: colors.slate[900] },
});
