import { useCallback, useEffect, useRef, useState } from 'react';

import { CacheFileBusyError } from '../cache/sqlite/cacheFileWait';
import { databaseService } from '../cache/sqlite/databaseService';
import { schemaCompatibilityService } from '../cache/snapshot/schemaCompatibilityService';

export type CacheStartupStatus = 'opening' | 'ready' | 'failed';

export interface CacheStartup {
  status: CacheStartupStatus;
  /** Failed openings so far; after the second the user is offered a fresh cache file. */
  failures: number;
  /** The last opening failed because another page (a tab of the app) still held the cache file. */
  busy: boolean;
  retry: () => void;
  /** Deletes the cache file and opens a new one: the server holds every cached row. */
  clearAndRetry: () => void;
}

async function openCache(): Promise<void> {
  await databaseService.initialize();
  await schemaCompatibilityService.ensureReady();
}

let launchOpening: Promise<void> | null = null;

/**
 * Starts opening the cache as the app's code loads, before the first render, so the
 * opening (a worker and a wasm engine on web) overlaps the rest of start-up. The first
 * run of `useCacheStartup` takes this opening over, failure included.
 */
export function startCacheOpening(): void {
  if (launchOpening) return;
  launchOpening = openCache();
  // Reported by the hook that takes it over.
  launchOpening.catch(() => undefined);
}

function takeLaunchOpening(): Promise<void> | null {
  const opening = launchOpening;
  launchOpening = null;
  return opening;
}

/**
 * Opens the cache once at mount. A failure does not leave start-up waiting for
 * ever: the user can retry, and after a retry that fails too, clear the file.
 */
export function useCacheStartup(): CacheStartup {
  const [status, setStatus] = useState<CacheStartupStatus>('opening');
  const [failures, setFailures] = useState(0);
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  const running = useRef(false);

  const run = useCallback((prepare?: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setStatus('opening');
    const launched = prepare ? null : takeLaunchOpening();
    (async () => {
      if (launched) return launched;
      if (prepare) await prepare();
      await openCache();
    })().then(
      () => {
        running.current = false;
        if (!mounted.current) return;
        console.log('Database initialized successfully');
        setStatus('ready');
      },
      (error: unknown) => {
        running.current = false;
        console.error('Failed to initialize database:', error);
        if (!mounted.current) return;
        const heldElsewhere = error instanceof CacheFileBusyError;
        setBusy(heldElsewhere);
        // A file held by another page is not a broken one: no step towards clearing it.
        if (!heldElsewhere) setFailures((count) => count + 1);
        setStatus('failed');
      },
    );
  }, []);

  useEffect(() => {
    mounted.current = true;
    run();
    return () => {
      mounted.current = false;
    };
  }, [run]);

  const retry = useCallback(() => run(), [run]);
  const clearAndRetry = useCallback(() => run(() => databaseService.closeAndDeleteCache()), [run]);
  return { status, failures, busy, retry, clearAndRetry };
}
