import type { Ref } from 'react';
import { Platform, Pressable, StyleSheet, View, type Insets, type PressableProps } from 'react-native';

export interface SlopPressableProps extends Omit<PressableProps, 'hitSlop'> {
  /** How far past the drawn edges a press still reaches the control, on every platform. */
  slop: number | Insets;
  ref?: Ref<View>;
}

function insetsOf(slop: number | Insets): Required<Insets> {
  if (typeof slop === 'number') return { top: slop, left: slop, bottom: slop, right: slop };
  return { top: slop.top ?? 0, left: slop.left ?? 0, bottom: slop.bottom ?? 0, right: slop.right ?? 0 };
}

/**
 * A pressable whose touch area reaches `slop` past what it draws. The phone gets `hitSlop`;
 * react-native-web ignores that, so on the web an invisible layer of the same reach is the
 * control's own first child (a press on it is a press on the control) and the drawn size is unchanged.
 */
export function SlopPressable({ slop, children, ...props }: SlopPressableProps) {
  if (Platform.OS !== 'web') return <Pressable {...props} hitSlop={slop}>{children}</Pressable>;
  const { top, left, bottom, right } = insetsOf(slop);
  const layer = <View aria-hidden style={[styles.area, { top: -top, left: -left, bottom: -bottom, right: -right }]} testID="web-hit-slop" />;
  return (
    <Pressable {...props}>
      {typeof children === 'function'
        ? (state) => (
            <>
              {layer}
              {children(state)}
            </>
          )
        : (
            <>
              {layer}
              {children}
            </>
          )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { position: 'absolute', backgroundColor: 'transparent' },
});
