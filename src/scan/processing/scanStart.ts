import type { ProcessingGet, ProcessingSet, ScanStartPage, ScanStreamEvent } from './processingActions';
import { clearResumeArtifacts, forgetScanUploads, processingHandles, rememberScanPaper, type ActiveStreamClient } from './processingHandles';
import { resolveExamPaperId } from '../../cache/records/paperIds';
import { isAbortSignalError, isRemoteUri } from './processingHelpers';
import type { ErrorContext, ScanImage, UploadFile } from './processingTypes';
import type { ScanEffects } from './scanEffects';
import { SCAN_START_PROCESSING_FAILED_MESSAGE, SCAN_START_PROCESSING_FAILED_TITLE } from './scanErrorTexts';
import { endRetryDialogBusyState, turnRetryDialogIntoNotice, type ScanDialogActions } from './scanFailureDialog';
import { SSEResultAggregator } from '../events/sseResultAggregator';
import { rememberScanUploadFile, wasScanUploadFileDeleted } from './scanUploadFiles';
import { rememberPapersCachedBeforeScan } from './scanPaperChecks';
import { checkSilentStream, silentStreamDropError, STREAM_STALL_CHECK_MS } from './scanStallCheck';
import { buildUploadFile } from '../client/uploadFiles';

/** A stream that stays open this long without any event counts as a network drop. */
export const STREAM_IDLE_TIMEOUT_MS = 120_000;

export const PAGE_PREPARE_FAILED_MESSAGE = '处理失败，删除后重试';

export interface CompressedUpload {
  uri: string;
  width: number;
  height: number;
  size: number;
  format: string;
}

/** The stream client as the scan start drives it. */
export interface ScanStreamClient extends ActiveStreamClient {
  streamProcess(options: {
    images: UploadFile[];
    onEvent: (event: ScanStreamEvent) => void;
    onError: (error: unknown) => void;
    onComplete: () => void;
    onOpen?: () => void;
    runDeliverySlice?: (deliver: () => void) => void;
    abortSignal: AbortSignal;
  }): Promise<void>;
}

export interface ScanStartDependencies {
  streamClient: ScanStreamClient;
  compressImageForUpload(uri: string, width?: number, height?: number): Promise<CompressedUpload>;
  ensureSchemaReady(): Promise<void>;
  effects: ScanEffects;
  /** Applies one delivered slice of the stream's events as one store update (by default, as they come). */
  batchUpdates?: (updates: () => void) => void;
}

const errorMessage = (error: unknown): string => (error instanceof Error ? error.message : 'Unknown error');

/** The store's own copy of a page handed to the scan start. */
function copyForStore(page: ScanStartPage, position: number): ScanImage {
  const copy: ScanImage = { ...page, metadata: { ...page.metadata }, processing: false };
  delete copy.error;
  if (typeof page.capture_index !== 'number') copy.capture_index = position;
  if (!(typeof page.page_number === 'number' && page.page_number > 0)) copy.page_number = position + 1;
  return copy;
}

/**
 * `streamProcessImages`: prepares the pages for upload (one WebP encode each, at most 2400 px), opens the scan stream
 * and completes once it is set up; from then on the scan advances through the stream's callbacks.
 * Every run carries its own abort signal: a superseded, reset or abandoned run changes nothing more.
 */
