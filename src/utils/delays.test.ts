import { delayAfterInteractions, navigationDelay } from './delays';

describe('delays', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function settledAfter(promise: Promise<void>, ms: number): Promise<boolean> {
    let done = false;
    void promise.then(() => {
      done = true;
    });
    await jest.advanceTimersByTimeAsync(ms);
    return done;
  }

  it.each<[string, () => Promise<void>, number]>([
    ['navigationDelay without animation', () => navigationDelay(false), 100],
    ['navigationDelay with the defaults', () => navigationDelay(), 400],
    ['navigationDelay with custom waits', () => navigationDelay(true, 50, 250), 250],
    ['delayAfterInteractions with extra time', () => delayAfterInteractions(300), 300],
  ])('%s waits %s ms before the interaction queue', async (_label, start, ms) => {
    const promise = start();
    expect(await settledAfter(promise, ms - 1)).toBe(false);
    expect(await settledAfter(promise, 600)).toBe(true);
  });

  it('delayAfterInteractions with 0 fulfils once the interactions have ended', async () => {
    expect(await settledAfter(delayAfterInteractions(0), 600)).toBe(true);
  });
});
