import { useCallback, useEffect, useMemo, useState } from 'react';

import { countSelectedDisplayed, pruneSelection, toggleAllDisplayed, toggleId } from './questionSelection';

export type SelectAllMode = 'page' | 'none';

export interface QuestionSelection {
  selectedQuestionIds: readonly string[];
  setSelectedQuestionIds: (ids: readonly string[]) => void;
  selectAllMode: SelectAllMode;
  selectedCount: number;
  selectedFilteredCount: number;
  toggleQuestionSelection: (id: string) => void;
  toggleSelectAll: () => void;
}

/** The ordered selection behind a filterable list; selections hidden by a filter stay selected. */
export function useQuestionSelection({
  allQuestions,
  filteredQuestions,
}: {
  allQuestions: readonly { id: string }[];
  filteredQuestions: readonly { id: string }[];
}): QuestionSelection {
  const [selectedQuestionIds, setSelectedQuestionIds] = useState<readonly string[]>([]);

  useEffect(() => {
    setSelectedQuestionIds((current) => pruneSelection(current, allQuestions));
  }, [allQuestions]);

  const displayedIds = useMemo(() => filteredQuestions.map((question) => question.id), [filteredQuestions]);
  const selectedFilteredCount = useMemo(
    () => countSelectedDisplayed(selectedQuestionIds, displayedIds),
    [selectedQuestionIds, displayedIds],
  );
  const selectAllMode: SelectAllMode =
    displayedIds.length > 0 && selectedFilteredCount === displayedIds.length ? 'page' : 'none';

  const toggleQuestionSelection = useCallback((id: string) => setSelectedQuestionIds((current) => toggleId(current, id)), []);
  const toggleSelectAll = useCallback(
    () => setSelectedQuestionIds((current) => toggleAllDisplayed(current, displayedIds)),
    [displayedIds],
  );

  return {
    selectedQuestionIds,
    setSelectedQuestionIds,
    selectAllMode,
    selectedCount: selectedQuestionIds.length,
    selectedFilteredCount,
    toggleQuestionSelection,
    toggleSelectAll,
  };
}
