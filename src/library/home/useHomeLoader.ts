import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { AuthSessionExpiredError } from '../../account/session/authService';
import { isAbortError } from '../../utils/abort';
import { databaseService } from '../../cache/sqlite/databaseService';
import { isExamPaperInProgress } from '../../cache/records/examPaperStatus';
import { examPaperDetailFlights, syncHomeData } from '../../cache/sync/examPaperSync';
import type { PaperResultRecord } from '../../cache/records/paperResultRecord';
import { useAppStore } from '../../scan/store/appStore';
import { showErrorToast } from '../../ui/toast';
import { isGivenUpPaperUndecided, subscribeGivenUpPaperDecided } from '../../scan/processing/processingHandles';
import {
  applyLocalPaperEdits,
  HOME_POLL_INTERVAL_MS,
  sortResultsByCreatedAt,
  withoutUndecidedGiveUps,
  type LocalPaperEdit,
} from './homeLoadRules';
import { preloadExamDetails } from './preloadExamDetails';

export interface HomeLoadOptions {
  /** "pull" drives the pull-to-refresh indicator for the load's duration. */
  reason?: 'auto' | 'pull';
  /** Failures are only logged. */
  silent?: boolean;
  skipQuestionBankRefresh?: boolean;
}

export interface HomeLoader {
  results: PaperResultRecord[];
  /**
   * Shows a finished rename or delete at once. A cache read that began before the edit may
   * still return the old row; the edit is laid over such reads until a read that began later.
   */
  applyLocalEdit: (edit: LocalPaperEdit) => void;
  /** The list is known: its rows can be drawn (perhaps before their photos and questions are read). */
  hasLoaded: boolean;
  /** The papers have been read with their questions, so counts over them hold. */
  countsLoaded: boolean;
  refreshing: boolean;
  load: (options?: HomeLoadOptions) => Promise<void>;
  onRefresh: () => void;
}

const BACKGROUND_LOAD: HomeLoadOptions = { reason: 'auto', silent: true, skipQuestionBankRefresh: true };

/**
 * The home screen's routine refresh: cache first, then home data, dataset and cache again,
 * with a bounded detail preload after each cache read. Only the newest load changes the screen.
 */
