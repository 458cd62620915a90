import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import { create } from 'zustand';

import { getActiveRequest, resetPickChannelForTests, resolveRequest } from './imagePicker';
import { useCameraScreenLogic } from './useCameraScreenLogic';

interface FakeScan {
  isProcessing: boolean;
  showCenterLoading: boolean;
  showProcessingIndicator: boolean;
  processingStage: string | null;
  sseConnectionState: string;
  isResumeInProgress: boolean;
  error?: string;
  examPaperId: string | null;
  pendingNavigationAction: null | 'home' | 'capture';
}

const initialScan: FakeScan = {
  isProcessing: false,
  showCenterLoading: false,
  showProcessingIndicator: false,
  processingStage: null,
  sseConnectionState: 'disconnected',
  isResumeInProgress: false,
  error: undefined,
  examPaperId: null,
  pendingNavigationAction: null,
};

const mockScan = create<FakeScan>(() => ({ ...initialScan }));
const mockStreamProcessImages = jest.fn();
const mockAbandon = jest.fn(async () => {
  mockScan.setState({ ...initialScan });
});
const mockSetters = {
  setPendingNavigationAction: (value: FakeScan['pendingNavigationAction']) => mockScan.setState({ pendingNavigationAction: value }),
  setIsProcessing: (value: boolean) => mockScan.setState({ isProcessing: value }),
  setShowProcessingIndicator: (value: boolean) => mockScan.setState({ showProcessingIndicator: value }),
  setShowCenterLoading: (value: boolean) => mockScan.setState({ showCenterLoading: value }),
  setConfig: jest.fn(),
};

jest.mock('../scan/store/useQuestionProcessing', () => ({
  useQuestionProcessing: () => ({ ...mockScan(), streamProcessImages: mockStreamProcessImages, abandonProcessing: mockAbandon }),
}));
jest.mock('../scan/store/appStore', () => ({
  useQuestionProcessingStore: (selector: (state: unknown) => unknown) => mockScan((state) => selector({ ...state, ...mockSetters })),
}));
const mockHaptics = { error: jest.fn(async () => {}), selection: jest.fn(async () => {}) };
jest.mock(
  '../scan/processing/hapticFeedback',
  () => ({ HapticFeedback: { error: () => mockHaptics.error(), selection: () => mockHaptics.selection() } }),
);
jest.mock('../scan/processing/scanErrorTexts', () => ({
  SCAN_PARSE_FAILED_TITLE: '解析失败',
  SCAN_PARSE_FAILED_MESSAGE: '解析失败，请稍后重试',
  SCAN_ALL_IMAGES_FAILED_TITLE: '处理失败',
  SCAN_ALL_IMAGES_FAILED_MESSAGE: '全部失败，请删除后重试',
  SCAN_PARTIAL_IMAGES_FAILED_TITLE: '部分失败',
  SCAN_PARTIAL_IMAGES_FAILED_MESSAGE: '继续上传其余图片？',
}));

interface DialogCall {
  options: Record<string, unknown> & { onCancel?: () => void };
  settle: (value: boolean) => void;
}
const mockDialogs: DialogCall[] = [];
const mockResolveConfirmDialog = jest.fn((value: boolean) => mockDialogs.at(-1)?.settle(value));
jest.mock('../ui/ConfirmDialog', () => ({
  confirm: (options: DialogCall['options']) => new Promise<boolean>((settle) => mockDialogs.push({ options, settle })),
  resolveConfirmDialog: (value: boolean) => mockResolveConfirmDialog(value),
}));
const mockToast = jest.fn();
jest.mock('../ui/toast', () => ({ showErrorToast: (...args: unknown[]) => mockToast(...args) }));
jest.mock('../platform/media/camera', () => ({ useCameraPermissions: () => [{ granted: true, status: 'granted' }, jest.fn()], stillsNeedUprightTurn: true }));
jest.mock('../platform/media/imagePrefetch', () => ({ prefetchImage: jest.fn(async () => true) }));
jest.mock('../platform/media/imageManipulator', () => ({
  getImagePixelSize: jest.fn(async () => ({ width: 480, height: 640 })),
  manipulateImage: jest.fn(),
}));

