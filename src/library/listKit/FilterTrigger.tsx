import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Text } from '../../ui/Text';
import { lightTheme } from '../../ui/theme';
import { SlopPressable } from '../../ui/SlopPressable';

export interface FilterTriggerProps {
  label: string;
  value: string;
  active?: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

const { colors } = lightTheme;
// The drawn row is 20 high; a finger on the web gets a 32-high target.
const WEB_TRIGGER_SLOP = { top: 6, bottom: 6 };

/** One filter's current value with a chevron; announced by the filter's name. */
export function FilterTrigger({ label, value, active = false, onPress, style, textStyle, testID }: FilterTriggerProps) {
  return (
    <SlopPressable
      slop={WEB_TRIGGER_SLOP}
      role="button"
      aria-label={`${label}筛选`}
      aria-expanded={active}
      onPress={onPress}
      style={[styles.trigger, style]}
      testID={testID}
    >
      <Text
        variant="bodyMedium"
        numberOfLines={1}
        ellipsizeMode="tail"
        color={active ? colors.primary.primary : colors.slate[700]}
        style={[styles.value, textStyle]}
      >
        {value}
      </Text>
      <Ionicons name="chevron-down" size={16} color={active ? colors.primary.primary : colors.slate[400]} />
    </SlopPressable>
  );
}

const styles = StyleSheet.create({
  // Grows from its own width, so a long value keeps its whole text while a shorter neighbour leaves room; shrinks only when the row is full.
  trigger: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto', minWidth: 0, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 2 },
  value: { flexShrink: 1, fontWeight: '500' },
});
