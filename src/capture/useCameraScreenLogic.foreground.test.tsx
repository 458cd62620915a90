import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { useAppStore } from '../scan/store/appStore';
import { useCameraScreenLogic } from './useCameraScreenLogic';

// With the real store and screen binding: the binding's own foreground listener and this screen's
// must together drop a scan whose paper does not exist yet, without a resume that fails for want of a paper.

jest.mock('../platform/media/camera', () => ({ useCameraPermissions: () => [{ granted: true, status: 'granted' }, jest.fn()], stillsNeedUprightTurn: true }));
jest.mock('../platform/media/imagePrefetch', () => ({ prefetchImage: jest.fn(async () => true) }));
jest.mock('../ui/ConfirmDialog', () => ({ confirm: jest.fn(async () => true), resolveConfirmDialog: jest.fn() }));
jest.mock('@react-navigation/native', () => {
  const { useEffect } = require('react');
  const navigation = { replace: jest.fn(), reset: jest.fn(), navigate: jest.fn(), goBack: jest.fn(), canGoBack: () => true, addListener: () => () => {} };
  return { useNavigation: () => navigation, useFocusEffect: (effect: () => () => void) => useEffect(effect, [effect]) };
});

const listeners: ((state: AppStateStatus) => void)[] = [];
function emit(state: AppStateStatus) {
  for (const listener of [...listeners]) listener(state);
}

beforeEach(() => {
  listeners.length = 0;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    const handler = listener as (state: AppStateStatus) => void;
    listeners.push(handler);
    return { remove: () => listeners.splice(listeners.indexOf(handler), 1) } as ReturnType<typeof AppState.addEventListener>;
  });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

it('drops an upload cut by the background on return, with no error and no resume', async () => {
  const abandon = jest.fn(async () => {
    useAppStore.setState({ isProcessing: false, showProcessingIndicator: false, showCenterLoading: false, sseConnectionState: 'disconnected', processingStage: null });
  });
  const handleSSEError = jest.fn();
  useAppStore.setState({ abandonProcessing: abandon, handleSSEError, flushPostScanCorrections: jest.fn(async () => {}) });
  const hook = renderHook(() => useCameraScreenLogic());
  act(() => {
    useAppStore.setState({ isProcessing: true, showProcessingIndicator: true, processingStage: 'uploading', sseConnectionState: 'connected', examPaperId: null });
  });

  await act(async () => emit('background'));
  expect(useAppStore.getState().sseConnectionState).toBe('suspended');
  await act(async () => emit('active'));

  const state = useAppStore.getState();
  expect(handleSSEError).not.toHaveBeenCalled();
  expect(state.error).toBeUndefined();
  expect(state.processingStage).not.toBe('error');
  expect(state.isResumeInProgress).toBe(false);
  expect(abandon).toHaveBeenCalledTimes(1);
  expect(hook.result.current.isScreenActive).toBe(true);
});
