/*
 * Derives everything the recommended practice page shows from two inputs: the question list in the
 * route parameters and the question bank dataset. One filter state object is shared by the
 * callbacks; memos turn it into path rows, options, labels and the shown questions. Effects write
 * back to that state when the dataset or the set changes and a choice no longer fits. Selection
 * works on the full set and the filtered list together, and composing sends the chosen questions
 * to the ExportPreview route.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RouteParams } from '../app/routes';
import { dedupeMixedQuestions } from '../cache/practicePickers';
import type { QuestionBankQuestion } from '../cache/questionBankTypes';
import { useQuestionBankDataset } from '../cache/useQuestionBankDataset';
import {
  buildLearningPointOptions,
  buildPathRows,
  prunePathToTree,
  selectPathAt,
  validLearningPointSelection,
} from '../library/listKit/learningPathRules';
import { closeIfOpen, INITIAL_LIST_FILTER_STATE, labelFor, toggleActiveFilter, weaknessFilterLabels, type FilterKey, type ListFilterState, type WeaknessFilter } from '../library/listKit/listFilterState';
import { SCREEN_TOP_TOOLBAR_HEIGHT } from '../library/listKit/listToolbar';
import { filterSortedQuestionBank, typeTriggerText } from '../library/listKit/questionBankFilters';
import { useQuestionSelection } from '../library/listKit/useQuestionSelection';
import { useHistoricalQuestionPreview } from '../library/useHistoricalQuestionPreview';
import { showInfoToast } from '../ui/toast';
import { filterLearningPointTree } from './filterLearningPointTree';
import {
  buildSourceOptions,
  collectSetLearningPointIds,
  filterBySource,
  initialLearningPointPath,
  sourceTriggerText,
  validSourceFilter,
} from './recommendedPracticeRules';

/**
 * Order counts, so ['a', 'b'] and ['b', 'a'] differ. The length check has to stay: without it
 * ['a'] would equal ['a', 'b'], because every() walks only the first list.
 */
const sameList = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((label, index) => label === b[index]);

/** The route's practice set, deduplicated; an absent or malformed parameter reads as an empty set. */
export function practiceSetFromRoute(params: RouteParams['RecommendedPractice']): QuestionBankQuestion[] {
  const questions = params?.questions;
  if (!Array.isArray(questions)) return [];
  // Route parameters are not type-checked at run time, so each entry must prove the two fields
  // tested here. The null test is needed because typeof null is 'object'. The contents of
  // learningPointIds are not inspected.
  const wellFormed = questions.filter(
    (question): question is QuestionBankQuestion =>
      typeof question === 'object' && question !== null && typeof (question as QuestionBankQuestion).id === 'string' && Array.isArray((question as QuestionBankQuestion).learningPointIds),
  );
  return dedupeMixedQuestions(wellFormed);
}

