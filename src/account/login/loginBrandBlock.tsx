import { Pressable, StyleSheet, View } from 'react-native';

import { LogoIcon } from '../../ui/LogoIcon';
import { Text } from '../../ui/Text';
import { lightTheme } from '../../ui/theme';

const { colors, radius, spacing } = lightTheme;

function BrandContent({ devActive }: { devActive: boolean }) {
  return (
    <>
      <LogoIcon size={64} color={colors.primary.primary} />
      <Text style={styles.wordmark}>Kestrel青隼学伴</Text>
      {devActive ? (
        <View style={styles.badge} testID="login-dev-badge">
          <Text variant="labelSmall" color={colors.surface.surface}>
            DEV
          </Text>
        </View>
      ) : null}
    </>
  );
}

/**
 * The logo and wordmark. Where the host switch is available the block is also
 * its (unlabelled) trigger; otherwise it takes no presses at all.
 */
export function LoginBrandBlock({ onPress, devActive }: { onPress?: () => void; devActive: boolean }) {
  if (!onPress) {
    return (
      <View style={styles.block} accessibilityLabel="品牌标识" testID="login-brand">
        <BrandContent devActive={devActive} />
      </View>
    );
  }
  return (
    <Pressable
      style={({ pressed }) => [styles.block, pressed ? styles.pressed : null]}
      accessibilityRole="button"
      accessibilityLabel="品牌标识"
      testID="login-brand"
      onPress={onPress}
    >
      <BrandContent devActive={devActive} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', marginBottom: spacing.lg },
  pressed: { opacity: 0.7 },
  wordmark: {
    marginTop: spacing.sm,
    fontSize: 24,
    lineHeight: 32,
    fontWeight: '600',
    letterSpacing: 0.5,
    color: colors.slate[700],
  },
  badge: {
    marginTop: spacing.xs,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    borderRadius: radius.sm,
    backgroundColor: colors.educational.warning,
  },
});
