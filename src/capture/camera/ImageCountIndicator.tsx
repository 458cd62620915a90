import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

export interface ImageCountIndicatorProps {
  count: number;
  maxCount?: number;
  visible: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A small page-count badge near the top left corner. */
export function ImageCountIndicator({ count, maxCount, visible, style }: ImageCountIndicatorProps) {
  if (!visible || count === 0) return null;
  return (
    <View style={[styles.badge, style]}>
      <Text style={styles.text}>{maxCount !== undefined ? `${count}/${maxCount}` : String(count)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { position: 'absolute', top: 12, left: 12, paddingHorizontal: 8, paddingVertical: 2, borderRadius: 10, backgroundColor: 'rgba(0, 0, 0, 0.6)' },
  text: { color: '#ffffff', fontSize: 12 },
});
