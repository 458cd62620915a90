import { AuthSessionExpiredError } from '../../account/session/authService';
import { isAbortError } from '../../utils/abort';
import type { DetailSyncFlights } from '../../cache/sync/detailSyncFlights';
import { examPaperDetailFlights } from '../../cache/sync/examPaperSync';
import { collectDetailPreloadTargets, DETAIL_PRELOAD_CONCURRENCY, type DetailPreloadCandidate } from './homeLoadRules';

export interface PreloadExamDetailsOptions {
  signal: AbortSignal;
  /** Injected in tests; the app's shared detail fetches otherwise. */
  flights?: DetailSyncFlights;
  /** `flights.mark()` taken before `results` was read from the cache; by default when the preload starts. */
  listedAt?: number;
  now?: () => number;
}

/**
 * Refreshes stale paper details with at most five requests at a time. A paper whose detail is
 * already being fetched (by another preload or the schema probe) is waited for, not fetched again,
 * and one synced since `results` was read is passed over. True when one sync succeeded, the load
 * was not aborted and the session held; the caller then reads the cache again.
 */
export async function preloadExamDetails(
  results: readonly DetailPreloadCandidate[],
  { signal, flights = examPaperDetailFlights, listedAt = flights.mark(), now = Date.now }: PreloadExamDetailsOptions,
): Promise<boolean> {
  if (signal.aborted || results.length === 0) return false;
  const queue = collectDetailPreloadTargets(results, now());
  if (queue.length === 0) return false;

  let synced = false;
  let sessionExpired = false;

  const worker = async () => {
    while (!signal.aborted && !sessionExpired) {
      const target = queue.shift();
      if (!target) return;
      if (flights.syncedSince(target.id, listedAt)) {
        // The list predates that sync, so it is read again.
        synced = true;
        continue;
      }
      try {
        await flights.run(target.id, { signal });
        synced = true;
      } catch (error) {
        if (isAbortError(error)) return;
        if (error instanceof AuthSessionExpiredError) {
          console.warn('[HomeScreen] Session expired while preloading exam detail');
          sessionExpired = true;
          return;
        }
        console.warn('[HomeScreen] Failed to preload exam detail:', error, { examPaperId: target.id });
      }
    }
  };

  const workers = Math.min(DETAIL_PRELOAD_CONCURRENCY, queue.length);
  await Promise.all(Array.from({ length: workers }, worker));
  return synced && !signal.aborted && !sessionExpired;
}
