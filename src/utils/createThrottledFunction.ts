/**
 * Calls through at once, then at most once per `delayMs`; a call inside the window is kept
 * and made when the window ends, with the latest arguments.
 */
export function createThrottledFunction<Args extends unknown[]>(fn: (...args: Args) => void, delayMs: number): (...args: Args) => void {
  let lastCall = -Infinity;
  let trailing: ReturnType<typeof setTimeout> | null = null;
  let latestArgs: Args | null = null;
  return (...args: Args) => {
    const now = Date.now();
    const wait = lastCall + delayMs - now;
    if (wait <= 0) {
      lastCall = now;
      fn(...args);
      return;
    }
    latestArgs = args;
    if (trailing) return;
    trailing = setTimeout(() => {
      trailing = null;
      lastCall = Date.now();
      const pending = latestArgs as Args;
      latestArgs = null;
      fn(...pending);
    }, wait);
  };
}
