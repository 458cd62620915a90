import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { CaptureScreen } from './CaptureScreen';

const mockLogic = {
  viewMode: false,
  imageCapture: { capturedImages: [] as unknown[] },
  cameraState: { permission: null as null | { granted: boolean }, requestPermission: jest.fn() },
  onToggleViewMode: jest.fn(),
};
jest.mock('./useCameraScreenLogic', () => ({ useCameraScreenLogic: () => mockLogic }));
jest.mock('./camera', () => {
  const { Text } = require('react-native');
  return { CameraCaptureMode: () => <Text>capture-mode</Text>, CameraViewMode: () => <Text>view-mode</Text> };
});
interface Dialog {
  title: string;
  description: string;
  confirmText: string;
  cancelText: string;
  dismissOnBackdropPress: boolean;
  onConfirm: () => void;
  onCancel: () => void;
}
const mockConfirm = jest.fn((_options: Dialog) => Promise.resolve(true));
jest.mock('../ui/ConfirmDialog', () => ({ confirm: (options: Dialog) => mockConfirm(options) }));
const mockOpenSettings = jest.fn(async () => {});
jest.mock('../platform/device/appSettings', () => ({ openAppSettings: () => mockOpenSettings() }));
const mockInfoToast = jest.fn();
jest.mock('../ui/toast', () => ({ showInfoToast: (message: string) => mockInfoToast(message) }));

beforeEach(() => {
  mockLogic.viewMode = false;
  mockLogic.imageCapture.capturedImages = [];
  mockLogic.cameraState.permission = null;
  mockLogic.onToggleViewMode.mockClear();
  mockConfirm.mockClear();
  mockInfoToast.mockClear();
});

describe('CaptureScreen', () => {
  it('waits for the permission on a black screen', () => {
    render(<CaptureScreen />);
    expect(screen.getByText('正在请求相机权限...')).toBeTruthy();
  });

  it('offers the settings or a new request when the permission was refused', () => {
    mockLogic.cameraState.permission = { granted: false };
    render(<CaptureScreen />);
    fireEvent.press(screen.getByText('授予权限'));
    const dialog = mockConfirm.mock.calls[0][0];
    expect(dialog).toMatchObject({
      title: '需要相机权限',
      description: '请在设置中允许"青隼学伴"访问您的相机，以便拍摄作业和试卷。如果权限请求失败，请手动在设置中开启。',
      confirmText: '打开设置',
      cancelText: '请求权限',
      dismissOnBackdropPress: false,
    });
    dialog.onConfirm();
    expect(mockOpenSettings).toHaveBeenCalled();
    dialog.onCancel();
    expect(mockLogic.cameraState.requestPermission).toHaveBeenCalled();
  });

  it.each([
    ['the browser, which has no settings page, points to the site settings', 'web', '请在浏览器的网站设置中允许访问相机后刷新页面'],
    ['a failed settings call is only logged', 'failure', null],
  ] as const)('on "open settings", %s', async (_case, road, toast) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    mockOpenSettings.mockImplementationOnce(() =>
      road === 'web' ? jest.requireActual('../platform/device/appSettings.web').openAppSettings() : Promise.reject(new Error('no activity')),
    );
    mockLogic.cameraState.permission = { granted: false };
    render(<CaptureScreen />);
    fireEvent.press(screen.getByText('授予权限'));
    mockConfirm.mock.calls[0][0].onConfirm();
    await waitFor(() => expect(toast ? mockInfoToast : warn).toHaveBeenCalled());
    expect(mockInfoToast.mock.calls).toEqual(toast ? [[toast]] : []);
    expect(warn).toHaveBeenCalledTimes(toast ? 0 : 1);
    warn.mockRestore();
  });

  it('shows the review only with pages, and closes an empty review', () => {
    mockLogic.cameraState.permission = { granted: true };
    mockLogic.viewMode = true;
    const { rerender } = render(<CaptureScreen />);
    expect(screen.getByText('capture-mode')).toBeTruthy();
    expect(mockLogic.onToggleViewMode).toHaveBeenCalled();
    mockLogic.imageCapture.capturedImages = [{}];
    rerender(<CaptureScreen />);
    expect(screen.getByText('view-mode')).toBeTruthy();
  });
});
