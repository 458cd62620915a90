/**
 * Promise waits that line up with the platform's animations. None rejects and
 * none can be cancelled: a caller that must stop early checks its own abort
 * state after the wait.
 */

type IdleScheduler = (callback: () => void, options?: { timeout: number }) => unknown;

// Work waits at most this long for an idle moment, so a busy screen never stalls it.
const INTERACTION_WAIT_LIMIT_MS = 500;

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(resolve, ms);
  });
}

/** Resolves once running interactions (animations, gestures) have ended. */
function afterInteractions(): Promise<void> {
  return new Promise((resolve) => {
    const requestIdle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
    if (typeof requestIdle === 'function') {
      requestIdle(() => resolve(), { timeout: INTERACTION_WAIT_LIMIT_MS });
    } else {
      setTimeout(resolve, 0);
    }
  });
}

/** Waits for the running interactions to end, then `ms` more when above 0. */
export async function delayAfterInteractions(ms = 0): Promise<void> {
  await afterInteractions();
  if (ms > 0) await delay(ms);
}

/** Waits out a navigation movement (400 ms animated, 100 ms otherwise), then the interaction queue. */
export async function navigationDelay(animated = true, nonAnimatedDelayMs = 100, animatedDelayMs = 400): Promise<void> {
  await delay(animated ? animatedDelayMs : nonAnimatedDelayMs);
  await afterInteractions();
}
