import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { lightTheme } from '../ui/theme';

export const APP_DISPLAY_NAME = '青隼学伴';
export const CAMERA_PERMISSION_TITLE = '需要相机权限';
export const CAMERA_PERMISSION_MESSAGE = `请在设置中允许"${APP_DISPLAY_NAME}"访问您的相机，以便拍摄作业和试卷。如果权限请求失败，请手动在设置中开启。`;
/** Where the platform has no settings page for the app (a browser). */
export const CAMERA_SETTINGS_UNAVAILABLE_HINT = '请在浏览器的网站设置中允许访问相机后刷新页面';

/** Black screen while the camera permission is asked for. */
export function CameraPermissionPending() {
  return (
    <View style={styles.screen} testID="camera-permission-pending">
      <ActivityIndicator aria-label="加载中" size="large" color="#ffffff" />
      <Text style={styles.text}>正在请求相机权限...</Text>
    </View>
  );
}

/** Black screen with the one way on when the permission was refused. */
export function CameraPermissionRefused({ onGrant }: { onGrant: () => void }) {
  return (
    <View style={styles.screen} testID="camera-permission-refused">
      <Pressable accessibilityRole="button" style={styles.button} onPress={onGrant}>
        <Text style={styles.buttonText}>授予权限</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center', gap: 16 },
  text: { color: '#ffffff', fontSize: 15 },
  button: { paddingHorizontal: 24, paddingVertical: 12, borderRadius: lightTheme.radius.full, backgroundColor: lightTheme.colors.primary.primary },
  buttonText: { color: '#ffffff', fontSize: 16, fontWeight: '600' },
});
