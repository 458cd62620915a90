/** The screens' hooks under one import; it adds nothing of its own. */
export { useActionSheetWithSafeArea } from '../ui/useActionSheetWithSafeArea';
export { useApiHostOverride } from '../account/apiHost';
export { useCameraState } from './useCameraState';
export { useImageCapture } from './useImageCapture';
