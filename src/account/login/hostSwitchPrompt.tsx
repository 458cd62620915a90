import { useEffect, useRef } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { Button } from '../../ui/Button';
import { Text } from '../../ui/Text';
import { lightTheme } from '../../ui/theme';
import { HOST_SWITCH_TEXTS } from './hostSwitchCode';
import { ModalToastHost } from '../../ui/ModalToastHost';
import { AppModal } from '../../ui/AppModal';
import { Backdrop } from '../../ui/Backdrop';

const { colors, radius, spacing } = lightTheme;

export const HOST_SWITCH_FOCUS_DELAY_MS = 120;

export interface HostSwitchPromptProps {
  visible: boolean;
  devActive: boolean;
  code: string;
  error: string | null;
  switching: boolean;
  onChangeCode: (code: string) => void;
  onClose: () => void;
  onConfirm: () => void;
}

/** The security-code prompt of the hidden host switch. */
export function HostSwitchPrompt({ visible, devActive, code, error, switching, onChangeCode, onClose, onConfirm }: HostSwitchPromptProps) {
  const inputRef = useRef<TextInput>(null);

  useEffect(() => {
    if (!visible) return undefined;
    const timer = setTimeout(() => inputRef.current?.focus(), HOST_SWITCH_FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [visible]);

  return (
    <AppModal visible={visible} transparent animationType="fade" onRequestClose={onClose} aria-label={HOST_SWITCH_TEXTS.title}>
      <View style={styles.backdrop}>
        {/* Behind the card, not around it, so a tap on the card never reaches it. */}
        <Backdrop style={StyleSheet.absoluteFill} onPress={onClose} testID="host-switch-backdrop" />
        <View style={styles.card} testID="host-switch-prompt">
          <Text variant="titleMedium">{HOST_SWITCH_TEXTS.title}</Text>
          <Text variant="bodyMedium" color={colors.surface.onSurfaceVariant} style={styles.description}>
            {devActive ? HOST_SWITCH_TEXTS.toProductionDescription : HOST_SWITCH_TEXTS.toTestDescription}
          </Text>
          <TextInput
            ref={inputRef}
            testID="host-switch-input"
            accessibilityLabel={HOST_SWITCH_TEXTS.placeholder}
            value={code}
            onChangeText={onChangeCode}
            onSubmitEditing={onConfirm}
            placeholder={HOST_SWITCH_TEXTS.placeholder}
            placeholderTextColor={colors.slate[400]}
            keyboardType="number-pad"
            secureTextEntry
            autoComplete="off"
            returnKeyType="done"
            editable={!switching}
            style={[styles.input, error ? styles.inputError : null]}
          />
          {error ? (
            <Text variant="bodySmall" color={colors.error.error} style={styles.error} testID="host-switch-error">
              {error}
            </Text>
          ) : null}
          <View style={styles.actions}>
            <Button
              title={HOST_SWITCH_TEXTS.cancel}
              variant="tonal"
              disabled={switching}
              onPress={onClose}
              testID="host-switch-cancel"
              style={styles.action}
            />
            <Button
              title={devActive ? HOST_SWITCH_TEXTS.toProduction : HOST_SWITCH_TEXTS.toTest}
              loading={switching}
              onPress={onConfirm}
              testID="host-switch-confirm"
              style={styles.action}
            />
          </View>
        </View>
      </View>
      <ModalToastHost />
    </AppModal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    backgroundColor: 'rgba(15, 23, 42, 0.55)',
  },
  card: { borderRadius: radius.lg, backgroundColor: colors.surface.surface, padding: spacing.lg },
  description: { marginTop: spacing.sm },
  input: {
    marginTop: spacing.md,
    minHeight: 48,
    paddingHorizontal: spacing.md,
    borderWidth: 1,
    borderColor: colors.neutral.outline,
    borderRadius: radius.md,
    fontSize: 16,
    color: colors.surface.onSurface,
  },
  inputError: { borderColor: colors.error.error },
  error: { marginTop: spacing.xs },
  actions: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.lg },
  action: { flex: 1 },
});
