import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../../ui/Text';
import { lightTheme } from '../../ui/theme';

const { colors, spacing, radius } = lightTheme;

export interface ProfileActionItemProps {
  title: string;
  description?: string | null;
  icon: ReactNode;
  onPress: () => void;
  tone?: 'default' | 'destructive';
  isLast?: boolean;
}

/** One row of the profile's service card. */
export function ProfileActionItem({
  title,
  description,
  icon,
  onPress,
  tone = 'default',
  isLast = false,
}: ProfileActionItemProps) {
  const destructive = tone === 'destructive';
  const accent = destructive ? colors.error.error : colors.surface.onSurface;
  const showSeparator = !isLast && !destructive;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={({ pressed }) => [
        styles.row,
        showSeparator && styles.separator,
        destructive && styles.destructiveRow,
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.iconTile, destructive && styles.destructiveTile]}>{icon}</View>
      <View style={styles.texts}>
        <Text variant="titleSmall" style={{ color: accent }}>
          {title}
        </Text>
        {description ? (
          <Text variant="bodySmall" color={colors.surface.onSurfaceVariant}>
            {description}
          </Text>
        ) : null}
      </View>
      <Ionicons name="chevron-forward" size={18} color={destructive ? colors.error.error : colors.slate[400]} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.xsm, gap: spacing.xsm },
  separator: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.neutral.outline },
  // The rounded row reaches into the card's padding by as much as it pads itself, so its icon lines up with the rows above.
  destructiveRow: { marginTop: spacing.sm, borderRadius: radius.md, paddingHorizontal: spacing.sm, marginHorizontal: -spacing.sm },
  pressed: { opacity: 0.7 },
  iconTile: {
    width: 36,
    height: 36,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary.primaryContainer,
  },
  destructiveTile: { backgroundColor: 'rgba(220, 38, 38, 0.12)' },
  texts: { flex: 1, gap: 2 },
});
