import { dropStreamSnapshotWrites } from '../events/streamSnapshotWrites';
import { endScanSession } from './processingHandles';

/** What the session end resets of the store. */
export interface ScanSessionStore {
  resetProcessing(): void;
  resetCorrectness(): void;
}

/**
 * A session ended (sign-out, account cancellation, host switch, a rejected request) while a scan may
 * run: the scan stops as a cancellation does. Every flow of the scan road stops sending, the stream,
 * its polls and timers are aborted, the scan's state and marks leave the store, and the snapshots
 * still queued are dropped; it resolves once the write under way has ended, so the cache can then be
 * emptied with nothing of the scan left to land in it.
 */
export async function stopScanOfEndedSession(store: ScanSessionStore): Promise<void> {
  endScanSession();
  store.resetProcessing();
  store.resetCorrectness();
  await dropStreamSnapshotWrites();
}
