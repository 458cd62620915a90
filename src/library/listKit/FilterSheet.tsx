import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { cancelAnimation, Easing, runOnJS, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { subscribeEscapeKey } from '../../platform/device/escapeKey';
import { subscribeHardwareBack } from '../../platform/device/hardwareBack';
import { capturePanelFocus } from '../../ui/menuFocus';
import { lightTheme } from '../../ui/theme';
import { useScreenDimensions } from '../../utils/useScreenDimensions';
import { Backdrop } from '../../ui/Backdrop';

export interface FilterSheetProps {
  visible: boolean;
  onClose: () => void;
  topOffset: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

const { colors, spacing, elevation } = lightTheme;
const OPEN_SHIFT = -spacing.sm;
const CLOSE_SHIFT = spacing.md;

/**
 * A panel that drops down from the filter bar over the list; touches above `topOffset` pass through.
 * While open it holds keyboard focus as a modal dialog does and gives it back to its trigger.
 */
export function FilterSheet({ visible, onClose, topOffset, style, children, testID }: FilterSheetProps) {
  const [mounted, setMounted] = useState(visible);
  const { height: windowHeight } = useScreenDimensions();
  const { bottom } = useSafeAreaInsets();
  const backdrop = useSharedValue(visible ? 1 : 0);
  const panel = useSharedValue(visible ? 1 : 0);
  const shift = useSharedValue(visible ? 0 : OPEN_SHIFT);
  const closedParts = useSharedValue(0);
  const layerRef = useRef<View>(null);
  const closeRef = useRef(onClose);
  closeRef.current = onClose;

  // An overlay, not a modal: without these the system back would leave the list screen under an
  // open sheet, Escape would not close it as it closes the modal panels, and keyboard focus would
  // stay behind on the list, then drop to the page's body once the sheet is gone.
  useEffect(() => {
    if (!visible) return undefined;
    const ownLayer = () => layerRef.current;
    const focus = capturePanelFocus(ownLayer);
    focus.enter();
    const stopBack = subscribeHardwareBack(() => {
      closeRef.current();
      return true;
    });
    const stopEscape = subscribeEscapeKey(() => closeRef.current(), ownLayer);
    return () => {
      stopBack();
      stopEscape();
      focus.restore();
    };
  }, [visible]);

  useEffect(() => {
    cancelAnimation(backdrop);
    cancelAnimation(panel);
    cancelAnimation(shift);
    if (visible) {
      setMounted(true);
      shift.value = OPEN_SHIFT;
      backdrop.value = 0;
      panel.value = 0;
      backdrop.value = withTiming(1, { duration: 160, easing: Easing.out(Easing.quad) });
      panel.value = withTiming(1, { duration: 220, easing: Easing.out(Easing.cubic) });
      shift.value = withTiming(0, { duration: 220, easing: Easing.out(Easing.cubic) });
      return;
    }
    closedParts.value = 0;
    // Unmount only once all three closing animations ran to their end.
    const unmountAfterAll = (finished?: boolean) => {
      'worklet';
      if (!finished) return;
      closedParts.value += 1;
      if (closedParts.value === 3) {
        shift.value = OPEN_SHIFT;
        runOnJS(setMounted)(false);
      }
    };
    backdrop.value = withTiming(0, { duration: 180, easing: Easing.in(Easing.quad) }, unmountAfterAll);
    panel.value = withTiming(0, { duration: 240, easing: Easing.inOut(Easing.cubic) }, unmountAfterAll);
    shift.value = withTiming(CLOSE_SHIFT, { duration: 240, easing: Easing.inOut(Easing.cubic) }, unmountAfterAll);
  }, [visible, backdrop, panel, shift, closedParts]);

  const backdropStyle = useAnimatedStyle(() => ({ opacity: backdrop.value }));
  const panelStyle = useAnimatedStyle(() => ({ opacity: panel.value, transform: [{ translateY: shift.value }] }));

  if (!mounted) return null;
  const maxHeight = Math.max(1, windowHeight - topOffset - 32 - bottom);

  return (
    <View ref={layerRef} style={styles.layer} pointerEvents="box-none" testID={testID}>
      <Animated.View style={[styles.backdrop, { top: topOffset }, backdropStyle]}>
        <Backdrop style={StyleSheet.absoluteFill} onPress={onClose} label="关闭筛选" />
      </Animated.View>
      <Animated.View style={[styles.panel, { top: topOffset, maxHeight }, panelStyle, style]}>
        <ScrollView bounces={false} showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
          {children}
        </ScrollView>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: elevation.level5, elevation: elevation.level5 },
  backdrop: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(15, 23, 42, 0.4)' },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    backgroundColor: colors.slate[100],
    borderBottomLeftRadius: 16,
    borderBottomRightRadius: 16,
    overflow: 'hidden',
  },
  content: { paddingHorizontal: spacing.md, paddingTop: spacing.md, paddingBottom: spacing.lg, gap: spacing.lg },
});
