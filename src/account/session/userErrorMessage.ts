import { ApiError } from './httpClient';
import { AuthApiBusinessError } from './authService';
import { AuthSessionExpiredError } from './sessionStore';
import { isShowableUserText } from '../../utils/userText';

/** Shown when a server call failed and neither the reply nor the caller has a better text. */
export const NETWORK_ERROR_MESSAGE = '网络异常，请稍后重试';

/**
 * A text fit for a user: non-blank, written in Chinese (machine reasons such as "not_found" are not)
 * and short enough for a message (a whole error page is not one).
 */
export function isChineseUserText(value: unknown): value is string {
  return isShowableUserText(value);
}

/**
 * A reply envelope whose `code` is not 0. The machine detail (`code`, `reason`, the whole
 * reply) stays on the error for the log; `replyMessage` is the reply's own text for the user.
 */
export class ServerBusinessError extends Error {
  readonly code: unknown;
  readonly reason: unknown;
  readonly replyMessage: string | null;
  readonly response: unknown;

  /** `logMessage` replaces the default "operation failed: code ..." text where a caller has its own. */
  constructor(response: unknown, operation: string, logMessage?: string) {
    const reply = typeof response === 'object' && response !== null ? (response as Record<string, unknown>) : {};
    const reason = typeof reply.reason === 'string' ? reply.reason : '';
    super(logMessage ?? `${operation} failed: code ${String(reply.code ?? 'none')}${reason ? ` (${reason})` : ''}`);
    this.name = 'ServerBusinessError';
    this.code = reply.code;
    this.reason = reply.reason;
    this.replyMessage = replyUserMessage(reply);
    this.response = response;
  }
}

function chineseMessageOf(value: unknown): string | null {
  if (typeof value !== 'object' || value === null) return null;
  const message = (value as Record<string, unknown>).message;
  return isChineseUserText(message) ? message.trim() : null;
}

/** A reply envelope's Chinese text: its `message`, else the `message` inside its `info`. */
export function replyUserMessage(body: unknown): string | null {
  if (typeof body !== 'object' || body === null) return null;
  return chineseMessageOf(body) ?? chineseMessageOf((body as Record<string, unknown>).info);
}

/**
 * The one text a toast or an inline error shows for a failed server call: the reply's
 * Chinese `message` when it has one, else the operation's own Chinese fallback, else
 * "网络异常，请稍后重试". Raw error texts (URLs, bodies, machine reasons) are for the log only.
 */
export function userErrorMessage(error: unknown, fallback?: string): string {
  const fallbackText = isChineseUserText(fallback) ? fallback : NETWORK_ERROR_MESSAGE;
  return messageFor(error, fallbackText, 0);
}

// Wrappers that add context for the log keep the failed call as their `cause`.
const MAX_CAUSE_DEPTH = 5;

function messageFor(error: unknown, fallbackText: string, depth: number): string {
  if (error instanceof ServerBusinessError) return error.replyMessage ?? fallbackText;
  if (error instanceof ApiError) return replyUserMessage(error.parsedBody) ?? fallbackText;
  if (error instanceof AuthApiBusinessError || error instanceof AuthSessionExpiredError) {
    return isChineseUserText(error.message) ? error.message : fallbackText;
  }
  if (typeof error === 'object' && error !== null && 'userMessage' in error) {
    const own = (error as { userMessage?: unknown }).userMessage;
    if (isChineseUserText(own)) return own;
  }
  if (error instanceof Error && error.cause !== undefined && depth < MAX_CAUSE_DEPTH) {
    return messageFor(error.cause, fallbackText, depth + 1);
  }
  return fallbackText;
}
