import { databaseService } from '../../cache/sqlite/databaseService';
import { deleteExamPaper } from '../../cache/sync/examPaperApi';
import { isCustomExamPaperId, resolveExamPaperId } from '../../cache/records/paperIds';
import type { ProcessingGet, ProcessingSet, ProcessingSliceActions } from './processingActions';
import {
  clearResumeArtifacts,
  forgetScanUploads,
  holdGivenUpPaper,
  processingHandles,
  releaseActiveStreamClient,
  rememberScanPaper,
  scanSessionSignal,
  trackGiveUpLookup,
  whenGiveUpLookupsEnded,
} from './processingHandles';
import { scanWriteGuard, takeScanSession, type ScanSession } from './scanSession';
import { isSessionEndedError } from '../../account/session/sessionGuard';
import { linkAbortSignal } from '../../utils/abort';
import { asEnvelope } from '../../cache/sync/paperReply';
import { flushPostScanCorrectionQueue, sendCorrectionsOfPaper } from '../marks/postScanCorrections';
import { isAbortSignalError, isNetworkDisconnectErrorForResume, isRemoteUri } from './processingHelpers';
import { ensureLocalUrisForRetry } from './retryUploadFiles';
import {
  cachedPaperCreatedAt,
  earliestPaperOfAcceptedUpload,
  findPaperOfAcceptedUpload,
  findPapersOfAcceptedUpload,
  latestDetailReadsComplete,
} from './scanPaperChecks';
import { cleanupScanUploadFiles } from './scanUploadFiles';
import { startResumeRecovery } from './scanResume';
import { createInitialProcessingState } from './processingState';
import type { ErrorContext, PostScanCorrection, ScanImage } from './processingTypes';
import type { ScanEffects } from './scanEffects';
import {
  SCAN_CONNECTION_FAILED_MESSAGE,
  SCAN_CONNECTION_FAILED_TITLE,
  SCAN_RETRY_FAILED_MESSAGE,
  SCAN_RETRY_IMAGES_UNAVAILABLE_MESSAGE,
  SCAN_RETRY_NO_IMAGES_MESSAGE,
  SCAN_RETRYING_MESSAGE,
} from './scanErrorTexts';
import { endRetryDialogBusyState, type ScanDialogActions } from './scanFailureDialog';
import { updateConfirmDialog } from '../../ui/ConfirmDialog';
import { isShowableUserText } from '../../utils/userText';

type RecoveryActions = Pick<
  ProcessingSliceActions,
  'handleSSEError' | 'abandonProcessing' | 'retryProcessingFromError' | 'resetProcessing' | 'cancelAll' | 'flushPostScanCorrections'
>;

const POST_COMPLETION_FALLBACK_MESSAGE = '报告已生成，但刷新详情失败，请稍后重试。';

/** How long a give-up looks, in the background, for the paper its cut upload made. */
export const GIVE_UP_LOOKUP_TIMEOUT_MS = 60_000;

const errorText = (error: unknown): string =>
  typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string'
    ? (error as { message: string }).message
    : '';

/** A scan whose stream is gone, waiting for the resume to follow its paper. */
const suspendedForResume = (lastErrorContext: ErrorContext | null) =>
  ({
    error: undefined,
    isProcessing: true,
    processingStage: 'resuming',
    sseConnectionState: 'suspended',
    showCenterLoading: false,
    showProcessingIndicator: true,
    isRetryingAfterError: false,
    isResumeInProgress: false,
    lastErrorContext,
  }) as const;

/** How long the server may take to answer a scan's delete of its paper; the cached copy goes anyway. */
export const SCAN_PAPER_DELETE_TIMEOUT_MS = 15_000;

/**
 * Deletes the paper on the server (never an id the app made up) and in the cache, under the session
 * of the flow that asks: nothing once that session has ended. Failures are only logged; a server
 * that does not answer in time counts as one, so a give-up or a retry never waits for ever.
 */
