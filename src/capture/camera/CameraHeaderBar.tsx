import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export interface CameraHeaderBarProps {
  onClose: () => void;
  isFlashOn: boolean;
  onToggleFlash: () => void;
  hideFlash?: boolean;
  /** Replaces the whole right-hand side when given. */
  rightContent?: ReactNode;
}

export function CameraHeaderBar({ onClose, isFlashOn, onToggleFlash, hideFlash = false, rightContent }: CameraHeaderBarProps) {
  const insets = useSafeAreaInsets();
  let right: ReactNode = null;
  if (rightContent) right = rightContent;
  else if (!hideFlash) {
    right = (
      <Pressable accessibilityRole="button" accessibilityLabel="切换闪光灯" testID="camera-torch" style={styles.round} onPress={onToggleFlash}>
        <Ionicons name={isFlashOn ? 'flash' : 'flash-off'} size={22} color="#ffffff" />
      </Pressable>
    );
  }
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <Pressable accessibilityRole="button" accessibilityLabel="关闭相机" testID="camera-close" style={styles.round} onPress={onClose}>
        <Ionicons name="close" size={24} color="#ffffff" />
      </Pressable>
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingBottom: 16,
    backgroundColor: 'rgba(0, 0, 0, 0.3)',
  },
  round: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
});
