import { SnapshotWriteQueue } from './snapshotWriteQueue';

// One writer for the process: snapshots land in arrival order, never a later event under an earlier one.
export const streamSnapshotWrites = new SnapshotWriteQueue();

/** Resolves once every snapshot write started so far has ended. */
export function whenStreamSnapshotsWritten(): Promise<void> {
  return streamSnapshotWrites.whenIdle();
}

/** Drops the snapshots still waiting to be written (their session ended); resolves once the write under way has ended. */
export function dropStreamSnapshotWrites(): Promise<void> {
  return streamSnapshotWrites.dropWaiting();
}
