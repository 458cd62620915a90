import { registerSessionClearedHandler } from '../../account/session/authService';
import { databaseService } from '../sqlite/databaseService';
import { schemaFallbackService } from '../snapshot/schemaFallbackService';

let removeHandler: (() => void) | null = null;
let resetDataset: (() => void) | null = null;
let stopScan: (() => Promise<void>) | null = null;

/**
 * The store hands over its question-bank dataset reset as it loads: it comes with the
 * signed-in screens, and a store never loaded holds no dataset to drop.
 */
export function setSessionDatasetReset(reset: () => void): void {
  resetDataset = reset;
}

/**
 * The store hands over how a scan under way stops when its session ends: it stops before the cache
 * is emptied, so no write of that scan lands in the next session's cache.
 */
export function setSessionScanStop(stop: () => Promise<void>): void {
  stopScan = stop;
}

/**
 * Every session clearing also drops what belonged to the signed-out user: no schema re-sync
 * may fire on a timer afterwards, the question-bank dataset (and any load still running) is
 * dropped, and the five cache tables are emptied. Installing twice keeps one handler.
 */
export function installSessionCacheCleanup(): () => void {
  if (!removeHandler) {
    const remove = registerSessionClearedHandler(async () => {
      try {
        await stopScan?.();
      } catch (error) {
        console.warn('[SessionCleanup] Stopping the scan of the ended session failed:', error);
      }
      schemaFallbackService.cancelAll();
      resetDataset?.();
      await databaseService.clearAllData();
    });
    removeHandler = () => {
      remove();
      removeHandler = null;
    };
  }
  return removeHandler;
}
