import { ensureSession, getSession, isSessionCurrent, resolveAuthUserId, type Session } from './authService';
import { SessionEndedError } from './sessionErrors';

export { isSessionEndedError, SessionEndedError } from './sessionErrors';

/**
 * The check every change made from a reply runs first, inside the write's transaction where there
 * is one: it passes while `session` is still the stored one, else logs the dropped reply and fails
 * with `SessionEndedError`. A sign-out queues its clearing behind a write that passed, so such a
 * write is either emptied with the rest or never made.
 */
export function whileSessionCurrent(session: Session, what: string): () => Promise<void> {
  return async () => {
    if (await isSessionCurrent(session.sessionToken)) return;
    console.info(`[Session] Dropped a late reply (${what}): the session it was sent under has ended`);
    throw new SessionEndedError();
  };
}

/** The session a call goes out under: the caller's, else the stored one (none stored fails as expired). */
export function sessionForCall(given?: Session): Promise<Session> {
  return given ? Promise.resolve(given) : ensureSession();
}

/** The id the cache keys the signed-in user's rows by; null when nobody is signed in. */
export async function signedInUserId(): Promise<string | null> {
  return resolveAuthUserId((await getSession())?.user);
}
