import type { StoreApi } from 'zustand';

/** Holding a store's notifications while a run of updates goes on. */
export interface NotificationBatching {
  /**
   * Runs `updates` with the store's subscribers told nothing until it ends, then once, of the state
   * at the end against the state they last heard of. Reads within the run see every update at once.
   * Nested runs join the outermost one.
   */
  batch: (updates: () => void) => void;
  /** Whether a run is going on: a value put in the state since it began has reached no subscriber yet. */
  isBatching: () => boolean;
  /** Calls `callback` once when the running (outermost) run ends, before any subscriber hears of it. */
  whenBatchEnds: (callback: () => void) => void;
}

type Listener<S> = (state: S, previous: S) => void;

/**
 * Batching for a zustand store, installed on its `api` while the store is being created (before
 * anything subscribes). A scan streams thousands of events, each several updates; with every
 * subscriber's selector run on each of them, telling the screens costs more than the updates.
 */
export function installNotificationBatching<S>(api: StoreApi<S>): NotificationBatching {
  const listeners = new Set<Listener<S>>();
  let depth = 0;
  // The state the subscribers last heard of, while a run holds a change since then.
  let untoldSince: { state: S } | null = null;
  let endCallbacks: (() => void)[] = [];

  const tell = (state: S, previous: S) => {
    for (const listener of [...listeners]) if (listeners.has(listener)) listener(state, previous);
  };

  api.subscribe((state, previous) => {
    if (depth > 0) {
      untoldSince ??= { state: previous };
      return;
    }
    tell(state, previous);
  });

  api.subscribe = (listener) => {
    // A fresh wrapper per subscription, so one listener subscribed twice stays two subscriptions.
    const held: Listener<S> = (state, previous) => listener(state, previous);
    listeners.add(held);
    return () => {
      listeners.delete(held);
    };
  };

  const flush = () => {
    if (!untoldSince) return;
    const previous = untoldSince.state;
    untoldSince = null;
    const state = api.getState();
    if (!Object.is(state, previous)) tell(state, previous);
  };

  return {
    batch: (updates) => {
      depth += 1;
      try {
        updates();
      } finally {
        depth -= 1;
        if (depth === 0) {
          const callbacks = endCallbacks;
          endCallbacks = [];
          for (const callback of callbacks) callback();
          flush();
        }
      }
    },
    isBatching: () => depth > 0,
    whenBatchEnds: (callback) => {
      if (depth === 0) callback();
      else endCallbacks.push(callback);
    },
  };
}
