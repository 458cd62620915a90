import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, type RefObject } from 'react';
import { AppState } from 'react-native';

export interface ScanForegroundWatchInputs {
  setIsScreenActive: (active: boolean) => void;
  /** This scan's paper as the store last reported it. */
  examPaperIdRef: RefObject<string | null>;
  /** Whether a scan was under way as the last redraw saw it. */
  busyRef: RefObject<boolean>;
  replaceWithResult: () => void;
  dropScan: () => Promise<void>;
  setIsProcessing: (value: boolean) => void;
  setShowProcessingIndicator: (value: boolean) => void;
  setShowCenterLoading: (value: boolean) => void;
}

/**
 * Foreground and focus: an inactive screen suspends the stream; coming back either hands over or drops
 * the scan. The watch lives from focus to blur and reads the latest handlers without re-subscribing.
 */
export function useScanForegroundWatch({ setIsScreenActive, examPaperIdRef, busyRef, ...latest }: ScanForegroundWatchInputs): void {
  const backgroundedRef = useRef(false);
  const handlersRef = useRef(latest);
  useEffect(() => {
    handlersRef.current = latest;
  });

  useFocusEffect(
    useCallback(() => {
      setIsScreenActive(true);
      const subscription = AppState.addEventListener('change', (state) => {
        if (state === 'background' || state === 'inactive') {
          setIsScreenActive(false);
          backgroundedRef.current = true;
          return;
        }
        if (state !== 'active') return;
        setIsScreenActive(true);
        if (!backgroundedRef.current) return;
        backgroundedRef.current = false;
        const handlers = handlersRef.current;
        if (examPaperIdRef.current) {
          handlers.replaceWithResult();
          return;
        }
        const wasBusy = busyRef.current;
        handlers.setIsProcessing(false);
        handlers.setShowProcessingIndicator(false);
        handlers.setShowCenterLoading(false);
        // Before the paper exists the start is abandoned too, so no paper is left behind on the server.
        if (wasBusy) void handlers.dropScan();
      });
      return () => subscription.remove();
    }, [setIsScreenActive, examPaperIdRef, busyRef]),
  );
}
