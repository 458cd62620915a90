/*
 * Checks the store that the screens share on its one process-wide instance, so state would leak
 * from test to test without the reset after each of them. The tests cover how the slices are
 * joined, which hooks re-render on which change, how a missing mark reads, and that a correctness
 * reset stays inside its own fields. A closing table runs the barrel's selector hooks against the
 * live state, so a hook wired to the wrong key fails under its own name.
 */
import { act, renderHook } from '@testing-library/react-native';

import { createEmptyQuestionBankDataset } from '../../cache/records/questionBankTypes';
import { createQuestionBankDatasetSlice } from '../../cache/dataset/questionBankDataset';
import { useAppStore, useLoadQuestionBankDataset, useQuestionBankLoading, useQuestionCorrectionResult, useQuestionProcessingStore, useQuestionStore } from './appStore';
import { createQuestionCorrectnessSlice } from './correctnessSlice';
import { createQuestionProcessingSlice } from './processingSlice';
import { createInitialProcessingState } from '../processing/processingState';
import * as stores from './stores';

/**
 * Enough as `set` for the slice creators, because the test only reads the keys of the objects they
 * return.
 */
const noop = () => undefined;

describe('app store', () => {
  afterEach(() =>
    act(() => {
      useAppStore.getState().resetQuestionBankDataset();
      // This also empties `pendingSaves`, so a debounce timer that a test armed finds nothing to
      // write if it fires later.
      useAppStore.getState().resetCorrectness();
      // `setState` merges, so fields this object does not name, such as the correctness actions,
      // stay in place.
      useAppStore.setState(createInitialProcessingState());
    }),
  );

  it.each([
    ['useQuestionStore', useQuestionStore],
    ['useQuestionProcessingStore', useQuestionProcessingStore],
  ])('%s is the store itself and sees a change made through useAppStore at once', (_name, store) => {
    expect(store).toBe(useAppStore);
    const dataset = createEmptyQuestionBankDataset();
    useAppStore.setState({ questionBankData: dataset });
    expect(store.getState().questionBankData).toBe(dataset);
    // The second half goes the other way: written through the alias, read through `useAppStore`.
    store.getState().updateCorrectionResult('q1', 'incorrect');
    expect(useAppStore.getState().correctionResults.q1).toBe('incorrect');
  });

  it('joins three slices that share no top-level name', () => {
    const names = [
      Object.keys(createQuestionCorrectnessSlice(noop, () => useAppStore.getState())),
      Object.keys(createQuestionProcessingSlice(noop, () => useAppStore.getState())),
      Object.keys(createQuestionBankDatasetSlice(noop)),
    ];
    const all = names.flat();
    // A name used by two slices would be listed twice but counted once in the set. In the store's
    // object spread, the later slice would silently replace the earlier one's field.
    expect(new Set(all).size).toBe(all.length);
    expect(Object.keys(useAppStore.getState()).sort()).toEqual([...all].sort());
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
    // Changes two fields that neither hook selects, so neither component may render again.
    act(() => useAppStore.setState({ questionBankError: 'x', questionBankData: createEmptyQuestionBankDataset() }));
    expect(result.current).toBe(true);
    // One render on mount and one when loading turned true. The action hook stays at its mount
    // render because a state change does not replace the function it selects.
    expect(valueRenders).toBe(2);
    expect(actionRenders).toBe(1);
  });

  it('gives "unknown" for a question without a mark or with an empty one, and the mark once set', () => {
    const { result } = renderHook(() => useQuestionCorrectionResult('q1'));
    expect(result.current.correctionResult).toBe('unknown');
    // The cast gets an empty string past the type. The hook falls back with `||`, so '' reads as
    // "unknown"; with `??` it would come through as ''.
    act(() => useAppStore.setState({ correctionResults: { q1: '' as never } }));
    expect(result.current.correctionResult).toBe('unknown');
    act(() => useAppStore.getState().updateCorrectionResult('q1', 'correct'));
    // Functions are compared by reference here, so the hook has to return the store's own actions
    // and not wrappers around them.
    expect(result.current).toEqual({
      correctionResult: 'correct',
      updateCorrectionResult: useAppStore.getState().updateCorrectionResult,
      persistCorrectionResult: useAppStore.getState().persistCorrectionResult,
    });
  });

  it('resets the correctness fields without touching the processing or dataset fields', () => {
    const dataset = createEmptyQuestionBankDataset();
    // Sets fields of all three slices at once, so a reset that replaced the whole state would lose
    // the paper id and the dataset.
    useAppStore.setState({ examPaperId: 'p1', isProcessing: true, questionBankData: dataset, correctionResults: { q1: 'correct' } });
    useAppStore.getState().resetCorrectness();
    expect(useAppStore.getState()).toMatchObject({ examPaperId: 'p1', isProcessing: true, questionBankData: dataset, correctionResults: {} });
  });

  it('starts with the processing fields at their initial values', () => {
    expect(useAppStore.getState()).toMatchObject({
      isProcessing: false,
      processingStage: null,
      sseConnectionState: 'disconnected',
      isScreenActive: true,
      config: { enableSSELogs: false },
      questions: [],
      examPaperId: null,
      lastErrorContext: null,
    });
    expect(useAppStore.getState().sseAggregator.getExamPaperId()).toBeNull();
  });

  it('offers the store and its hooks through the stores barrel', () => {
    expect(stores.useAppStore).toBe(useAppStore);
    expect(stores.useQuestionCorrectionResult).toBe(useQuestionCorrectionResult);
  });

  // The barrel's selector hooks and the state key each one returns.
  const selectorHooks: [keyof typeof stores, string][] = [
    ['useResetQuestionCorrectness', 'resetCorrectness'],
    ['useInitializeCorrectionResults', 'initializeCorrectionResults'],
    ['useLoadCorrectionResults', 'loadCorrectionResults'],
    ['usePersistCorrectionResult', 'persistCorrectionResult'],
    ['useSaveAllCorrectionResults', 'saveAllCorrectionResults'],
    ['useSSEQuestions', 'questions'],
    ['useSSECapturedImages', 'capturedImages'],
    ['useSSEConnectionState', 'sseConnectionState'],
    ['useSSEProcessingStage', 'processingStage'],
    ['useSSEIsProcessing', 'isProcessing'],
    ['useSSEShowCenterLoading', 'showCenterLoading'],
    ['useSSEBottomSheetVisible', 'bottomSheetVisible'],
    ['useSSEError', 'error'],
    ['useSSEShowProcessingIndicator', 'showProcessingIndicator'],
    ['useSSEResumeInProgress', 'isResumeInProgress'],
    ['useSSEDetectedQuestionsCount', 'detectedQuestionsCount'],
    ['useStreamProcessImages', 'streamProcessImages'],
    ['useResetProcessing', 'resetProcessing'],
    ['useAbandonProcessing', 'abandonProcessing'],
    ['useCancelProcessing', 'cancelAll'],
    ['useSetScreenActive', 'setScreenActive'],
    ['useFlushPostScanCorrections', 'flushPostScanCorrections'],
    ['useUpdateQuestions', 'updateQuestions'],
    ['useSetCorrectionResult', 'setCorrectionResult'],
    ['useLoadQuestionsFromSavedResult', 'loadQuestionsFromSavedResult'],
    ['useClearQuestions', 'clearQuestions'],
  ];

  it.each(selectorHooks)('the barrel\'s %s returns the state\'s %s', (hookName, key) => {
    // The cast gives the barrel's differently typed exports one callable shape. It allows
    // undefined, so a missing export fails at the next assertion and not inside the render.
    const hook = stores[hookName] as unknown as (() => unknown) | undefined;
    expect(typeof hook).toBe('function');
    const { result } = renderHook(() => hook!());
    // Compared by identity, so a selector that built a new array or object would fail even with
    // equal contents.
    expect(result.current).toBe(useAppStore.getState()[key as keyof ReturnType<typeof useAppStore.getState>]);
  });
});
