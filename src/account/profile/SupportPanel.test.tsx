import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SupportPanel } from './SupportPanel';

describe('SupportPanel', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is drawn when shown and removed only once the closing slide has ended', () => {
    const onClose = jest.fn();
    const view = render(<SupportPanel visible={false} onClose={onClose} />);
    expect(screen.queryByTestId('support-panel')).toBeNull();

    view.rerender(<SupportPanel visible onClose={onClose} />);
    expect(screen.getByText('企业微信客服')).toBeTruthy();
    expect(screen.getByText('长按分享二维码')).toBeTruthy();

    view.rerender(<SupportPanel visible={false} onClose={onClose} />);
    // Still there while it slides down; the owner never has to wait for it.
    expect(screen.queryByTestId('support-panel')).not.toBeNull();
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByTestId('support-panel')).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('asks its owner to close from the backdrop and to share on a long press', () => {
    const onClose = jest.fn();
    const onShareQr = jest.fn();
    render(<SupportPanel visible onClose={onClose} onShareQr={onShareQr} />);
    fireEvent.press(screen.getByLabelText('关闭客服面板'));
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent(screen.getByLabelText('企业微信客服二维码，长按分享'), 'longPress');
    expect(onShareQr).toHaveBeenCalledTimes(1);
  });

  it('without a share action a long press does nothing and the hint still shows', () => {
    render(<SupportPanel visible onClose={jest.fn()} />);
    const qr = screen.getByLabelText('企业微信客服二维码，长按分享');
    expect(qr.props.onLongPress).toBeUndefined();
    expect(screen.getByText('长按分享二维码')).toBeTruthy();
  });
});
