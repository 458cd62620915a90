import { useEffect, useRef, useState } from 'react';

import { isAbortError } from '../../utils/abort';
import { syncExamPaperDetail } from '../../cache/sync/examPaperSync';
import { loadResultStep } from './loadResultIntoStore';
import type { HeldSavedResult } from './resultScreenRules';

const errorMessage = (error: unknown): string => {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message || 'Failed to load saved result';
};

/**
 * A cached paper opened by id: the first load from the cache and, side by side, the server
 * refresh of its detail followed by a second load. Both stop writing once the screen goes or
 * the id changes. A refresh that brings a paper the first load could not find clears its error.
 */
export function useResultPaperLoading(resultId: string | undefined) {
  const [savedResult, setSavedResult] = useState<HeldSavedResult | null>(null);
  const [loading, setLoading] = useState(Boolean(resultId));
  const [loadError, setLoadError] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const firstLoad = useRef<AbortController | null>(null);

  useEffect(() => {
    firstLoad.current?.abort();
    if (!resultId) {
      setLoading(false);
      return undefined;
    }
    const load = new AbortController();
    firstLoad.current = load;
    // Once the refresh has shown the paper, a late failure of the first read is no error any more.
    let refreshLoaded = false;
    setLoading(true);
    setLoadError(null);
    void (async () => {
      try {
        await loadResultStep(resultId, load.signal, setSavedResult);
      } catch (error) {
        if (!load.signal.aborted && !isAbortError(error) && !refreshLoaded) {
          console.error('[ResultScreen] Failed to load saved result:', error);
          setLoadError(errorMessage(error));
        }
      } finally {
        if (firstLoad.current === load) setLoading(false);
      }
    })();

    const refresh = new AbortController();
    setRefreshing(true);
    void (async () => {
      try {
        await syncExamPaperDetail(resultId, { signal: refresh.signal });
        if (refresh.signal.aborted) return;
        const held = await loadResultStep(resultId, refresh.signal, setSavedResult);
        if (held && !refresh.signal.aborted) {
          refreshLoaded = true;
          setLoadError(null);
        }
      } catch (error) {
        if (!refresh.signal.aborted && !isAbortError(error)) console.error('[ResultScreen] Failed to refresh exam paper detail:', error);
      } finally {
        if (!refresh.signal.aborted) setRefreshing(false);
      }
    })();

    return () => {
      load.abort();
      refresh.abort();
      setRefreshing(false);
    };
  }, [resultId]);

  return { savedResult, setSavedResult, loading, loadError, refreshing };
}
