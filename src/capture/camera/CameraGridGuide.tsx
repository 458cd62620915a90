import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface CameraGridGuideProps {
  visible: boolean;
  style?: StyleProp<ViewStyle>;
}

/** Rule-of-thirds lines over the preview, to square the page up. */
export function CameraGridGuide({ visible, style }: CameraGridGuideProps) {
  if (!visible) return null;
  return (
    <View style={[StyleSheet.absoluteFill, style]} pointerEvents="none" testID="camera-grid-guide">
      <View style={[styles.vertical, { left: '33.333%' }]} />
      <View style={[styles.vertical, { left: '66.666%' }]} />
      <View style={[styles.horizontal, { top: '33.333%' }]} />
      <View style={[styles.horizontal, { top: '66.666%' }]} />
    </View>
  );
}

const LINE = 'rgba(255, 255, 255, 0.35)';
const styles = StyleSheet.create({
  vertical: { position: 'absolute', top: 0, bottom: 0, width: StyleSheet.hairlineWidth, backgroundColor: LINE },
  horizontal: { position: 'absolute', left: 0, right: 0, height: StyleSheet.hairlineWidth, backgroundColor: LINE },
});
