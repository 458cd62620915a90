import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { QuestionBankQuestion } from '../cache/questionBankTypes';
import { useQuestionBankDataset } from '../cache/useQuestionBankDataset';
import { showInfoToast } from '../ui/toast';
import {
  buildLearningPointOptions,
  buildPathRows,
  distinctLearningPointIds,
  prunePathToTree,
  selectPathAt,
  validLearningPointSelection,
} from './listKit/learningPathRules';
import { closeIfOpen, INITIAL_LIST_FILTER_STATE, labelFor, toggleActiveFilter, weaknessFilterLabels, type FilterKey, type ListFilterState, type WeaknessFilter } from './listKit/listFilterState';
import { SCREEN_TOP_TOOLBAR_HEIGHT } from './listKit/listToolbar';
import { buildQuestionBankIndex, correctnessFilterLabels, filterIndexedQuestionBank, typeTriggerText } from './listKit/questionBankFilters';
import { useQuestionSelection } from './listKit/useQuestionSelection';
import { useHistoricalQuestionPreview } from './useHistoricalQuestionPreview';

const sameList = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((label, index) => label === b[index]);

/** State and actions of the question bank: filters, selection, compose and the page preview. */
export function useQuestionBankScreen() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const { data, loading, refresh } = useQuestionBankDataset();
  const { questions, learningPoints, learningPointTree, learningPointPaths, weaknessByLearningPoint } = data;
  const [filters, setFilters] = useState<ListFilterState>(INITIAL_LIST_FILTER_STATE);
  const { selectedPath, selectedLearningPointId, weaknessFilter, thirdFilter } = filters;

  // A reloaded tree keeps the longest still existing part of the chosen path.
  useEffect(() => {
    setFilters((current) => {
      const pruned = prunePathToTree(learningPointTree, current.selectedPath);
      return sameList(pruned, current.selectedPath) ? current : { ...current, selectedPath: pruned };
    });
  }, [learningPointTree]);

  const pathRows = useMemo(() => buildPathRows(learningPointTree, selectedPath, { allLabel: '知识点类型' }), [learningPointTree, selectedPath]);
  const distinctIds = useMemo(() => distinctLearningPointIds(questions), [questions]);
  const learningPointOptions = useMemo(
    () => buildLearningPointOptions({ distinctIds }, selectedPath, learningPoints, learningPointPaths, weaknessByLearningPoint),
    [distinctIds, selectedPath, learningPoints, learningPointPaths, weaknessByLearningPoint],
  );

  // A chosen learning point that no longer lies under the path or is no longer offered is dropped.
  useEffect(() => {
    const valid = validLearningPointSelection(selectedLearningPointId, selectedPath, learningPointPaths, learningPointOptions);
    if (valid !== selectedLearningPointId) setFilters((current) => ({ ...current, selectedLearningPointId: valid }));
  }, [selectedLearningPointId, selectedPath, learningPointPaths, learningPointOptions]);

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

  const preview = useHistoricalQuestionPreview(
    useCallback(
      (paperId: string, questionId: string) =>
        navigation.navigate('Result', { resultId: paperId, initialQuestionId: questionId, entryPoint: 'history' }),
      [navigation],
    ),
  );

  const toggle = useCallback((key: FilterKey) => setFilters((current) => ({ ...current, activeFilter: toggleActiveFilter(current.activeFilter, key) })), []);
  const closeSheet = useCallback(() => setFilters((current) => ({ ...current, activeFilter: null })), []);
  const onBarLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const topOffset = event.nativeEvent.layout.height + insets.top + SCREEN_TOP_TOOLBAR_HEIGHT;
      setFilters((current) => (current.topOffset === topOffset ? current : { ...current, topOffset }));
    },
    [insets.top],
  );

  const onSelectPath = useCallback(
    (level: number, label: string | null) =>
      setFilters((current) => ({ ...current, selectedPath: selectPathAt(current.selectedPath, level, label), selectedLearningPointId: null })),
    [],
  );
  const onSelectLearningPoint = useCallback((id: string | null) => setFilters((current) => ({ ...current, selectedLearningPointId: id })), []);
  const setWeakness = useCallback((value: WeaknessFilter) => setFilters((current) => ({ ...current, weaknessFilter: value, activeFilter: null })), []);
  const setCorrectness = useCallback((value: string) => setFilters((current) => ({ ...current, thirdFilter: value, activeFilter: null })), []);

  const onCorrectionChipPress = useCallback(
    (mark: string) => setFilters((current) => ({ ...current, thirdFilter: mark, activeFilter: closeIfOpen(current.activeFilter, 'correction') })),
    [],
  );
  const onLearningPointFilterPress = useCallback(
    (learningPointId: string) =>
      setFilters((current) => {
        const path = learningPointPaths[learningPointId] ?? [];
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
  const onComposePress = useCallback(() => {
    const chosen = new Set(selectedQuestionIds);
    const composed: QuestionBankQuestion[] = shownQuestions.filter((question) => chosen.has(question.id));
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
