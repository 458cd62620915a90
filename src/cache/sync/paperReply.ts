import { forceEndSessionIfCurrent } from '../../account/session/authService';
import { AuthSessionExpiredError } from '../../account/session/httpClient';
import { ServerBusinessError } from '../../account/session/userErrorMessage';

export interface PaperReplyEnvelope {
  code?: unknown;
  reason?: unknown;
  message?: unknown;
  info?: unknown;
  db?: unknown;
}

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

export function asEnvelope(reply: unknown): PaperReplyEnvelope {
  return reply && typeof reply === 'object' && !Array.isArray(reply) ? (reply as PaperReplyEnvelope) : {};
}

/** The server rejected the session: code 1 with reason "login_required". */
export function isLoginRequiredReply(reply: PaperReplyEnvelope): boolean {
  return reply.code === 1 && reply.reason === 'login_required';
}

/** The reply's reason, else its message, else the caller's fallback. */
export function replyFailureMessage(reply: PaperReplyEnvelope, fallback: string): string {
  if (nonEmptyText(reply.reason)) return reply.reason;
  if (nonEmptyText(reply.message)) return reply.message;
  return fallback;
}

/**
 * Ends the session the server rejected (which empties the cache and tells the screens) and fails as
 * an expired session; the local session ends even when the stored keys cannot be removed. Only the
 * session with the token the rejected request was sent with ends: a reply to a request of an
 * earlier session leaves a later sign-in and what it cached alone.
 */
export async function endRejectedSession(sessionToken: string): Promise<never> {
  try {
    await forceEndSessionIfCurrent(sessionToken);
  } catch (error) {
    console.warn('[ExamPaperSync] Failed to remove the rejected session from storage', error);
  }
  throw new AuthSessionExpiredError();
}

/**
 * Passes a code-0 reply to a request sent with `sessionToken`; a rejected session is cleared and fails with `AuthSessionExpiredError`;
 * any other reply fails with a `ServerBusinessError` whose message (for the log) is its reason, its
 * message or the fallback; the screens show `userErrorMessage` of it.
 */
export async function assertPaperReplyOk(reply: PaperReplyEnvelope, fallback: string, sessionToken: string): Promise<void> {
  if (reply.code === 0) return;
  if (isLoginRequiredReply(reply)) await endRejectedSession(sessionToken);
  throw new ServerBusinessError(reply, 'exam paper request', replyFailureMessage(reply, fallback));
}

export function unexpectedCodeText(reply: PaperReplyEnvelope): string {
  const code = typeof reply.code === 'number' ? String(reply.code) : 'none';
  return `Unexpected response code ${code}`;
}
