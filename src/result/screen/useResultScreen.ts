/*
 * Builds the model the result screen draws from, combining the route's parameters, the shared
 * store and a saved paper read by id. Store questions are converted into display questions, cards
 * and correction data, while effects keep the selection, summary tab and sheet position consistent
 * with them. Refs carry facts between effects without a redraw: a pending half-height opening, a
 * snapshot waiting for return, a restore in progress. Several effects test these refs before
 * acting, so they must be set before the navigation or store change that triggers the effects.
 * Leaving and loading are delegated to their own hooks.
 */
import { useFocusEffect, useIsFocused, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ScrollView } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RouteParams } from '../../app/routes';
import { useQuestionBankDataset } from '../../scan/store/useQuestionBankDataset';
import { useAppStore } from '../../scan/store/appStore';
import { isScanActive } from '../../scan/processing/processingTypes';
import { QuestionDataTransformer } from '../../scan/events/questionDataTransformer';
import { useQuestionProcessing } from '../../scan/store/useQuestionProcessing';
import { useHeldPagePhotos } from '../../scan/store/useHeldPagePhotos';
import { useStableWhileEqual } from '../../utils/useStableWhileEqual';
import { buildLearningPointCategories, type LearningPointCategory } from '../learningPoints/learningPointCategories';
import { loadHeldResultIntoStore } from './loadResultIntoStore';
import type { PaperResultHandle } from '../viewer/PaperResult';
import { buildResultLearningPointCardState } from '../learningPoints/resultLearningPointCardState';
import { firstPaperId, formatPageIndicator, isProcessingShown, resolveResultTitle } from './resultScreenRules';
import { SessionDataUtils } from '../data/savedResult';
import { ensureQuestionSolution } from '../data/solutionResolver';
import { useBottomSheetContent } from '../sheet/useBottomSheetContent';
import { useCorrectionSync } from './useCorrectionSync';
import { useSavedScanAddress } from './useSavedScanAddress';
import { useResultLeaving } from './useResultLeaving';
import { useResultPaperLoading } from './useResultPaperLoading';

type ResultNavigation = NativeStackNavigationProp<RouteParams, 'Result'>;

/**
 * Kept outside the hook so that each render passes the same object.
 */
const RESULT_PROCESSING_CONFIG = { screenContext: 'result' } as const;
export const RESULT_TOOLBAR_HEIGHT = 60;

/** The state behind a copy of the screen pushed for an earlier paper, restored on return. */
export interface ResultReturnSnapshot {
  /**
   * The lists are held untyped; the restore in useResultPreview casts them back when it hands them
   * to the store.
   */
  questions: unknown[];
  capturedImages: unknown[];
  learningPoints: unknown[];
  summary: string | null;
  examPaperId: string | null;
  title: string | null;
  selectedQuestionId: string | null;
  isSummaryVisible: boolean;
}

/**
 * Whitespace alone does not count, so a blank solution is treated as missing.
 */
const hasText = (value: unknown): boolean => typeof value === 'string' && value.trim().length > 0;

/**
 * A solution found in the cache (the detail synced after a scan holds them) is not put into the
 * store by the resolver, which only stores what it fetched; the screen draws from the store.
 */
const showFoundSolution = (questionId: string) => (solution: string | undefined) => {
  // The question may have left the store or gained a solution while the lookup ran; neither case
  // causes a write.
  if (!hasText(solution)) return;
  const held = useAppStore.getState().questions.find((question) => question.id === questionId);
  if (!held || hasText(held.solution)) return;
  // The test is repeated on the state being updated, so an existing solution is not overwritten.
  // Other questions keep their object identity.
  useAppStore.setState((state) => ({
    questions: state.questions.map((question) =>
      question.id === questionId && !hasText(question.solution) ? { ...question, solution: solution as string } : question,
    ),
  }));
};

/**
 * The result screen's frame: its entries and loading, what it draws from the store, the
 * selection and summary tab, the sheet's positions and the summary's categories.
 */
