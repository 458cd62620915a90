import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export interface BackdropProps {
  /** A tap on it; absent, a tap does nothing. */
  onPress?: () => void;
  /** What a screen reader on the phone hears for it (it closes the dialog); absent, it is not an element of its own. */
  label?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Drawn inside (the dimming); a tap on them is a tap on the backdrop. */
  children?: ReactNode;
}

/** The area behind a dialog or panel that closes it when tapped. */
export function Backdrop({ onPress, label, style, testID, children }: BackdropProps) {
  return (
    <Pressable
      style={style}
      onPress={onPress}
      disabled={!onPress}
      testID={testID}
      {...(label ? { accessibilityRole: 'button' as const, accessibilityLabel: label } : { accessible: false })}
    >
      {children}
    </Pressable>
  );
}
