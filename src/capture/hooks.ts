/** The screens' hooks under one import; it adds nothing of its own. */
export { useActionSheetWithSafeArea } from '../ui/useActionSheetWithSafeArea';
export { useApiHostOverride } from '../account/apiHost';
export { useBottomSheetContent } from '../result/useBottomSheetContent';
export { useIndexLabelHandler } from '../result/useIndexLabelHandler';
export { useQuestionAreaRenderer } from '../result/useQuestionAreaRenderer';
export { useSolutionLoading } from '../result/useSolutionLoading';
export { useQuestionProcessing } from '../scan/useQuestionProcessing';
export { useCameraScreenLogic } from './useCameraScreenLogic';
export { useCameraState } from './useCameraState';
export { useImageCapture } from './useImageCapture';
