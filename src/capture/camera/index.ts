/** The camera kit: the capture screen takes its two layouts from here. */
export { CameraGridGuide } from './CameraGridGuide';
export { CameraHeaderBar } from './CameraHeaderBar';
export { ImageCountIndicator } from './ImageCountIndicator';
export { CameraBottomControls } from './CameraBottomControls';
export { ProcessingIndicator } from './ProcessingIndicator';
export { MultiImageActions } from './MultiImageActions';
export { CameraThumbnailStrip } from './CameraThumbnailStrip';
export { ImageReorderToolbar } from './ImageReorderToolbar';
export { CameraCaptureMode } from './CameraCaptureMode';
export { CameraViewMode } from './CameraViewMode';
export { THUMBNAIL_STRIP_CONSTANTS, BOTTOM_BAR_CONSTANTS } from './cameraLayoutConstants';
export { getProcessingStageMessage, RESUME_STAGE_MESSAGE } from './processingStageMessage';