export async function deleteExamPaperSafely(
  paperId: string | null | undefined,
  scanSession: ScanSession,
  signal?: AbortSignal,
): Promise<void> {
  if (!paperId) return;
  const { session } = scanSession;
  if (!session || scanSession.signal.aborted) {
    console.log('[SSE Store] The session ended; the paper is not deleted:', paperId);
    return;
  }
  if (isCustomExamPaperId(paperId)) {
    console.log('[SSE Store] Skipping remote exam paper delete for custom id:', paperId);
  } else {
    const bounded = linkAbortSignal({ signal, timeoutMs: SCAN_PAPER_DELETE_TIMEOUT_MS });
    try {
      const reply = asEnvelope(await deleteExamPaper(paperId, { session, signal: bounded.signal }));
      // A refusal is only logged: the cached copy still goes, and a later home sync may bring the paper back.
      if (reply.code !== 0) console.warn('[SSE Store] Remote exam paper delete refused:', { paperId, code: reply.code, reason: reply.reason });
    } catch (error) {
      console.warn('[SSE Store] Failed to delete remote exam paper before retry:', error);
    } finally {
      bounded.cleanup();
    }
  }
  try {
    const beforeWrite = scanWriteGuard(scanSession, `delete of the scan's paper ${paperId}`);
    if (await databaseService.hasExamPaper(paperId)) await databaseService.deleteResult(paperId, { beforeWrite });
  } catch (error) {
    if (!isSessionEndedError(error)) console.warn('[SSE Store] Failed to delete local exam paper before retry:', error);
  }
}

/** Fresh copies of the pages for a new upload, each on its best local file. */
export function cloneCapturedImagesForRetry(pages: readonly ScanImage[]): ScanImage[] {
  return pages.map((page, index) => {
    const local = [page.uri, page.original_uri, page.enhanced_url].find(
      (value): value is string => typeof value === 'string' && value !== '' && !isRemoteUri(value),
    );
    return {
      ...page,
      metadata: { ...page.metadata },
      processing: false,
      capture_index: typeof page.capture_index === 'number' ? page.capture_index : index,
      page_number: typeof page.page_number === 'number' && page.page_number > 0 ? page.page_number : index + 1,
      uri: local ?? (page.original_uri || page.uri || ''),
    };
  });
}