export function useResultScreen() {
  const route = useRoute<RouteProp<RouteParams, 'Result'>>();
  const params = route.params ?? {};
  const { resultId, initialQuestionId, sessionData } = params;
  const entryPoint = params.entryPoint ?? 'default';
  const navigation = useNavigation<ResultNavigation>();
  const isFocused = useIsFocused();
  const insets = useSafeAreaInsets();

  useQuestionProcessing(true, RESULT_PROCESSING_CONFIG);
  // The capture's pages are this screen's fallback display until the store or the cache has them.
  useHeldPagePhotos(sessionData?.capturedImages);

  // One selector per field means a store change outside these fields does not redraw the screen
  // through them.
  const storeQuestions = useAppStore((state) => state.questions);
  const storeImages = useAppStore((state) => state.capturedImages);
  const learningPoints = useAppStore((state) => state.learningPoints);
  const correctionResults = useAppStore((state) => state.correctionResults);
  const storePaperId = useAppStore((state) => state.examPaperId);
  const aggregatorPaperId = useAppStore((state) => state.sseAggregator.getExamPaperId() ?? null);
  const storeTitle = useAppStore((state) => state.examPaperTitle);
  const storeSummary = useAppStore((state) => state.examPaperSummary);
  const isProcessing = useAppStore((state) => state.isProcessing);
  const showCenterLoading = useAppStore((state) => state.showCenterLoading);
  const showProcessingIndicator = useAppStore((state) => state.showProcessingIndicator);
  const isResumeInProgress = useAppStore((state) => state.isResumeInProgress);
  const sseConnectionState = useAppStore((state) => state.sseConnectionState);
  const bottomSheetVisible = useAppStore((state) => state.bottomSheetVisible);

  const { savedResult, setSavedResult, loading, loadError, refreshing } = useResultPaperLoading(resultId);
  const dataset = useQuestionBankDataset();
  const sheet = useBottomSheetContent();
  const paperRef = useRef<PaperResultHandle>(null);
  const chipStripRef = useRef<ScrollView>(null);

  const [deleting, setDeleting] = useState(false);
  const [renameSubmitting, setRenameSubmitting] = useState(false);
  const [pagePosition, setPagePosition] = useState({ current: 0, total: 0 });
  const [overlayError, setOverlayError] = useState<string | null>(null);
  const [selectedQuestionId, setSelectedQuestionId] = useState<string | null>(null);
  const [isSummaryVisible, setSummaryVisible] = useState(false);
  const [categories, setCategories] = useState<LearningPointCategory[]>([]);
  // A route that names a question starts at position 1, the half-open sheet; otherwise the sheet
  // starts at 0.
  const [snapIndex, setSnapIndex] = useState(initialQuestionId ? 1 : 0);

  // Remembers that the sheet should open at half height, for the case where a selection is made
  // before the sheet is there to move. The opening effect uses it up.
  const halfOpenRequest = useRef(Boolean(initialQuestionId));
  // Null means no value has been seen yet, so a flag that is already true on the first run still
  // counts as an opening.
  const previousSheetVisible = useRef<boolean | null>(null);
  const focusReloadArmed = useRef(false);
  const returnSnapshot = useRef<ResultReturnSnapshot | null>(null);
  const restoring = useRef(false);
  const pushed = useRef(false);
  const goingToLearningPoint = useRef(false);

  const paperId = firstPaperId(storePaperId, aggregatorPaperId, resultId);
  const title = resolveResultTitle(storeTitle, savedResult?.title);
  const pageIndicator = formatPageIndicator(pagePosition.current, pagePosition.total);
  // Two different questions: processingShown also covers loading and resume indicators and
  // controls the swipe gesture and menu, while scanActive looks at processing and the connection
  // and decides whether leaving or jumping needs the scan given up.
  const processingShown = isProcessingShown({ isProcessing, showCenterLoading, showProcessingIndicator, isResumeInProgress });
  const scanActive = isScanActive({ isProcessing, sseConnectionState });
  const toolbarSpinner = refreshing || deleting || renameSubmitting || isResumeInProgress;
  const menuShown = Boolean(storePaperId) && !processingShown;
  // The menu and the delete action are blocked by different things. During a rename toolbarSpinner
  // is true, so the menu is disabled, yet deleteDisabled stays false unless a deletion or
  // processing is also under way.
  const menuDisabled = toolbarSpinner || !menuShown;
  const deleteDisabled = deleting || processingShown;
  // Only null or undefined falls through, so any summary text in the store takes precedence over
  // the saved one.
  const summaryText = storeSummary ?? savedResult?.summary ?? null;

  const effectiveSessionData = useMemo(
    () =>
      SessionDataUtils.createEffectiveSessionData({
        sseQuestions: storeQuestions as unknown as Record<string, unknown>[],
        savedResultData: savedResult,
        originalSessionData: sessionData ?? null,
      }),
    [storeQuestions, savedResult, sessionData],
  );
  // The store's images win as soon as there is one. Until then the pages come from the merged
  // session data, which is why this list can be filled while storeImages is empty.
  const pages = useMemo(
    () => (storeImages.length > 0 ? storeImages : SessionDataUtils.extractCapturedImages(effectiveSessionData)),
    [storeImages, effectiveSessionData],
  ) as typeof storeImages;
  const questions = useMemo(() => QuestionDataTransformer.convertStreamingQuestionsToExtended(storeQuestions), [storeQuestions]);
  // Undefined both without a selection and when the selected id is no longer listed; an effect
  // below clears the second case.
  const selectedQuestion = useMemo(
    () => (selectedQuestionId ? questions.find((question) => question.id === selectedQuestionId) : undefined),
    [questions, selectedQuestionId],
  );
  const builtCardState = useMemo(
    () =>
      buildResultLearningPointCardState({
        baseDataset: dataset.data,
        streamingQuestions: storeQuestions,
        learningPointMap: learningPoints,
        examPaperTitleFallback: title,
        correctionOverrides: correctionResults,
        currentPaperId: paperId,
      }),
    [dataset.data, storeQuestions, learningPoints, title, correctionResults, paperId],
  );
  // Rebuilt for every change of the marks or questions, but often to the same cards (a new question's
  // "unknown" mark is seeded without changing any card); the same cards leave the sheet undrawn.
  const cardsById = useStableWhileEqual(builtCardState.cardsById);
  const difficultiesById = useStableWhileEqual(builtCardState.difficultiesById);
  // This wrapper is still a new object after each rebuild. Only the two maps inside keep their
  // identity, so anything that should skip a redraw must depend on those maps and not on
  // cardState.
  const cardState = useMemo(() => ({ ...builtCardState, cardsById, difficultiesById }), [builtCardState, cardsById, difficultiesById]);
  const correctionSyncQuestions = useMemo(
    () => SessionDataUtils.createCorrectionSyncData(questions as unknown as Parameters<typeof SessionDataUtils.createCorrectionSyncData>[0]),
    [questions],
  );
  // A placeholder id is used until one of the three sources supplies a paper id.
  useCorrectionSync({ paperId: paperId ?? 'current_session', questions: correctionSyncQuestions });

  const leaving = useResultLeaving({ entryPoint, processingShown, scanActive });
  useSavedScanAddress({ entryPoint, processingShown, scanActive });

  // Records the position and moves the sheet together. If the sheet is not mounted, only the index
  // changes.
  const snapTo = useCallback(
    (index: number) => {
      setSnapIndex(index);
      sheet.bottomSheetRef.current?.snapToIndex(index);
    },
    [sheet.bottomSheetRef],
  );

  // Question and summary exclude each other, so choosing one closes the other.
  const selectQuestion = useCallback((questionId: string) => {
    setSummaryVisible(false);
    setSelectedQuestionId(questionId);
  }, []);

  // The selection is cleared in the same update that shows the summary; otherwise the automatic
  // selection below would pick the first question again. Closing the summary without a selection
  // lets that effect do so, unless the route named a question.
  const openSummary = useCallback(() => {
    setSummaryVisible(true);
    setSelectedQuestionId(null);
    if (snapIndex === 0) snapTo(1);
  }, [snapIndex, snapTo]);

  const handlePageChange = useCallback((current: number, total: number) => {
    // Returning the held object for an unchanged position lets React skip the redraw.
    setPagePosition((held) => (held.current === current && held.total === total ? held : { current, total }));
  }, []);

  // A selection the list no longer holds goes; the summary never stays open over no questions.
  useEffect(() => {
    // The selection can disappear when the store's list is replaced, for example by another paper.
    // Clearing it allows the automatic selection to choose from the new list.
    if (selectedQuestionId && !questions.some((question) => question.id === selectedQuestionId)) setSelectedQuestionId(null);
  }, [questions, selectedQuestionId]);
  useEffect(() => {
    if (isSummaryVisible && questions.length === 0) setSummaryVisible(false);
  }, [isSummaryVisible, questions.length]);

  // Depending on the id instead of the array keeps the effect from running again each time the
  // list is rebuilt with the same first question.
  const firstQuestionId = questions[0]?.id ?? null;
  useEffect(() => {
    // The first question is picked only when nothing else has a claim: no selection, no question
    // named by the route, no open summary, and the screen in focus.
    if (!firstQuestionId || selectedQuestionId || initialQuestionId || !isFocused || isSummaryVisible) return;
    // On return from a pushed copy the snapshot brings its own selection, which this would
    // otherwise replace with the first question.
    if (returnSnapshot.current || restoring.current) return;
    setSelectedQuestionId(firstQuestionId);
    // The snap call below does nothing while the sheet is unmounted; the request makes the opening
    // effect use half height once the sheet appears.
    halfOpenRequest.current = true;
    setSnapIndex(1);
    sheet.bottomSheetRef.current?.snapToIndex(1);
  }, [firstQuestionId, selectedQuestionId, initialQuestionId, isFocused, isSummaryVisible, sheet.bottomSheetRef]);

  // The sheet opens when the store first shows it: at half height when a selection asked for it.
  useEffect(() => {
    const previous = previousSheetVisible.current;
    // Stored before any early return, so each change of the flag is compared with the value just
    // before it. Going from false to true opens the sheet; true to true does nothing.
    previousSheetVisible.current = bottomSheetVisible;
    if (!bottomSheetVisible || previous === true) return;
    // Returning here leaves the half-height request standing for a later opening.
    if (!sheet.bottomSheetRef.current || isSummaryVisible) return;
    if (halfOpenRequest.current) {
      halfOpenRequest.current = false;
      snapTo(1);
    } else snapTo(0);
    // Only a change of the store's flag opens the sheet.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bottomSheetVisible]);

  const selectedSolution = selectedQuestion?.solution;
  useEffect(() => {
    if (!selectedQuestion) return;
    if (hasText(selectedSolution)) return;
    const id = selectedQuestion.id;
    // The id is fixed when the request starts, so a late answer is written to the question it was
    // asked for even if the selection has moved on.
    void ensureQuestionSolution({ id, exam_paper_id: selectedQuestion.exam_paper_id, solution: selectedSolution }).then(showFoundSolution(id));
    // Started again only when the selection or its solution changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [selectedQuestionId, selectedSolution]);

  useFocusEffect(
    useCallback(
      () => () => {
        // The cleanup runs on losing focus and normally drops the selection. A visit to a learning
        // point keeps it, and the flag is used up so that the next departure is judged afresh.
        // Pushing a copy of this screen does drop it, which is why the snapshot carries the
        // selected id.
        if (goingToLearningPoint.current) {
          goingToLearningPoint.current = false;
          return;
        }
        // Catches a learning point opened by a route other than openLearningPoint, by looking at
        // the screen now on top of the stack.
        const state = navigation.getState();
        if (state?.routes[state.index]?.name === 'LearningPointDetail') return;
        setSelectedQuestionId(null);
      },
      [navigation],
    ),
  );

  // Coming back to a screen whose paper the store no longer holds loads it again from what it read.
  useEffect(() => {
    // After a jump to an earlier paper the snapshot is what refills the store, so this reload
    // stays out.
    if (!isFocused || pushed.current) return;
    if (returnSnapshot.current || restoring.current) return;
    // The first focused run only arms the effect, because the initial content comes from
    // useResultPaperLoading or the running scan. Later runs, caused by focus, the store's paper id
    // or the saved result, may reload.
    if (!focusReloadArmed.current) {
      focusReloadArmed.current = true;
      return;
    }
    if (!resultId || !savedResult) return;
    // Read from the store at this moment, since another effect may have changed it after the
    // render.
    if (useAppStore.getState().examPaperId === resultId) return;
    loadHeldResultIntoStore(savedResult, resultId, { includeEmpty: true, clearMissingTitle: true });
    // The id is written along with the content, so the next run finds the store holding this paper
    // and stops.
    useAppStore.getState().setExamPaperMetadata({ examPaperId: resultId, title: typeof savedResult.title === 'string' ? savedResult.title : null });
  }, [isFocused, storePaperId, savedResult, resultId]);

  useEffect(() => {
    // Categories are built only while the summary is open, and built again whenever one of their
    // inputs changes.
    if (!isSummaryVisible) return undefined;
    if (storeQuestions.length === 0) {
      setCategories([]);
      return undefined;
    }
    // Builds can overlap when the inputs change quickly. The cleanup lowers this flag, so an older
    // build that finishes last cannot replace the newer list.
    let current = true;
    // Marks kept apart in the store override the question's own. If the two differ, the question
    // is copied with the stored mark; if they agree or no mark exists, the original object is
    // passed on.
    const marked = storeQuestions.map((question) => {
      const mark = correctionResults[question.id];
      return mark && mark !== question.correction_result ? { ...question, correction_result: mark } : question;
    });
    buildLearningPointCategories({
      currentExamPaperId: storePaperId,
      fallbackExamPaperId: aggregatorPaperId,
      questions: marked,
      learningPointsMap: learningPoints,
    }).then(
      (list) => {
        if (current) setCategories(list);
      },
      (error: unknown) => {
        console.error('[ResultScreen] Failed to build learning point categories:', error);
        // A failed build empties the list, so categories from earlier inputs do not stay on show.
        if (current) setCategories([]);
      },
    );
    return () => {
      current = false;
    };
  }, [isSummaryVisible, storePaperId, aggregatorPaperId, storeQuestions, learningPoints, correctionResults]);

  const openLearningPoint = useCallback(
    (learningPointId: string) => {
      if (!learningPointId) return;
      // Raised before navigating, because the focus cleanup reads it as this screen loses focus.
      goingToLearningPoint.current = true;
      navigation.navigate('LearningPointDetail', { learningPointId });
    },
    [navigation],
  );

  const handleRenderError = useCallback((error: Error) => {
    console.error('ResultScreen Error:', error);
    setOverlayError('应用程序遇到错误，请重试');
  }, []);

  return {
    resultId,
    initialQuestionId: initialQuestionId ?? null,
    entryPoint,
    insets,
    navigation,
    loading,
    loadError,
    refreshing,
    deleting,
    setDeleting,
    renameSubmitting,
    setRenameSubmitting,
    overlayError,
    setOverlayError,
    handleRenderError,
    showCenterLoading,
    title,
    pageIndicator,
    toolbarSpinner,
    menuShown,
    menuDisabled,
    deleteDisabled,
    touchesBlocked: refreshing || deleting,
    processingShown,
    scanActive,
    paperId,
    storePaperId,
    savedResult,
    setSavedResult,
    pages,
    questions,
    storeQuestions,
    selectedQuestionId,
    setSelectedQuestionId,
    selectedQuestion,
    selectQuestion,
    isSummaryVisible,
    setSummaryVisible,
    openSummary,
    summaryText,
    categories,
    cardState,
    dataset,
    sheet,
    snapIndex,
    setSnapIndex,
    snapTo,
    paperRef,
    chipStripRef,
    handlePageChange,
    openLearningPoint,
    leaving,
    returnSnapshot,
    restoring,
    pushed,
  };
}

/**
 * Derived from the returned object, so useResultPreview follows any change to it and a removed
 * field shows up as a type error there.
 */
export type ResultScreenModel = ReturnType<typeof useResultScreen>;