const mockBack: (() => boolean)[] = [];
jest.mock('../platform/device/hardwareBack', () => ({
  subscribeHardwareBack: (handler: () => boolean) => {
    mockBack.push(handler);
    return () => void mockBack.splice(mockBack.indexOf(handler), 1);
  },
}));

type Listener = (event: { preventDefault: () => void }) => void;
const mockNavigation = {
  replace: jest.fn(),
  reset: jest.fn(),
  navigate: jest.fn(),
  goBack: jest.fn(),
  canGoBack: jest.fn(() => true),
  listeners: new Set<Listener>(),
  addListener: jest.fn((_name: string, listener: Listener) => {
    mockNavigation.listeners.add(listener);
    return () => mockNavigation.listeners.delete(listener);
  }),
};
jest.mock('@react-navigation/native', () => {
  const { useEffect } = require('react');
  return {
    useNavigation: () => mockNavigation,
    useFocusEffect: (effect: () => () => void) => useEffect(effect, [effect]),
  };
});

let appStateListener: ((state: AppStateStatus) => void) | null = null;
let shots = 0;

function setup() {
  const hook = renderHook(() => useCameraScreenLogic());
  hook.result.current.cameraState.cameraRef.current = {
    takePictureAsync: jest.fn(async () => {
      shots += 1;
      return { uri: `file:///cache/shot-${shots}.jpg`, width: 480, height: 640, exif: {} };
    }),
  };
  return hook;
}

type Hook = ReturnType<typeof setup>;

async function shoot(hook: Hook) {
  await act(() => hook.result.current.onCapture());
}

