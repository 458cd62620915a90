import { isSessionEndedError } from '../../account/session/sessionGuard';
import { formatTimestamp } from '../../cache/records/paperResultRecord';
import { resolveExamPaperId } from '../../cache/records/paperIds';
import { databaseService } from '../../cache/sqlite/databaseService';
import type { cachedMarkRule } from '../marks/markReconciliation';
import { sendCorrectionsOfPaper } from '../marks/postScanCorrections';
import type { ProcessingGet, ProcessingSet, ProcessingSliceActions } from '../processing/processingActions';
import type { ScanEffects } from '../processing/scanEffects';
import { scanSessionUserId, scanWriteGuard, takeScanSession } from '../processing/scanSession';
import { cleanupScanUploadFiles } from '../processing/scanUploadFiles';
import { streamSnapshotWrites } from './streamSnapshotWrites';

/** The paper id and status a completion carried when it had no rows to read them from. */
export interface CompletionFallback {
  examPaperId?: string;
  examPaperStatus?: string;
}

/** The store action that marks a completed scan's paper cached. */
export function createSaveResultsOnComplete(set: ProcessingSet): ProcessingSliceActions['saveResultsOnComplete'] {
  return async (examPaperId, aggregator, writeOptions) => {
    set({ isInitialSaveInProgress: true });
    console.log('[SSE Store] Saving results for exam paper:', examPaperId);
    try {
      await databaseService.markExamPaperCached(examPaperId, formatTimestamp(Date.now()), writeOptions);
      const stats = aggregator.getStats();
      console.log(
        `[SSE Store] Successfully saved results for exam paper ${examPaperId}`,
        stats.totalPages,
        stats.totalQuestions,
        stats.pagesWithQuestions,
      );
    } catch (error) {
      if (!isSessionEndedError(error)) console.error('[SSE Store] Failed to save results:', error);
    }
    set({ isInitialSaveInProgress: false });
  };
}

/**
 * What follows "scan_complete": queued marks sent, all marks written, the detail re-synced, the
 * paper marked cached, and the store out of its processing state.
 */
export function createScanFinalizer(
  set: ProcessingSet,
  get: ProcessingGet,
  effects: Pick<ScanEffects, 'syncExamPaperDetail'>,
  cachedMarkFor: ReturnType<typeof cachedMarkRule>,
) {
  return async (data: Record<string, unknown>, fallback: CompletionFallback): Promise<void> => {
    const state = get();
    const aggregator = state.sseAggregator;
    const eventPaperId = typeof data.exam_paper_id === 'string' ? data.exam_paper_id : null;
    const paperId = resolveExamPaperId(state.examPaperId ?? fallback.examPaperId ?? eventPaperId, aggregator);
    // A newer scan start or a reset puts a new aggregator in place: this finalisation is then obsolete
    // and leaves the store alone, though it still completes its own paper in the cache.
    const isCurrent = () => get().sseAggregator === aggregator;
    // The marks queued by the end of this scan are its own; a newer scan queues its own after them.
    const queuedAtEnd = [...state.postScanCorrectionQueue.values()];
    // A session that ends meanwhile has reset the store and emptied the cache: nothing more is sent or
    // written, and every write below is checked in its own turn of the queue.
    const scanSession = await takeScanSession();
    const session = scanSession.signal;
    const sessionEnded = () => {
      if (session.aborted) console.log('[SSE Store] The session ended; the scan\'s finalisation stops here');
      return session.aborted;
    };
    const writeOptions = (what: string) => ({ beforeWrite: scanWriteGuard(scanSession, `${what} ${paperId}`), userId: scanSessionUserId(scanSession) });

    await streamSnapshotWrites.whenIdle();
    if (sessionEnded()) return;
    try {
      if (isCurrent()) await get().flushPostScanCorrections();
      else if (paperId) await sendCorrectionsOfPaper(set, get, paperId, queuedAtEnd);
    } catch (error) {
      console.warn('[SSE Store] Failed to flush post-scan corrections:', error);
    }
    if (sessionEnded()) return;
    if (paperId) {
      try {
        await get().saveAllCorrectionResults(paperId, writeOptions('marks after the scan'));
      } catch (error) {
        console.error('[SSE Store] Failed to save correction results after scan completion:', error);
      }
      if (sessionEnded()) return;
      try {
        // A mark the user sets from here on is queued for the next flush: the re-synced rows keep it.
        await effects.syncExamPaperDetail(paperId, { correctionResultFor: cachedMarkFor, signal: session });
      } catch (error) {
        console.error('[SSE Store] Failed to refresh exam detail after scan completion:', error);
      }
      if (sessionEnded()) return;
      try {
        const paperRow = writeOptions('paper row after the scan');
        if (isCurrent()) await get().saveResultsOnComplete(paperId, aggregator, paperRow);
        else await databaseService.markExamPaperCached(paperId, formatTimestamp(Date.now()), paperRow);
      } catch (error) {
        if (!isSessionEndedError(error)) console.error('[SSE Store] Failed to finalize results after scan completion:', error);
      }
    }
    if (!isCurrent()) {
      console.log('[SSE Store] Finalisation of a superseded scan ended; store left to the newer scan');
      return;
    }
    console.log('[SSE Store] Scan complete - ready to generate report');
    set({
      isProcessing: false,
      processingStage: null,
      sseConnectionState: 'disconnected',
      showCenterLoading: false,
      showProcessingIndicator: false,
      ...fallback,
    });
    set((current) =>
      current.capturedImages.length === 0
        ? {}
        : {
            capturedImages: current.capturedImages.map((page) => ({
              ...page,
              processing: false,
              processed: page.processed || (typeof page.enhanced_url === 'string' && page.enhanced_url !== ''),
            })),
          },
    );
    if (get().isRetryingAfterError) set({ isRetryingAfterError: false, showProcessingIndicator: false });
    await cleanupScanUploadFiles();
  };
}
