/** Six quick taps on the brand block open the host-switch prompt. */
export const HOST_SWITCH_TAP_COUNT = 6;
/** Longest gap between two taps, and the time after which the taps so far are forgotten. */
export const HOST_SWITCH_TAP_GAP_MS = 2000;

export interface TapCounterClock {
  now: () => number;
  setTimeout: (run: () => void, ms: number) => ReturnType<typeof setTimeout>;
  clearTimeout: (handle: ReturnType<typeof setTimeout>) => void;
}

const systemClock: TapCounterClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle),
};

export class HostSwitchTapCounter {
  private count = 0;
  private lastTapTs = 0;
  private resetTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly onComplete: () => void,
    private readonly clock: TapCounterClock = systemClock,
  ) {}

  get taps(): number {
    return this.count;
  }

  tap(): void {
    const now = this.clock.now();
    if (now - this.lastTapTs > HOST_SWITCH_TAP_GAP_MS) this.count = 0;
    this.count += 1;
    this.lastTapTs = now;
    this.cancelTimer();
    this.resetTimer = this.clock.setTimeout(() => {
      this.resetTimer = null;
      this.count = 0;
      this.lastTapTs = 0;
    }, HOST_SWITCH_TAP_GAP_MS);
    if (this.count >= HOST_SWITCH_TAP_COUNT) {
      this.count = 0;
      this.lastTapTs = 0;
      this.cancelTimer();
      this.onComplete();
    }
  }

  dispose(): void {
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.resetTimer !== null) {
      this.clock.clearTimeout(this.resetTimer);
      this.resetTimer = null;
    }
  }
}
