import { act, renderHook } from '@testing-library/react-native';

import { createEmptyQuestionBankDataset } from '../cache/questionBankTypes';
import { useAppStore, useLoadQuestionBankDataset, useQuestionBankLoading, useQuestionProcessingStore, useQuestionStore } from './appStore';

describe('app store', () => {
  afterEach(() => act(() => useAppStore.getState().resetQuestionBankDataset()));

  it.each([
    ['useQuestionStore', useQuestionStore],
    ['useQuestionProcessingStore', useQuestionProcessingStore],
  ])('%s is the store itself and sees a change made through useAppStore at once', (_name, store) => {
    expect(store).toBe(useAppStore);
    const dataset = createEmptyQuestionBankDataset();
    useAppStore.setState({ questionBankData: dataset });
    expect(store.getState().questionBankData).toBe(dataset);
  });

  it('re-renders a value selector on its change, never an action selector', () => {
    let actionRenders = 0;
    let valueRenders = 0;
    renderHook(() => {
      actionRenders += 1;
      return useLoadQuestionBankDataset();
    });
    const { result } = renderHook(() => {
      valueRenders += 1;
      return useQuestionBankLoading();
    });
    act(() => useAppStore.setState({ questionBankLoading: true }));
    act(() => useAppStore.setState({ questionBankError: 'x', questionBankData: createEmptyQuestionBankDataset() }));
    expect(result.current).toBe(true);
    expect(valueRenders).toBe(2);
    expect(actionRenders).toBe(1);
  });
});
