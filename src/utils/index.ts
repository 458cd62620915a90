export { ensureAbsoluteExamPhotoUrl, getExamPhotoOssHost } from '../cache/photoUrls';
export { delay, delayAfterInteractions, navigationDelay } from './delays';
export { ScreenDimensionsManager, type DimensionListener } from './screenDimensions';
export {
  ANIMATION_CONFIGS,
  AnimationHelpers,
  standardTiming,
  quickTiming,
  slowTiming,
  resetScale,
  animateBinaryState,
  type TimingConfig,
} from './animations';
export { safeLog, safeLogError, safeLogWarn, createSafeLogger, devLogger, type SafeLogConfig, type SafeLogger } from './safeLogger';
export { hexToRgba, hexToRgb, hexToRgbValues, type RgbValues } from './colors';
export { generateWebViewHTML } from '../ui/markdown/webViewPage';
export { ImageProcessingError } from '../scan/imageProcessingError';
export { rotateImage, normalizeRotationAngle, computeRotatedContainerSize, createRotationTransform } from '../scan/imageRotation';
export {
  SUPPORTED_IMAGE_FORMATS,
  getFileExtension,
  isSupportedImageFormat,
  getStandardizedFormat,
  validateImageFormat,
} from '../scan/imageFormats';
export { cropAndConvertToBase64 } from '../scan/cropAndConvertToBase64';
export { BoundingBoxUtils, ImageLayoutType, calculateCheckerPosition, mergeBoundingBoxes } from '../scan/boundingBoxUtils';
