import { useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { rovingGroupProps, rovingTabIndex } from '../../ui/rovingFocus';
import { spaceKeyPress } from '../../ui/spaceKeyPress';
import { Text } from '../../ui/Text';
import { lightTheme } from '../../ui/theme';
import type { LoginMode } from './loginRules';

const { colors, radius } = lightTheme;

const INSET = 4;

const OPTIONS: { mode: LoginMode; label: string }[] = [
  { mode: 'sms', label: '短信登录' },
  { mode: 'password', label: '密码登录' },
];

/** Two equal tabs over a sliding indicator driven by the switch progress (0 sms, 1 password). */
export function LoginModeSwitch({
  mode,
  progress,
  onSelect,
}: {
  mode: LoginMode;
  progress: Animated.Value;
  onSelect: (mode: LoginMode) => void;
}) {
  const [width, setWidth] = useState(0);
  const indicatorWidth = (width - INSET * 2) / 2;

  return (
    <View
      role="tablist"
      {...rovingGroupProps('tab', { arrows: 'horizontal', selectOnMove: false })}
      style={styles.row} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      {width > INSET * 2 ? (
        <Animated.View
          pointerEvents="none"
          style={[
            styles.indicator,
            {
              width: indicatorWidth,
              transform: [{ translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [0, indicatorWidth] }) }],
            },
          ]}
        />
      ) : null}
      {OPTIONS.map((option) => {
        const selected = option.mode === mode;
        return (
          <Pressable
            key={option.mode}
            testID={`login-mode-${option.mode}`}
            role="tab"
            aria-selected={selected}
            {...rovingTabIndex(selected)}
            style={styles.option}
            onPress={() => onSelect(option.mode)}
            {...spaceKeyPress(() => onSelect(option.mode))}
          >
            <Text variant="labelLarge" color={selected ? colors.primary.onPrimary : colors.surface.onSurfaceVariant}>
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    padding: INSET,
    borderRadius: radius.full,
    backgroundColor: colors.gray[100],
  },
  indicator: {
    position: 'absolute',
    top: INSET,
    bottom: INSET,
    left: INSET,
    borderRadius: radius.full,
    backgroundColor: colors.primary.primary,
  },
  option: { flex: 1, minHeight: 40, alignItems: 'center', justifyContent: 'center' },
});
