import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import Animated, {
  Easing,
  cancelAnimation,
  interpolate,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { lightTheme } from './theme';

const SWEEP_DURATION_MS = 1400;
/** Sweep distance used until the first layout reports the real width. */
const FALLBACK_SWEEP_WIDTH = 180;

export interface ShimmerPlaceholderProps {
  visible?: boolean;
  borderRadius?: number;
  showSpinner?: boolean;
  spinnerSize?: 'small' | 'large' | number;
  spinnerColor?: string;
  style?: StyleProp<ViewStyle>;
}

const GRADIENT_COLORS = [lightTheme.colors.slate[100], lightTheme.colors.slate[200], lightTheme.colors.slate[100]] as const;
const GRADIENT_START = { x: 0, y: 0.5 };
const GRADIENT_END = { x: 1, y: 0.5 };

/** Loading overlay: a pale band sweeping across a slate box, optionally with a spinner. */
export function ShimmerPlaceholder({
  visible = true,
  borderRadius = lightTheme.radius.lg,
  showSpinner = true,
  spinnerSize = 'small',
  spinnerColor = lightTheme.colors.slate[400],
  style,
}: ShimmerPlaceholderProps) {
  const [width, setWidth] = useState(0);
  const progress = useSharedValue(0);

  useEffect(() => {
    if (!visible) return undefined;
    progress.value = 0;
    progress.value = withRepeat(withTiming(1, { duration: SWEEP_DURATION_MS, easing: Easing.linear }), -1, false);
    return () => {
      cancelAnimation(progress);
    };
  }, [visible, progress]);

  const distance = width > 0 ? width : FALLBACK_SWEEP_WIDTH;
  const sweepStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: interpolate(progress.value, [0, 1], [-distance, distance]) }],
  }));

  if (!visible) return null;

  const handleLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  return (
    <View style={[styles.container, { borderRadius }, style]} onLayout={handleLayout} testID="shimmer-placeholder">
      <Animated.View style={[styles.gradientContainer, sweepStyle]} testID="shimmer-sweep">
        <LinearGradient colors={GRADIENT_COLORS} start={GRADIENT_START} end={GRADIENT_END} style={StyleSheet.absoluteFill} />
      </Animated.View>
      {showSpinner ? (
        <View style={styles.spinnerContainer}>
          <ActivityIndicator aria-label="加载中" size={spinnerSize} color={spinnerColor} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    ...StyleSheet.absoluteFill,
    overflow: 'hidden',
    backgroundColor: lightTheme.colors.slate[100],
    pointerEvents: 'none',
  },
  gradientContainer: { ...StyleSheet.absoluteFill },
  spinnerContainer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
});
