import { useNavigation } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { buildLearningPointCards } from '../../cache/dataset/learningPointCards';
import type { WeaknessStatus } from '../../cache/records/questionBankTypes';
import { useQuestionBankDataset } from '../../scan/store/useQuestionBankDataset';
import { buildPathRows } from '../listKit/learningPathRules';
import { closeIfOpen, INITIAL_LIST_FILTER_STATE, labelFor, weaknessFilterLabels, type FilterKey, type ListFilterState } from '../listKit/listFilterState';
import { useLearningPathUpkeep, useListFilterActions } from '../listKit/listScreenHooks';
import { useResultHistoryPreview } from '../listKit/useHistoricalQuestionPreview';
import {
  buildCardLearningPointOptions,
  difficultyFilterLabels,
  filterLearningPointCards,
  learningPointPathTriggerText,
} from './learningPointListRules';

/** Filters, collapsed flags, shortcuts and the page preview of "我的知识点". */
export function useLearningPointListScreen() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const { data, loading, refresh } = useQuestionBankDataset();
  const { learningPoints, learningPointTree, learningPointPaths } = data;
  const [filters, setFilters] = useState<ListFilterState>(INITIAL_LIST_FILTER_STATE);
  // Kept here, not in the rows, so a recycled row comes back as the user left it.
  const [collapsedById, setCollapsedById] = useState<Readonly<Record<string, boolean>>>({});
  const { selectedPath, selectedLearningPointId, weaknessFilter, thirdFilter } = filters;

  const cards = useMemo(() => buildLearningPointCards(data), [data]);

  const pathRows = useMemo(() => buildPathRows(learningPointTree, selectedPath, { allLabel: '知识点类型' }), [learningPointTree, selectedPath]);
  const learningPointOptions = useMemo(
    () => buildCardLearningPointOptions(cards, selectedPath, learningPoints, learningPointPaths),
    [cards, selectedPath, learningPoints, learningPointPaths],
  );

  useLearningPathUpkeep(setFilters, { tree: learningPointTree, filters, learningPointPaths, learningPointOptions });

  const shownCards = useMemo(
    () =>
      filterLearningPointCards(
        cards,
        { selectedPath, selectedLearningPointId, weaknessFilter, difficultyFilter: thirdFilter },
        learningPoints,
        learningPointPaths,
      ),
    [cards, selectedPath, selectedLearningPointId, weaknessFilter, thirdFilter, learningPoints, learningPointPaths],
  );

  const typeLabel = useMemo(
    () => learningPointPathTriggerText(selectedPath, selectedLearningPointId, cards, learningPoints),
    [selectedPath, selectedLearningPointId, cards, learningPoints],
  );
  const weaknessLabel = labelFor(weaknessFilterLabels, weaknessFilter);
  const difficultyLabel = labelFor(difficultyFilterLabels, thirdFilter);

  const preview = useResultHistoryPreview();

  // Unlike the question lists, pressing the open sheet's own trigger keeps it open.
  const openSheet = useCallback((key: FilterKey) => setFilters((current) => (current.activeFilter === key ? current : { ...current, activeFilter: key })), []);
  const { closeSheet, onBarLayout, onSelectPath, onSelectLearningPoint, setWeakness, setThirdFilter: setDifficulty } = useListFilterActions(
    setFilters,
    insets.top,
  );

  const onWeaknessBadgePress = useCallback(
    (status: WeaknessStatus) => setFilters((current) => ({ ...current, weaknessFilter: status, activeFilter: closeIfOpen(current.activeFilter, 'weakness') })),
    [],
  );
  const onDifficultyBadgePress = useCallback(
    (difficulty: string) => setFilters((current) => ({ ...current, thirdFilter: difficulty, activeFilter: closeIfOpen(current.activeFilter, 'difficulty') })),
    [],
  );
  const onCollapsedChange = useCallback((id: string, collapsed: boolean) => setCollapsedById((current) => ({ ...current, [id]: collapsed })), []);
  const onOpenDetail = useCallback((learningPointId: string) => navigation.navigate('LearningPointDetail', { learningPointId }), [navigation]);

  return {
    navigation,
    insets,
    data,
    loading,
    refresh,
    filters,
    collapsedById,
    pathRows,
    learningPointOptions,
    shownCards,
    typeLabel,
    weaknessLabel,
    difficultyLabel,
    preview,
    openSheet,
    closeSheet,
    onBarLayout,
    onSelectPath,
    onSelectLearningPoint,
    setWeakness,
    setDifficulty,
    onWeaknessBadgePress,
    onDifficultyBadgePress,
    onCollapsedChange,
    onOpenDetail,
  };
}
