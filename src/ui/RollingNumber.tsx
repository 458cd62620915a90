import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, type StyleProp, type TextStyle } from 'react-native';

import { Text, type TextProps } from './Text';

export interface RollingNumberProps extends Omit<TextProps, 'children'> {
  value: number;
  /** Shown instead of the number, e.g. "--" before the first load. */
  placeholder?: string;
  durationMs?: number;
  style?: StyleProp<TextStyle>;
}

const groupFormatter = new Intl.NumberFormat('zh-CN', { maximumFractionDigits: 0 });

/** A count that rolls from its last value to the new one, digits grouped. */
export function RollingNumber({ value, placeholder, durationMs = 550, ...textProps }: RollingNumberProps) {
  const animated = useRef(new Animated.Value(value)).current;
  const [shown, setShown] = useState(value);

  useEffect(() => {
    const id = animated.addListener(({ value: next }) => setShown(Math.round(next)));
    return () => animated.removeListener(id);
  }, [animated]);

  useEffect(() => {
    const animation = Animated.timing(animated, {
      toValue: value,
      duration: durationMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished) setShown(value);
    });
    return () => animation.stop();
  }, [animated, value, durationMs]);

  return <Text {...textProps}>{placeholder ?? groupFormatter.format(shown)}</Text>;
}