/** Ending, restarting and abandoning a scan. */
export function createScanRecoveryActions(set: ProcessingSet, get: ProcessingGet, effects: () => ScanEffects): RecoveryActions {
  const stopEverything = () => {
    processingHandles.scanAbortController?.abort();
    processingHandles.scanAbortController = null;
    releaseActiveStreamClient();
    clearResumeArtifacts();
    const state = get();
    rememberScanPaper(resolveExamPaperId(state.examPaperId, state.sseAggregator));
    forgetScanUploads();
  };

  /** A retry is about to delete the scan's paper: a later upload's paper is no older than it. */
  const noteReplacedPaper = async (paperId: string) => {
    rememberScanPaper(paperId);
    const createdAt = await cachedPaperCreatedAt(paperId);
    if (createdAt !== null) processingHandles.scanPaperCreatedAt = Math.max(processingHandles.scanPaperCreatedAt ?? createdAt, createdAt);
  };

  /**
   * Decides on a given-up scan's paper: a finished one stays the user's result and the marks set
   * during the scan go out, as the scan's end would send them, also when a new scan has started
   * meanwhile (its own queue stays its own); an unfinished one is deleted on the server and in the
   * cache unless `mayDelete` says otherwise. Requests go under `signal`; nothing is done once the
   * ended scan's session has ended (`gaveUp`). Until it is decided the paper is held as undecided.
   */
  const settleGivenUpPaper = async (
    paperId: string,
    { scanSession, signal, gaveUp, marks = [], mayDelete = () => true }: {
      scanSession: Promise<ScanSession>;
      signal: AbortSignal;
      gaveUp: () => boolean;
      marks?: readonly PostScanCorrection[];
      mayDelete?: () => boolean;
    },
  ) => {
    const release = holdGivenUpPaper(paperId);
    try {
      const complete = await latestDetailReadsComplete(paperId, (id) => effects().syncExamPaperDetail(id, { signal }));
      if (gaveUp()) return;
      if (complete) {
        console.log('[SSE Store] Keeping the finished paper of the given-up scan:', paperId);
        if (marks.length > 0) await sendCorrectionsOfPaper(set, get, paperId, marks);
      } else if (mayDelete()) {
        await deleteExamPaperSafely(paperId, await scanSession, signal);
      } else {
        console.log('[SSE Store] A newer scan started meanwhile; the given-up upload\'s paper is left alone:', paperId);
      }
    } finally {
      release();
    }
  };

  /**
   * What becomes of a scan given up with its paper known, in the background, so that leaving never
   * waits on the network; the detail check and the delete are each bounded by their own time-out.
   */
  const settleKnownPaper = async (paperId: string, marks: PostScanCorrection[], scanSession: Promise<ScanSession>, session: AbortSignal) => {
    try {
      await settleGivenUpPaper(paperId, { scanSession, signal: session, gaveUp: () => sessionEnded(session, 'giving the scan up'), marks });
    } catch (error) {
      console.warn('[SSE Store] Deciding on the given-up scan\'s paper failed:', error);
    }
  };

  /**
   * A scan given up after an accepted upload whose paper never showed: the papers it may have made
   * are looked up in the background, bounded, so that leaving never waits on the network. Each is
   * noted, so that no later scan's retry takes it for its own; the one paper of the upload is then
   * dealt with as a known paper is (kept when finished, else deleted) while no newer scan could
   * have made it.
   */
  const lookUpGivenUpUpload = async (since: number, signal: AbortSignal) => {
    const startsBefore = processingHandles.scanStarts;
    const bounded = linkAbortSignal({ signal, timeoutMs: GIVE_UP_LOOKUP_TIMEOUT_MS });
    const gaveUp = () => {
      if (sessionEnded(signal, 'the look-up of the given-up upload')) return true;
      if (bounded.signal?.aborted) console.warn(`[SSE Store] Gave up looking for the given-up upload's paper after ${GIVE_UP_LOOKUP_TIMEOUT_MS} ms; it stays on the server`);
      return bounded.signal?.aborted === true;
    };
    try {
      const scanSession = takeScanSession(signal);
      // The bound replaces the home sync's own time-out: a slow reply still counts within it.
      const found = await findPapersOfAcceptedUpload(since, () => effects().syncHomeData({ signal: bounded.signal, timeoutMs: 0 }));
      if (gaveUp()) return;
      for (const id of found) rememberScanPaper(id);
      if (found.length !== 1) {
        if (found.length > 1) console.warn('[SSE Store] Several new papers could be the given-up upload\'s; deleting none:', found);
        return;
      }
      await settleGivenUpPaper(found[0], {
        scanSession,
        signal: bounded.signal ?? signal,
        gaveUp,
        mayDelete: () => processingHandles.scanStarts === startsBefore,
      });
    } catch (error) {
      console.warn('[SSE Store] The look-up of the given-up upload failed:', error);
    } finally {
      bounded.cleanup();
    }
  };

  /** True (and logged) once the session the flow started under has ended: the flow then sends nothing more. */
  const sessionEnded = (session: AbortSignal, flow: string) => {
    if (session.aborted) console.log(`[SSE Store] The session ended; ${flow} stops here`);
    return session.aborted;
  };

  /** The retry found the paper the cut scan made: it follows that paper instead of uploading again. */
  const followAcceptedPaper = (paperId: string) => {
    console.log('[SSE Store] The cut scan created paper', paperId, '- following it instead of uploading again');
    set({ examPaperId: paperId, ...suspendedForResume(null) });
    effects().closeRetryDialogAsConfirmed();
    // A screen that is not in front resumes when it comes back.
    if (get().isScreenActive) startResumeRecovery(set, get, effects());
  };

  const dialogActions: ScanDialogActions = {
    abandon: () => get().abandonProcessing(),
    retry: () => get().retryProcessingFromError(),
    navigate: (action) => get().setPendingNavigationAction(action),
  };

  return {
    handleSSEError: (error) => {
      if (isAbortSignalError(error)) {
        console.warn('[SSE Store] SSE aborted; skip dialog');
        return;
      }
      const message = errorText(error);
      console.error('[SSE Store] Connection error:', message);
      const state = get();
      const screenContext: ErrorContext = state.config.screenContext ?? 'unknown';
      const completed = state.processingStage === 'saving_corrections' || (!state.isProcessing && state.examPaperStatus === 'completed');
      if (completed) {
        console.warn('[SSE Store] Post-completion error encountered; showing non-blocking toast:', message);
        effects().showErrorToast(isShowableUserText(message) ? message.trim() : POST_COMPLETION_FALLBACK_MESSAGE);
        return;
      }
      const paperId = resolveExamPaperId(state.examPaperId, state.sseAggregator);
      if (paperId && isNetworkDisconnectErrorForResume(error)) {
        console.log('[SSE Store] Network error detected, switching to resume polling');
        clearResumeArtifacts();
        set(suspendedForResume(screenContext));
        startResumeRecovery(set, get, effects());
        return;
      }
      clearResumeArtifacts();
      set({
        error: message,
        isProcessing: false,
        processingStage: 'error',
        sseConnectionState: 'error',
        showCenterLoading: false,
        showProcessingIndicator: false,
        isRetryingAfterError: false,
        isResumeInProgress: false,
        lastErrorContext: screenContext,
      });
      effects().showFailureDialog(
        { title: SCAN_CONNECTION_FAILED_TITLE, description: SCAN_CONNECTION_FAILED_MESSAGE, screenContext, confirm: 'retry' },
        dialogActions,
      );
    },

    abandonProcessing: async () => {
      const session = scanSessionSignal();
      const scanSession = takeScanSession(session);
      const state = get();
      const paperId = resolveExamPaperId(state.examPaperId, state.sseAggregator);
      const queuedMarks = [...state.postScanCorrectionQueue.values()];
      const unseenPaperSince = paperId ? null : earliestPaperOfAcceptedUpload();
      get().cancelAll();
      // The scan ends here and the screen may go at once: what becomes of its paper is decided in
      // the background, on whatever the network does, and a retry's look-up waits for it.
      if (paperId) trackGiveUpLookup(settleKnownPaper(paperId, queuedMarks, scanSession, session));
      else if (unseenPaperSince !== null) trackGiveUpLookup(lookUpGivenUpUpload(unseenPaperSince, session));
      get().resetProcessing();
      await cleanupScanUploadFiles();
    },

    retryProcessingFromError: async () => {
      const session = scanSessionSignal();
      const scanSession = takeScanSession(session);
      const state = get();
      if (state.isRetryingAfterError) return;
      const pages = cloneCapturedImagesForRetry(state.capturedImages);
      if (pages.length === 0) {
        endRetryDialogBusyState(SCAN_RETRY_NO_IMAGES_MESSAGE);
        return;
      }
      const check = await ensureLocalUrisForRetry(pages);
      if (sessionEnded(session, 'the retry')) return;
      if (!check.ok) {
        endRetryDialogBusyState(check.message || SCAN_RETRY_IMAGES_UNAVAILABLE_MESSAGE);
        return;
      }
      set({
        isRetryingAfterError: true,
        error: undefined,
        processingStage: 'uploading',
        detectedQuestionsCount: 0,
        showCenterLoading: false,
        showProcessingIndicator: true,
        isResumeInProgress: false,
        lastErrorContext: null,
      });
      updateConfirmDialog({ confirmLoading: true, confirmDisabled: true, cancelDisabled: true, description: SCAN_RETRYING_MESSAGE });
      try {
        // An accepted upload may have made a paper although no event of it arrived: follow it, not a second one.
        if (!resolveExamPaperId(state.examPaperId, state.sseAggregator)) {
          // What a give-up still looking found is no paper of this scan.
          await whenGiveUpLookupsEnded();
          const madePaper = await findPaperOfAcceptedUpload(() => effects().syncHomeData({ signal: session }));
          if (sessionEnded(session, 'the retry')) return;
          if (madePaper && get().isRetryingAfterError) {
            followAcceptedPaper(madePaper);
            return;
          }
        }
        if (state.examPaperId) {
          await noteReplacedPaper(state.examPaperId);
          if (sessionEnded(session, 'the retry')) return;
          await deleteExamPaperSafely(state.examPaperId, await scanSession);
          if (sessionEnded(session, 'the retry')) return;
        }
        await get().streamProcessImages(pages);
      } catch (error) {
        console.error('[SSE Store] Failed to retry processing:', error);
        const current = get();
        if (current.isRetryingAfterError || current.showProcessingIndicator) {
          set({ isRetryingAfterError: false, showProcessingIndicator: false, isResumeInProgress: false });
        }
        endRetryDialogBusyState(SCAN_RETRY_FAILED_MESSAGE);
      }
    },

    resetProcessing: () => {
      stopEverything();
      const { isScreenActive, config } = get();
      set({ ...createInitialProcessingState(), isScreenActive, config });
    },

    cancelAll: () => {
      stopEverything();
      set({
        sseConnectionState: 'disconnected',
        sseWorkflowAborted: false,
        lastErrorContext: null,
        isResumeInProgress: false,
        postScanCorrectionQueue: new Map(),
      });
    },

    flushPostScanCorrections: () => flushPostScanCorrectionQueue(set, get),
  };
}
