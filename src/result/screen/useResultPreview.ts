/*
 * Holds one preview state and moves it from a card press to a jump. A question of the open paper
 * is resolved at once from the screen model, while one of an earlier paper first becomes a loading
 * state, which an effect turns into a ready or error state after reading the saved result.
 * Confirming a ready preview either selects the question in place or snapshots the screen and
 * pushes a copy of it. When focus returns, the snapshot is written back to the shared store, so it
 * must be taken before the push.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { LearningPoint } from '../../cache/records/paperResultRecord';
import type { StreamingQuestion } from '../../cache/records/questionRecords';
import { useAppStore } from '../../scan/store/appStore';
import type { ScanImage } from '../../scan/processing/processingTypes';
import { confirmChoice } from '../../ui/ConfirmDialog';
import { useMountedRef } from '../../utils/useMountedRef';
import { composeResultPractice } from './composeResultPractice';
import { CHIP_STEP } from '../viewer/useIndexLabelHandler';
import { checkPreviewPhoto, pagePhoto, questionPageNumber } from './resultScreenRules';
import { loadSavedResult } from '../data/savedResult';
import { teardownResultSession } from './teardownResultSession';
import type { ResultScreenModel } from './useResultScreen';

/**
 * The status decides which fields exist: only a ready preview has an image, and confirmPreview
 * accepts no other status. The paper and question ids are present throughout, so a late load can
 * be matched to the preview it was started for.
 */
export type PaperPreviewState =
  | { source: 'current' | 'historical'; status: 'loading'; paperId: string; questionId: string }
  | {
      source: 'current' | 'historical';
      status: 'ready';
      paperId: string;
      questionId: string;
      imageUri: string;
      imageAspectRatio: number | null;
      title: string | null;
    }
  | { source: 'current' | 'historical'; status: 'error'; paperId: string; questionId: string; errorMessage: string; title: string | null };

/**
 * Confirm means keep waiting here, so the jump goes ahead on the "cancel" result.
 */
export const SCAN_RUNNING_JUMP_DIALOG = {
  title: '解析尚未完成',
  description: '跳转到其他试卷会中断当前解析，是否继续等待？',
  confirmText: '继续等待',
  cancelText: '仍要跳转',
  dismissOnBackdropPress: false,
} as const;

const HISTORICAL_LOAD_FAILED = '加载历史试卷失败，请稍后重试';

type PreviewTarget = { source: 'current' | 'historical'; paperId: string; questionId: string };

/** The preview state of a page photo, found from the question list and the pages. */
export function previewFromPages(
  target: PreviewTarget,
  questions: readonly { id?: unknown; page_number?: unknown }[],
  pages: readonly Parameters<typeof checkPreviewPhoto>[0][],
  title: string | null,
): PaperPreviewState {
  // The question id leads to a page number, and that number picks the photo. A failed check keeps
  // the target's ids and gives an error preview instead of none.
  const photo = pagePhoto(pages as { page_number?: unknown }[], questionPageNumber(target.questionId, questions));
  const check = checkPreviewPhoto(photo);
  return check.ok
    ? { ...target, status: 'ready', imageUri: check.imageUri, imageAspectRatio: check.imageAspectRatio, title }
    : { ...target, status: 'error', errorMessage: check.errorMessage, title };
}

/**
 * Null lets a ?? chain move on to its next source. An empty array is still a list and ends the
 * chain: with pageData.questions = [] the session's questions are not consulted.
 */
const listOr = (value: unknown): unknown[] | null => (Array.isArray(value) ? value : null);

/**
 * Page previews of a question from a card's timeline, the jump to an earlier paper in a pushed copy
 * of the screen with the restore on return, and the summary's practice set.
 */
