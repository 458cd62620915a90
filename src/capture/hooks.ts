/** The screens' hooks under one import; it adds nothing of its own. */
export { useActionSheetWithSafeArea } from '../ui/useActionSheetWithSafeArea';
export { useApiHostOverride } from '../account/session/apiHost';
export { useBottomSheetContent } from '../result/sheet/useBottomSheetContent';
export { useIndexLabelHandler } from '../result/viewer/useIndexLabelHandler';
export { useQuestionAreaRenderer } from '../result/viewer/useQuestionAreaRenderer';
export { useSolutionLoading } from '../result/sheet/useSolutionLoading';
export { useQuestionProcessing } from '../scan/store/useQuestionProcessing';
export { useCameraScreenLogic } from './useCameraScreenLogic';
export { useCameraState } from './useCameraState';
export { useImageCapture } from './useImageCapture';
