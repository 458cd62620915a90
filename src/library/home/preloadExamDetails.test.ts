/*
 * Runs preloadExamDetails against a real DetailSyncFlights whose underlying sync is a stub, so the
 * worker pool and the sharing of fetches are tested together. The controlled sync keeps a request
 * open until the test settles it, and flush lets waiting promise chains move on before calls are
 * counted. The first group covers single preloads: the limit of five, failures, session expiry and
 * aborts. The second lets several preloads use one flights object to join, take over, abandon or
 * pass over fetches.
 */
import { AuthSessionExpiredError } from '../../account/session/authService';
import { createAbortError } from '../../utils/abort';
import { DetailSyncFlights } from '../../cache/sync/detailSyncFlights';
import { preloadExamDetails } from './preloadExamDetails';

/**
 * Completed papers without a cache time are all preload targets, so the queue is p0, p1 and so on
 * in list order.
 */
const neverCached = (count: number) => Array.from({ length: count }, (_, index) => ({ id: `p${index}`, status: 'completed' }));

/**
 * The executor runs as soon as sync is called, so calls shows the order of requests, and running
 * and peak show how many were open at once.
 */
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
        // Lowers running in the same step that settles the promise, before a freed worker can take
        // its next paper, so peak measures real overlap.
        const settle = (fn: () => void) => () => {
          running -= 1;
          fn();
        };
        pending.set(id, { resolve: settle(resolve), reject: (error) => settle(() => reject(error))() });
      }),
  );
  // setImmediate fires after the queued promise callbacks have run, so workers have reached their
  // next wait when this resolves.
  const flush = () => new Promise((resolve) => setImmediate(resolve));
  return { sync, pending, calls, peak: () => peak, flush };
}

describe('preloadExamDetails', () => {
  // Keeps expected warnings out of the output and lets the tests check them.
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('runs at most five syncs at a time, goes on after a failure and reports a success', async () => {
    const control = controlledSync();
    const done = preloadExamDetails(neverCached(8), { signal: new AbortController().signal, flights: new DetailSyncFlights(control.sync) });
    await control.flush();
    expect(control.calls).toEqual(['p0', 'p1', 'p2', 'p3', 'p4']);
    // The failure frees one worker, which takes p5; p1 to p4 stay open, so six calls have been
    // made.
    control.pending.get('p0')!.reject(new Error('boom'));
    await control.flush();
    expect(control.calls).toHaveLength(6);
    for (const id of ['p1', 'p2', 'p3', 'p4', 'p5']) control.pending.get(id)!.resolve();
    await control.flush();
    for (const id of ['p6', 'p7']) control.pending.get(id)!.resolve();
    // One successful sync is enough for true, although p0 failed.
    await expect(done).resolves.toBe(true);
    expect(control.peak()).toBe(5);
    expect(console.warn).toHaveBeenCalledWith('[HomeScreen] Failed to preload exam detail:', expect.any(Error), { examPaperId: 'p0' });
  });

  it('drops the rest of the queue once the session is rejected', async () => {
    const control = controlledSync();
    const done = preloadExamDetails(neverCached(9), { signal: new AbortController().signal, flights: new DetailSyncFlights(control.sync) });
    await control.flush();
    // The order matters: p0 settles first, so its worker takes p5 before the rejection of p1 has
    // stopped the pool.
    control.pending.get('p0')!.resolve();
    control.pending.get('p1')!.reject(new AuthSessionExpiredError());
    await control.flush();
    // The preload ends only when its open requests have settled, so these must be resolved before
    // done can be awaited.
    for (const id of ['p2', 'p3', 'p4', 'p5']) control.pending.get(id)?.resolve();
    // The expired session outweighs the syncs that did succeed.
    await expect(done).resolves.toBe(false);
    // p0 freed one worker (p5); the rejection stopped every worker before its next paper.
    expect(control.calls).toEqual(['p0', 'p1', 'p2', 'p3', 'p4', 'p5']);
  });

  it('gives false for an aborted load, an empty list or nothing to refresh', async () => {
    const sync = jest.fn(async () => undefined);
    const aborted = new AbortController();
    aborted.abort();
    await expect(preloadExamDetails(neverCached(2), { signal: aborted.signal, flights: new DetailSyncFlights(sync) })).resolves.toBe(false);
    await expect(preloadExamDetails([], { signal: new AbortController().signal, flights: new DetailSyncFlights(sync) })).resolves.toBe(false);
    // A completed paper cached just now is no target, so the queue is empty and no worker starts.
    const fresh = [{ id: 'x', status: 'completed', detail_cached_at: new Date() }];
    await expect(preloadExamDetails(fresh, { signal: new AbortController().signal, flights: new DetailSyncFlights(sync) })).resolves.toBe(false);
    expect(sync).not.toHaveBeenCalled();
  });

  it('stops quietly when the load is aborted mid-way', async () => {
    const controller = new AbortController();
    const sync = jest.fn(async () => {
      controller.abort();
      throw createAbortError();
    });
    await expect(preloadExamDetails(neverCached(7), { signal: controller.signal, flights: new DetailSyncFlights(sync) })).resolves.toBe(false);
    // The first sync aborts the load before the other workers start theirs.
    expect(sync).toHaveBeenCalledTimes(1);
    // An abort error ends the worker before either warning is reached.
    expect(console.warn).not.toHaveBeenCalled();
  });
});

