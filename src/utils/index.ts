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
export { HapticFeedback } from '../scan/hapticFeedback';
