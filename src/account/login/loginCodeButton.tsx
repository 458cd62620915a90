import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { Text } from '../../ui/Text';
import { lightTheme } from '../../ui/theme';
import { codeButtonLabel } from './loginCooldown';

const { colors, radius, spacing } = lightTheme;

/** The code button keeps its size while its label changes between "获取验证码" and the countdown. */
export function LoginCodeButton({ seconds, sending, onPress }: { seconds: number; sending: boolean; onPress: () => void }) {
  const disabled = sending || seconds > 0;
  const label = codeButtonLabel(seconds);
  return (
    <Pressable
      testID="login-code-button"
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy: sending }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, disabled ? styles.disabled : null, pressed && !disabled ? styles.pressed : null]}
    >
      {sending ? (
        // The button is dimmed while sending: the primary colour stands out on it.
        <ActivityIndicator aria-label="加载中" size="small" color={colors.primary.primary} />
      ) : (
        <Text variant="labelMedium" color={seconds > 0 ? colors.surface.onSurfaceVariant : colors.primary.onPrimary}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: 136,
    minHeight: 48,
    paddingHorizontal: spacing.sm,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary.primary,
  },
  disabled: { backgroundColor: colors.neutral.outlineVariant },
  pressed: { opacity: 0.8 },
});
