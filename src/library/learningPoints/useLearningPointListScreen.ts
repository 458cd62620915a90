import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { buildLearningPointCards } from '../../cache/learningPointCards';
import type { WeaknessStatus } from '../../cache/questionBankTypes';
import { useQuestionBankDataset } from '../../cache/useQuestionBankDataset';
import { buildPathRows, prunePathToTree, selectPathAt, validLearningPointSelection } from '../listKit/learningPathRules';
import { closeIfOpen, INITIAL_LIST_FILTER_STATE, labelFor, weaknessFilterLabels, type FilterKey, type ListFilterState, type WeaknessFilter } from '../listKit/listFilterState';
import { SCREEN_TOP_TOOLBAR_HEIGHT } from '../listKit/listToolbar';
import { useHistoricalQuestionPreview } from '../useHistoricalQuestionPreview';
import {
  buildCardLearningPointOptions,
  difficultyFilterLabels,
  filterLearningPointCards,
  learningPointPathTriggerText,
} from './learningPointListRules';

const sameList = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((label, index) => label === b[index]);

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

  // A reloaded tree keeps the longest still existing part of the chosen path.
  useEffect(() => {
    setFilters((current) => {
      const pruned = prunePathToTree(learningPointTree, current.selectedPath);
      return sameList(pruned, current.selectedPath) ? current : { ...current, selectedPath: pruned };
    });
  }, [learningPointTree]);

  const pathRows = useMemo(() => buildPathRows(learningPointTree, selectedPath, { allLabel: '知识点类型' }), [learningPointTree, selectedPath]);
  const learningPointOptions = useMemo(
    () => buildCardLearningPointOptions(cards, selectedPath, learningPoints, learningPointPaths),
    [cards, selectedPath, learningPoints, learningPointPaths],
  );

  useEffect(() => {
    const valid = validLearningPointSelection(selectedLearningPointId, selectedPath, learningPointPaths, learningPointOptions);
    if (valid !== selectedLearningPointId) setFilters((current) => ({ ...current, selectedLearningPointId: valid }));
  }, [selectedLearningPointId, selectedPath, learningPointPaths, learningPointOptions]);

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

  const preview = useHistoricalQuestionPreview(
    useCallback(
      (paperId: string, questionId: string) =>
        navigation.navigate('Result', { resultId: paperId, initialQuestionId: questionId, entryPoint: 'history' }),
      [navigation],
    ),
  );

  // Unlike the question lists, pressing the open sheet's own trigger keeps it open.
  const openSheet = useCallback((key: FilterKey) => setFilters((current) => (current.activeFilter === key ? current : { ...current, activeFilter: key })), []);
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
  const setDifficulty = useCallback((value: string) => setFilters((current) => ({ ...current, thirdFilter: value, activeFilter: null })), []);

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
