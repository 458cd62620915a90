/** The screens' hooks under one import; it adds nothing of its own. */
export { useActionSheetWithSafeArea } from '../ui/useActionSheetWithSafeArea';
export { useApiHostOverride } from '../account/apiHost';
export { useCameraScreenLogic } from './useCameraScreenLogic';
export { useCameraState } from './useCameraState';
export { useQuestionProcessing } from '../scan/useQuestionProcessing';
export { useImageCapture } from './useImageCapture';
