import { render, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { buildToastRequest, showErrorToast, showInfoToast, showSuccessToast, toastConfig, type ToastOptions, type ToastType } from './toast';

type Case = [label: string, type: ToastType, message: unknown, options: ToastOptions | undefined, text1: string, text2: string | undefined];

describe('toast lines', () => {
  it.each<Case>([
    ['error with a failure message', 'error', '网络连接失败', undefined, '操作失败', '网络连接失败'],
    ['error with a missing message', 'error', undefined, undefined, '操作失败', '发生未知错误，请稍后重试'],
    ['error with a blank message', 'error', '   ', undefined, '操作失败', '发生未知错误，请稍后重试'],
    ['error with a non-text message', 'error', new Error('x'), undefined, '操作失败', '发生未知错误，请稍后重试'],
    ['error whose title equals the message', 'error', '保存失败', { title: '保存失败' }, '保存失败', undefined],
    ['error with a null title', 'error', '原因', { title: null }, '操作失败', '原因'],
    ['error with a blank title and own fallback', 'error', '原因', { title: ' ', fallbackTitle: '删除失败' }, '删除失败', '原因'],
    ['error with own fallback message', 'error', '', { fallbackMessage: '请检查网络' }, '操作失败', '请检查网络'],
    ['error message is trimmed', 'error', '  超时  ', undefined, '操作失败', '超时'],
    ['success without title', 'success', '已保存', undefined, '已保存', undefined],
    ['success with a blank message', 'success', '  ', undefined, '操作成功', undefined],
    ['success whose title equals the message', 'success', '已删除', { title: '已删除' }, '已删除', undefined],
    ['success with a title', 'success', '共 3 题', { title: '导出完成' }, '导出完成', '共 3 题'],
    ['info with a blank message', 'info', '', undefined, '操作提示', undefined],
    ['info with a blank title', 'info', '正在导出', { title: '   ' }, '提示', '正在导出'],
    ['info with an empty title', 'info', '正在导出', { title: '' }, '提示', undefined],
    ['info with a null title', 'info', ' 正在导出 ', { title: null }, '正在导出', undefined],
  ])('%s', (_label, type, message, options, text1, text2) => {
    const request = buildToastRequest(type, message, options);
    expect(request).toMatchObject({ type, position: 'top', text1 });
    expect(request.text2).toBe(text2);
  });
});

describe('toast timing', () => {
  it.each<[ToastType, ToastOptions, boolean, number | undefined]>([
    ['error', {}, true, 4000],
    ['error', { durationMs: 1500 }, true, 1500],
    ['error', { persistent: true, durationMs: 1500 }, false, undefined],
    ['info', { persistent: true }, false, undefined],
    ['success', { persistent: true, durationMs: 2000 }, true, 2000],
  ])('%s with %j: autoHide %s after %s ms', (type, options, autoHide, visibilityTime) => {
    const request = buildToastRequest(type, 'x', options);
    expect(request.autoHide).toBe(autoHide);
    expect(request.visibilityTime).toBe(visibilityTime);
  });

  it('hands each show call to the toast view', () => {
    const show = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    showErrorToast('失败了');
    showSuccessToast('好了');
    showInfoToast('稍等', { persistent: true });
    expect(show.mock.calls.map(([params]) => [params.type, params.text1, params.text2, params.autoHide])).toEqual([
      ['error', '操作失败', '失败了', true],
      ['success', '好了', undefined, true],
      ['info', '稍等', undefined, false],
    ]);
    show.mockRestore();
  });
});

describe('toast appearance', () => {
  it.each<[ToastType, string]>([
    ['error', '#FE6301'],
    ['success', '#69C779'],
    ['info', '#87CEFA'],
  ])('%s draws both lines unlimited with a %s border', (type, border) => {
    const long = '很长的错误说明'.repeat(30);
    const params = { type, text1: '操作失败', text2: long, position: 'top', isVisible: true, visibilityTime: 4000, show: jest.fn(), hide: jest.fn(), onPress: jest.fn(), props: undefined } as const;
    render(<>{toastConfig[type]!(params)}</>);
    const first = screen.getByText('操作失败');
    const second = screen.getByText(long);
    expect(first.props.numberOfLines).toBe(0);
    expect(second.props.numberOfLines).toBe(0);
    expect(second).toHaveStyle({ fontSize: 14, lineHeight: 20, marginTop: 8, color: '#475569' });
    expect(screen.getByTestId(`toast-${type}TouchableContainer`)).toHaveStyle({ borderLeftColor: border, minHeight: 54 });
  });
});

describe('toasts over modals', () => {
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('moves a toast raised in a closing modal to the host below, for the rest of its time', () => {
    jest.useFakeTimers();
    const shown = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    const { ModalToastHost } = require('./ModalToastHost') as typeof import('./ModalToastHost');
    const modal = render(<ModalToastHost />);
    showErrorToast('当前设备不支持分享');
    jest.advanceTimersByTime(1000);
    modal.unmount();
    jest.runOnlyPendingTimers();
    expect(shown).toHaveBeenCalledTimes(2);
    expect(shown.mock.calls[1][0]).toMatchObject({ text2: '当前设备不支持分享', visibilityTime: 3000 });

    // A toast of the host below stays where it is when a modal closes.
    const again = render(<ModalToastHost />);
    again.unmount();
    jest.runOnlyPendingTimers();
    expect(shown).toHaveBeenCalledTimes(2);
  });
});
