import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { openAppSettings } from '../platform/device/appSettings';
import { AppSettingsUnavailableError } from '../platform/device/appSettingsTypes';
import { confirm } from '../ui/ConfirmDialog';
import { showInfoToast } from '../ui/toast';
import { CameraCaptureMode, CameraViewMode } from './camera';
import {
  CAMERA_PERMISSION_MESSAGE,
  CAMERA_PERMISSION_TITLE,
  CAMERA_SETTINGS_UNAVAILABLE_HINT,
  CameraPermissionPending,
  CameraPermissionRefused,
} from './CameraPermissionGate';
import { useCameraScreenLogic } from './useCameraScreenLogic';

/** The "Capture" route: photograph or pick the pages of one paper, review them, and start the scan. */
export function CaptureScreen() {
  // One root for every state below: the screen that focus lands on when it opens.
  return (
    <View style={styles.screen} testID="capture-screen">
      <CaptureScreenContent />
    </View>
  );
}

function CaptureScreenContent() {
  const logic = useCameraScreenLogic();
  const { permission, requestPermission } = logic.cameraState;
  const hasPages = logic.imageCapture.capturedImages.length > 0;
  const { viewMode, onToggleViewMode } = logic;

  // The review needs a page to show.
  useEffect(() => {
    if (viewMode && !hasPages) onToggleViewMode();
  }, [viewMode, hasPages, onToggleViewMode]);

  if (!permission) return <CameraPermissionPending />;
  if (!permission.granted) {
    const onGrant = () => {
      void confirm({
        title: CAMERA_PERMISSION_TITLE,
        description: CAMERA_PERMISSION_MESSAGE,
        confirmText: '打开设置',
        cancelText: '请求权限',
        dismissOnBackdropPress: false,
        onConfirm: () => {
          openAppSettings().catch((error) => {
            if (error instanceof AppSettingsUnavailableError) showInfoToast(CAMERA_SETTINGS_UNAVAILABLE_HINT);
            else console.warn('[CaptureScreen] open settings failed', error);
          });
        },
        onCancel: () => {
          void requestPermission();
        },
      });
    };
    return <CameraPermissionRefused onGrant={onGrant} />;
  }
  if (viewMode && hasPages) return <CameraViewMode {...logic} />;
  return <CameraCaptureMode {...logic} showGrid />;
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
