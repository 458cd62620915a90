/**
 * The camera view and its permission. expo-camera runs on Android and, through
 * getUserMedia, in the browser, so one module serves both builds.
 */
export { CameraView, useCameraPermissions } from 'expo-camera';
export type { CameraCapturedPicture, CameraPictureOptions, CameraRatio, CameraType, PermissionResponse } from 'expo-camera';

/**
 * Whether a still may come as the sensor's frame and needs the upright rule before it becomes a
 * page. An Android camera reports its sensor's landscape frame for a phone held upright; a
 * browser's camera stream gives frames as the preview shows them.
 */
export const stillsNeedUprightTurn: boolean = true;

/**
 * What the capture screen calls on the camera view. Android's native view also
 * answers `getSupportedRatiosAsync` on some versions; it is optional.
 */
export interface CameraHandle {
  takePictureAsync(options: {
    quality?: number;
    base64?: boolean;
    skipProcessing?: boolean;
    exif?: boolean;
  }): Promise<{ uri: string; width: number; height: number; exif?: Record<string, unknown> | null } | undefined>;
  getAvailablePictureSizesAsync?: (ratio?: string) => Promise<string[]>;
  getSupportedRatiosAsync?: () => Promise<string[]>;
}
