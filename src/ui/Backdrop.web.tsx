import { View } from 'react-native';

import type { Backdrop as NativeBackdrop, BackdropProps } from './Backdrop';

/**
 * On the web the backdrop takes clicks only: no Tab stop and nothing a screen reader meets, as the
 * dialog's own buttons and Escape close it. A focusable backdrop would be the first stop the
 * modal's focus trap lands on when Tab wraps round.
 */
export const Backdrop = (({ onPress, style, testID, children }: BackdropProps) => (
  // react-native-web hands a view's click to the element; a pressable would make it focusable.
  <View style={style} testID={testID} {...{ onClick: onPress }}>
    {children}
  </View>
)) satisfies typeof NativeBackdrop;
