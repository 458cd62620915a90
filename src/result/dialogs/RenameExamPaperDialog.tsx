/*
 * Shows a centred card with a title field, and passes the trimmed title to the caller once it is
 * not blank. Each opening resets the field and then focuses it, which normally brings up the
 * keyboard; the keyboard event, the last card layout and the safe-area insets together give the
 * distance by which the card is moved. The dialog does not close itself: the caller turns visible
 * off after onSubmit or onCancel. Two errors share one line, the caller's taking precedence over
 * the dialog's own.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Keyboard,
  StyleSheet,
  TextInput,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '../../ui/Button';
import { Text } from '../../ui/Text';
import { lightTheme } from '../../ui/theme';
import { computeRenameDialogShift } from './renameDialogShift';
import { useScreenDimensions } from '../../utils/useScreenDimensions';
import { AppModal } from '../../ui/AppModal';
import { Backdrop } from '../../ui/Backdrop';

export interface RenameExamPaperDialogProps {
  visible: boolean;
  /**
   * Also the title that counts as unchanged. A new value while the dialog is open replaces what
   * the user has typed.
   */
  initialValue?: string | null;
  submitting?: boolean;
  errorMessage?: string | null;
  /** Receives the trimmed title; the caller saves it and closes the dialog. */
  onSubmit: (title: string) => void;
  onCancel: () => void;
}

const FOCUS_DELAY_MS = 100;
const SHIFT_ANIMATION_MS = 180;
const { colors, spacing, radius } = lightTheme;

/** The rename modal: collects and checks a title; saving and its errors belong to the caller. */
export function RenameExamPaperDialog({
  visible,
  initialValue,
  submitting = false,
  errorMessage = null,
  onSubmit,
  onCancel,
}: RenameExamPaperDialogProps) {
  const [text, setText] = useState(initialValue ?? '');
  const [localError, setLocalError] = useState<string | null>(null);
  const inputRef = useRef<TextInput>(null);
  // The card's last layout, in a ref because the keyboard handler needs the newest values and a
  // render is not needed when they change.
  const cardFrame = useRef({ height: 0, top: 0 });
  const shift = useRef(new Animated.Value(0)).current;
  const { height: windowHeight } = useScreenDimensions();
  const insets = useSafeAreaInsets();

  // Each opening starts from the current title with no old error.
  useEffect(() => {
    if (!visible) {
      // The next opening must start centred, even if the dialog closed while raised for the
      // keyboard.
      shift.setValue(0);
      return;
    }
    setText(initialValue ?? '');
    setLocalError(null);
    const timer = setTimeout(() => inputRef.current?.focus(), FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [visible, initialValue, shift]);

  useEffect(() => {
    if (!visible) return;
    const animateTo = (toValue: number) =>
      Animated.timing(shift, {
        toValue,
        duration: SHIFT_ANIMATION_MS,
        easing: Easing.out(Easing.quad),
        useNativeDriver: false,
      }).start();
    // The current shift is not among the inputs, so the target is an offset from the centred
    // position and repeated events do not add up. The handler captures the window height and
    // insets, so the effect subscribes again when they change.
    const shown = Keyboard.addListener('keyboardDidShow', (event) => {
      animateTo(
        computeRenameDialogShift({
          keyboardHeight: event?.endCoordinates?.height ?? 0,
          windowHeight,
          cardHeight: cardFrame.current.height,
          cardTop: cardFrame.current.top,
          topInset: insets.top,
          bottomInset: insets.bottom,
        }),
      );
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => animateTo(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [visible, windowHeight, insets.top, insets.bottom, shift]);

  // Using || rather than ?? lets an empty message from the caller fall through to the local one.
  const error = errorMessage || localError;
  const trimmed = text.trim();
  // With 期中测验 as the initial title, the same text with spaces around it is unchanged, and the
  // confirm button stays off.
  const unchanged = trimmed === (initialValue ?? '').trim();

  // Shared by the button and the done key. The button is already off for blank and unchanged
  // titles, the done key is not, so the blank check is needed here and an unchanged title can
  // reach onSubmit.
  const submit = () => {
    const title = text.trim();
    if (title === '') {
      setLocalError('请输入试卷名称');
      return;
    }
    onSubmit(title);
  };

  const onChangeText = (next: string) => {
    setText(next);
    if (localError) setLocalError(null);
  };

  const onCardLayout = (event: LayoutChangeEvent) => {
    const { height, y } = event.nativeEvent.layout;
    // y is the position before the transform, so it stays the centred one while the card is
    // raised.
    cardFrame.current = { height, top: y };
  };

  return (
    <AppModal visible={visible} transparent animationType="fade" onRequestClose={onCancel} statusBarTranslucent aria-label="重命名试卷">
      <View style={styles.root}>
        <Backdrop
          style={StyleSheet.absoluteFill}
          label="关闭重命名"
          testID="rename-dialog-backdrop"
          onPress={() => {
            if (!submitting) onCancel();
          }}
        >
          <View style={styles.backdrop} />
        </Backdrop>
        <Animated.View
          style={[styles.card, { transform: [{ translateY: shift }] }]}
          onLayout={onCardLayout}
          testID="rename-dialog"
        >
          <Text variant="titleMedium">重命名试卷</Text>
          <TextInput
            ref={inputRef}
            value={text}
            onChangeText={onChangeText}
            placeholder="输入新的试卷名称"
            placeholderTextColor={colors.slate[400]}
            returnKeyType="done"
            onSubmitEditing={submit}
            submitBehavior="submit"
            editable={!submitting}
            style={[styles.input, error ? styles.inputError : null]}
            testID="rename-dialog-input"
            accessibilityLabel="试卷名称"
          />
          {error ? (
            <Text variant="bodySmall" color={colors.error.error} testID="rename-dialog-error">
              {error}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            <Button title="取消" variant="tonal" style={styles.button} disabled={submitting} onPress={onCancel} testID="rename-dialog-cancel" />
            <Button
              title="确定"
              style={styles.button}
              loading={submitting}
              disabled={submitting || trimmed === '' || unchanged}
              onPress={submit}
              testID="rename-dialog-confirm"
            />
          </View>
        </Animated.View>
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'center', paddingHorizontal: spacing.lg },
  backdrop: { flex: 1, backgroundColor: 'rgba(15, 23, 42, 0.45)' },
  card: {
    backgroundColor: colors.surface.surface,
    borderRadius: radius.lg,
    padding: spacing.lg,
    gap: spacing.md,
  },
  input: {
    fontSize: 16,
    borderWidth: 1,
    borderColor: colors.slate[300],
    borderRadius: radius.sm,
    paddingHorizontal: spacing.xsm,
    paddingVertical: spacing.sm,
    color: colors.slate[900],
  },
  inputError: { borderColor: colors.error.error },
  buttons: { flexDirection: 'row', gap: spacing.xsm },
  button: { flex: 1 },
});