/** Filters, selection, compose and the page preview of "推荐练习". */
export function useRecommendedPracticeScreen() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<RouteParams, 'RecommendedPractice'>>();
  const insets = useSafeAreaInsets();
  const { data, loading, refresh } = useQuestionBankDataset();
  const { learningPoints, learningPointTree, learningPointPaths, weaknessByLearningPoint } = data;
  const routeQuestions = route.params?.questions;
  const initialLearningPointId = route.params?.learningPointId;
  // Keyed on the questions array rather than on the params object, so new params carrying the same
  // array do not rebuild the set and everything derived from it.
  const practiceSet = useMemo(() => practiceSetFromRoute({ questions: routeQuestions }), [routeQuestions]);

  const [filters, setFilters] = useState<ListFilterState>(INITIAL_LIST_FILTER_STATE);
  // A ref, not state: setting it causes no extra render, and it outlives dataset refreshes, so a
  // later refresh cannot overwrite what the user has picked since.
  const initialApplied = useRef(false);
  const { selectedPath, selectedLearningPointId, weaknessFilter, thirdFilter } = filters;

  const setIds = useMemo(() => collectSetLearningPointIds(practiceSet), [practiceSet]);
  const prunedTree = useMemo(() => filterLearningPointTree(learningPointTree, setIds), [learningPointTree, setIds]);

  // The caller's learning point is preset once, as soon as the dataset can place it.
  useEffect(() => {
    if (initialApplied.current) return;
    const path = initialLearningPointPath(initialLearningPointId, setIds, learningPointPaths, prunedTree);
    // Returning before the flag is set leaves the preset pending, and the effect tries again when
    // the tree or the paths change.
    if (!path || !initialLearningPointId) return;
    initialApplied.current = true;
    setFilters((current) => ({ ...current, selectedPath: path, selectedLearningPointId: initialLearningPointId }));
  }, [initialLearningPointId, setIds, learningPointPaths, prunedTree]);

  // A new tree can lack labels that the chosen path still holds. Returning the same state object
  // when pruning changes nothing lets React skip the update and keeps the path's identity for the
  // memos below.
  useEffect(() => {
    setFilters((current) => {
      const pruned = prunePathToTree(prunedTree, current.selectedPath);
      return sameList(pruned, current.selectedPath) ? current : { ...current, selectedPath: pruned };
    });
  }, [prunedTree]);

  const pathRows = useMemo(() => buildPathRows(prunedTree, selectedPath, { allLabel: '知识点类型' }), [prunedTree, selectedPath]);
  const learningPointOptions = useMemo(
    () => buildLearningPointOptions(practiceSet, selectedPath, learningPoints, learningPointPaths, weaknessByLearningPoint),
    [practiceSet, selectedPath, learningPoints, learningPointPaths, weaknessByLearningPoint],
  );

  // The effect depends on the id it writes, so the comparison is what ends the cycle: once the
  // validator hands back the id it was given, no further update follows. Path and options are
  // dependencies too, so changing either one checks the id again.
  useEffect(() => {
    const valid = validLearningPointSelection(selectedLearningPointId, selectedPath, learningPointPaths, learningPointOptions);
    if (valid !== selectedLearningPointId) setFilters((current) => ({ ...current, selectedLearningPointId: valid }));
  }, [selectedLearningPointId, selectedPath, learningPointPaths, learningPointOptions]);

  const sourceOptions = useMemo(() => buildSourceOptions(practiceSet), [practiceSet]);
  // The source choice lives in the thirdFilter slot of the shared filter state. It is checked
  // against options built from the whole practice set, so narrowing by path or weakness does not
  // invalidate it.
  useEffect(() => {
    const valid = validSourceFilter(thirdFilter, sourceOptions);
    if (valid !== thirdFilter) setFilters((current) => ({ ...current, thirdFilter: valid }));
  }, [thirdFilter, sourceOptions]);

  // Correctness is fixed at 'all' because this hook offers no setter for it. The source filter is
  // applied last, to the result of the other filters.
  const shownQuestions = useMemo(
    () =>
      filterBySource(
        filterSortedQuestionBank(
          practiceSet,
          { selectedPath, selectedLearningPointId, weaknessFilter, correctnessFilter: 'all' },
          { learningPointPaths, weaknessByLearningPoint },
        ),
        thirdFilter,
      ),
    [practiceSet, selectedPath, selectedLearningPointId, weaknessFilter, thirdFilter, learningPointPaths, weaknessByLearningPoint],
  );

  const typeLabel = useMemo(
    () => typeTriggerText(selectedPath, selectedLearningPointId, learningPointOptions, learningPoints),
    [selectedPath, selectedLearningPointId, learningPointOptions, learningPoints],
  );
  const weaknessLabel = labelFor(weaknessFilterLabels, weaknessFilter);
  const sourceLabel = sourceTriggerText(thirdFilter, sourceOptions);

  const selection = useQuestionSelection({ allQuestions: practiceSet, filteredQuestions: shownQuestions });

  // The inner useCallback gives the preview hook the same handler for as long as navigation stays
  // the same.
  const preview = useHistoricalQuestionPreview(
    useCallback(
      (paperId: string, questionId: string) =>
        navigation.navigate('Result', { resultId: paperId, initialQuestionId: questionId, entryPoint: 'history' }),
      [navigation],
    ),
  );

  // Like the setters below, this reads the state through the updater argument, so it can have no
  // dependencies and still never act on an old filter state.
  const toggle = useCallback((key: FilterKey) => setFilters((current) => ({ ...current, activeFilter: toggleActiveFilter(current.activeFilter, key) })), []);
  const closeSheet = useCallback(() => setFilters((current) => ({ ...current, activeFilter: null })), []);
  const onBarLayout = useCallback(
    (event: LayoutChangeEvent) => {
      // The offset adds three heights: a 48 high bar under a 20 high inset gives 68 plus the
      // toolbar constant. It is stored only when it differs, so repeated layout events with the
      // same size cause no update.
      const topOffset = event.nativeEvent.layout.height + insets.top + SCREEN_TOP_TOOLBAR_HEIGHT;
      setFilters((current) => (current.topOffset === topOffset ? current : { ...current, topOffset }));
    },
    [insets.top],
  );

  // A new path drops the learning point, since the old id was picked under the old path. The open
  // sheet stays open here, whereas the weakness and source setters close it.
  const onSelectPath = useCallback(
    (level: number, label: string | null) =>
      setFilters((current) => ({ ...current, selectedPath: selectPathAt(current.selectedPath, level, label), selectedLearningPointId: null })),
    [],
  );
  const onSelectLearningPoint = useCallback((id: string | null) => setFilters((current) => ({ ...current, selectedLearningPointId: id })), []);
  const setWeakness = useCallback((value: WeaknessFilter) => setFilters((current) => ({ ...current, weaknessFilter: value, activeFilter: null })), []);
  const setSource = useCallback((value: string) => setFilters((current) => ({ ...current, thirdFilter: value, activeFilter: null })), []);
  const onLearningPointFilterPress = useCallback(
    (learningPointId: string) =>
      setFilters((current) => {
        // The own-property test keeps an id such as 'constructor' from finding an inherited
        // member, which the spread below could not copy. An id without a path falls back to an
        // empty path. The path is copied, so the state does not share its array with the dataset.
        const path = Object.prototype.hasOwnProperty.call(learningPointPaths, learningPointId) ? learningPointPaths[learningPointId] : [];
        return {
          ...current,
          selectedPath: sameList(path, current.selectedPath) ? current.selectedPath : [...path],
          selectedLearningPointId: learningPointId,
          activeFilter: closeIfOpen(current.activeFilter, 'type'),
        };
      }),
    [learningPointPaths],
  );

  const { selectedQuestionIds } = selection;
  // Filtering the shown list, rather than looking up each id, gives list order and drops picks
  // that are not shown. With q1, q2, q3 shown and q3, q1 picked, the result is q1, q3; with only a
  // hidden q9 picked it is empty, and the toast appears instead of an empty export.
  const onComposePress = useCallback(() => {
    const chosen = new Set(selectedQuestionIds);
    const composed = shownQuestions.filter((question) => chosen.has(question.id));
    if (composed.length === 0) {
      showInfoToast('未找到选中的题目，请稍后重试');
      return;
    }
    navigation.navigate('ExportPreview', { questions: composed });
  }, [selectedQuestionIds, shownQuestions, navigation]);

  return {
    navigation,
    insets,
    data,
    loading,
    refresh,
    practiceSet,
    filters,
    pathRows,
    learningPointOptions,
    sourceOptions,
    shownQuestions,
    typeLabel,
    weaknessLabel,
    sourceLabel,
    selection,
    preview,
    toggle,
    closeSheet,
    onBarLayout,
    onSelectPath,
    onSelectLearningPoint,
    setWeakness,
    setSource,
    onLearningPointFilterPress,
    onComposePress,
  };
}