export function createScanStartAction(
  set: ProcessingSet,
  get: ProcessingGet,
  deps: () => ScanStartDependencies,
): (pages: ScanStartPage[]) => Promise<void> {
  const dialogActions: ScanDialogActions = {
    abandon: () => get().abandonProcessing(),
    retry: () => get().retryProcessingFromError(),
    navigate: (action) => get().setPendingNavigationAction(action),
  };

  const markPageFailed = (page: ScanStartPage, error: unknown, effects: ScanEffects, signal: AbortSignal) => {
    console.error('[SSE Store] Image prepare failed:', error);
    if (signal.aborted) return;
    set((state) => ({
      capturedImages: state.capturedImages.map((copy) => (copy.id === page.id ? { ...copy, error: PAGE_PREPARE_FAILED_MESSAGE } : copy)),
      isProcessing: false,
      processingStage: 'error',
      showProcessingIndicator: false,
      error: PAGE_PREPARE_FAILED_MESSAGE,
    }));
    effects.showErrorToast(PAGE_PREPARE_FAILED_MESSAGE);
  };

  const preparePage = async (page: ScanStartPage, position: number, d: ScanStartDependencies, signal: AbortSignal) => {
    const source = page.original_uri || page.uri;
    if (isRemoteUri(page.uri)) {
      if (!page.original_uri) page.original_uri = source;
      console.log(`[SSE Store] Image ${position + 1}: ${source} -> ${page.uri} (remote, skipped compression)`);
      return;
    }
    // A page kept from an earlier scan of this screen whose upload file is gone starts again from its photo.
    const address = wasScanUploadFileDeleted(page.uri) && page.original_uri && !isRemoteUri(page.original_uri) ? page.original_uri : page.uri;
    // Its sizes are then the gone upload file's, not the photo's: the photo is measured again.
    const sizes = address === page.uri ? page.metadata : undefined;
    try {
      // One encode from the photo: scaling and WebP in the same pass, with no full-size copy between.
      const compressed = await d.compressImageForUpload(address, sizes?.width, sizes?.height);
      rememberScanUploadFile(compressed.uri);
      if (!page.original_uri) page.original_uri = source;
      page.uri = compressed.uri;
      page.metadata = { ...page.metadata, width: compressed.width, height: compressed.height, size: compressed.size, format: compressed.format };
    } catch (error) {
      markPageFailed(page, error, d.effects, signal);
      throw error;
    }
    console.log(`[SSE Store] Image ${position + 1}: ${source} -> ${page.uri}`);
  };

  const reportStartFailure = (error: unknown, d: ScanStartDependencies) => {
    const message = errorMessage(error);
    console.error('[SSE Store] Failed to start streaming:', message);
    const retrying = get().isRetryingAfterError;
    const screenContext: ErrorContext = get().config.screenContext ?? 'unknown';
    clearResumeArtifacts();
    set({
      error: message,
      isProcessing: false,
      processingStage: 'error',
      sseConnectionState: 'error',
      showProcessingIndicator: false,
      isRetryingAfterError: false,
      isResumeInProgress: false,
      lastErrorContext: screenContext,
    });
    if (retrying && screenContext === 'capture') {
      turnRetryDialogIntoNotice(SCAN_START_PROCESSING_FAILED_TITLE, SCAN_START_PROCESSING_FAILED_MESSAGE, dialogActions);
    } else if (retrying) {
      endRetryDialogBusyState(SCAN_START_PROCESSING_FAILED_MESSAGE);
    } else {
      d.effects.showFailureDialog(
        {
          title: SCAN_START_PROCESSING_FAILED_TITLE,
          description: SCAN_START_PROCESSING_FAILED_MESSAGE,
          screenContext,
          confirm: 'restart',
        },
        dialogActions,
      );
    }
  };

  /** The stream is still this run's live stream: nothing ended, superseded or suspended it. */
  const streamStillLive = (d: ScanStartDependencies, signal: AbortSignal) => {
    const state = get();
    const live = state.isProcessing && (state.sseConnectionState === 'connected' || state.sseConnectionState === 'connecting');
    // Once the stream was closed for a resume (the screen left and came back), polling follows the scan.
    const resuming = state.isResumeInProgress || state.processingStage === 'resuming';
    return !signal.aborted && live && !resuming && processingHandles.activeStreamClient === d.streamClient;
  };

  /** No event for too long: read as a network drop once the paper is known, else as a failed start. */
  const onStreamIdle = (d: ScanStartDependencies, signal: AbortSignal) => {
    if (!streamStillLive(d, signal)) return;
    const state = get();
    console.warn('[SSE Store] No stream event for', STREAM_IDLE_TIMEOUT_MS, 'ms; treating the stream as dropped');
    d.streamClient.disconnect();
    const error = silentStreamDropError();
    if (resolveExamPaperId(state.examPaperId, state.sseAggregator)) get().handleSSEError(error);
    else reportStartFailure(error, d);
  };

  return async (pages) => {
    console.log('[SSE Store] streamProcessImages called with:', pages.length, 'images');
    if (pages.length === 0) throw new Error('No images provided');
    const d = deps();
    clearResumeArtifacts();
    processingHandles.scanAbortController?.abort();
    const controller = new AbortController();
    processingHandles.scanAbortController = controller;
    processingHandles.scanStarts += 1;
    const previous = get();
    rememberScanPaper(resolveExamPaperId(previous.examPaperId, previous.sseAggregator));
    // A retry is the same scan: what its earlier uploads made still tells which paper can be its own.
    if (previous.isRetryingAfterError) processingHandles.uploadRefusedBeforePaper = false;
    else forgetScanUploads();
    const startedAt = Date.now();
    // Read while the pages are prepared; done before the upload can make a paper.
    const cachedBefore = previous.isRetryingAfterError ? Promise.resolve() : rememberPapersCachedBeforeScan(startedAt);
    const { signal } = controller;

    const runAggregator = new SSEResultAggregator();
    set({
      questions: [],
      learningPoints: {},
      error: undefined,
      detectedQuestionsCount: 0,
      isProcessing: true,
      processingStage: 'uploading',
      sseConnectionState: 'connecting',
      showProcessingIndicator: true,
      showCenterLoading: false,
      bottomSheetVisible: false,
      isResumeInProgress: false,
      sseWorkflowAborted: false,
      sseAggregator: runAggregator,
      examPaperId: null,
      examPaperStatus: null,
      examPaperSummary: null,
      capturedImages: pages.map(copyForStore),
    });

    try {
      console.log('[SSE Store] Preparing images (convert + compress) before upload...');
      await Promise.all(pages.map((page, position) => preparePage(page, position, d, signal)));
      const prepared = new Map(pages.map((page) => [page.id, page]));
      set((state) => {
        if (state.capturedImages.length === 0) return {};
        return {
          capturedImages: state.capturedImages.map((copy) => {
            const page = prepared.get(copy.id);
            if (!page) return copy;
            return {
              ...copy,
              uri: copy.uri || page.uri,
              original_uri: page.original_uri ?? copy.original_uri,
              metadata: {
                ...copy.metadata,
                width: page.metadata.width,
                height: page.metadata.height,
                size: page.metadata.size,
                format: page.metadata.format,
              },
            };
          }),
        };
      });
      if (signal.aborted) {
        console.log('[SSE Store] Streaming aborted; skip error handling');
        return;
      }
      const files = pages.map(buildUploadFile);
      console.log(`[SSE Store] Prepared ${files.length} file objects for SSE processing after compression`);

      processingHandles.activeStreamClient = d.streamClient;
      const { handleSSEEvent, handleSSEError, handleSSEComplete } = get();
      await d.ensureSchemaReady();
      await cachedBefore;
      const watchdog = createIdleWatchdog(
        () => onStreamIdle(d, signal),
        (silentSince) =>
          checkSilentStream(set, get, d.effects, {
            stillSilent: () => watchdog.touches() === silentSince && streamStillLive(d, signal),
            closeStream: () => {
              watchdog.stop();
              d.streamClient.disconnect();
            },
            signal,
          }),
      );
      signal.addEventListener('abort', watchdog.stop, { once: true });
      // Callbacks of a superseded run are dropped even if its stream still delivers something.
      await d.streamClient.streamProcess({
        images: files,
        onEvent: (event) => {
          if (signal.aborted) return;
          if (event.event === 'scan_complete' || event.event === 'error') watchdog.stop();
          else watchdog.touch();
          handleSSEEvent(event);
        },
        onError: (error) => {
          watchdog.stop();
          if (!signal.aborted) handleSSEError(error);
        },
        onComplete: () => {
          watchdog.stop();
          if (!signal.aborted) handleSSEComplete();
        },
        onOpen: () => {
          if (!signal.aborted) processingHandles.acceptedScanStartedAt ??= startedAt;
        },
        runDeliverySlice: d.batchUpdates,
        abortSignal: signal,
      });
      // The timers watch this run's stream only while it is open: a scan that ended (or moved on to
      // resume polling) while the stream was set up leaves nothing to watch.
      if (streamStillLive(d, signal)) watchdog.touch();
      else watchdog.stop();
      if (signal.aborted) {
        console.log('[SSE Store] Streaming aborted; skip error handling');
        return;
      }
      // Only this run's own stream, and only while it is still being set up: an event that already
      // ended or failed the scan (or a reset) must not be overwritten by a live-looking state.
      set((state) =>
        state.sseAggregator === runAggregator && state.sseConnectionState === 'connecting' ? { sseConnectionState: 'connected' } : {},
      );
      console.log('[SSE Store] Streaming connection established successfully');
    } catch (error) {
      if (isAbortSignalError(error) || signal.aborted) {
        console.log('[SSE Store] Streaming aborted; skip error handling');
        return;
      }
      reportStartFailure(error, d);
      throw error;
    }
  };
}

