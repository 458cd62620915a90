/*
 * Runs the bounded wait and the one-time gate against a scripted probe and a sleep that returns at
 * once, so the whole backoff is checked without real time passing. The probe decides when the file
 * counts as free, and the recorded sleep calls show which pauses were taken.
 */
import { CACHE_FILE_WAIT_DELAYS_MS, CacheFileBusyError, createCacheFileGate, waitForCacheFileRelease } from './cacheFileWait';

beforeEach(() => jest.spyOn(console, 'info').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

/** A probe that reports the file held for the first `heldChecks` checks. */
function heldFor(heldChecks: number) {
  let checks = 0;
  // The count is compared before it grows, so heldFor(0) is free on the first check and heldFor(3)
  // on the fourth.
  return jest.fn(async () => checks++ < heldChecks);
}

describe('waiting for another page to let go of the cache file', () => {
  it.each([
    ['free at once', 0, []],
    ['let go after three checks', 3, CACHE_FILE_WAIT_DELAYS_MS.slice(0, 3)],
    ['let go at the very last check', CACHE_FILE_WAIT_DELAYS_MS.length, CACHE_FILE_WAIT_DELAYS_MS],
  ])('%s: pauses with a growing backoff, then resolves', async (_case, heldChecks, pauses) => {
    const sleep = jest.fn(async (_ms: number) => undefined);
    await expect(waitForCacheFileRelease({ isHeldElsewhere: heldFor(heldChecks), sleep })).resolves.toBeUndefined();
    expect(sleep.mock.calls.map(([ms]) => ms)).toEqual(pauses);
  });

  it('fails with CacheFileBusyError past its bound of about ten seconds', async () => {
    const sleep = jest.fn(async (_ms: number) => undefined);
    const probe = heldFor(Infinity);
    await expect(waitForCacheFileRelease({ isHeldElsewhere: probe, sleep })).rejects.toBeInstanceOf(CacheFileBusyError);
    // Eight pauses allow nine checks, because the file is probed once more after the last pause.
    expect(probe).toHaveBeenCalledTimes(CACHE_FILE_WAIT_DELAYS_MS.length + 1);
    const total = CACHE_FILE_WAIT_DELAYS_MS.reduce((sum, ms) => sum + ms, 0);
    expect(total).toBeGreaterThanOrEqual(8000);
    expect(total).toBeLessThanOrEqual(15000);
  });

  it('gates until one call went through: a failed wait is tried again, a passed gate never probes again', async () => {
    const sleep = jest.fn(async (_ms: number) => undefined);
    // Nine held checks use up the first gate call exactly; the second call starts a new wait and
    // finds the file free on the tenth check.
    const probe = heldFor(CACHE_FILE_WAIT_DELAYS_MS.length + 1);
    const gate = createCacheFileGate({ isHeldElsewhere: probe, sleep });
    await expect(gate()).rejects.toBeInstanceOf(CacheFileBusyError);
    await expect(gate()).resolves.toBeUndefined();
    const checks = probe.mock.calls.length;
    // This page's own connection holds the file from here on; probing would only see it.
    await gate();
    await gate();
    expect(probe).toHaveBeenCalledTimes(checks);
  });
});
