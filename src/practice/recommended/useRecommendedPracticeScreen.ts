import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RouteParams } from '../../app/routes';
import { dedupeMixedQuestions } from '../../cache/dataset/practicePickers';
import type { QuestionBankQuestion } from '../../cache/records/questionBankTypes';
import { useQuestionBankDataset } from '../../scan/store/useQuestionBankDataset';
import { buildLearningPointOptions, buildPathRows } from '../../library/listKit/learningPathRules';
import { INITIAL_LIST_FILTER_STATE, labelFor, weaknessFilterLabels, type ListFilterState } from '../../library/listKit/listFilterState';
import { filterSortedQuestionBank, typeTriggerText } from '../../library/listKit/questionBankFilters';
import { useQuestionSelection } from '../../library/listKit/useQuestionSelection';
import { useComposeSelected, useLearningPathUpkeep, useLearningPointFilterPress, useListFilterActions } from '../../library/listKit/listScreenHooks';
import { useResultHistoryPreview } from '../../library/listKit/useHistoricalQuestionPreview';
import { filterLearningPointTree } from '../plan/filterLearningPointTree';
import {
  buildSourceOptions,
  collectSetLearningPointIds,
  filterBySource,
  initialLearningPointPath,
  sourceTriggerText,
  validSourceFilter,
} from './recommendedPracticeRules';

/** The route's practice set, deduplicated; an absent or malformed parameter reads as an empty set. */
export function practiceSetFromRoute(params: { questions?: readonly unknown[] } | undefined): QuestionBankQuestion[] {
  const questions = params?.questions;
  if (!Array.isArray(questions)) return [];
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
  const practiceSet = useMemo(() => practiceSetFromRoute({ questions: routeQuestions }), [routeQuestions]);

  const [filters, setFilters] = useState<ListFilterState>(INITIAL_LIST_FILTER_STATE);
  const initialApplied = useRef(false);
  const { selectedPath, selectedLearningPointId, weaknessFilter, thirdFilter } = filters;

  const setIds = useMemo(() => collectSetLearningPointIds(practiceSet), [practiceSet]);
  const prunedTree = useMemo(() => filterLearningPointTree(learningPointTree, setIds), [learningPointTree, setIds]);

  // The caller's learning point is preset once, as soon as the dataset can place it.
  useEffect(() => {
    if (initialApplied.current) return;
    const path = initialLearningPointPath(initialLearningPointId, setIds, learningPointPaths, prunedTree);
    if (!path || !initialLearningPointId) return;
    initialApplied.current = true;
    setFilters((current) => ({ ...current, selectedPath: path, selectedLearningPointId: initialLearningPointId }));
  }, [initialLearningPointId, setIds, learningPointPaths, prunedTree]);

  const pathRows = useMemo(() => buildPathRows(prunedTree, selectedPath, { allLabel: '知识点类型' }), [prunedTree, selectedPath]);
  const learningPointOptions = useMemo(
    () => buildLearningPointOptions(practiceSet, selectedPath, learningPoints, learningPointPaths, weaknessByLearningPoint),
    [practiceSet, selectedPath, learningPoints, learningPointPaths, weaknessByLearningPoint],
  );

  useLearningPathUpkeep(setFilters, { tree: prunedTree, filters, learningPointPaths, learningPointOptions });

  const sourceOptions = useMemo(() => buildSourceOptions(practiceSet), [practiceSet]);
  useEffect(() => {
    const valid = validSourceFilter(thirdFilter, sourceOptions);
    if (valid !== thirdFilter) setFilters((current) => ({ ...current, thirdFilter: valid }));
  }, [thirdFilter, sourceOptions]);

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

  const preview = useResultHistoryPreview();

  const { toggle, closeSheet, onBarLayout, onSelectPath, onSelectLearningPoint, setWeakness, setThirdFilter: setSource } = useListFilterActions(
    setFilters,
    insets.top,
  );
  const onLearningPointFilterPress = useLearningPointFilterPress(setFilters, learningPointPaths);
  const onComposePress = useComposeSelected(selection.selectedQuestionIds, shownQuestions);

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
