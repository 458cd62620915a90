import { getSession, resolveAuthUserId, type Session } from '../../account/session/authService';
import { SessionEndedError, whileSessionCurrent } from '../../account/session/sessionGuard';
import { scanSessionSignal } from './processingHandles';

/** The session a flow of the scan road runs under: its scan signal and the session stored when it began. */
export interface ScanSession {
  signal: AbortSignal;
  /** None when nobody was signed in, or the session ended before it was read. */
  session: Session | null;
}

/**
 * Takes the session for a flow that starts now. The signal is taken at once, before the stored
 * session is read: a session that ends in between aborts it, so `session` is never the next one's.
 * Never fails: an unreadable session counts as none.
 */
export async function takeScanSession(signal: AbortSignal = scanSessionSignal()): Promise<ScanSession> {
  try {
    const session = await getSession();
    return { signal, session: signal.aborted ? null : session };
  } catch (error) {
    console.warn('[SSE Store] Could not read the session of the scan:', error);
    return { signal, session: null };
  }
}

/** The id the flow's rows are cached under; null without a session. */
export function scanSessionUserId({ session }: ScanSession): string | null {
  return session ? resolveAuthUserId(session.user) : null;
}

/**
 * The check a cache write of the scan road runs first, in its turn of the queue: it passes while
 * the flow's session is still the stored one. A sign-out queues its clearing behind a write that
 * passed, so the write is either emptied with the rest or never made.
 */
export function scanWriteGuard({ session }: ScanSession, what: string): () => Promise<void> {
  if (session) return whileSessionCurrent(session, what);
  return async () => {
    console.info(`[Session] Dropped a write (${what}): no session was current when its flow began`);
    throw new SessionEndedError();
  };
}
