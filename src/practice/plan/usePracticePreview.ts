import { useCallback, useEffect, useRef, useState } from 'react';

import { useAuth } from '../../account/session/AuthProvider';
import { resolveAuthUserId } from '../../account/session/authService';
import { isSessionEndedError } from '../../account/session/sessionGuard';
import { useAppStore } from '../../scan/store/appStore';
import { showErrorToast } from '../../ui/toast';
import { exportHtmlToPdf } from '../document/pdfExport';
import { buildPlanDocument, fetchSavedPlan, fetchSavedPlanRows, historicalCountsOf, pickRandomQuote, planErrorText, type BuiltPlanDocument } from './practicePlanBuild';
import { generatePracticePlan, type PlanVolume, type PracticePlan } from './practicePlanGenerator';
import { createWeeklyPlan } from './weeklyPlanApi';
import type { WeeklyPlanRow } from './weeklyPlanRows';

const LOG_TAG = '[PracticePreview]';
export const MISSING_PLAN_PARAMS_TEXT = '缺少计划参数，请返回首页重试';
export const MISSING_USER_TEXT = '缺少用户信息，请重新登录';

export interface PracticePreviewParams {
  volume?: PlanVolume;
  plan?: PracticePlan;
  /** A saved plan's server id: with no `plan` (a reloaded address) the plan is fetched by it. */
  planId?: string;
}

export interface PracticePreviewState {
  html: string | null;
  loaded: boolean;
  preparing: boolean;
  building: boolean;
  busy: boolean;
  saved: boolean;
  error: string | null;
  empty: boolean;
  hasPlan: boolean;
  onLoaded: () => void;
  retry: () => void;
  exportPdf: () => void;
}

/** Resolves once no dataset load is running in the store. */
function datasetLoadEnded(): Promise<void> {
  if (!useAppStore.getState().questionBankLoading) return Promise.resolve();
  return new Promise((resolve) => {
    const unsubscribe = useAppStore.subscribe((state) => {
      if (!state.questionBankLoading) {
        unsubscribe();
        resolve();
      }
    });
  });
}

/**
 * The plan screen's logic: a new plan is generated, shown and saved at
 * once; a saved plan is shown again without saving. Leaving the screen
 * aborts a generation under way (and its recommend requests) and the
 * export; a plan left before it was shown is not saved.
 */
