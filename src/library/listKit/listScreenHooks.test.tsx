/*
 * Runs the chip-press hook against real React state, because the hook only hands an updater to the
 * setter and its effect is visible once that update has been applied.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useState } from 'react';

import { INITIAL_LIST_FILTER_STATE, type ListFilterState } from './listFilterState';
import { useLearningPointFilterPress } from './listScreenHooks';

function renderPress(learningPointPaths: Record<string, string[]>, initial: Partial<ListFilterState> = {}) {
  return renderHook(() => {
    const [filters, setFilters] = useState<ListFilterState>({ ...INITIAL_LIST_FILTER_STATE, ...initial });
    return { filters, press: useLearningPointFilterPress(setFilters, learningPointPaths) };
  });
}

describe('a card’s learning-point chip', () => {
  // A plain lookup of "constructor" would find the function every object inherits; the own-key
  // check gives an empty path instead.
  it.each([
    ['a known learning point', 'lp-1', ['代数', '方程']],
    ['an id no path is known for', 'lp-9', []],
    ['an id that names an inherited key', 'constructor', []],
  ])('selects %s under its own path and closes the type sheet', (_label, id, expectedPath) => {
    const { result } = renderPress({ 'lp-1': ['代数', '方程'] }, { activeFilter: 'type', selectedPath: ['几何'] });
    act(() => result.current.press(id));
    expect(result.current.filters).toMatchObject({ selectedPath: expectedPath, selectedLearningPointId: id, activeFilter: null });
  });

  // Only the "type" panel belongs to the chip, so "weakness" passes through unchanged.
  it('leaves another open sheet open', () => {
    const { result } = renderPress({ 'lp-1': ['代数'] }, { activeFilter: 'weakness' });
    act(() => result.current.press('lp-1'));
    expect(result.current.filters.activeFilter).toBe('weakness');
  });
});
