import { HostSwitchTapCounter } from './hostSwitchTapCounter';

describe('HostSwitchTapCounter', () => {
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  /** Taps with the given gaps (ms) before each tap; answers how often the prompt opened. */
  function run(gaps: number[]): { opened: number; counter: HostSwitchTapCounter } {
    let opened = 0;
    const counter = new HostSwitchTapCounter(() => {
      opened += 1;
    });
    for (const gap of gaps) {
      jest.advanceTimersByTime(gap);
      counter.tap();
    }
    return { opened, counter };
  }

  it.each([
    ['six quick taps', [0, 300, 300, 300, 300, 300], 1, 0],
    ['gaps just under the limit', [0, 1999, 1999, 1999, 1999, 1999], 1, 0],
    ['five taps only', [0, 100, 100, 100, 100], 0, 5],
    ['a pause of 2000 ms forgets the taps', [0, 100, 100, 100, 100, 2000], 0, 1],
    ['a long pause before the sixth tap', [0, 100, 100, 100, 100, 2500], 0, 1],
    ['twelve quick taps open it twice', Array.from({ length: 12 }, () => 100), 2, 0],
    ['a seventh tap starts a new count', Array.from({ length: 7 }, () => 100), 1, 1],
  ])('%s', (_label, gaps, opened, left) => {
    const result = run(gaps);
    expect(result.opened).toBe(opened);
    expect(result.counter.taps).toBe(left);
  });

  it('forgets the count 2000 ms after the last tap', () => {
    const { counter } = run([0, 100, 100]);
    jest.advanceTimersByTime(2000);
    expect(counter.taps).toBe(0);
  });

  it('cancels its reset timer when disposed', () => {
    const { counter } = run([0]);
    counter.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });
});
