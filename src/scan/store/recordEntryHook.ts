import { useCallback, useSyncExternalStore } from 'react';
import type { StoreApi } from 'zustand';

/**
 * A hook reading one entry of a record held in a store, for lists that draw one component per entry.
 * One store subscription serves every component: on a store change it compares only the entries
 * being watched, and tells a component only when its own entry changed. With a selector per
 * component, each change of the store ran every component's selector.
 */
export function createRecordEntryHook<S, V>(
  api: Pick<StoreApi<S>, 'getState' | 'subscribe'>,
  recordOf: (state: S) => Readonly<Record<string, V>>,
): (key: string) => V | undefined {
  const watchers = new Map<string, Set<() => void>>();
  let seen: Readonly<Record<string, V>> = recordOf(api.getState());
  let stopWatching: (() => void) | null = null;

  const onStoreChange = (state: S) => {
    const record = recordOf(state);
    if (record === seen) return;
    const before = seen;
    seen = record;
    for (const [key, listeners] of watchers) {
      if (record[key] === before[key]) continue;
      for (const listener of [...listeners]) listener();
    }
  };

  const watch = (key: string, listener: () => void) => {
    if (stopWatching === null) {
      seen = recordOf(api.getState());
      stopWatching = api.subscribe(onStoreChange);
    }
    const listeners = watchers.get(key) ?? new Set<() => void>();
    listeners.add(listener);
    watchers.set(key, listeners);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0) watchers.delete(key);
      if (watchers.size === 0 && stopWatching !== null) {
        stopWatching();
        stopWatching = null;
      }
    };
  };

  return function useRecordEntry(key: string): V | undefined {
    const subscribe = useCallback((listener: () => void) => watch(key, listener), [key]);
    const read = () => recordOf(api.getState())[key];
    return useSyncExternalStore(subscribe, read, read);
  };
}