describe('preloads sharing one fetch per paper', () => {
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  // Holds the signal that the flights object hands to each fetch, not the load's own signal. The
  // tests of this group share the map, and a new fetch for the same id overwrites its entry.
  const signals = new Map<string, AbortSignal>();
  function sharedSync() {
    const control = controlledSync();
    const flights = new DetailSyncFlights((id, options) => {
      signals.set(id, options.signal!);
      return control.sync(id);
    });
    const resolveAll = async () => {
      // Settling one batch lets the workers request the next, hence the repeated rounds. Twelve
      // papers at five a time need three, so ten leave room to spare. Each entry is deleted before
      // it is resolved, so no round settles it twice.
      for (let round = 0; round < 10; round += 1) {
        for (const [id, pending] of control.pending) {
          control.pending.delete(id);
          pending.resolve();
        }
        await control.flush();
      }
    };
    return { ...control, flights, resolveAll };
  }

  it('a second preload over the same papers waits for the ones already taken and fetches each paper once', async () => {
    const shared = sharedSync();
    const signal = new AbortController().signal;
    const first = preloadExamDetails(neverCached(12), { signal, flights: shared.flights });
    await shared.flush();
    const second = preloadExamDetails(neverCached(12), { signal, flights: shared.flights });
    await shared.flush();
    // The second preload's workers wait on p0..p4 instead of asking again.
    expect(shared.calls).toEqual(['p0', 'p1', 'p2', 'p3', 'p4']);
    await shared.resolveAll();
    await expect(first).resolves.toBe(true);
    await expect(second).resolves.toBe(true);
    // Equal lists mean that no paper was fetched twice; both are sorted because the order of
    // requests is not the point here.
    expect([...shared.calls].sort()).toEqual(neverCached(12).map((paper) => paper.id).sort());
  });

  it('a load that replaces an aborted one takes over its fetches under way; leaving aborts the ones nobody waits for', async () => {
    const shared = sharedSync();
    const firstLoad = new AbortController();
    const first = preloadExamDetails(neverCached(8), { signal: firstLoad.signal, flights: shared.flights });
    await shared.flush();
    firstLoad.abort();
    // The preload ends at once although its five fetches are still open; an abort stops the
    // waiting, not the shared fetch.
    await expect(first).resolves.toBe(false);
    expect(['p0', 'p1', 'p2', 'p3', 'p4'].map((id) => signals.get(id)!.aborted)).toEqual([false, false, false, false, false]);

    const secondLoad = new AbortController();
    const second = preloadExamDetails(neverCached(8).slice(2), { signal: secondLoad.signal, flights: shared.flights });
    await shared.flush();
    // p2..p4 are joined; p5..p6 fill the remaining two workers; p0 and p1 are not wanted by this load.
    expect(shared.calls).toEqual(['p0', 'p1', 'p2', 'p3', 'p4', 'p5', 'p6']);
    secondLoad.abort();
    await expect(second).resolves.toBe(false);
    // Only this call aborts the fetches without a waiting load, which by now includes p0 and p1
    // from the first load.
    shared.flights.abandonUnwatched();
    expect(['p0', 'p1', 'p2', 'p3', 'p4', 'p5', 'p6'].every((id) => signals.get(id)!.aborted)).toBe(true);

    // Abandoned fetches are forgotten: the next load asks again.
    const third = preloadExamDetails(neverCached(1), { signal: new AbortController().signal, flights: shared.flights });
    await shared.flush();
    // Seven requests from before plus p0 asked for again.
    expect(shared.calls).toHaveLength(8);
    await shared.resolveAll();
    await expect(third).resolves.toBe(true);
  });

  it('passes over a paper synced after its list was read, and still has the list read again', async () => {
    const shared = sharedSync();
    // The mark must come before the sync of p1, so that the sync counts as newer than the list.
    const listedAt = shared.flights.mark();
    const elsewhere = shared.flights.run('p1');
    await shared.resolveAll();
    await elsewhere;
    // The slice leaves p1 alone. It is passed over without a request, yet the result is true,
    // which tells the caller to read the cache again.
    const fresh = preloadExamDetails(neverCached(2).slice(1), { signal: new AbortController().signal, flights: shared.flights, listedAt });
    await expect(fresh).resolves.toBe(true);
    expect(shared.calls).toEqual(['p1']);
    // A list read after that sync decides by its own cache times again.
    const later = preloadExamDetails(neverCached(2).slice(1), { signal: new AbortController().signal, flights: shared.flights });
    await shared.resolveAll();
    await expect(later).resolves.toBe(true);
    expect(shared.calls).toEqual(['p1', 'p1']);
  });

  it('a failed shared fetch fails every waiting preload without a second request', async () => {
    const shared = sharedSync();
    const signal = new AbortController().signal;
    const first = preloadExamDetails(neverCached(1), { signal, flights: shared.flights });
    const second = preloadExamDetails(neverCached(1), { signal, flights: shared.flights });
    await shared.flush();
    // Both preloads wait on this one request, so a single rejection reaches them both, and neither
    // has another paper left to succeed with.
    shared.pending.get('p0')!.reject(new Error('boom'));
    await expect(first).resolves.toBe(false);
    await expect(second).resolves.toBe(false);
    expect(shared.calls).toEqual(['p0']);
  });
});