export function useHomeLoader(userId: string | null): HomeLoader {
  const [results, setResults] = useState<PaperResultRecord[]>([]);
  const [hasLoaded, setHasLoaded] = useState(false);
  const [countsLoaded, setCountsLoaded] = useState(false);
  /** The user whose papers have been read in full at least once. */
  const readInFull = useRef<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [focused, setFocused] = useState(false);
  const currentLoad = useRef<AbortController | null>(null);
  const appState = useRef<AppStateStatus>(AppState.currentState);
  const loadQuestionBankDataset = useAppStore((state) => state.loadQuestionBankDataset);
  const readCount = useRef(0);
  const localEdits = useRef<{ edit: LocalPaperEdit; afterRead: number }[]>([]);

  const readResults = useCallback(async (forUser: string, papersOnly = false) => {
    readCount.current += 1;
    const read = readCount.current;
    // Taken before the read: details synced after it are newer than this list.
    const listedAt = examPaperDetailFlights.mark();
    const list = papersOnly
      ? await databaseService.getAllResultsWithoutPages({ userId: forUser })
      : await databaseService.getAllResults({ userId: forUser });
    return () => {
      // Reads begun after an edit already see it in the cache.
      localEdits.current = localEdits.current.filter((entry) => entry.afterRead >= read);
      const edited = applyLocalPaperEdits(
        withoutUndecidedGiveUps(list, isGivenUpPaperUndecided),
        localEdits.current.map((entry) => entry.edit),
      );
      // The preload walks the cache's own order (most recently seen first); the screen shows newest first.
      return { inCacheOrder: edited, shown: sortResultsByCreatedAt(edited), listedAt };
    };
  }, []);

  const applyLocalEdit = useCallback((edit: LocalPaperEdit) => {
    localEdits.current.push({ edit, afterRead: readCount.current });
    setResults((current) => applyLocalPaperEdits(current, [edit]));
  }, []);

  const load = useCallback(
    async ({ reason = 'auto', silent = false, skipQuestionBankRefresh = false }: HomeLoadOptions = {}) => {
      const pull = reason === 'pull';
      if (!pull) setRefreshing(false);
      currentLoad.current?.abort();
      const controller = new AbortController();
      currentLoad.current = controller;
      const { signal } = controller;

      if (!userId) {
        controller.abort();
        currentLoad.current = null;
        examPaperDetailFlights.abandonUnwatched();
        readInFull.current = null;
        setResults([]);
        setHasLoaded(false);
        setCountsLoaded(false);
        if (pull) setRefreshing(false);
        return;
      }
      if (pull) setRefreshing(true);
      const live = () => !signal.aborted;

      // Both preloads of a load, and those of the loads after it, share one fetch per paper.
      const startPreload = (list: readonly PaperResultRecord[], listedAt: number) => {
        void preloadExamDetails(list, { signal, listedAt }).then(async (synced) => {
          if (!synced || !live()) return;
          try {
            const refreshed = await readResults(userId);
            if (live()) setResults(refreshed().shown);
          } catch (error) {
            if (live()) console.warn('[HomeScreen] Failed to refresh results after preload:', error);
          }
        });
      };

      const fullRead = () => {
        readInFull.current = userId;
        setCountsLoaded(true);
      };

      try {
        if (readInFull.current !== userId) {
          // Before anything is shown, the rows first: the papers alone are one short read, and
          // their photos and questions (for the counts and nothing in a row) follow at once.
          try {
            const papers = await readResults(userId, true);
            if (live()) {
              const { shown } = papers();
              if (shown.length > 0) {
                setResults(shown);
                setHasLoaded(true);
              }
            }
          } catch (error) {
            if (live()) console.warn('[HomeScreen] Failed to read cached papers:', error);
          }
        }
        if (!live()) return;
        try {
          const cached = await readResults(userId);
          if (live()) {
            const { shown, inCacheOrder, listedAt } = cached();
            setResults(shown);
            // An empty cache before the sync has answered says nothing yet: right after a
            // sign-in it is always empty. Home keeps its placeholder until the sync's read.
            if (shown.length > 0) {
              setHasLoaded(true);
              fullRead();
            }
            startPreload(inCacheOrder, listedAt);
          }
        } catch (error) {
          if (live()) console.warn('[HomeScreen] Failed to read cached results:', error);
        }

        try {
          await syncHomeData({ signal });
        } catch (error) {
          if (!live() || isAbortError(error)) {
            // An aborted or timed-out sync is never reported.
          } else if (error instanceof AuthSessionExpiredError) {
            console.warn('[HomeScreen] Session expired while syncing home data');
          } else {
            console.warn('[HomeScreen] Failed to sync home data:', error);
            if (!silent) showErrorToast('刷新数据失败，请稍后重试');
          }
        }

        if (live() && !skipQuestionBankRefresh) {
          try {
            await loadQuestionBankDataset(userId);
          } catch (error) {
            console.warn('[HomeScreen] Failed to refresh question bank dataset:', error);
          }
        }

        try {
          const synced = await readResults(userId);
          if (live()) {
            const { shown, inCacheOrder, listedAt } = synced();
            setResults(shown);
            setHasLoaded(true);
            fullRead();
            startPreload(inCacheOrder, listedAt);
          }
        } catch (error) {
          if (live()) {
            if (error instanceof AuthSessionExpiredError) {
              console.warn('[HomeScreen] Session expired while loading data');
            } else {
              console.warn('[HomeScreen] Failed to load results:', error);
              if (!silent) showErrorToast('无法加载试卷列表，请稍后重试');
            }
          }
        }
      } finally {
        if (pull && live()) setRefreshing(false);
      }
    },
    [userId, loadQuestionBankDataset, readResults],
  );

  const loadRef = useRef(load);
  useEffect(() => {
    loadRef.current = load;
  }, [load]);

  // Focus loads; a change of user while focused reloads; blur aborts, detail fetches included.
  useFocusEffect(
    useCallback(() => {
      setFocused(true);
      void load();
      return () => {
        setFocused(false);
        currentLoad.current?.abort();
        currentLoad.current = null;
        examPaperDetailFlights.abandonUnwatched();
      };
    }, [load]),
  );

  // Returning to the foreground reloads, also while another screen is on top.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      const previous = appState.current;
      appState.current = next;
      if (next === 'active' && (previous === 'background' || previous === 'inactive')) {
        void loadRef.current(BACKGROUND_LOAD);
      }
    });
    return () => {
      subscription.remove();
      currentLoad.current?.abort();
      examPaperDetailFlights.abandonUnwatched();
    };
  }, []);

  // A given-up scan's paper was decided on: one kept shows now (one deleted has left the cache).
  useEffect(() => {
    if (!focused || !userId) return undefined;
    return subscribeGivenUpPaperDecided(() => void loadRef.current(BACKGROUND_LOAD));
  }, [focused, userId]);

  // Re-armed on every list update, focus change and user change.
  useEffect(() => {
    if (!focused || appState.current !== 'active' || !userId) return;
    if (!results.some((result) => isExamPaperInProgress(result.status))) return;
    const timer = setInterval(() => void loadRef.current(BACKGROUND_LOAD), HOME_POLL_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [results, focused, userId]);

  const onRefresh = useCallback(() => void load({ reason: 'pull' }), [load]);

  return { results, applyLocalEdit, hasLoaded, countsLoaded, refreshing, load, onRefresh };
}
