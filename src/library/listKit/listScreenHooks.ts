/*
 * Ties the list screens' one filter state to their data, filter bar and cards. Filter changes are
 * written as updaters over the current state, so several in a row build on each other instead of
 * on a stale render. User actions set the path and learning point, and the upkeep effects
 * afterwards drop whatever the loaded data no longer supports. Composing stands apart: it reads
 * the selection and the shown questions and navigates without touching the filters.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, type Dispatch, type SetStateAction } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import type { LearningPointTreeNode, QuestionBankQuestion } from '../../cache/records/questionBankTypes';
import { showInfoToast } from '../../ui/toast';
import { prunePathToTree, samePath, selectPathAt, validLearningPointSelection, type LearningPointOption } from './learningPathRules';
import { closeIfOpen, toggleActiveFilter, type FilterKey, type ListFilterState, type WeaknessFilter } from './listFilterState';
import { SCREEN_TOP_TOOLBAR_HEIGHT } from './listToolbar';

type SetFilters = Dispatch<SetStateAction<ListFilterState>>;

/**
 * Keeps a list screen's learning-point filters in line with its data: a reloaded tree keeps the
 * longest still existing part of the chosen path, and a chosen learning point that no longer
 * lies under the path or is no longer offered is dropped.
 */
export function useLearningPathUpkeep(
  setFilters: SetFilters,
  { tree, filters, learningPointPaths, learningPointOptions }: {
    tree: readonly LearningPointTreeNode[];
    filters: Pick<ListFilterState, 'selectedPath' | 'selectedLearningPointId'>;
    learningPointPaths: Readonly<Record<string, string[]>>;
    learningPointOptions: readonly LearningPointOption[];
  },
): void {
  useEffect(() => {
    // The path is taken from the updater's state, not from `filters`, so this effect needs to run
    // only when the tree changes.
    setFilters((current) => {
      const pruned = prunePathToTree(tree, current.selectedPath);
      // Pruning builds a new array each time; returning `current` when the labels are equal spares
      // a needless state change.
      return samePath(pruned, current.selectedPath) ? current : { ...current, selectedPath: pruned };
    });
  }, [setFilters, tree]);

  const { selectedPath, selectedLearningPointId } = filters;
  // Also runs after the effect above has shortened the path. An empty options list drops the
  // selection too, even when its path still matches.
  useEffect(() => {
    const valid = validLearningPointSelection(selectedLearningPointId, selectedPath, learningPointPaths, learningPointOptions);
    // Null is itself a valid selection, so the run after a drop writes nothing and the effect
    // settles.
    if (valid !== selectedLearningPointId) setFilters((current) => ({ ...current, selectedLearningPointId: valid }));
  }, [setFilters, selectedLearningPointId, selectedPath, learningPointPaths, learningPointOptions]);
}

/** The filter bar's and sheets' actions shared by the list screens; the third filter is the screen's own. */
export function useListFilterActions(setFilters: SetFilters, topInset: number) {
  const toggle = useCallback(
    (key: FilterKey) => setFilters((current) => ({ ...current, activeFilter: toggleActiveFilter(current.activeFilter, key) })),
    [setFilters],
  );
  const closeSheet = useCallback(() => setFilters((current) => ({ ...current, activeFilter: null })), [setFilters]);
  const onBarLayout = useCallback(
    (event: LayoutChangeEvent) => {
      // Only the bar's height is used, not its y, so the sum holds for a bar directly below the
      // inset and the toolbar.
      const topOffset = event.nativeEvent.layout.height + topInset + SCREEN_TOP_TOOLBAR_HEIGHT;
      setFilters((current) => (current.topOffset === topOffset ? current : { ...current, topOffset }));
    },
    [setFilters, topInset],
  );
  // The chosen learning point may lie outside the new category, so it is cleared in the same
  // update. The panel stays open for picking a deeper level.
  const onSelectPath = useCallback(
    (level: number, label: string | null) =>
      setFilters((current) => ({ ...current, selectedPath: selectPathAt(current.selectedPath, level, label), selectedLearningPointId: null })),
    [setFilters],
  );
  const onSelectLearningPoint = useCallback(
    (id: string | null) => setFilters((current) => ({ ...current, selectedLearningPointId: id })),
    [setFilters],
  );
  const setWeakness = useCallback(
    (value: WeaknessFilter) => setFilters((current) => ({ ...current, weaknessFilter: value, activeFilter: null })),
    [setFilters],
  );
  const setThirdFilter = useCallback(
    (value: string) => setFilters((current) => ({ ...current, thirdFilter: value, activeFilter: null })),
    [setFilters],
  );
  // The object is new on each render while its callbacks are memoized, so dependency lists should
  // name the callbacks.
  return { toggle, closeSheet, onBarLayout, onSelectPath, onSelectLearningPoint, setWeakness, setThirdFilter };
}

/** A card's learning-point chip: selects that learning point under its own path and closes the type sheet. */
export function useLearningPointFilterPress(setFilters: SetFilters, learningPointPaths: Readonly<Record<string, string[]>>) {
  return useCallback(
    (learningPointId: string) =>
      setFilters((current) => {
        const path = Object.prototype.hasOwnProperty.call(learningPointPaths, learningPointId) ? learningPointPaths[learningPointId] : [];
        // Path and learning point change together; otherwise the upkeep effect could see the new
        // id under the old path and drop it. An equal path keeps its array, so effects depending
        // on it do not rerun.
        return {
          ...current,
          selectedPath: samePath(path, current.selectedPath) ? current.selectedPath : [...path],
          selectedLearningPointId: learningPointId,
          activeFilter: closeIfOpen(current.activeFilter, 'type'),
        };
      }),
    [setFilters, learningPointPaths],
  );
}

/** "组卷": the selected questions, in the shown order, go to the export preview. */
export function useComposeSelected(selectedQuestionIds: readonly string[], shownQuestions: readonly QuestionBankQuestion[]) {
  const navigation = useNavigation();
  return useCallback(() => {
    const chosen = new Set(selectedQuestionIds);
    // Filtering the shown list sets the order and leaves out selected ids that are not shown:
    // selected 3, 9, 1 over shown 1, 2, 3 gives 1, 3.
    const composed = shownQuestions.filter((question) => chosen.has(question.id));
    if (composed.length === 0) {
      showInfoToast('未找到选中的题目，请稍后重试');
      return;
    }
    navigation.navigate('ExportPreview', { questions: composed });
  }, [selectedQuestionIds, shownQuestions, navigation]);
}
