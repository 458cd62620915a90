import { Platform } from 'react-native';

/**
 * Keyboard props for a pressable drawn as a checkbox, radio or tab on the web:
 * react-native-web presses those on Enter only, while a keyboard user expects
 * Space to toggle them too. Spread onto the Pressable; nothing on the phone.
 */
export function spaceKeyPress(onPress: (() => void) | undefined): object {
  if (Platform.OS !== 'web' || !onPress) return {};
  return {
    onKeyDown: (event: { key: string; preventDefault: () => void }) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      // Space would scroll the page as well.
      event.preventDefault();
      onPress();
    },
  };
}
