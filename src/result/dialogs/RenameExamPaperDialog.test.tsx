/*
 * Checks the rename dialog from outside, by its test ids: which titles it submits, how its own
 * error and the caller's error behave, what is locked while submitting, and how far it moves for
 * the keyboard. The first group renders through renderDialog and acts on mocks. The keyboard group
 * supplies a window size, a card layout and a keyboard event by hand, in that order, because the
 * test renderer measures nothing and the shift is computed from all three when the event arrives.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import { changeAndroidWindow, currentWindow } from '../../../test/androidWindow';
import { THREE_BUTTON_NAV_INSETS, withInsets } from '../../../test/safeArea';
import { RenameExamPaperDialog } from './RenameExamPaperDialog';

/**
 * Overrides are spread last, so they win over the defaults; passing onSubmit or onCancel here
 * would leave the returned mock uncalled.
 */
function renderDialog(props: Partial<React.ComponentProps<typeof RenameExamPaperDialog>> = {}) {
  const onSubmit = jest.fn();
  const onCancel = jest.fn();
  const utils = render(
    <RenameExamPaperDialog visible initialValue="期中测验" onSubmit={onSubmit} onCancel={onCancel} {...props} />,
  );
  return { ...utils, onSubmit, onCancel };
}

const confirmButton = () => screen.getByTestId('rename-dialog-confirm');
const input = () => screen.getByTestId('rename-dialog-input');

describe('RenameExamPaperDialog', () => {
  it('submits the trimmed title and keeps "确定" off for blanks or an unchanged title', () => {
    const { onSubmit } = renderDialog();
    expect(input().props.value).toBe('期中测验');
    expect(confirmButton()).toBeDisabled();

    // Trimming comes before the comparison, so added spaces alone do not count as a new title.
    fireEvent.changeText(input(), '  期中测验 ');
    expect(confirmButton()).toBeDisabled();
    fireEvent.changeText(input(), '   ');
    expect(confirmButton()).toBeDisabled();

    fireEvent.changeText(input(), '  期末复习  ');
    expect(confirmButton()).toBeEnabled();
    fireEvent.press(confirmButton());
    expect(onSubmit).toHaveBeenCalledWith('期末复习');
  });

  it('the done key refuses blanks with a message that the next change clears', () => {
    const { onSubmit } = renderDialog();
    fireEvent.changeText(input(), '   ');
    // The done key does not go through the button, so the button's disabled state cannot stop
    // this; submit itself must refuse the blank.
    fireEvent(input(), 'submitEditing');
    expect(screen.getByTestId('rename-dialog-error')).toHaveTextContent('请输入试卷名称');
    expect(onSubmit).not.toHaveBeenCalled();
    fireEvent.changeText(input(), '新');
    expect(screen.queryByTestId('rename-dialog-error')).toBeNull();
    // The done key also sends an unchanged title; the caller closes without saving.
    fireEvent.changeText(input(), '期中测验');
    fireEvent(input(), 'submitEditing');
    expect(onSubmit).toHaveBeenCalledWith('期中测验');
  });

  it('reopening shows the current title and no old error; the caller error stays', () => {
    const { rerender, onSubmit, onCancel } = renderDialog();
    fireEvent.changeText(input(), '   ');
    fireEvent(input(), 'submitEditing');
    // Only a change of visible or initialValue resets the text, so the dialog has to be closed
    // before it is opened again with the same title.
    rerender(<RenameExamPaperDialog visible={false} initialValue="期中测验" onSubmit={onSubmit} onCancel={onCancel} />);
    rerender(<RenameExamPaperDialog visible initialValue="期中测验" onSubmit={onSubmit} onCancel={onCancel} />);
    expect(input().props.value).toBe('期中测验');
    expect(screen.queryByTestId('rename-dialog-error')).toBeNull();

    rerender(
      <RenameExamPaperDialog visible initialValue="期中测验" errorMessage="名称太长" onSubmit={onSubmit} onCancel={onCancel} />,
    );
    // Typing clears the dialog's own error only; the one from the caller lasts as long as its
    // prop.
    fireEvent.changeText(input(), '另一个');
    expect(screen.getByTestId('rename-dialog-error')).toHaveTextContent('名称太长');
  });

  it('while submitting, locks the input and cancel and ignores the backdrop', () => {
    const { onCancel } = renderDialog({ submitting: true });
    expect(input().props.editable).toBe(false);
    expect(screen.getByTestId('rename-dialog-cancel')).toBeDisabled();
    fireEvent.press(screen.getByTestId('rename-dialog-backdrop'));
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('cancel and the backdrop close when idle', () => {
    const { onCancel } = renderDialog();
    fireEvent.press(screen.getByTestId('rename-dialog-cancel'));
    fireEvent.press(screen.getByTestId('rename-dialog-backdrop'));
    expect(onCancel).toHaveBeenCalledTimes(2);
  });
});

describe('RenameExamPaperDialog with the keyboard open, edge to edge', () => {
  const startWindow = currentWindow();
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    changeAndroidWindow(startWindow, startWindow.scale);
  });

  /**
   * The keyboard as React Native's `ReactRootView.java` reports it (`checkForKeyboardEvents`): its
   * height is the IME's bottom inset less the system bars' (`imeInsets.bottom - barInsets.bottom`),
   * so it starts above the navigation bar. The modal's window is edge to edge and set to
   * `SOFT_INPUT_ADJUST_RESIZE` (`ReactModalHostView.kt`), which an edge-to-edge window ignores: the
   * keyboard covers the dialog unless the dialog moves itself.
   */
  const showKeyboard = (height: number, window: { width: number; height: number }) =>
    act(() => {
      // Keyboard's listeners are fed by this emitter, so the dialog's real handler runs; of the
      // event it reads only the height.
      DeviceEventEmitter.emit('keyboardDidShow', {
        endCoordinates: { height, screenX: 0, width: window.width, screenY: window.height - THREE_BUTTON_NAV_INSETS.bottom },
        easing: 'keyboard',
        duration: 0,
      });
      // Longer than the dialog's 180 ms move, so the test reads the final shift.
      jest.advanceTimersByTime(500);
    });

  it.each([
    ['a phone', { width: 412, height: 915 }, 320],
    ['a tablet in landscape', { width: 1280, height: 800 }, 360],
  ])('on %s keeps the input and the buttons above the keyboard', (_label, window, keyboard) => {
    changeAndroidWindow(window);
    render(withInsets(<RenameExamPaperDialog visible initialValue="期中测验" onSubmit={jest.fn()} onCancel={jest.fn()} />));
    const cardHeight = 220;
    // On the tablet the card spans 290 to 510 and the keyboard's top is at 440 less the navigation
    // bar, so the card must rise by at least 70 plus that bar.
    const cardTop = (window.height - cardHeight) / 2;
    // Must come before the keyboard event, which uses the last reported frame; otherwise height
    // and top would still be 0.
    fireEvent(screen.getByTestId('rename-dialog'), 'layout', { nativeEvent: { layout: { x: 24, y: cardTop, width: window.width - 48, height: cardHeight } } });
    showKeyboard(keyboard, window);

    const { transform } = StyleSheet.flatten(screen.getByTestId('rename-dialog').props.style);
    const shift = (transform as { translateY: number }[])[0].translateY;
    const keyboardTop = window.height - THREE_BUTTON_NAV_INSETS.bottom - keyboard;
    expect(cardTop + cardHeight + shift).toBeLessThanOrEqual(keyboardTop);
    expect(cardTop + shift).toBeGreaterThanOrEqual(THREE_BUTTON_NAV_INSETS.top);
  });
});
