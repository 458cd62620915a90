import { useCallback, useEffect, useRef, useState } from 'react';

import { isSessionEndedError } from '../../account/session/sessionGuard';
import { ServerBusinessError } from '../../account/session/userErrorMessage';
import { showErrorToast } from '../../ui/toast';
import { listWeeklyPlans } from './weeklyPlanApi';
import { normalizePlans, parsePlanRows, pickPlanPayload, type WeeklyPlanListItem } from './weeklyPlanRows';

export const PLAN_LIST_FAILED_TEXT = '获取生成记录失败，请稍后再试';

export interface WeeklyPlanListState {
  items: WeeklyPlanListItem[];
  initialLoading: boolean;
  refreshing: boolean;
  refresh: () => void;
}

/**
 * The saved plans of the list screen. A new load aborts the one before, so
 * only the latest request fills the list; a failed request (a reply with a
 * non-zero code included) keeps the items and says so.
 */
export function useWeeklyPlanList(): WeeklyPlanListState {
  const [items, setItems] = useState<WeeklyPlanListItem[]>([]);
  const [initialLoading, setInitialLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const controllerRef = useRef<AbortController | null>(null);

  const load = useCallback(async (kind: 'initial' | 'refresh') => {
    controllerRef.current?.abort();
    const controller = new AbortController();
    controllerRef.current = controller;
    if (kind === 'initial') setInitialLoading(true);
    else setRefreshing(true);
    try {
      const reply = await listWeeklyPlans({ signal: controller.signal });
      if (controller.signal.aborted) return;
      const code = typeof reply === 'object' && reply !== null ? (reply as { code?: unknown }).code : undefined;
      if (code !== 0) throw new ServerBusinessError(reply, 'weekly plan list');
      setItems(normalizePlans(parsePlanRows(pickPlanPayload(reply))));
    } catch (error) {
      if (controller.signal.aborted || isSessionEndedError(error)) return;
      console.warn('[WeeklyPlanList] fetch failed', error);
      showErrorToast(PLAN_LIST_FAILED_TEXT);
    } finally {
      if (!controller.signal.aborted) {
        setInitialLoading(false);
        setRefreshing(false);
      }
    }
  }, []);

  useEffect(() => {
    void load('initial');
    return () => controllerRef.current?.abort();
  }, [load]);

  const refresh = useCallback(() => void load('refresh'), [load]);
  return { items, initialLoading, refreshing, refresh };
}
