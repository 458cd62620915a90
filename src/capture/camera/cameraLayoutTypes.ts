import type { CameraState } from '../useCameraState';
import type { ImageCapture } from '../useImageCapture';

/** What the two camera layouts read of the scan binding. */
export interface CaptureScanView {
  isProcessing: boolean;
  showProcessingIndicator: boolean;
  showCenterLoading: boolean;
  processingStage: string | null | undefined;
  isResumeInProgress: boolean;
}

export type CameraStateView = Pick<
  CameraState,
  'cameraRef' | 'type' | 'isTorchOn' | 'toggleFlash' | 'pictureSize' | 'ratio' | 'isPreviewVisible' | 'handleCameraReady'
>;

export type ImageCaptureView = Pick<ImageCapture, 'capturedImages'>;
