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
  /** When this scan's first accepted upload started (device clock), kept through its retries; none before one. */
  acceptedScanStartedAt: number | null;
  /** Server creation time of the newest paper this scan made: a paper of a later upload of it is no older. */
  scanPaperCreatedAt: number | null;
  /** The latest upload ended in the server's own error before any paper of it: the server made none. */
  uploadRefusedBeforePaper: boolean;
  /** Scan starts so far in this process: a flow that sees it change knows a newer scan may have made a paper. */
  scanStarts: number;
} = {
  activeStreamClient: null,
  scanAbortController: null,
  resumeTimer: null,
  resumeAbortController: null,
  resumeGeneration: 0,
  resumeStartedAt: null,
  acceptedScanStartedAt: null,
  scanPaperCreatedAt: null,
  uploadRefusedBeforePaper: false,
  scanStarts: 0,
};

// Aborted when the session the scan road runs under ends; each session has its own.
let sessionController = new AbortController();

/**
 * The signal of the current session for the scan road: a flow of the scan (finalisation, give-up,
 * retry, sending marks) takes it when it starts and sends nothing more once it is aborted.
 */
export function scanSessionSignal(): AbortSignal {
  return sessionController.signal;
}

/** The session ended: every flow that took its signal stops, and the next session gets a new one. */
export function endScanSession(): void {
  const ended = sessionController;
  sessionController = new AbortController();
  ended.abort();
}

/** Papers that a scan or a give-up on this device already dealt with: never the paper of a later upload. */
const papersSeenByScans = new Set<string>();

export function rememberScanPaper(paperId: string | null | undefined): void {
  if (paperId) papersSeenByScans.add(paperId);
}

export function wasSeenByScan(paperId: string): boolean {
  return papersSeenByScans.has(paperId);
}

// Give-ups still at work in the background (looking up what their upload made, deciding on their
// paper): a retry's own look-up waits for them first.
const giveUpLookups = new Set<Promise<void>>();

/** Runs a give-up's background work; it must never fail. */
export function trackGiveUpLookup(lookup: Promise<void>): void {
  giveUpLookups.add(lookup);
  void lookup.finally(() => giveUpLookups.delete(lookup));
}

/** Resolves once every give-up's background work started so far has ended (each is bounded). */
export async function whenGiveUpLookupsEnded(): Promise<void> {
  await Promise.all([...giveUpLookups]);
}

// Papers of given-up scans not yet decided on (kept when finished, else deleted), each with how many
// give-ups hold it, and who hears when one is decided.
const undecidedGivenUpPapers = new Map<string, number>();
const givenUpPaperListeners = new Set<() => void>();

/**
 * Notes that a give-up is deciding on the paper until the returned release is called: meanwhile
 * the paper is no live scan, and the lists do not show it as one.
 */
export function holdGivenUpPaper(paperId: string): () => void {
  undecidedGivenUpPapers.set(paperId, (undecidedGivenUpPapers.get(paperId) ?? 0) + 1);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const holds = (undecidedGivenUpPapers.get(paperId) ?? 1) - 1;
    if (holds > 0) undecidedGivenUpPapers.set(paperId, holds);
    else undecidedGivenUpPapers.delete(paperId);
    for (const listener of [...givenUpPaperListeners]) listener();
  };
}

export function isGivenUpPaperUndecided(paperId: string): boolean {
  return undecidedGivenUpPapers.has(paperId);
}

/** Calls the listener each time a give-up has decided on its paper; returns the unsubscribe. */
export function subscribeGivenUpPaperDecided(listener: () => void): () => void {
  givenUpPaperListeners.add(listener);
  return () => {
    givenUpPaperListeners.delete(listener);
  };
}

/** Forgets what the scan learnt of its uploads (a fresh scan, a reset). */
export function forgetScanUploads(): void {
  processingHandles.acceptedScanStartedAt = null;
  processingHandles.scanPaperCreatedAt = null;
  processingHandles.uploadRefusedBeforePaper = false;
}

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
