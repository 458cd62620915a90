import { createAbortError } from '../../utils/abort';

export type DetailSync = (examPaperId: string, options: { signal?: AbortSignal }) => Promise<void>;

interface Flight {
  promise: Promise<void>;
  controller: AbortController;
  watchers: number;
}

/**
 * At most one detail request per paper at a time. A caller that asks for a paper whose detail
 * is already being fetched waits for that fetch instead of sending another. A caller's signal
 * only ends its own wait: the home screen's loads abort the one before them, and the next load
 * takes over the fetches still under way. Fetches nobody waits for are aborted when the screen
 * that started them lets them go (`abandonUnwatched`).
 */
export class DetailSyncFlights {
  private readonly flights = new Map<string, Flight>();
  // Position of each paper's last successful sync in the order syncs finished.
  private readonly finished = new Map<string, number>();
  private clock = 0;

  constructor(private readonly sync: DetailSync) {}

  /** A point in the order of finished syncs; take it before reading the list that is preloaded. */
  mark(): number {
    return this.clock;
  }

  /** True when a sync of the paper succeeded after `mark`, so a list read before then is out of date for it. */
  syncedSince(examPaperId: string, mark: number): boolean {
    return (this.finished.get(examPaperId) ?? Number.NEGATIVE_INFINITY) > mark;
  }

  /** Syncs the paper's detail, or waits for the sync of it already under way; settles as that sync does. */
  run(examPaperId: string, { signal }: { signal?: AbortSignal } = {}): Promise<void> {
    if (signal?.aborted) return Promise.reject(createAbortError());
    const flight = this.flights.get(examPaperId) ?? this.start(examPaperId);
    flight.watchers += 1;
    return new Promise<void>((resolve, reject) => {
      let waiting = true;
      const stop = () => {
        if (!waiting) return false;
        waiting = false;
        flight.watchers -= 1;
        signal?.removeEventListener('abort', onAbort);
        return true;
      };
      const onAbort = () => {
        if (stop()) reject(createAbortError());
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      // The fetch may have been started by this very call and aborted the signal on its way.
      if (signal?.aborted) onAbort();
      flight.promise.then(
        () => {
          if (stop()) resolve();
        },
        (error: unknown) => {
          if (stop()) reject(error);
        },
      );
    });
  }

  /** Aborts the fetches (of one paper, or all) that no caller waits for any more. */
  abandonUnwatched(examPaperId?: string): void {
    for (const [id, flight] of this.flights) {
      if (flight.watchers > 0 || (examPaperId !== undefined && id !== examPaperId)) continue;
      this.flights.delete(id);
      flight.controller.abort();
    }
  }

  private start(examPaperId: string): Flight {
    const controller = new AbortController();
    const settle = () => {
      if (this.flights.get(examPaperId) === flight) this.flights.delete(examPaperId);
    };
    const flight: Flight = {
      controller,
      watchers: 0,
      promise: this.sync(examPaperId, { signal: controller.signal }).then(
        () => {
          settle();
          this.clock += 1;
          this.finished.set(examPaperId, this.clock);
        },
        (error: unknown) => {
          settle();
          throw error;
        },
      ),
    };
    // A fetch whose callers have all stopped waiting may still fail; nobody is left to tell.
    flight.promise.catch(() => undefined);
    this.flights.set(examPaperId, flight);
    return flight;
  }
}
