import { useNavigation } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useQuestionBankDataset } from '../../scan/store/useQuestionBankDataset';
import { buildLearningPointOptions, buildPathRows, distinctLearningPointIds } from '../listKit/learningPathRules';
import { closeIfOpen, INITIAL_LIST_FILTER_STATE, labelFor, weaknessFilterLabels, type ListFilterState } from '../listKit/listFilterState';
import { buildQuestionBankIndex, correctnessFilterLabels, filterIndexedQuestionBank, typeTriggerText } from '../listKit/questionBankFilters';
import { useQuestionSelection } from '../listKit/useQuestionSelection';
import { useComposeSelected, useLearningPathUpkeep, useLearningPointFilterPress, useListFilterActions } from '../listKit/listScreenHooks';
import { useResultHistoryPreview } from '../listKit/useHistoricalQuestionPreview';

/** State and actions of the question bank: filters, selection, compose and the page preview. */
export function useQuestionBankScreen() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const { data, loading, refresh } = useQuestionBankDataset();
  const { questions, learningPoints, learningPointTree, learningPointPaths, weaknessByLearningPoint } = data;
  const [filters, setFilters] = useState<ListFilterState>(INITIAL_LIST_FILTER_STATE);
  const { selectedPath, selectedLearningPointId, weaknessFilter, thirdFilter } = filters;

  const pathRows = useMemo(() => buildPathRows(learningPointTree, selectedPath, { allLabel: '知识点类型' }), [learningPointTree, selectedPath]);
  const distinctIds = useMemo(() => distinctLearningPointIds(questions), [questions]);
  const learningPointOptions = useMemo(
    () => buildLearningPointOptions({ distinctIds }, selectedPath, learningPoints, learningPointPaths, weaknessByLearningPoint),
    [distinctIds, selectedPath, learningPoints, learningPointPaths, weaknessByLearningPoint],
  );

  useLearningPathUpkeep(setFilters, { tree: learningPointTree, filters, learningPointPaths, learningPointOptions });

  // Sorted and indexed once per dataset; a filter change only filters.
  const index = useMemo(
    () => buildQuestionBankIndex(questions, { learningPointPaths, weaknessByLearningPoint }),
    [questions, learningPointPaths, weaknessByLearningPoint],
  );
  const shownQuestions = useMemo(
    () => filterIndexedQuestionBank(index, { selectedPath, selectedLearningPointId, weaknessFilter, correctnessFilter: thirdFilter }),
    [index, selectedPath, selectedLearningPointId, weaknessFilter, thirdFilter],
  );

  const typeLabel = useMemo(
    () => typeTriggerText(selectedPath, selectedLearningPointId, learningPointOptions, learningPoints),
    [selectedPath, selectedLearningPointId, learningPointOptions, learningPoints],
  );
  const weaknessLabel = labelFor(weaknessFilterLabels, weaknessFilter);
  const correctnessLabel = labelFor(correctnessFilterLabels, thirdFilter);

  const selection = useQuestionSelection({ allQuestions: questions, filteredQuestions: shownQuestions });

  const preview = useResultHistoryPreview();

  const { toggle, closeSheet, onBarLayout, onSelectPath, onSelectLearningPoint, setWeakness, setThirdFilter: setCorrectness } = useListFilterActions(
    setFilters,
    insets.top,
  );

  const onCorrectionChipPress = useCallback(
    (mark: string) => setFilters((current) => ({ ...current, thirdFilter: mark, activeFilter: closeIfOpen(current.activeFilter, 'correction') })),
    [],
  );
  const onLearningPointFilterPress = useLearningPointFilterPress(setFilters, learningPointPaths);
  const onComposePress = useComposeSelected(selection.selectedQuestionIds, shownQuestions);

  return {
    navigation,
    insets,
    data,
    loading,
    refresh,
    filters,
    pathRows,
    learningPointOptions,
    shownQuestions,
    typeLabel,
    weaknessLabel,
    correctnessLabel,
    selection,
    preview,
    toggle,
    closeSheet,
    onBarLayout,
    onSelectPath,
    onSelectLearningPoint,
    setWeakness,
    setCorrectness,
    onCorrectionChipPress,
    onLearningPointFilterPress,
    onComposePress,
  };
}
