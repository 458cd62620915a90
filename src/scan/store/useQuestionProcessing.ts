import { useEffect } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import {
  useAbandonProcessing,
  useAppStore,
  useCancelProcessing,
  useFlushPostScanCorrections,
  useResetProcessing,
  useSSEBottomSheetVisible,
  useSSECapturedImages,
  useSSEConnectionState,
  useSSEError,
  useSSEIsProcessing,
  useSSEProcessingStage,
  useSSEQuestions,
  useSSEResumeInProgress,
  useSSEShowCenterLoading,
  useSSEShowProcessingIndicator,
  useStreamProcessImages,
} from './appStore';
import type { ProcessingConfig } from '../processing/processingTypes';

/**
 * How a screen drives and watches the scan: hands the slice its context, tells it whether the
 * screen is in front, and on every change of the app's foreground state suspends or resumes the
 * scan and sends the marks changed meanwhile. Pass a `config` made once per screen.
 */
export function useQuestionProcessing(isScreenActive?: boolean, config?: Partial<ProcessingConfig>) {
  const isProcessing = useSSEIsProcessing();
  const processingStage = useSSEProcessingStage();
  const questions = useSSEQuestions();
  const capturedImages = useSSECapturedImages();
  const showCenterLoading = useSSEShowCenterLoading();
  const bottomSheetVisible = useSSEBottomSheetVisible();
  const sseConnectionState = useSSEConnectionState();
  const isResumeInProgress = useSSEResumeInProgress();
  const error = useSSEError();
  const showProcessingIndicator = useSSEShowProcessingIndicator();
  const streamProcessImages = useStreamProcessImages();
  const resetProcessing = useResetProcessing();
  const abandonProcessing = useAbandonProcessing();
  const cancelAll = useCancelProcessing();
  const setScreenActive = useAppStore((state) => state.setScreenActive);
  const setConfig = useAppStore((state) => state.setConfig);
  const flushPostScanCorrections = useFlushPostScanCorrections();

  const active = isScreenActive ?? true;

  useEffect(() => {
    if (config) setConfig(config);
  }, [config, setConfig]);

  useEffect(() => {
    setScreenActive(active);
  }, [active, setScreenActive]);

  useEffect(() => {
    let flushing = false;
    const flush = (appState: AppStateStatus) => {
      if (flushing) return;
      flushing = true;
      flushPostScanCorrections()
        .catch((failure: unknown) => console.warn(`[useQuestionProcessing] Failed to flush corrections on ${appState}:`, failure))
        .finally(() => {
          flushing = false;
        });
    };
    const subscription = AppState.addEventListener('change', (appState) => {
      if (appState === 'active') {
        setScreenActive(active);
        flush(appState);
      } else if (appState === 'background' || appState === 'inactive') {
        setScreenActive(false);
        flush(appState);
      }
    });
    return () => subscription.remove();
  }, [active, setScreenActive, flushPostScanCorrections]);

  return {
    isProcessing,
    processingStage,
    currentStageMessage: processingStage,
    questions,
    capturedImages,
    showCenterLoading,
    bottomSheetVisible,
    sseConnectionState,
    isResumeInProgress,
    error,
    showProcessingIndicator,
    streamProcessImages,
    resetProcessing,
    abandonProcessing,
    cancelAll,
    config,
  };
}
