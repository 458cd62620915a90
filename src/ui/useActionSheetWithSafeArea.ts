import { useActionSheet, type ActionSheetOptions } from '@expo/react-native-action-sheet';
import { useCallback } from 'react';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { captureMenuFocus, SHEET_AUTO_FOCUS } from './menuFocus';

export type ActionSheetCallback = (index?: number) => void | Promise<void>;

/** The sheet's options with the bottom inset added to its container's bottom padding. */
export function withBottomInsetPadding(options: ActionSheetOptions, bottomInset: number): ActionSheetOptions {
  if (!(bottomInset > 0)) return options;
  const flattened = StyleSheet.flatten(options.containerStyle) ?? {};
  const basePadding = typeof flattened.paddingBottom === 'number' ? flattened.paddingBottom : 0;
  return { ...options, containerStyle: { ...flattened, paddingBottom: basePadding + bottomInset } };
}

/** Opens the platform action sheet clear of the bottom safe area. */
export function useActionSheetWithSafeArea(): {
  showActionSheetWithOptions: (options: ActionSheetOptions, callback: ActionSheetCallback) => void;
} {
  const { showActionSheetWithOptions: openSheet } = useActionSheet();
  const { bottom } = useSafeAreaInsets();

  const showActionSheetWithOptions = useCallback(
    (options: ActionSheetOptions, callback: ActionSheetCallback) => {
      const focus = captureMenuFocus();
      openSheet({ autoFocus: SHEET_AUTO_FOCUS, ...withBottomInsetPadding(options, bottom) }, (index) => {
        focus.restore();
        return callback(index);
      });
      focus.enter();
    },
    [openSheet, bottom],
  );

  return { showActionSheetWithOptions };
}
