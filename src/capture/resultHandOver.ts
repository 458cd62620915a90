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
  showCenterLoading: boolean;
  scanStartedHere: boolean;
  error: string | null | undefined;
  processingStage: string | null | undefined;
  sseConnectionState: string | null | undefined;
}

/** The paper exists and nothing failed: the capture screen gives way to "Result". */
export function shouldHandOverToResult(signals: HandOverSignals): boolean {
  return (
    signals.showCenterLoading &&
    signals.scanStartedHere &&
    !signals.error &&
    signals.processingStage !== 'error' &&
    signals.sseConnectionState !== 'error'
  );
}
