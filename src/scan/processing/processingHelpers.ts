/*
 * Pure helpers for following a scan: they turn a paper's server status into a stage, space out
 * resume polls, and sort failures into lost connections and aborts. The checks take unknown values
 * and answer false for unfit ones instead of throwing.
 */
import type { ProcessingStage } from './processingTypes';

export function mapExamStatusToStage(status: unknown): ProcessingStage {
  switch (status) {
    case 'uploading':
      return 'uploading';
    case 'parsing':
      return 'preprocessing';
    case 'analyzing_lp':
    case 'ready_for_summary':
      return 'analyzing';
    case 'failed':
      return 'error';
    default:
      // An unrecognised status gives null, the same value as idle or finished, so null alone does
      // not prove completion.
      return null;
  }
}

/** The wait before resume poll number `attempt`. */
export function getResumeDelayMs(attempt: number): number {
  // Counting from 1, polls 1 to 12 take one minute, 13 to 42 five more and 43 to 72 ten more;
  // after those 16 minutes the wait stays at 60 seconds.
  if (attempt <= 12) return 5000;
  if (attempt <= 42) return 10000;
  if (attempt <= 72) return 20000;
  return 60000;
}

const DISCONNECT_MARKERS = ['网络连接已中断', 'network connection was lost', 'connection was lost', 'connection reset', 'econnreset'];

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

export function isNetworkDisconnectError(error: unknown): boolean {
  if (!isObject(error) || typeof error.message !== 'string' || error.message === '') return false;
  const message = error.message.toLowerCase();
  return DISCONNECT_MARKERS.some((marker) => message.includes(marker));
}

export function isNetworkDisconnectErrorForResume(error: unknown): boolean {
  if (!isObject(error)) return false;
  // The code is checked first, so this error counts even without a message.
  if (error.code === 'NETWORK_ERROR') return true;
  return isNetworkDisconnectError(error);
}

export function isAbortSignalError(error: unknown): boolean {
  if (!isObject(error)) return false;
  if (error.name === 'AbortError') return true;
  const message = typeof error.message === 'string' ? error.message : '';
  return message === 'The user aborted a request.' || message.includes('aborted');
}

export function isRemoteUri(value: unknown): boolean {
  return typeof value === 'string' && /^https?:\/\//i.test(value.trim());
}
