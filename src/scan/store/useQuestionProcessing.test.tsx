import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { useAppStore } from './appStore';
import { useQuestionProcessing } from './useQuestionProcessing';

const pristine = useAppStore.getState();
let listener: ((state: AppStateStatus) => void) | null = null;
const setScreenActive = jest.fn();
const setConfig = jest.fn();
let finishFlush: () => void = () => undefined;
const flushPostScanCorrections = jest.fn(() => new Promise<void>((resolve) => (finishFlush = resolve)));

beforeEach(() => {
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    listener = handler as (state: AppStateStatus) => void;
    return { remove: () => (listener = null) } as ReturnType<typeof AppState.addEventListener>;
  });
  useAppStore.setState({ setScreenActive, setConfig, flushPostScanCorrections, processingStage: 'analyzing' });
});
afterEach(() => {
  jest.restoreAllMocks();
  setScreenActive.mockClear();
  setConfig.mockClear();
  flushPostScanCorrections.mockClear();
  useAppStore.setState(pristine, true);
});

const CAPTURE = { screenContext: 'capture' as const };

describe('useQuestionProcessing', () => {
  it('hands the context and the active flag over once when the screen shows; none counts as active', () => {
    const { result, rerender } = renderHook(({ active }: { active?: boolean }) => useQuestionProcessing(active, CAPTURE), {
      initialProps: { active: undefined },
    });
    expect(setConfig.mock.calls).toEqual([[CAPTURE]]);
    expect(setScreenActive.mock.calls).toEqual([[true]]);
    expect(result.current.currentStageMessage).toBe('analyzing');
    expect(result.current.config).toBe(CAPTURE);
    rerender({ active: false });
    expect(setScreenActive.mock.calls).toEqual([[true], [false]]);
    expect(setConfig).toHaveBeenCalledTimes(1);
  });

  it('suspends on background and resumes on return, flushing each time unless a flush still runs', async () => {
    renderHook(() => useQuestionProcessing(true, CAPTURE));
    setScreenActive.mockClear();
    act(() => listener?.('background'));
    expect(setScreenActive.mock.calls).toEqual([[false]]);
    expect(flushPostScanCorrections).toHaveBeenCalledTimes(1);
    act(() => listener?.('active'));
    expect(setScreenActive.mock.calls).toEqual([[false], [true]]);
    expect(flushPostScanCorrections).toHaveBeenCalledTimes(1);
    await act(async () => finishFlush());
    act(() => listener?.('inactive'));
    expect(flushPostScanCorrections).toHaveBeenCalledTimes(2);
    act(() => listener?.('unknown' as AppStateStatus));
    expect(setScreenActive).toHaveBeenCalledTimes(3);
  });

  it('only logs a failed flush', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    flushPostScanCorrections.mockImplementationOnce(() => Promise.reject(new Error('offline')));
    const { unmount } = renderHook(() => useQuestionProcessing(true));
    await act(async () => listener?.('background'));
    expect(warn).toHaveBeenCalledWith('[useQuestionProcessing] Failed to flush corrections on background:', expect.any(Error));
    unmount();
    expect(listener).toBeNull();
  });
});
