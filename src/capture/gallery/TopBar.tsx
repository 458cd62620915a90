import { StyleSheet, Text, View } from 'react-native';

import { TOP_BAR_HEIGHT } from './galleryLibrary';
import { SlopPressable } from '../../ui/SlopPressable';

export interface TopBarProps {
  onCancel: () => void;
  onDone: () => void;
  disableDone?: boolean;
}

const HIT_SLOP = { top: 12, bottom: 12, left: 12, right: 12 };

export function TopBar({ onCancel, onDone, disableDone = false }: TopBarProps) {
  return (
    <View style={styles.bar}>
      <SlopPressable slop={HIT_SLOP} accessibilityRole="button" testID="gallery-cancel" onPress={onCancel}>
        <Text style={styles.action}>取消</Text>
      </SlopPressable>
      <Text style={styles.title}>最近</Text>
      <SlopPressable
        slop={HIT_SLOP}
        accessibilityRole="button"
        testID="gallery-done"
        disabled={disableDone}
        onPress={onDone}
        style={disableDone ? styles.disabled : undefined}
      >
        <Text style={[styles.action, styles.done]}>完成</Text>
      </SlopPressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: TOP_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e5e7eb',
  },
  title: { fontSize: 17, fontWeight: '600', color: '#111827' },
  action: { fontSize: 16, color: '#111827' },
  done: { color: '#2563eb' },
  disabled: { opacity: 0.4 },
});
