const ABORT_MESSAGES = new Set(['Aborted', 'The user aborted a request.']);

function toStringTag(value: object): string {
  return Object.prototype.toString.call(value);
}

// Tags as well as instanceof: errors made in another realm (a worker, a test VM) fail instanceof.
function isDomException(value: object): boolean {
  return (typeof DOMException === 'function' && value instanceof DOMException) || toStringTag(value) === '[object DOMException]';
}

function isErrorObject(value: object): value is Error {
  return value instanceof Error || toStringTag(value) === '[object Error]';
}

/** True for an aborted operation (a cancelled request or a time-out), which is never reported to the user. */
export function isAbortError(error: unknown): boolean {
  if (error === null || error === undefined || typeof error !== 'object') return false;
  if (isDomException(error)) return (error as { name?: unknown }).name === 'AbortError';
  if (!isErrorObject(error)) return false;
  return error.name === 'AbortError' || ABORT_MESSAGES.has(error.message);
}

/** The error an aborted request fails with, whatever the platform's fetch throws. */
export function createAbortError(): Error {
  const error = new Error('Aborted');
  error.name = 'AbortError';
  return error;
}

export interface LinkAbortSignalOptions {
  signal?: AbortSignal | null;
  timeoutMs?: number;
}

export interface LinkedAbortSignal {
  /** None when there is nothing to abort by: neither an outer signal nor a time-out. */
  signal: AbortSignal | undefined;
  /** Stops the timer and detaches from the outer signal; call it once the operation has ended. */
  cleanup: () => void;
}

/** One signal that aborts when the outer signal does or when the time-out passes, whichever comes first. */
export function linkAbortSignal({ signal, timeoutMs }: LinkAbortSignalOptions = {}): LinkedAbortSignal {
  const hasTimeout = typeof timeoutMs === 'number' && timeoutMs > 0;
  if (!hasTimeout && !signal) return { signal: undefined, cleanup: () => undefined };

  const controller = new AbortController();
  const abort = () => controller.abort();
  const timer = hasTimeout ? setTimeout(abort, timeoutMs) : null;
  let listening = false;
  if (signal?.aborted) {
    abort();
  } else if (signal) {
    signal.addEventListener('abort', abort, { once: true });
    listening = true;
  }

  return {
    signal: controller.signal,
    cleanup: () => {
      if (timer !== null) clearTimeout(timer);
      if (listening) signal?.removeEventListener('abort', abort);
      listening = false;
    },
  };
}
