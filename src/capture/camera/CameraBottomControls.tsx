import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { lightTheme } from '../../ui/theme';

export interface CameraBottomControlsProps {
  onCapture: () => void;
  onOpenAlbum: () => void;
  onComplete: () => void;
  /** The scan is busy. */
  isProcessing: boolean;
  canComplete: boolean;
  style?: StyleProp<ViewStyle>;
  captureDisabled?: boolean;
}

/** Album, shutter and "完成", side by side in three equal sections. */
export function CameraBottomControls({
  onCapture,
  onOpenAlbum,
  onComplete,
  isProcessing,
  canComplete,
  style,
  captureDisabled = false,
}: CameraBottomControlsProps) {
  const insets = useSafeAreaInsets();
  const shutterDisabled = isProcessing || captureDisabled;
  const completeDisabled = !canComplete || isProcessing;
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom + lightTheme.spacing.md }, style]}>
      <View style={styles.section}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Open photo album"
          accessibilityState={{ disabled: isProcessing }}
          disabled={isProcessing}
          style={styles.album}
          onPress={onOpenAlbum}
        >
          <Ionicons name="images" size={24} color="#ffffff" />
        </Pressable>
      </View>
      <View style={styles.section}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Take photo"
          accessibilityState={{ disabled: shutterDisabled }}
          disabled={shutterDisabled}
          style={[styles.shutterRing, shutterDisabled && styles.disabledShutter]}
          onPress={onCapture}
        >
          <View style={[styles.shutterDisc, shutterDisabled && styles.disabledDisc]} />
        </Pressable>
      </View>
      <View style={styles.section}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Complete and process images"
          accessibilityState={{ disabled: completeDisabled }}
          disabled={completeDisabled}
          style={[styles.complete, completeDisabled && styles.completeDisabled]}
          onPress={onComplete}
        >
          <Text style={styles.completeText}>完成</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#000000', paddingTop: lightTheme.spacing.md },
  section: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  album: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(255, 255, 255, 0.15)' },
  shutterRing: { width: 70, height: 70, borderRadius: 35, borderWidth: 3, borderColor: '#ffffff', alignItems: 'center', justifyContent: 'center' },
  shutterDisc: { width: 56, height: 56, borderRadius: 28, backgroundColor: lightTheme.colors.primary.primary },
  disabledShutter: { opacity: 0.6 },
  disabledDisc: { backgroundColor: '#ddd' },
  complete: {
    minWidth: 60,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: lightTheme.radius.full,
    alignItems: 'center',
    backgroundColor: lightTheme.colors.primary.primary,
  },
  completeDisabled: { backgroundColor: lightTheme.colors.neutral.outline },
  completeText: { color: '#ffffff', fontSize: 15, fontWeight: '600' },
});
