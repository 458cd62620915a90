import { forwardRef, type ReactNode } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { Text } from '../../ui/Text';
import { lightTheme } from '../../ui/theme';
import { createPlatformStyles } from '../../utils/platformStyles';

const { colors, spacing, radius } = lightTheme;

export interface LoginFormFieldProps extends TextInputProps {
  label: string;
  error?: string | null;
  /** Drawn inside the field's border, after the input (the password's show/hide button). */
  trailing?: ReactNode;
  /** Drawn beside the field, outside its border (the code button). */
  beside?: ReactNode;
  fieldTestID: string;
}

/** A labelled input with its error text underneath; an error also colours the border. */
export const LoginFormField = forwardRef<TextInput, LoginFormFieldProps>(function LoginFormField(
  { label, error, trailing, beside, fieldTestID, style, ...inputProps },
  ref,
) {
  return (
    <View style={styles.group}>
      <Text variant="labelMedium" color={colors.slate[700]} style={styles.label}>
        {label}
      </Text>
      <View style={styles.row}>
        <View style={[styles.box, error ? styles.boxError : null]}>
          <TextInput
            ref={ref}
            testID={fieldTestID}
            accessibilityLabel={label}
            placeholderTextColor={colors.slate[400]}
            returnKeyType="done"
            style={[styles.input, style]}
            {...inputProps}
          />
          {trailing}
        </View>
        {beside}
      </View>
      {error ? (
        <Text variant="bodySmall" color={colors.error.error} style={styles.error} testID={`${fieldTestID}-error`}>
          {error}
        </Text>
      ) : null}
    </View>
  );
});

const inputPadding = createPlatformStyles({
  common: { paddingHorizontal: spacing.md },
  default: { paddingVertical: spacing.xsm },
  android: { paddingVertical: spacing.sm },
});

const styles = StyleSheet.create({
  group: { marginBottom: spacing.md },
  label: { marginBottom: spacing.xs },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  // minWidth 0: a web input's intrinsic width must not push the field past the button beside it.
  box: {
    flex: 1,
    minWidth: 0,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    borderWidth: 1,
    borderColor: colors.neutral.outline,
    borderRadius: radius.md,
    backgroundColor: colors.surface.surfaceVariant,
  },
  boxError: { borderColor: colors.error.error },
  input: { flex: 1, minWidth: 0, fontSize: 16, color: colors.surface.onSurface, ...inputPadding },
  error: { marginTop: spacing.xs },
});
