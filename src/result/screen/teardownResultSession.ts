import { useAppStore } from '../../scan/store/appStore';

/**
 * Empties the store's paper once the result screen is done with it: the marks queued during a
 * scan are sent first (a failure is logged and the teardown goes on), then the processing and
 * correctness slices are reset and the questions cleared.
 */
export async function teardownResultSession(): Promise<void> {
  try {
    await useAppStore.getState().flushPostScanCorrections();
  } catch (error) {
    console.warn('[ResultScreen] Failed to flush manual overrides before teardown:', error);
  }
  const store = useAppStore.getState();
  store.resetProcessing();
  store.resetCorrectness();
  store.clearQuestions();
}
