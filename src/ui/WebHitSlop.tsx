import { Platform, StyleSheet, View, type Insets } from 'react-native';

function insetsOf(slop: number | Insets): Required<Insets> {
  if (typeof slop === 'number') return { top: slop, left: slop, bottom: slop, right: slop };
  return { top: slop.top ?? 0, left: slop.left ?? 0, bottom: slop.bottom ?? 0, right: slop.right ?? 0 };
}

/**
 * The web's stand-in for `hitSlop`, which react-native-web ignores: an invisible
 * layer reaching `slop` past the control's edges. Rendered as the control's own
 * child, so a press on it is a press on the control; the drawn size is unchanged.
 * Draws nothing on the phone, where `hitSlop` does the same.
 */
export function WebHitSlop({ slop }: { slop: number | Insets | null | undefined }) {
  if (Platform.OS !== 'web' || slop == null) return null;
  const { top, left, bottom, right } = insetsOf(slop);
  return <View aria-hidden style={[styles.area, { top: -top, left: -left, bottom: -bottom, right: -right }]} testID="web-hit-slop" />;
}

const styles = StyleSheet.create({
  area: { position: 'absolute', backgroundColor: 'transparent' },
});
