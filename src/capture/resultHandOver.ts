import type { ResultRouteParams } from '../app/routes';
import type { CapturedImage } from './createCapturedImage';

/** The route parameters of "Result" for a scan started on the capture screen: copies of the pages in list order. */
export function buildCaptureResultParams(pages: readonly CapturedImage[]): ResultRouteParams {
  return {
    sessionData: { questions: [], capturedImages: pages.map((page) => ({ ...page, metadata: { ...page.metadata } })) },
    entryPoint: 'capture',
  };
}

export interface HandOverSignals {
  /** The store's paper id; the scan start clears it, so one seen during a scan started here is this scan's. */
  examPaperId: string | null | undefined;
  scanStartedHere: boolean;
  error: string | null | undefined;
  processingStage: string | null | undefined;
  sseConnectionState: string | null | undefined;
}

/**
 * The paper exists and nothing failed: the capture screen gives way to "Result". The paper id is the
 * signal, not the centre loading state: when the first events arrive in one read, "photo_enhanced"
 * clears that state before the screen ever renders it.
 */
export function shouldHandOverToResult(signals: HandOverSignals): boolean {
  return (
    typeof signals.examPaperId === 'string' &&
    signals.examPaperId !== '' &&
    signals.scanStartedHere &&
    !signals.error &&
    signals.processingStage !== 'error' &&
    signals.sseConnectionState !== 'error'
  );
}
