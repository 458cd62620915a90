import { resolveExamPaperId } from '../../cache/records/paperIds';
import { safeLogWarn } from '../../utils/safeLogger';
import { isShowableUserText } from '../../utils/userText';
import type { ProcessingGet, ProcessingSet, ScanStreamEvent } from '../processing/processingActions';
import { clearResumeArtifacts, processingHandles, releaseActiveStreamClient } from '../processing/processingHandles';
import type { ErrorContext } from '../processing/processingTypes';
import type { ScanEffects } from '../processing/scanEffects';
import {
  SCAN_PARSE_FAILED_TITLE,
  SCAN_SERVER_ERROR_FALLBACK_MESSAGE,
  SCAN_SSE_PAYLOAD_FALLBACK_MESSAGE,
} from '../processing/scanErrorTexts';
import { isRecord } from './streamRowReaders';

/**
 * The server's error event as the dialog shows it. The server's own text is shown only when it is a
 * short Chinese message; an English status line, an error page or a dump gives the fixed message,
 * and the raw text goes to the log.
 */
export function readScanErrorEvent(event: ScanStreamEvent): { message: string; errorCode?: string; stage?: string } {
  const data = event.data;
  const candidate = isRecord(data) && typeof data.message === 'string' ? data.message : typeof data === 'string' ? data : '';
  const serverText = candidate.trim() || (typeof event.raw === 'string' ? event.raw.trim() : '');
  const showable = isShowableUserText(serverText);
  if (serverText !== '' && !showable) safeLogWarn('[SSE Store] Server error text not shown to the user:', serverText);
  return {
    message: showable ? serverText.trim() : SCAN_SERVER_ERROR_FALLBACK_MESSAGE,
    errorCode: isRecord(data) && typeof data.error === 'string' ? data.error : undefined,
    stage: isRecord(data) && typeof data.stage === 'string' ? data.stage : undefined,
  };
}

/**
 * The handler of the stream's "error" event: the scan stops (its stream released, nothing left to
 * resume), the store shows the failure and the failure dialog offers a retry, or a new pick when
 * the server refused the pages themselves.
 */
export function createScanErrorHandler(set: ProcessingSet, get: ProcessingGet, effects: Pick<ScanEffects, 'showFailureDialog'>) {
  const dialogActions = {
    abandon: () => get().abandonProcessing(),
    retry: () => get().retryProcessingFromError(),
    navigate: (action: 'home' | 'capture' | null) => get().setPendingNavigationAction(action),
  };

  return (event: ScanStreamEvent): void => {
    const { message, errorCode, stage } = readScanErrorEvent(event);
    safeLogWarn('[SSE Store] SSE error event received:', { message, errorCode, stage });
    // The server's own refusal before any paper of this upload: it made none for a retry to follow.
    const before = get();
    if (!resolveExamPaperId(before.examPaperId, before.sseAggregator)) processingHandles.uploadRefusedBeforePaper = true;
    releaseActiveStreamClient();
    const validation = stage === 'validation' || errorCode === 'validation';
    const screenContext: ErrorContext = get().config.screenContext ?? 'unknown';
    clearResumeArtifacts();
    set({
      examPaperStatus: 'failed',
      processingStage: 'error',
      error: message,
      examPaperSummary: null,
      isProcessing: false,
      showCenterLoading: false,
      showProcessingIndicator: false,
      bottomSheetVisible: false,
      sseConnectionState: 'error',
      isRetryingAfterError: false,
      isResumeInProgress: false,
      lastErrorContext: screenContext,
    });
    console.error('[SSE Store] Scan error:', message);
    set((state) =>
      state.capturedImages.length === 0 ? {} : { capturedImages: state.capturedImages.map((page) => ({ ...page, processing: false })) },
    );
    effects.showFailureDialog(
      {
        title: SCAN_PARSE_FAILED_TITLE,
        description: message || SCAN_SSE_PAYLOAD_FALLBACK_MESSAGE,
        screenContext,
        confirm: validation ? 'reselect' : 'retry',
      },
      dialogActions,
    );
  };
}
