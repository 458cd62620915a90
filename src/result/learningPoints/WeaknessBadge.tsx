/*
 * Draws a small coloured pill with an icon and label for a learning point's status, looked up in a
 * shared table. With a press callback the pill becomes a button that reports its status; without
 * one it is a plain view that ignores touches. Both forms share the same content and base style.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View, type GestureResponderEvent, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import type { WeaknessStatus } from '../../cache/records/questionBankTypes';
import { Text } from '../../ui/Text';
import { lightTheme } from '../../ui/theme';
import { learningPointWeaknessUiConfig, lookupUiEntry } from './learningPointUiTables';

export interface WeaknessBadgeProps {
  status?: WeaknessStatus | null;
  onPress?: (status: WeaknessStatus, event: GestureResponderEvent) => void;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  iconSize?: number;
  /**
   * Has an effect only together with onPress, since the plain view does not read it.
   */
  disabled?: boolean;
}

/** The pill naming a learning point's weakness status; nothing for a status outside the table. */
export function WeaknessBadge({ status, onPress, style, textStyle, iconSize = 16, disabled }: WeaknessBadgeProps) {
  const entry = lookupUiEntry(learningPointWeaknessUiConfig, status);
  // Checking status as well as the entry narrows its type, so the press handler below can pass it
  // on as a definite status.
  if (!status || !entry?.icon) return null;

  // Later styles win, so the caller's style can override shape, colours and even the touch
  // setting.
  const pillStyle = [
    styles.pill,
    { backgroundColor: entry.badgeBackgroundColor, borderColor: entry.badgeBackgroundColor },
    onPress ? null : styles.passive,
    style,
  ];
  const body = (
    <>
      <Ionicons name={entry.icon} size={iconSize} color={entry.badgeTextColor} style={styles.icon} />
      <Text variant="bodySmall" color={entry.badgeTextColor} style={[styles.label, textStyle]}>
        {entry.label}
      </Text>
    </>
  );

  if (!onPress) {
    return (
      <View style={pillStyle} testID="weakness-badge">
        {body}
      </View>
    );
  }
  // The style is a function so the pill can dim to 0.8 while held, though not when disabled. The
  // disabled flag is checked in the handler too, so a press that still arrives is not reported.
  return (
    <Pressable
      testID="weakness-badge"
      accessibilityRole="button"
      accessibilityLabel={entry.label}
      accessibilityState={{ disabled: Boolean(disabled) }}
      disabled={disabled}
      onPress={(event) => {
        if (!disabled) onPress(status, event);
      }}
      style={({ pressed }) => [pillStyle, pressed && !disabled ? styles.pressed : null]}
    >
      {body}
    </Pressable>
  );
}

export default WeaknessBadge;

/** The pill shape, shared with the learning-point card's difficulty badge. */
export const badgePillStyle = {
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'center',
  height: 24,
  minWidth: 60,
  paddingHorizontal: lightTheme.spacing.sm,
  borderRadius: lightTheme.radius.full,
  borderWidth: StyleSheet.hairlineWidth,
} as const satisfies ViewStyle;

/**
 * Reads badgePillStyle as the module loads, so that constant has to be defined above this call.
 */
const styles = StyleSheet.create({
  pill: badgePillStyle,
  icon: { marginRight: lightTheme.spacing.xs },
  label: { fontWeight: '500' },
  pressed: { opacity: 0.8 },
  passive: { pointerEvents: 'none' },
});
