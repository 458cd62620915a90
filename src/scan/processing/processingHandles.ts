/**
 * Process-wide handles of the scan beside the store: never part of its state, one set for the whole
 * process. A new scan start supersedes the previous one through these.
 */

/** The part of the stream client the slice drives. */
export interface ActiveStreamClient {
  disconnect(): void;
}

export const processingHandles: {
  activeStreamClient: ActiveStreamClient | null;
  scanAbortController: AbortController | null;
  resumeTimer: ReturnType<typeof setTimeout> | null;
  resumeAbortController: AbortController | null;
  resumeGeneration: number;
  resumeStartedAt: number | null;
  /** When the current scan started, once the server accepted its upload; none before that. */
  acceptedScanStartedAt: number | null;
} = {
  activeStreamClient: null,
  scanAbortController: null,
  resumeTimer: null,
  resumeAbortController: null,
  resumeGeneration: 0,
  resumeStartedAt: null,
  acceptedScanStartedAt: null,
};

/** Stops any resume poll chain: its timer, its request and its generation. */
export function clearResumeArtifacts(): void {
  if (processingHandles.resumeTimer !== null) clearTimeout(processingHandles.resumeTimer);
  processingHandles.resumeTimer = null;
  processingHandles.resumeAbortController?.abort();
  processingHandles.resumeAbortController = null;
  processingHandles.resumeStartedAt = null;
  processingHandles.resumeGeneration += 1;
}

/** Disconnects the stream client the slice holds, if any, and drops it. */
export function releaseActiveStreamClient(): void {
  const client = processingHandles.activeStreamClient;
  processingHandles.activeStreamClient = null;
  client?.disconnect();
}

export const RESUME_TIMEOUT_MS = 2_400_000;

export function getResumeElapsedMs(now: number = Date.now()): number {
  return processingHandles.resumeStartedAt === null ? 0 : now - processingHandles.resumeStartedAt;
}

export function hasExceededResumeTimeout(now: number = Date.now()): boolean {
  return getResumeElapsedMs(now) >= RESUME_TIMEOUT_MS;
}
