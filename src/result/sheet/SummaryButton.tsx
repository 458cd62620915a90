import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';

import { rovingTabIndex } from '../../ui/rovingFocus';
import { spaceKeyPress } from '../../ui/spaceKeyPress';
import { lightTheme } from '../../ui/theme';
import { Text } from '../../ui/Text';
import { summaryButtonScaleTargets } from './questionSheetRules';

export interface SummaryButtonProps {
  isScanActive: boolean;
  showSummary: boolean;
  onPress?: () => void;
}

const { colors } = lightTheme;
const OUTLINE_WIDTH = 1.5;
// A spring of friction 8 and tension 100, in stiffness and damping terms.
const SPRING = { stiffness: 447.4, damping: 25, mass: 1 } as const;

/** "总结" at the right of the sheet's header; while a scan runs a badge stands in its place. */
export function SummaryButton({ isScanActive, showSummary, onPress }: SummaryButtonProps) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const scaleX = useSharedValue(1);
  const scaleY = useSharedValue(1);
  const labelScale = useSharedValue(1);
  const buttonStyle = useAnimatedStyle(() => ({ transform: [{ scaleX: scaleX.value }, { scaleY: scaleY.value }] }));
  const labelStyle = useAnimatedStyle(() => ({ transform: [{ scale: labelScale.value }] }));

  useEffect(() => {
    if (!size) return;
    const targets = summaryButtonScaleTargets(size.width, size.height, showSummary);
    scaleX.value = withSpring(targets.x, SPRING);
    scaleY.value = withSpring(targets.y, SPRING);
    labelScale.value = withSpring(targets.label, SPRING);
  }, [size, showSummary, scaleX, scaleY, labelScale]);

  if (isScanActive) {
    return (
      <View style={styles.badge} testID="summary-analyzing-badge">
        <Text variant="labelMedium" color={colors.slate[600]}>
          正在分析...
        </Text>
      </View>
    );
  }

  const handleLayout = (event: LayoutChangeEvent) => {
    if (size) return;
    const { width, height } = event.nativeEvent.layout;
    setSize({ width, height });
  };
  const label = <Text style={[styles.label, { fontWeight: showSummary ? '700' : '600' }]}>总结</Text>;
  const button = (
    <Pressable
      role="tab"
      aria-selected={showSummary}
      {...rovingTabIndex(showSummary)}
      {...spaceKeyPress(onPress)}
      aria-disabled={!onPress}
      disabled={!onPress}
      onPress={onPress}
      onLayout={handleLayout}
      style={[styles.button, size ? { width: size.width, height: size.height } : null]}
      testID="summary-button"
    >
      {size ? <Animated.View style={labelStyle}>{label}</Animated.View> : label}
    </Pressable>
  );
  if (!size) return button;
  return (
    <View style={[styles.frame, { width: size.width, height: size.height }, showSummary ? styles.outline : styles.noOutline]}>
      <Animated.View style={[styles.scaled, buttonStyle]}>{button}</Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { flexShrink: 0, paddingHorizontal: 12, minHeight: 32, justifyContent: 'center', borderRadius: lightTheme.radius.full, backgroundColor: 'rgba(226, 232, 240, 0.5)' },
  button: {
    flexShrink: 0,
    minHeight: 32,
    minWidth: 56,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: lightTheme.radius.full,
    backgroundColor: colors.primary.primary,
  },
  label: { fontSize: 14, color: colors.white },
  frame: { flexShrink: 0, borderRadius: lightTheme.radius.full },
  noOutline: { borderWidth: OUTLINE_WIDTH, borderColor: 'transparent' },
  outline: { borderWidth: OUTLINE_WIDTH, borderColor: colors.primary.primary },
  // The outline takes no room: the button keeps the frame's full size and shrinks inside it.
  scaled: { position: 'absolute', top: -OUTLINE_WIDTH, left: -OUTLINE_WIDTH },
});