export function useResultPreview(model: ResultScreenModel) {
  const [preview, setPreview] = useState<PaperPreviewState | null>(null);
  // Rewritten on every render, so callbacks with few or no dependencies keep their identity and
  // still read the current model.
  const latest = useRef(model);
  latest.current = model;
  const mounted = useMountedRef();
  // A ref changes at once, so a second press before the next render is already turned away.
  const practiceRunning = useRef(false);

  const onCurrentQuestionPreview = useCallback((questionId: string) => {
    const now = latest.current;
    if (!now.paperId) return;
    const title = now.title.trim() ? now.title : null;
    setPreview(previewFromPages({ source: 'current', paperId: now.paperId, questionId }, now.storeQuestions, now.pages, title));
  }, []);

  const onHistoricalQuestionPress = useCallback(async (paperId: string, questionId: string) => {
    if (!paperId) return;
    if (latest.current.scanActive) {
      // Only a press of "仍要跳转" gives the running scan up; a dismissed dialog keeps waiting.
      const choice = await confirmChoice(SCAN_RUNNING_JUMP_DIALOG);
      if (choice !== 'cancel') return;
      // The scan is abandoned before the session is torn down, the same order the leave step uses.
      // Both finish before the historical load can begin.
      await useAppStore.getState().abandonProcessing();
      await teardownResultSession();
    }
    // The dialog and the teardown are awaited, and the screen may be gone by the time they end.
    if (!mounted.current) return;
    // Nothing is read here; setting the loading state is what starts the effect below.
    setPreview({ source: 'historical', status: 'loading', paperId, questionId });
  }, [mounted]);

  // This is the state object itself, so pressing the same question again makes a new target and a
  // new load. Once the state is ready or error it becomes null, and the effect's cleanup runs.
  const loadingTarget = preview?.source === 'historical' && preview.status === 'loading' ? preview : null;
  useEffect(() => {
    if (!loadingTarget) return undefined;
    let cancelled = false;
    const { paperId, questionId } = loadingTarget;
    // Tested inside the state updater against the state of that moment. If the preview was closed
    // or moved to another question meanwhile, the late result leaves it as it is.
    const stillShown = (state: PaperPreviewState | null) =>
      !cancelled && state?.source === 'historical' && state.paperId === paperId && state.questionId === questionId;
    loadSavedResult(paperId).then(
      (saved) => {
        const title = typeof saved.title === 'string' && saved.title.trim() ? saved.title.trim() : null;
        // Questions and pages each fall back separately, so one may come from the page data and
        // the other from the session data.
        const questions = listOr(saved.pageData?.questions) ?? listOr(saved.sessionData?.questions) ?? [];
        const pages = listOr(saved.pageData?.capturedImages) ?? listOr(saved.sessionData?.capturedImages) ?? [];
        const next = previewFromPages({ source: 'historical', paperId, questionId }, questions as StreamingQuestion[], pages as ScanImage[], title);
        setPreview((state) => (stillShown(state) ? next : state));
      },
      (error: unknown) => {
        if (cancelled) return;
        console.error('[ResultScreen] Failed to load historical preview:', error);
        setPreview((state) =>
          stillShown(state) ? { source: 'historical', status: 'error', paperId, questionId, errorMessage: HISTORICAL_LOAD_FAILED, title: null } : state,
        );
      },
    );
    return () => {
      cancelled = true;
    };
  }, [loadingTarget]);

  const closePreview = useCallback(() => setPreview(null), []);

  const confirmPreview = useCallback(() => {
    const now = latest.current;
    const shown = preview;
    if (!shown || shown.status !== 'ready') return;
    setPreview(null);
    if (shown.source === 'current') {
      now.selectQuestion(shown.questionId);
      // Only a sheet at position 0 is raised; one already higher stays where it is.
      if (now.snapIndex === 0) now.snapTo(1);
      void now.paperRef.current?.scrollQuestionIntoView(shown.questionId, { animated: true, allowCrossPageNavigation: true });
      const position = now.questions.findIndex((question) => question.id === shown.questionId);
      // Chips are placed by list position: the question at index 3 scrolls the strip to 3 *
      // CHIP_STEP. A question missing from the list gives -1 and no scroll.
      if (now.chipStripRef.current && position >= 0) now.chipStripRef.current.scrollTo({ x: position * CHIP_STEP, y: 0, animated: true });
      return;
    }
    const state = useAppStore.getState();
    // The pushed copy loads its paper into the same store, so this screen's content is saved
    // first. The lists are copied shallowly, and the pages come from the model because they can be
    // a fallback the store does not hold.
    now.returnSnapshot.current = {
      questions: [...state.questions],
      capturedImages: [...now.pages],
      learningPoints: Object.values(state.learningPoints),
      summary: state.examPaperSummary ?? null,
      examPaperId: now.paperId,
      title: state.examPaperTitle ?? null,
      selectedQuestionId: now.selectedQuestionId,
      isSummaryVisible: now.isSummaryVisible,
    };
    // Keeps the focus reload in useResultScreen from running alongside the snapshot restore.
    now.pushed.current = true;
    // A push leaves this screen mounted underneath with its refs intact. The "history" entry point
    // makes the copy skip the session teardown when it is removed.
    now.navigation.push('Result', { resultId: shown.paperId, initialQuestionId: shown.questionId, entryPoint: 'history' });
  }, [preview]);

  // Back from the pushed copy: this screen's own paper goes into the store again.
  useFocusEffect(
    useCallback(() => {
      // The first focus finds no snapshot and does nothing; only a return after a confirmed jump
      // goes further.
      const now = latest.current;
      const snapshot = now.returnSnapshot.current;
      if (!snapshot) return undefined;
      // Raised before the store is written, so the automatic selection and the focus reload hold
      // back while the paper is swapped.
      now.restoring.current = true;
      const store = useAppStore.getState();
      store.loadQuestionsFromSavedResult(snapshot.questions as StreamingQuestion[], snapshot.capturedImages as ScanImage[], {
        learningPoints: snapshot.learningPoints as LearningPoint[],
        summary: snapshot.summary,
        examPaperId: snapshot.examPaperId,
        title: snapshot.title,
      });
      store.setExamPaperMetadata({ examPaperId: snapshot.examPaperId, title: snapshot.title });
      now.setSummaryVisible(snapshot.isSummaryVisible);
      // Set directly because selectQuestion would close the summary just restored.
      now.setSelectedQuestionId(snapshot.selectedQuestionId);
      // Dropped one turn later, so that every focus step of this turn still sees it.
      setTimeout(() => {
        now.restoring.current = false;
        now.returnSnapshot.current = null;
      }, 0);
      return undefined;
    }, []),
  );

  const onPracticeSummary = useCallback(async () => {
    if (practiceRunning.current) return;
    // Read from the store alone; the model's paperId may also come from the route.
    const paperId = useAppStore.getState().examPaperId;
    if (!paperId) {
      console.log('[ResultScreen] 缺少试卷 ID，无法生成推荐练习');
      return;
    }
    practiceRunning.current = true;
    try {
      const now = latest.current;
      const questions = await composeResultPractice({ paperId, datasetQuestions: now.dataset.data.questions, categories: now.categories });
      if (mounted.current) latest.current.navigation.navigate('RecommendedPractice', { questions });
    } finally {
      // Also reached when composing fails, so the next press can try again.
      practiceRunning.current = false;
    }
  }, [mounted]);

  // Stable, so the questions sheet they go to is not redrawn for every change of the screen.
  const pressHistoricalQuestion = useCallback(
    (paperId: string, questionId: string) => void onHistoricalQuestionPress(paperId, questionId),
    [onHistoricalQuestionPress],
  );
  const practiceSummary = useCallback(() => void onPracticeSummary(), [onPracticeSummary]);

  return {
    preview,
    onCurrentQuestionPreview,
    onHistoricalQuestionPress: pressHistoricalQuestion,
    closePreview,
    confirmPreview,
    onPracticeSummary: practiceSummary,
  };
}
