import type { ReactElement } from 'react';
import { ActivityIndicator, Pressable, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

import { Text } from './Text';
import { lightTheme, type TypographyVariant } from './theme';

export type ButtonVariant = 'filled' | 'outlined' | 'text' | 'tonal';
export type ButtonSize = 'small' | 'medium' | 'large';
export type ButtonTone = 'default' | 'destructive';

export interface ButtonProps extends Omit<PressableProps, 'style' | 'children' | 'disabled'> {
  title?: string;
  variant?: ButtonVariant;
  size?: ButtonSize;
  tone?: ButtonTone;
  loading?: boolean;
  disabled?: boolean;
  /** Drawn right before the label, with no gap: give it a margin. */
  icon?: ReactElement | null;
  style?: StyleProp<ViewStyle>;
  /** Ignored: the button draws its own content. */
  children?: unknown;
}

export interface ButtonAppearance {
  container: ViewStyle;
  labelColor: string;
  labelVariant: TypographyVariant;
}

const { colors, spacing, radius } = lightTheme;

const SIZE_STYLES: Record<string, { style: ViewStyle; label: TypographyVariant }> = {
  small: {
    style: { paddingHorizontal: spacing.md, paddingVertical: spacing.sm, minHeight: 32, borderRadius: radius.sm },
    label: 'labelSmall',
  },
  medium: { style: { paddingHorizontal: spacing.lg, paddingVertical: spacing.md, minHeight: 40 }, label: 'labelMedium' },
  large: { style: { paddingHorizontal: spacing.xl, paddingVertical: spacing.lg, minHeight: 48 }, label: 'labelLarge' },
};

function variantStyle(variant: string, disabled: boolean): ViewStyle {
  switch (variant) {
    case 'filled':
      return { backgroundColor: disabled ? colors.neutral.outlineVariant : colors.primary.primary };
    case 'outlined':
      return {
        backgroundColor: 'transparent',
        borderWidth: 1,
        borderColor: disabled ? colors.neutral.outline : colors.primary.primary,
      };
    case 'text':
      return { backgroundColor: 'transparent' };
    case 'tonal':
      return { backgroundColor: disabled ? colors.neutral.outlineVariant : colors.secondary.secondaryContainer };
    default:
      return {};
  }
}

function destructiveStyle(variant: string): ViewStyle {
  switch (variant) {
    case 'filled':
      return { backgroundColor: colors.error.error };
    case 'outlined':
      return { borderColor: colors.error.error };
    case 'tonal':
      return { backgroundColor: colors.error.errorContainer };
    default:
      return {};
  }
}

function labelColor(variant: string, destructive: boolean, disabled: boolean): string {
  if (disabled) return colors.surface.onSurfaceVariant;
  switch (variant) {
    case 'outlined':
    case 'text':
      return destructive ? colors.error.error : colors.primary.primary;
    case 'tonal':
      return destructive ? colors.error.onErrorContainer : colors.secondary.onSecondaryContainer;
    default:
      return destructive ? colors.error.onError : colors.primary.onPrimary;
  }
}

/** Container style and label colour of a button; `loading` never changes the look. */
export function resolveButtonAppearance(variant: string, size: string, tone: string, disabled: boolean): ButtonAppearance {
  const destructive = tone === 'destructive';
  const sized = SIZE_STYLES[size];
  const container: ViewStyle = {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.lg,
    ...sized?.style,
    ...variantStyle(variant, disabled),
    ...(destructive && !disabled ? destructiveStyle(variant) : {}),
  };
  return {
    container,
    labelColor: labelColor(variant, destructive, disabled),
    labelVariant: sized?.label ?? 'labelLarge',
  };
}

const PRESSED_OPACITY = 0.7;

/** Themed pressable button; not pressable while `disabled` or `loading`. */
export function Button({
  title,
  variant = 'filled',
  size = 'medium',
  tone = 'default',
  loading = false,
  disabled = false,
  icon,
  style,
  children: _children,
  ...rest
}: ButtonProps) {
  const appearance = resolveButtonAppearance(variant, size, tone, disabled);
  const blocked = disabled || loading;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: blocked, busy: loading }}
      {...rest}
      disabled={blocked}
      style={({ pressed }) => [appearance.container, pressed && !blocked ? { opacity: PRESSED_OPACITY } : null, style]}
    >
      {loading ? (
        <ActivityIndicator aria-label="加载中" size="small" color={appearance.labelColor} />
      ) : (
        <>
          {icon ?? null}
          {title !== undefined ? (
            <Text variant={appearance.labelVariant} color={appearance.labelColor}>
              {title}
            </Text>
          ) : null}
        </>
      )}
    </Pressable>
  );
}
