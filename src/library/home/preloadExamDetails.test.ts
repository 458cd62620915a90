import { AuthSessionExpiredError } from '../../account/authService';
import { createAbortError } from '../../cache/abort';
import { preloadExamDetails } from './preloadExamDetails';

const neverCached = (count: number) => Array.from({ length: count }, (_, index) => ({ id: `p${index}`, status: 'completed' }));

function controlledSync() {
  const pending = new Map<string, { resolve: () => void; reject: (error: unknown) => void }>();
  let running = 0;
  let peak = 0;
  const calls: string[] = [];
  const sync = jest.fn(
    (id: string) =>
      new Promise<void>((resolve, reject) => {
        calls.push(id);
        running += 1;
        peak = Math.max(peak, running);
        const settle = (fn: () => void) => () => {
          running -= 1;
          fn();
        };
        pending.set(id, { resolve: settle(resolve), reject: (error) => settle(() => reject(error))() });
      }),
  );
  const flush = () => new Promise((resolve) => setImmediate(resolve));
  return { sync, pending, calls, peak: () => peak, flush };
}

describe('preloadExamDetails', () => {
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('runs at most five syncs at a time, goes on after a failure and reports a success', async () => {
    const control = controlledSync();
    const done = preloadExamDetails(neverCached(8), { signal: new AbortController().signal, syncDetail: control.sync });
    await control.flush();
    expect(control.calls).toEqual(['p0', 'p1', 'p2', 'p3', 'p4']);
    control.pending.get('p0')!.reject(new Error('boom'));
    await control.flush();
    expect(control.calls).toHaveLength(6);
    for (const id of ['p1', 'p2', 'p3', 'p4', 'p5']) control.pending.get(id)!.resolve();
    await control.flush();
    for (const id of ['p6', 'p7']) control.pending.get(id)!.resolve();
    await expect(done).resolves.toBe(true);
    expect(control.peak()).toBe(5);
    expect(console.warn).toHaveBeenCalledWith('[HomeScreen] Failed to preload exam detail:', expect.any(Error), { examPaperId: 'p0' });
  });

  it('drops the rest of the queue once the session is rejected', async () => {
    const control = controlledSync();
    const done = preloadExamDetails(neverCached(9), { signal: new AbortController().signal, syncDetail: control.sync });
    await control.flush();
    control.pending.get('p0')!.resolve();
    control.pending.get('p1')!.reject(new AuthSessionExpiredError());
    await control.flush();
    for (const id of ['p2', 'p3', 'p4', 'p5']) control.pending.get(id)?.resolve();
    await expect(done).resolves.toBe(false);
    // p0 freed one worker (p5); the rejection stopped every worker before its next paper.
    expect(control.calls).toEqual(['p0', 'p1', 'p2', 'p3', 'p4', 'p5']);
  });

  it('gives false for an aborted load, an empty list or nothing to refresh', async () => {
    const sync = jest.fn(async () => undefined);
    const aborted = new AbortController();
    aborted.abort();
    await expect(preloadExamDetails(neverCached(2), { signal: aborted.signal, syncDetail: sync })).resolves.toBe(false);
    await expect(preloadExamDetails([], { signal: new AbortController().signal, syncDetail: sync })).resolves.toBe(false);
    const fresh = [{ id: 'x', status: 'completed', detail_cached_at: new Date() }];
    await expect(preloadExamDetails(fresh, { signal: new AbortController().signal, syncDetail: sync })).resolves.toBe(false);
    expect(sync).not.toHaveBeenCalled();
  });

  it('stops quietly when the load is aborted mid-way', async () => {
    const controller = new AbortController();
    const sync = jest.fn(async () => {
      controller.abort();
      throw createAbortError();
    });
    await expect(preloadExamDetails(neverCached(7), { signal: controller.signal, syncDetail: sync })).resolves.toBe(false);
    // The first sync aborts the load before the other workers start theirs.
    expect(sync).toHaveBeenCalledTimes(1);
    expect(console.warn).not.toHaveBeenCalled();
  });
});
