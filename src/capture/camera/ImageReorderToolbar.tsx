import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { lightTheme } from '../../ui/theme';

export interface ImageReorderToolbarProps {
  visible: boolean;
  onClose: () => void;
  style?: StyleProp<ViewStyle>;
}

/** The bar of a reordering state; the capture logic never opens it, and its other buttons do nothing yet. */
export function ImageReorderToolbar({ visible, onClose, style }: ImageReorderToolbarProps) {
  if (!visible) return null;
  return (
    <View style={[styles.bar, style]}>
      <View style={styles.left}>
        <Pressable accessibilityRole="button" style={styles.icon} onPress={onClose}>
          <Ionicons name="chevron-down" size={22} color="#000000" />
        </Pressable>
        {(['expand-outline', 'refresh-outline', 'trash-outline'] as const).map((name) => (
          <Pressable key={name} accessibilityRole="button" style={styles.icon}>
            <Ionicons name={name} size={22} color="#000000" />
          </Pressable>
        ))}
      </View>
      <Pressable accessibilityRole="button" style={styles.done}>
        <Text style={styles.doneText}>完成</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 100,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingTop: 60,
    paddingBottom: 12,
    paddingHorizontal: 16,
    backgroundColor: 'rgba(255, 255, 255, 0.95)',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(0, 0, 0, 0.3)',
  },
  left: { flexDirection: 'row', gap: 20 },
  icon: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  done: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: lightTheme.radius.full, backgroundColor: lightTheme.colors.primary.primary },
  doneText: { color: '#ffffff', fontSize: 13 },
});
