import { Pressable, ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { lightTheme } from '../../ui/theme';

export interface MultiImageActionsProps {
  images: readonly unknown[];
  currentImageIndex: number;
  onAddAnotherImage: () => void;
  onRemoveImage: (position: number) => void;
  onSelectImage: (position: number) => void;
  visible: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A floating card of numbered page chips with add and remove actions. */
export function MultiImageActions({ images, currentImageIndex, onAddAnotherImage, onRemoveImage, onSelectImage, visible, style }: MultiImageActionsProps) {
  if (!visible || images.length <= 1) return null;
  return (
    <View style={[styles.card, style]}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {images.map((_, position) => (
          <Pressable
            key={position}
            accessibilityRole="button"
            style={[styles.chip, position === currentImageIndex && styles.current]}
            onPress={() => onSelectImage(position)}
          >
            <Text style={position === currentImageIndex ? styles.currentText : styles.chipText}>{position + 1}</Text>
            {position !== currentImageIndex ? (
              <Pressable accessibilityRole="button" style={styles.remove} onPress={() => onRemoveImage(position)}>
                <Text style={styles.removeText}>×</Text>
              </Pressable>
            ) : null}
          </Pressable>
        ))}
      </ScrollView>
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" style={styles.action} onPress={onAddAnotherImage}>
          <Text style={styles.actionText}>添加图像</Text>
        </Pressable>
        <Pressable accessibilityRole="button" style={styles.action} onPress={() => onRemoveImage(currentImageIndex)}>
          <Text style={[styles.actionText, styles.delete]}>删除</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { position: 'absolute', left: 16, right: 16, bottom: 16, padding: 12, borderRadius: 12, backgroundColor: '#ffffff' },
  row: { gap: 8 },
  chip: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', backgroundColor: '#e2e8f0' },
  current: { backgroundColor: lightTheme.colors.primary.primary },
  chipText: { color: '#334155' },
  currentText: { color: '#ffffff' },
  remove: { position: 'absolute', top: -4, right: -4, width: 16, height: 16, borderRadius: 8, alignItems: 'center', justifyContent: 'center', backgroundColor: '#dc2626' },
  removeText: { color: '#ffffff', fontSize: 10 },
  actions: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 12 },
  action: { paddingVertical: 6, paddingHorizontal: 12 },
  actionText: { color: lightTheme.colors.primary.primary },
  delete: { color: '#dc2626' },
});
