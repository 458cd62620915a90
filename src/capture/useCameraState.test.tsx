/*
 * Checks the camera state hook with a mocked permission hook and hand-made camera handles. Each
 * handle offers only the query methods its case needs, so a missing method, a rejected query and a
 * missing handle can be told apart. Tests fire the ready event by hand and read the hook's result
 * afterwards.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useCameraState } from './useCameraState';

/**
 * The mock prefix lets the hoisted jest.mock factory refer to this variable. It is read on each
 * hook call, so a test can change the permission before rendering.
 */
const mockPermission: { current: { granted: boolean; status: string } | null } = { current: null };
const mockRequest = jest.fn(async () => mockPermission.current);
jest.mock('../platform/media/camera', () => ({
  useCameraPermissions: () => [mockPermission.current, mockRequest],
}));

beforeEach(() => {
  mockPermission.current = { granted: true, status: 'granted' };
  mockRequest.mockClear();
});

/**
 * The hook owns the ref, so the handle can only be put in after the first render and before the
 * ready event.
 */
function withCamera(camera: Record<string, unknown> | null) {
  const hook = renderHook(() => useCameraState());
  hook.result.current.cameraRef.current = camera as never;
  return hook;
}

describe('useCameraState', () => {
  it('chooses the ratio and the largest matching size at the first ready event only', async () => {
    const camera = {
      getSupportedRatiosAsync: jest.fn(async () => ['16:9', '1:1']),
      getAvailablePictureSizesAsync: jest.fn(async () => ['1920x1080', '3840x2160', '4000x3000']),
    };
    const { result } = withCamera(camera);
    expect(result.current.isPreviewVisible).toBe(false);
    await act(() => result.current.handleCameraReady());
    // 4000x3000 has the most pixels but is 4:3. Of the two 16:9 sizes, 3840x2160 is the larger.
    expect(result.current).toMatchObject({ ratio: '16:9', pictureSize: '3840x2160', isReady: true, isPreviewVisible: true });
    expect(camera.getAvailablePictureSizesAsync).toHaveBeenCalledWith('16:9');
    await act(() => result.current.handleCameraReady());
    // Still one call after two ready events: the choice is not repeated.
    expect(camera.getSupportedRatiosAsync).toHaveBeenCalledTimes(1);
  });

  it('falls back to 4:3 without a ratio query and to no size without a size query', async () => {
    const { result } = withCamera({});
    await act(() => result.current.handleCameraReady());
    expect(result.current).toMatchObject({ ratio: '4:3', pictureSize: undefined, isPreviewVisible: true });
  });

  it('shows the preview after a failed query and keeps what was set', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // No ratio query here, so 4:3 is already set when the size query rejects, and it has to
    // survive that.
    const { result } = withCamera({ getAvailablePictureSizesAsync: jest.fn(async () => Promise.reject(new Error('closed'))) });
    await act(() => result.current.handleCameraReady());
    expect(result.current).toMatchObject({ ratio: '4:3', pictureSize: undefined, isPreviewVisible: true });
    expect(warn).toHaveBeenCalledWith('[CameraState] Android ratio/pictureSize setup failed', expect.any(Error));
  });

  it('makes the choice at a later ready event when the handle was missing', async () => {
    const hook = renderHook(() => useCameraState());
    // Without a handle the preview still shows, but the choice stays open for the next ready
    // event.
    await act(() => hook.result.current.handleCameraReady());
    expect(hook.result.current).toMatchObject({ isPreviewVisible: true, ratio: undefined });
    hook.result.current.cameraRef.current = { getSupportedRatiosAsync: async () => ['4:3'] } as never;
    await act(() => hook.result.current.handleCameraReady());
    expect(hook.result.current.ratio).toBe('4:3');
  });

  it('toggles the torch with the flash mode', () => {
    const { result } = withCamera(null);
    act(() => result.current.toggleFlash());
    expect(result.current).toMatchObject({ flashMode: 'on', isTorchOn: true });
    act(() => result.current.toggleFlash());
    expect(result.current).toMatchObject({ flashMode: 'off', isTorchOn: false });
  });

  it('asks for a refused permission once on its own', () => {
    mockPermission.current = { granted: false, status: 'denied' };
    const { rerender } = renderHook(() => useCameraState());
    // The mocked request leaves the permission refused, so this render meets the same state and
    // must not ask again.
    rerender({});
    expect(mockRequest).toHaveBeenCalledTimes(1);
  });
});