async function pickFromAlbum(hook: Hook, count: number) {
  let pending!: Promise<void>;
  act(() => {
    pending = hook.result.current.onOpenAlbum();
  });
  await act(async () => {
    for (let i = 0; i < 20 && !getActiveRequest(); i += 1) await Promise.resolve();
    const photos = Array.from({ length: count }, (_, i) => ({ id: `a${i}`, uri: `file:///DCIM/a${i}.jpg`, filename: `a${i}.jpg`, width: 300, height: 400, mediaType: 'photo' }));
    resolveRequest(getActiveRequest()!.id, photos);
    await pending;
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  resetPickChannelForTests();
  mockScan.setState({ ...initialScan });
  mockDialogs.length = 0;
  mockStreamProcessImages.mockReset();
  mockAbandon.mockClear();
  mockToast.mockClear();
  mockHaptics.error.mockClear();
  for (const fn of [mockNavigation.replace, mockNavigation.reset, mockNavigation.navigate, mockNavigation.goBack, mockResolveConfirmDialog]) fn.mockClear();
  mockNavigation.listeners.clear();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener as (state: AppStateStatus) => void;
    return { remove: () => (appStateListener = null) } as ReturnType<typeof AppState.addEventListener>;
  });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('shutter', () => {
  it('adds a shot, keeps capture mode, locks until the flight ends or 1200 ms pass', async () => {
    const hook = setup();
    await shoot(hook);
    expect(hook.result.current.imageCapture.capturedImages).toHaveLength(1);
    expect(hook.result.current).toMatchObject({ viewMode: false, currentImageIndex: 0, isCaptureLocked: true });
    expect(hook.result.current.captureAnimationImage?.id).toBe(hook.result.current.imageCapture.capturedImages[0].id);
    await shoot(hook);
    expect(hook.result.current.imageCapture.capturedImages).toHaveLength(1);
    act(() => jest.advanceTimersByTime(1200));
    expect(hook.result.current).toMatchObject({ isCaptureLocked: false, captureAnimationImage: null });
    await shoot(hook);
    act(() => hook.result.current.onCaptureAnimationComplete());
    expect(hook.result.current.isCaptureLocked).toBe(false);
    expect(hook.result.current.currentImageIndex).toBe(1);
  });

  it('an album tap while a still is being taken starts no pick, and the shot stays in capture mode', async () => {
    const hook = setup();
    let deliver!: () => void;
    hook.result.current.cameraState.cameraRef.current = {
      takePictureAsync: jest.fn(
        () =>
          new Promise((resolve) => {
            deliver = () => resolve({ uri: 'file:///cache/slow.jpg', width: 480, height: 640, exif: {} });
          }),
      ),
    };
    let shot!: Promise<void>;
    act(() => {
      shot = hook.result.current.onCapture();
    });
    await act(async () => {
      for (let i = 0; i < 20 && !deliver; i += 1) await Promise.resolve();
    });
    let album!: Promise<void>;
    act(() => {
      album = hook.result.current.onOpenAlbum();
    });
    await act(async () => {
      deliver();
      await shot;
      for (let i = 0; i < 20; i += 1) await Promise.resolve();
    });
    const opened = getActiveRequest();
    await act(async () => {
      if (opened) resolveRequest(opened.id, []);
      await album;
    });
    expect(opened).toBeNull();
    expect(hook.result.current.imageCapture.capturedImages).toHaveLength(1);
    expect(hook.result.current).toMatchObject({ viewMode: false, currentImageIndex: 0 });
  });

  it('shows the limit toast with the error haptic at ten pages, for the shutter and the album', async () => {
    const hook = setup();
    await pickFromAlbum(hook, 10);
    await shoot(hook);
    await act(() => hook.result.current.onOpenAlbum());
    expect(mockToast).toHaveBeenCalledTimes(2);
    expect(mockToast).toHaveBeenCalledWith('单张试卷不可超过 10 页');
    expect(mockHaptics.error).toHaveBeenCalledTimes(2);
    expect(getActiveRequest()).toBeNull();
  });
});

describe('review mode', () => {
  it('opens at the last new page after an album pick of three', async () => {
    const hook = setup();
    await pickFromAlbum(hook, 3);
    expect(hook.result.current).toMatchObject({ viewMode: true, currentImageIndex: 2 });
  });

  it('deletes: the only page closes the review, the last selects the new last, a middle one keeps the position', async () => {
    const hook = setup();
    await pickFromAlbum(hook, 3);
    // Each move prefetches the pages beside the new one; awaited so that the prefetch's update lands here.
    await act(async () => hook.result.current.onDeleteCurrentImage());
    expect(hook.result.current.currentImageIndex).toBe(1);
    await act(async () => hook.result.current.onImageSelect(0));
    await act(async () => hook.result.current.onDeleteCurrentImage());
    expect(hook.result.current.currentImageIndex).toBe(0);
    expect(hook.result.current.imageCapture.capturedImages).toHaveLength(1);
    await act(async () => hook.result.current.onDeleteCurrentImage());
    expect(hook.result.current).toMatchObject({ viewMode: false, currentImageIndex: 0 });
  });
});

describe('scan start and hand-over', () => {
  it('asks for a page first when there is none', async () => {
    const hook = setup();
    act(() => {
      void hook.result.current.onComplete();
    });
    await act(async () => {});
    expect(mockDialogs[0].options).toMatchObject({ title: '提示', description: '请先拍摄至少一张图片', confirmText: '好的', cancelText: null });
    expect(mockStreamProcessImages).not.toHaveBeenCalled();
  });

  it('hands the page records to the scan and replaces the route once the paper exists', async () => {
    const hook = setup();
    await shoot(hook);
    await shoot(hook).catch(() => {});
    act(() => jest.advanceTimersByTime(1200));
    await shoot(hook);
    const pages = hook.result.current.imageCapture.capturedImages;
    mockStreamProcessImages.mockImplementation(async () => {
      mockScan.setState({ isProcessing: true, processingStage: 'uploading' });
    });
    await act(() => hook.result.current.onComplete());
    expect(mockStreamProcessImages.mock.calls[0][0][0]).toBe(pages[0]);
    // An open "继续拍摄?" closes as if confirmed when the hand-over runs.
    act(() => {
      void hook.result.current.onNavigateBack();
    });
    await act(async () => {});
    expect(mockDialogs.at(-1)?.options.title).toBe('继续拍摄?');
    act(() => mockScan.setState({ examPaperId: 'paper-1', showCenterLoading: true, processingStage: 'preprocessing' }));
    expect(mockResolveConfirmDialog).toHaveBeenCalledWith(true);
    expect(mockNavigation.replace).toHaveBeenCalledWith('Result', {
      sessionData: { questions: [], capturedImages: pages.map((page) => ({ ...page })) },
      entryPoint: 'capture',
    });
    expect(mockNavigation.replace.mock.calls[0][1].sessionData.capturedImages[0]).not.toBe(pages[0]);
    // The scan's failure dialogs are the result screen's from the hand-over on, before that screen has mounted.
    expect(mockSetters.setConfig).toHaveBeenCalledWith({ screenContext: 'result' });
    expect(mockSetters.setConfig.mock.invocationCallOrder[0]).toBeLessThan(mockNavigation.replace.mock.invocationCallOrder[0]);
    act(() => jest.advanceTimersByTime(100));
    expect(hook.result.current.imageCapture.capturedImages).toEqual([]);
    expect(mockAbandon).not.toHaveBeenCalled();
  });

  it('hands over when the first events arrive in one read and the centre loading state is never rendered', async () => {
    const hook = setup();
    await shoot(hook);
    mockStreamProcessImages.mockImplementation(async () => mockScan.setState({ isProcessing: true, processingStage: 'uploading' }));
    await act(() => hook.result.current.onComplete());
    // "exam_paper_created" and "photo_enhanced" handled in one task: one render with the loading state already off.
    act(() => mockScan.setState({ examPaperId: 'paper-1', showCenterLoading: false, processingStage: 'analyzing' }));
    expect(mockNavigation.replace).toHaveBeenCalledWith('Result', expect.objectContaining({ entryPoint: 'capture' }));
  });

  it.each([
    ['an error text', { error: '网络错误' }],
    ['the stage "error"', { processingStage: 'error' }],
    ['the connection state "error"', { sseConnectionState: 'error' }],
  ])('does not hand over while the store shows %s', async (_name, errorState) => {
    const hook = setup();
    await shoot(hook);
    mockStreamProcessImages.mockImplementation(async () => mockScan.setState({ isProcessing: true }));
    await act(() => hook.result.current.onComplete());
    act(() => mockScan.setState({ ...errorState, examPaperId: 'paper-1', showCenterLoading: true }));
    expect(mockNavigation.replace).not.toHaveBeenCalled();
  });

  it('shows a start failure in the banner and a dialog, then drops the scan and keeps the pages', async () => {
    const hook = setup();
    await shoot(hook);
    mockStreamProcessImages.mockImplementation(async () => {
      mockScan.setState({ isProcessing: true });
      throw new Error('图片压缩失败');
    });
    act(() => {
      void hook.result.current.onComplete();
    });
    await act(async () => {});
    expect(hook.result.current.error).toBe('处理失败: 图片压缩失败');
    expect(mockDialogs.at(-1)?.options).toMatchObject({ title: '解析失败', description: '解析失败，请稍后重试', confirmText: '我知道了', cancelText: null, contentAlign: 'center' });
    await act(async () => mockDialogs.at(-1)!.settle(true));
    expect(mockAbandon).toHaveBeenCalledTimes(1);
    expect(hook.result.current.error).toBeNull();
    expect(hook.result.current.imageCapture.capturedImages).toHaveLength(1);
  });
});

describe('leaving', () => {
  it('leaves at once with nothing taken', async () => {
    const hook = setup();
    await act(() => hook.result.current.onNavigateBack());
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
    expect(mockDialogs).toHaveLength(0);
  });

  it('"结束并退出" abandons the scan, empties the list and goes back', async () => {
    const hook = setup();
    await shoot(hook);
    act(() => {
      void hook.result.current.onNavigateBack();
    });
    await act(async () => {});
    expect(mockDialogs[0].options).toMatchObject({ confirmText: '继续拍摄', cancelText: '结束并退出', dismissOnBackdropPress: false });
    await act(async () => {
      mockDialogs[0].options.onCancel?.();
      mockDialogs[0].settle(false);
    });
    expect(mockAbandon).toHaveBeenCalledTimes(1);
    expect(hook.result.current.imageCapture.capturedImages).toEqual([]);
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('asks the same question for the system back during an upload instead of leaving', async () => {
    setup();
    act(() => mockScan.setState({ isProcessing: true }));
    const preventDefault = jest.fn();
    await act(async () => mockNavigation.listeners.forEach((listener) => listener({ preventDefault })));
    expect(preventDefault).toHaveBeenCalled();
    expect(mockDialogs.at(-1)?.options.title).toBe('继续拍摄?');
  });

  it('asks before the system back drops the pages taken, with no scan running', async () => {
    const hook = setup();
    await shoot(hook);
    const preventDefault = jest.fn();
    await act(async () => mockNavigation.listeners.forEach((listener) => listener({ preventDefault })));
    expect(preventDefault).toHaveBeenCalled();
    expect(mockDialogs.at(-1)?.options.title).toBe('继续拍摄?');
    expect(hook.result.current.imageCapture.capturedImages).toHaveLength(1);
  });

  it('the system back in the review of a shot returns to the camera; in the camera it is left to the route', async () => {
    const hook = setup();
    await shoot(hook);
    act(() => hook.result.current.onImageSelect(0));
    expect(hook.result.current.viewMode).toBe(true);
    let consumed: boolean | undefined;
    act(() => {
      consumed = mockBack.at(-1)?.();
    });
    expect(consumed).toBe(true);
    expect(hook.result.current.viewMode).toBe(false);
    expect(hook.result.current.imageCapture.capturedImages).toHaveLength(1);
    expect(mockBack.at(-1)?.()).toBe(false);
  });

  it('carries out a pending return home', () => {
    setup();
    act(() => mockScan.setState({ pendingNavigationAction: 'home' }));
    expect(mockNavigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Home' }] });
    expect(mockScan.getState().pendingNavigationAction).toBeNull();
  });
});

describe('background and foreground', () => {
  it('drops a scan whose paper does not exist yet and keeps the pages', async () => {
    const hook = setup();
    await shoot(hook);
    mockStreamProcessImages.mockImplementation(() => {
      mockScan.setState({ isProcessing: true, processingStage: 'uploading' });
      return new Promise(() => {});
    });
    act(() => {
      void hook.result.current.onComplete();
    });
    await act(async () => {});
    act(() => appStateListener?.('background'));
    expect(hook.result.current.isScreenActive).toBe(false);
    await act(async () => appStateListener?.('active'));
    expect(hook.result.current.isScreenActive).toBe(true);
    expect(mockScan.getState()).toMatchObject({ isProcessing: false, showCenterLoading: false, showProcessingIndicator: false });
    expect(mockAbandon).toHaveBeenCalledTimes(1);
    expect(mockNavigation.replace).not.toHaveBeenCalled();
    expect(hook.result.current.imageCapture.capturedImages).toHaveLength(1);
  });

  it('hands over when the paper exists by the time the app returns', async () => {
    const hook = setup();
    await shoot(hook);
    act(() => mockScan.setState({ isProcessing: true, examPaperId: 'paper-9' }));
    act(() => appStateListener?.('inactive'));
    act(() => appStateListener?.('active'));
    expect(mockNavigation.replace).toHaveBeenCalledWith('Result', expect.objectContaining({ entryPoint: 'capture' }));
    expect(mockAbandon).not.toHaveBeenCalled();
  });
});
