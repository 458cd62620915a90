import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { roomBelow, withInsets } from '../../../test/safeArea';
import { ConfirmDialogHost } from '../../ui/ConfirmDialog';
import { showErrorToast, showSuccessToast } from '../../ui/toast';
import { cancelAccount } from './accountApi';
import { otaUpdateService } from './appUpdates';
import { ProfileScreen } from './ProfileScreen';
import { shareSupportQr } from './supportQrShare';

const mockNavigation = { navigate: jest.fn(), goBack: jest.fn() };
const mockAuth = {
  session: { sessionToken: 't', user: { name: '  王   小明 ', mobile: '13800138000' } } as unknown,
  signOut: jest.fn(async () => undefined),
};
const mockLegal = { terms: 'https://example.com/terms', privacy: 'https://example.com/privacy' };

jest.mock('@react-navigation/native', () => ({ useNavigation: () => mockNavigation }));
jest.mock('../session/AuthProvider', () => ({ useAuth: () => mockAuth }));
jest.mock('../consent/legalDocuments', () => ({
  get SERVICE_TERMS_URL() {
    return mockLegal.terms;
  },
  get PRIVACY_POLICY_URL() {
    return mockLegal.privacy;
  },
}));
jest.mock('../../ui/toast', () => ({ showErrorToast: jest.fn(), showSuccessToast: jest.fn() }));
jest.mock('./accountApi', () => ({ cancelAccount: jest.fn() }));
jest.mock('./supportQrShare', () => ({ shareSupportQr: jest.fn() }));
jest.mock('./appUpdates', () => ({
  ...jest.requireActual('./appUpdates'),
  readVersionLine: () => '版本 1.0.0',
  otaUpdateService: { enabled: true, isUpdateAvailable: jest.fn(), downloadUpdate: jest.fn(), restart: jest.fn() },
}));

function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function renderProfile() {
  return render(
    <>
      <ProfileScreen />
      <ConfirmDialogHost />
    </>,
  );
}

