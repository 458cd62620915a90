import { delay } from '../../utils/delays';

/**
 * Pauses between checks while another page still holds the cache file: short at first, as a
 * reloading page's old worker lets go within moments, then longer, about ten seconds in all.
 */
export const CACHE_FILE_WAIT_DELAYS_MS: readonly number[] = [100, 200, 400, 800, 1600, 2500, 2500, 2500];

/** The cache file stayed held by another page past the wait; the start-up shows its retry. */
export class CacheFileBusyError extends Error {
  constructor(message = '[Database] The cache file is still held by another page') {
    super(message);
    this.name = 'CacheFileBusyError';
  }
}

export interface CacheFileWaitOptions {
  isHeldElsewhere: () => Promise<boolean>;
  delaysMs?: readonly number[];
  sleep?: (ms: number) => Promise<void>;
}

/** Resolves once no other page holds the cache file; fails with `CacheFileBusyError` past the last pause. */
export async function waitForCacheFileRelease({
  isHeldElsewhere,
  delaysMs = CACHE_FILE_WAIT_DELAYS_MS,
  sleep = delay,
}: CacheFileWaitOptions): Promise<void> {
  for (let attempt = 0; ; attempt += 1) {
    if (!(await isHeldElsewhere())) {
      if (attempt > 0) console.info(`[Database] The cache file was let go after ${attempt} check(s)`);
      return;
    }
    if (attempt >= delaysMs.length) throw new CacheFileBusyError();
    if (attempt === 0) console.info('[Database] The cache file is still held by another page; waiting');
    await sleep(delaysMs[attempt]);
  }
}

/**
 * A gate for the calls that make the platform touch the cache file (open, delete). Until the
 * first of them goes through it waits for other pages to let go; from then on this page's own
 * connection may hold the file, so it lets every call through at once.
 */
export function createCacheFileGate(options: CacheFileWaitOptions): () => Promise<void> {
  let passed = false;
  return async () => {
    if (passed) return;
    await waitForCacheFileRelease(options);
    passed = true;
  };
}
