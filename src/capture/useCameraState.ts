/*
 * Bundles camera permission, torch state and preview settings into one object for a capture screen
 * to render from. Two mount effects run on their own, one asking for permission and one tracking
 * focus, while the ratio and picture size wait until handleCameraReady is called. That handler
 * reads the camera through cameraRef, so the ref has to be attached before the ready event for the
 * setup to happen.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { useCameraPermissions, type CameraHandle, type PermissionResponse } from '../platform/media/camera';
import { chooseCameraRatio, selectLargestMatchingRatioSize } from './cameraConfig';

export type CameraFlashMode = 'off' | 'on';

export interface CameraState {
  permission: PermissionResponse | null;
  requestPermission: () => Promise<unknown>;
  cameraRef: React.RefObject<CameraHandle | null>;
  type: 'back';
  flashMode: CameraFlashMode;
  isTorchOn: boolean;
  toggleFlash: () => void;
  ratio: string | undefined;
  pictureSize: string | undefined;
  isReady: boolean;
  isPreviewVisible: boolean;
  isFocused: boolean;
  handleCameraReady: () => Promise<void>;
}

/**
 * The capture camera: permission, torch, and the ratio and picture size chosen
 * once, at the first ready event of the screen's camera view.
 */
export function useCameraState(): CameraState {
  const [permission, requestPermission] = useCameraPermissions();
  const cameraRef = useRef<CameraHandle | null>(null);
  const [isReady, setIsReady] = useState(false);
  const [isPreviewVisible, setIsPreviewVisible] = useState(false);
  const [flashMode, setFlashMode] = useState<CameraFlashMode>('off');
  const [isFocused, setIsFocused] = useState(true);
  const [ratio, setRatio] = useState<string | undefined>(undefined);
  const [pictureSize, setPictureSize] = useState<string | undefined>(undefined);
  const configuredRef = useRef(false);
  // A ref and not state, since the effect below runs again whenever the permission value changes;
  // after a refusal it finds true here and does not prompt again.
  const askedRef = useRef(false);

  // Ask once when the screen opens; the permission gate lets the user ask again.
  useEffect(() => {
    // A null permission is skipped without setting askedRef, so the request still goes out once a
    // non-null, ungranted answer arrives.
    if (permission && !permission.granted && !askedRef.current) {
      askedRef.current = true;
      void requestPermission();
    }
  }, [permission, requestPermission]);

  useEffect(() => {
    setIsFocused(true);
    return () => setIsFocused(false);
  }, []);

  const toggleFlash = useCallback(() => {
    setFlashMode((mode) => (mode === 'off' ? 'on' : 'off'));
  }, []);

  const handleCameraReady = useCallback(async () => {
    setIsReady(true);
    if (configuredRef.current) {
      setIsPreviewVisible(true);
      return;
    }
    const camera = cameraRef.current;
    // With no handle the preview is still shown, and configuredRef stays false, so a later ready
    // event can run the setup.
    if (!camera) {
      setIsPreviewVisible(true);
      return;
    }
    try {
      const supported = typeof camera.getSupportedRatiosAsync === 'function' ? await camera.getSupportedRatiosAsync() : [];
      const chosen = chooseCameraRatio(supported ?? []);
      setRatio(chosen);
      if (typeof camera.getAvailablePictureSizesAsync === 'function') {
        const sizes = await camera.getAvailablePictureSizesAsync(chosen);
        setPictureSize(selectLargestMatchingRatioSize(sizes ?? [], chosen));
      } else {
        setPictureSize(undefined);
      }
    } catch (error) {
      console.warn('[CameraState] Android ratio/pictureSize setup failed', error);
    }
    // Reached after a failure too: a rejected query is not retried, and a ratio set before the
    // size query failed stays in place.
    configuredRef.current = true;
    setIsPreviewVisible(true);
  }, []);

  return {
    permission,
    requestPermission,
    cameraRef,
    type: 'back',
    flashMode,
    isTorchOn: flashMode === 'on',
    toggleFlash,
    ratio,
    pictureSize,
    isReady,
    isPreviewVisible,
    isFocused,
    handleCameraReady,
  };
}
