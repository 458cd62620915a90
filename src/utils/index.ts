export { ensureAbsoluteExamPhotoUrl, getExamPhotoOssHost } from '../cache/records/photoUrls';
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
export { ImageProcessingError } from '../scan/images/imageProcessingError';
export { rotateImage, normalizeRotationAngle, computeRotatedContainerSize, createRotationTransform } from '../scan/images/imageRotation';
export {
  SUPPORTED_IMAGE_FORMATS,
  getFileExtension,
  isSupportedImageFormat,
  getStandardizedFormat,
  validateImageFormat,
} from '../scan/images/imageFormats';
export { cropAndConvertToBase64 } from '../scan/images/cropAndConvertToBase64';
export { BoundingBoxUtils, ImageLayoutType, calculateCheckerPosition, mergeBoundingBoxes } from '../scan/images/boundingBoxUtils';
export { useMountedRef } from './useMountedRef';
export {
  VirtualBoundingBoxUtils,
  computeVirtualBox,
  computeLabelPosition,
  computeArrowLabelPosition,
  clampToPaperBounds,
  normalizedToPixelBox,
  computeQuestionVirtualBoxes,
  DEFAULT_EXPAND_FACTOR_HORIZONTAL,
  DEFAULT_EXPAND_FACTOR_VERTICAL,
  LABEL_PADDING_X,
  LABEL_PADDING_Y,
  MIN_LABEL_WIDTH,
  MIN_LABEL_HEIGHT,
  getQuestionLabelBackgroundColor,
  getQuestionLabelTextColor,
  formatQuestionNumber,
  estimateTextWidth,
  getLabelContentWidth,
  type PixelBox,
  type VirtualBoxOptions,
  type QuestionVirtualBox,
} from '../result/viewer/virtualBoundingBoxUtils';
export { HapticFeedback } from '../scan/processing/hapticFeedback';
export { QuestionDataTransformer } from '../scan/events/questionDataTransformer';
export { ResultStateFactory, SessionDataUtils } from '../result/data/savedResult';