describe('ProfileScreen', () => {
  beforeEach(() => {
    mockLegal.terms = 'https://example.com/terms';
    mockAuth.signOut.mockImplementation(async () => undefined);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('scrolls its last rows ("注销账户", the legal links) clear of a 48-point navigation bar', () => {
    render(withInsets(<ProfileScreen />));
    for (const label of ['注销账户', '服务条款', '隐私政策']) expect(roomBelow(screen.getByLabelText(label))).toBeGreaterThanOrEqual(48);
  });

  it('shows the user line and the version under the update row', () => {
    renderProfile();
    expect(screen.getByTestId('profile-display-name')).toHaveTextContent('王 小明');
    expect(screen.getByTestId('profile-mobile')).toHaveTextContent('138****8000');
    expect(screen.getByText('版本 1.0.0')).toBeTruthy();
    expect(screen.getByText('知识点一周抗遗忘计划')).toBeTruthy();
  });

  it('opens the saved plans and the legal documents, but not an unconfigured one', () => {
    mockLegal.terms = '';
    renderProfile();
    fireEvent.press(screen.getByLabelText('生成记录'));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('WeeklyPlanList');
    fireEvent.press(screen.getByLabelText('隐私政策'));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('DocumentWebView', {
      title: '隐私政策',
      url: 'https://example.com/privacy',
    });
    fireEvent.press(screen.getByLabelText('服务条款'));
    expect(showErrorToast).toHaveBeenCalledWith('未配置服务条款链接');
    expect(mockNavigation.navigate).toHaveBeenCalledTimes(2);
  });

  it('signs out once after the confirm dialog, however often the row is tapped', async () => {
    const signOut = deferred<undefined>();
    mockAuth.signOut.mockImplementation(() => signOut.promise);
    renderProfile();
    fireEvent.press(screen.getByLabelText('退出登录'));
    expect(await screen.findByText('确定要退出登录吗？')).toBeTruthy();
    fireEvent.press(screen.getAllByText('退出登录').at(-1)!);
    await waitFor(() => expect(mockAuth.signOut).toHaveBeenCalledTimes(1));

    fireEvent.press(screen.getByLabelText('退出登录'));
    await act(async () => undefined);
    expect(screen.queryByText('确定要退出登录吗？')).toBeNull();

    await act(async () => signOut.resolve(undefined));
    expect(showSuccessToast).toHaveBeenCalledWith('已退出登录，请重新登录');
    expect(mockAuth.signOut).toHaveBeenCalledTimes(1);
  });

  it('reports a failed sign-out', async () => {
    mockAuth.signOut.mockImplementation(async () => Promise.reject(new Error('storage')));
    renderProfile();
    fireEvent.press(screen.getByLabelText('退出登录'));
    fireEvent.press((await screen.findAllByText('退出登录')).at(-1)!);
    await waitFor(() => expect(showErrorToast).toHaveBeenCalledWith('退出登录失败，请稍后再试'));
  });

  it('shows the check in the row title and ignores taps while it runs', async () => {
    const check = deferred<boolean>();
    (otaUpdateService.isUpdateAvailable as jest.Mock).mockImplementation(() => check.promise);
    renderProfile();
    fireEvent.press(screen.getByLabelText('检查更新'));
    expect(await screen.findByText('正在检查更新…')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('正在检查更新…'));
    await act(async () => check.resolve(false));
    expect(screen.getByText('检查更新')).toBeTruthy();
    expect(otaUpdateService.isUpdateAvailable).toHaveBeenCalledTimes(1);
    expect(showSuccessToast).toHaveBeenCalledWith('当前已是最新版本');
  });

  it('shares the QR code once at a time and reports a failure', async () => {
    const share = deferred<void>();
    (shareSupportQr as jest.Mock).mockImplementation(() => share.promise);
    renderProfile();
    fireEvent.press(screen.getByLabelText('联系客服'));
    const qr = await screen.findByLabelText('企业微信客服二维码，长按分享');
    fireEvent(qr, 'longPress');
    fireEvent(qr, 'longPress');
    await act(async () => share.reject(new Error('offline')));
    expect(shareSupportQr).toHaveBeenCalledTimes(1);
    expect(showErrorToast).toHaveBeenCalledWith('分享失败，请稍后重试');
  });

  it('cancels the account behind a busy dialog, then ends the session', async () => {
    const reply = deferred<unknown>();
    (cancelAccount as jest.Mock).mockImplementation(() => reply.promise);
    renderProfile();
    fireEvent.press(screen.getByLabelText('注销账户'));
    fireEvent.press(await screen.findByText('继续注销'));

    await waitFor(() => expect(screen.getByLabelText('注销账户')).toBeDisabled());
    expect(screen.getByText('取消')).toBeTruthy();
    expect(screen.getByText('注销账户？')).toBeTruthy();

    await act(async () => reply.resolve({ code: 0 }));
    expect(screen.queryByText('注销账户？')).toBeNull();
    expect(showSuccessToast).toHaveBeenCalledWith('账户注销成功');
    expect(mockAuth.signOut).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('注销账户')).toBeEnabled();
  });

  it('keeps the dialog and the session when the server refuses', async () => {
    (cancelAccount as jest.Mock).mockResolvedValue({ code: 5, message: '存在未处理的订单' });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    renderProfile();
    fireEvent.press(screen.getByLabelText('注销账户'));
    fireEvent.press(await screen.findByText('继续注销'));
    await waitFor(() => expect(showErrorToast).toHaveBeenCalledWith('存在未处理的订单'));
    expect(warn).toHaveBeenCalledWith('[ProfileScreen] Account cancellation failed:', expect.objectContaining({ name: 'AccountCancellationRefusedError' }));
    expect(screen.getByText('注销账户？')).toBeTruthy();
    expect(mockAuth.signOut).not.toHaveBeenCalled();
  });
});