/**
 * Timers restarted by every event: `onSilent` runs after each stretch of `STREAM_STALL_CHECK_MS`
 * without an event (with the number of events seen so far), again and again while the silence
 * lasts, one run at a time: the next stretch starts when the run before has ended. `onIdle` runs
 * once when the stream has been silent for `STREAM_IDLE_TIMEOUT_MS`, which ends the watch.
 */
function createIdleWatchdog(onIdle: () => void, onSilent: (touches: number) => Promise<void>) {
  let idleTimer: ReturnType<typeof setTimeout> | null = null;
  let silentTimer: ReturnType<typeof setTimeout> | null = null;
  let stopped = false;
  let checking = false;
  let touches = 0;
  const scheduleSilentCheck = () => {
    const seen = touches;
    silentTimer = setTimeout(() => {
      silentTimer = null;
      // A check still out when the stretch ends: its own end starts the next stretch.
      if (checking) return;
      checking = true;
      void onSilent(seen).finally(() => {
        checking = false;
        if (!stopped && silentTimer === null) scheduleSilentCheck();
      });
    }, STREAM_STALL_CHECK_MS);
  };
  const clear = () => {
    if (idleTimer !== null) clearTimeout(idleTimer);
    if (silentTimer !== null) clearTimeout(silentTimer);
    idleTimer = null;
    silentTimer = null;
  };
  const stop = () => {
    stopped = true;
    clear();
  };
  return {
    touch: () => {
      if (stopped) return;
      touches += 1;
      clear();
      scheduleSilentCheck();
      idleTimer = setTimeout(() => {
        stop();
        onIdle();
      }, STREAM_IDLE_TIMEOUT_MS);
    },
    touches: () => touches,
    stop,
  };
}
