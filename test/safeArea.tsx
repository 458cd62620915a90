import type { ReactElement } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

/** An edge-to-edge Android phone: a status bar and a three-button navigation bar. */
export const THREE_BUTTON_NAV_INSETS: EdgeInsets = { top: 24, right: 0, bottom: 48, left: 0 };

/** Renders under a safe-area provider that reports `insets`, as the app's root provider does. */
export function withInsets(ui: ReactElement, insets: EdgeInsets = THREE_BUTTON_NAV_INSETS): ReactElement {
  return <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets }}>{ui}</SafeAreaProvider>;
}

const bottomPadding = (style: ViewStyle | undefined) => Number(style?.paddingBottom ?? style?.paddingVertical ?? style?.padding ?? 0);
const bottomMargin = (style: ViewStyle | undefined) => Number(style?.marginBottom ?? style?.marginVertical ?? style?.margin ?? 0);

/**
 * The room a screen keeps below a control (its outermost host view) once its content is scrolled
 * to the end: the bottom
 * paddings and margins of the views that hold it, a scroll view's content padding, and the bottom
 * inset where a safe-area view's bottom edge is on. The last as react-native-safe-area-context's
 * `SafeAreaViewShadowNode.kt` lays it out: an "additive" edge pads by the inset plus the view's own
 * padding, a "maximum" edge by the larger of the two, an "off" edge by its own padding only.
 */
export function roomBelow(node: ReactTestInstance, insets: EdgeInsets = THREE_BUTTON_NAV_INSETS): number {
  let room = 0;
  room += bottomMargin(StyleSheet.flatten(node.props.style) as ViewStyle | undefined);
  for (let current: ReactTestInstance | null = node.parent; current; current = current.parent) {
    const type: string | null = typeof current.type === 'string' ? current.type : null;
    if (type === null) continue;
    const style = StyleSheet.flatten(current.props.style) as ViewStyle | undefined;
    const own = bottomPadding(style);
    room += own + bottomMargin(style);
    if (style?.position === 'absolute') room += Number(style.bottom ?? 0);
    if (type === 'RCTScrollView') room += bottomPadding(StyleSheet.flatten(current.props.contentContainerStyle) as ViewStyle | undefined);
    if (type === 'RNCSafeAreaView') {
      const mode = (current.props.edges as Record<string, string> | undefined)?.bottom ?? 'additive';
      if (mode === 'additive') room += insets.bottom;
      else if (mode === 'maximum') room += Math.max(0, insets.bottom - own);
    }
  }
  return room;
}