export function usePracticePreview({ volume, plan: routePlan, planId }: PracticePreviewParams): PracticePreviewState {
  const { session } = useAuth();
  const userId = resolveAuthUserId(session?.user);

  const [html, setHtml] = useState<string | null>(null);
  const [loaded, setLoaded] = useState(false);
  const [preparing, setPreparing] = useState(false);
  const [building, setBuilding] = useState(false);
  const [busy, setBusy] = useState(false);
  // A plan reopened from the server (whole or by id) is saved already.
  const savedPlan = Boolean(routePlan) || planId !== undefined;
  const [saved, setSaved] = useState(savedPlan);
  const [error, setError] = useState<string | null>(null);
  const [empty, setEmpty] = useState(false);
  const [hasPlan, setHasPlan] = useState(Boolean(routePlan));

  const mounted = useRef(true);
  const planRef = useRef<PracticePlan | null>(routePlan ?? null);
  const htmlRef = useRef<string | null>(null);
  const busyRef = useRef(false);
  const savedRef = useRef(savedPlan);
  const loadStarted = useRef(false);
  const savedRows = useRef<WeeklyPlanRow[] | null>(null);
  const generation = useRef<AbortController | null>(null);
  const exportController = useRef<AbortController | null>(null);
  const userIdRef = useRef(userId);
  userIdRef.current = userId;

  const setBusyFlag = (value: boolean) => {
    busyRef.current = value;
    if (mounted.current) setBusy(value);
  };

  const ensureDatasetReady = useCallback(async () => {
    const state = useAppStore.getState();
    if (state.questionBankData.questions.length > 0) return;
    if (state.questionBankLoading) {
      await datasetLoadEnded();
      return;
    }
    if (loadStarted.current) return;
    if (!userIdRef.current) throw new Error(MISSING_USER_TEXT);
    loadStarted.current = true;
    await state.loadQuestionBankDataset(userIdRef.current);
    // A newer load started meanwhile (the home screen's, say) writes the dataset instead of ours: wait for it.
    await datasetLoadEnded();
  }, []);

  const build = useCallback(async (plan: PracticePlan): Promise<BuiltPlanDocument | null> => {
    setLoaded(false);
    setBuilding(true);
    try {
      const result = await buildPlanDocument(plan, useAppStore.getState().questionBankData);
      if (!mounted.current) return null;
      planRef.current = result.builtPlan;
      htmlRef.current = result.html;
      setHasPlan(true);
      setHtml(result.html);
      return result;
    } catch (failure) {
      if (mounted.current) {
        htmlRef.current = null;
        setHtml(null);
      }
      throw failure;
    } finally {
      if (mounted.current) setBuilding(false);
    }
  }, []);

  const save = useCallback(async (plan: PracticePlan) => {
    if (busyRef.current || savedRef.current || !mounted.current) return;
    setBusyFlag(true);
    try {
      const reply = (await createWeeklyPlan(plan)) as { code?: unknown; message?: unknown } | null;
      if (reply?.code !== 0) {
        const message = typeof reply?.message === 'string' && reply.message.trim() !== '' ? reply.message : '保存计划失败';
        throw new Error(message);
      }
      savedRef.current = true;
      if (mounted.current) setSaved(true);
    } catch (failure) {
      if (isSessionEndedError(failure)) return;
      console.warn(LOG_TAG, 'generate full failed', failure);
      if (mounted.current) showErrorToast('生成失败，请稍后再试');
    } finally {
      setBusyFlag(false);
    }
  }, []);

  const prepare = useCallback(async () => {
    if (!volume) {
      setError(MISSING_PLAN_PARAMS_TEXT);
      return;
    }
    setError(null);
    setEmpty(false);
    setPreparing(true);
    const controller = new AbortController();
    generation.current = controller;
    try {
      await ensureDatasetReady();
      const dataset = useAppStore.getState().questionBankData;
      if (dataset.questions.length === 0) {
        if (mounted.current) setEmpty(true);
        return;
      }
      savedRows.current ??= await fetchSavedPlanRows();
      const generated = await generatePracticePlan({
        volume,
        dataset,
        quote: pickRandomQuote(),
        historicalAttemptCounts: historicalCountsOf(savedRows.current),
        signal: controller.signal,
      });
      if (controller.signal.aborted || !mounted.current) return;
      const built = await build(generated);
      if (built) await save(built.builtPlan);
    } catch (failure) {
      if (!mounted.current || isSessionEndedError(failure)) return;
      console.warn(LOG_TAG, 'prepare failed', failure);
      setError(planErrorText(failure));
    } finally {
      if (generation.current === controller) generation.current = null;
      if (mounted.current) setPreparing(false);
    }
  }, [build, ensureDatasetReady, save, volume]);

  const showSaved = useCallback(
    (plan: PracticePlan) => {
      setError(null);
      setEmpty(false);
      ensureDatasetReady()
        .then(() => build(plan))
        .catch((failure: unknown) => {
          console.warn(LOG_TAG, 'build html failed', failure);
          if (mounted.current) setError(planErrorText(failure));
        });
    },
    [build, ensureDatasetReady],
  );

  const showFetched = useCallback(
    (id: string) => {
      setError(null);
      setEmpty(false);
      setPreparing(true);
      const controller = new AbortController();
      generation.current = controller;
      fetchSavedPlan(id, controller.signal)
        .then((plan) => {
          if (controller.signal.aborted || !mounted.current) return;
          planRef.current = plan;
          showSaved(plan);
        })
        .catch((failure: unknown) => {
          if (controller.signal.aborted || !mounted.current || isSessionEndedError(failure)) return;
          setError(planErrorText(failure));
        })
        .finally(() => {
          if (generation.current === controller) generation.current = null;
          if (mounted.current) setPreparing(false);
        });
    },
    [showSaved],
  );

  useEffect(() => {
    mounted.current = true;
    if (routePlan) showSaved(routePlan);
    else if (planId !== undefined) showFetched(planId);
    else if (volume) void prepare();
    else setError(MISSING_PLAN_PARAMS_TEXT);
    return () => {
      mounted.current = false;
      generation.current?.abort();
      exportController.current?.abort();
    };
    // Once per visit: only the retry button starts again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const retry = useCallback(() => {
    setError(null);
    setEmpty(false);
    loadStarted.current = false;
    const plan = planRef.current;
    if (!plan && planId !== undefined) {
      showFetched(planId);
      return;
    }
    if (!plan) {
      void prepare();
      return;
    }
    build(plan)
      .then((built) => {
        if (built && !savedRef.current) return save(built.builtPlan);
        return undefined;
      })
      .catch((failure: unknown) => {
        console.warn(LOG_TAG, 'retry build html failed', failure);
        if (mounted.current) setError(planErrorText(failure));
      });
  }, [build, planId, prepare, save, showFetched]);

  const exportPdf = useCallback(() => {
    if (busyRef.current) return;
    if (!planRef.current) {
      setError('计划尚未生成，请重试');
      return;
    }
    setBusyFlag(true);
    const controller = new AbortController();
    exportController.current = controller;
    const run = async () => {
      if (!htmlRef.current) throw new Error('暂无可导出的内容');
      await exportHtmlToPdf(htmlRef.current, { fileNamePrefix: 'kestrel-practice', shouldShare: true, abortSignal: controller.signal });
    };
    run()
      .catch((failure: unknown) => {
        console.warn(LOG_TAG, 'export pdf failed', failure);
        if (mounted.current) showErrorToast('导出失败，请稍后再试');
      })
      .finally(() => {
        if (exportController.current === controller) exportController.current = null;
        setBusyFlag(false);
      });
  }, []);

  const onLoaded = useCallback(() => setLoaded(true), []);

  return { html, loaded, preparing, building, busy, saved, error, empty, hasPlan, onLoaded, retry, exportPdf };
}
