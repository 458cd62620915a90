import { Pressable, StyleSheet, Text, View } from 'react-native';

import { TOP_BAR_HEIGHT } from './galleryLibrary';
import { WebHitSlop } from '../../ui/WebHitSlop';

export interface TopBarProps {
  onCancel: () => void;
  onDone: () => void;
  disableDone?: boolean;
}

const HIT_SLOP = { top: 12, bottom: 12, left: 12, right: 12 };

export function TopBar({ onCancel, onDone, disableDone = false }: TopBarProps) {
  return (
    <View style={styles.bar}>
      <Pressable accessibilityRole="button" testID="gallery-cancel" hitSlop={HIT_SLOP} onPress={onCancel}>
        <WebHitSlop slop={HIT_SLOP} />
        <Text style={styles.action}>取消</Text>
      </Pressable>
      <Text style={styles.title}>最近</Text>
      <Pressable
        accessibilityRole="button"
        testID="gallery-done"
        hitSlop={HIT_SLOP}
        disabled={disableDone}
        onPress={onDone}
        style={disableDone ? styles.disabled : undefined}
      >
        <WebHitSlop slop={HIT_SLOP} />
        <Text style={[styles.action, styles.done]}>完成</Text>
      </Pressable>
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
