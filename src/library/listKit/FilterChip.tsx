import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Text } from '../../ui/Text';
import { lightTheme } from '../../ui/theme';

type Weight = TextStyle['fontWeight'];

export interface FilterChipOption {
  key: string;
  label: string;
  selected: boolean;
  onPress: () => void;
  icon?: ReactNode;
  labelWeight?: Weight;
}

const { colors, spacing } = lightTheme;

export const FilterChip = memo(function FilterChip({
  label,
  selected,
  onPress,
  icon,
  labelWeight = '600',
}: Omit<FilterChipOption, 'key'>) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.chip, selected ? styles.selected : styles.idle]}
    >
      {icon ? <View style={styles.icon}>{icon}</View> : null}
      <Text
        variant="bodySmall"
        color={selected ? colors.primary.onPrimary : colors.surface.onSurfaceVariant}
        style={{ fontWeight: labelWeight }}
      >
        {label}
      </Text>
    </Pressable>
  );
});

/** Chips in a wrapping row; an option's own weight wins over the grid's. */
export function FilterChipGrid({ options, labelWeight, style }: { options: readonly FilterChipOption[]; labelWeight?: Weight; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.grid, style]}>
      {options.map(({ key, labelWeight: own, ...option }) => (
        <FilterChip key={key} {...option} labelWeight={own ?? labelWeight ?? '600'} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    minWidth: 60,
    borderRadius: 12,
    paddingHorizontal: spacing.xsm,
    paddingVertical: 6,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  idle: { backgroundColor: colors.surface.surfaceVariant, borderWidth: StyleSheet.hairlineWidth, borderColor: colors.slate[200] },
  selected: { backgroundColor: colors.primary.primary, borderWidth: StyleSheet.hairlineWidth, borderColor: 'transparent' },
  icon: { marginRight: spacing.xs },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
});
