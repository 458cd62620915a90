import { Platform, type TextProps } from 'react-native';

/**
 * Keyboard props for a text drawn as a link on the web: react-native-web makes it a Tab stop
 * but, having no address, the browser does not follow it on Enter as it follows a real link.
 * Enter clicks it, which runs its press. Spread onto the Text; nothing on the phone.
 */
export function linkKeyPress({ onPress, role, accessibilityRole }: Pick<TextProps, 'onPress' | 'role' | 'accessibilityRole'>): object {
  if (Platform.OS !== 'web' || !onPress || (role ?? accessibilityRole) !== 'link') return {};
  return {
    onKeyDown: (event: { key: string; currentTarget: unknown; nativeEvent?: { isComposing?: boolean } }) => {
      if (event.key !== 'Enter' || event.nativeEvent?.isComposing) return;
      if (event.currentTarget instanceof HTMLElement) event.currentTarget.click();
    },
  };
}
