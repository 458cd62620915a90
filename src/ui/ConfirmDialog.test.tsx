import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { ConfirmDialogHost, confirm, resolveConfirmDialog, updateConfirmDialog, type ConfirmDialogHandle } from './ConfirmDialog';

const HOST_WARNING = '[ConfirmDialog] Host is not mounted. Did you add <ConfirmDialogHost /> to your app root?';

function mountHost() {
  render(<ConfirmDialogHost />);
}

function pressBackKey() {
  act(() => {
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
  });
}

function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
}

/** Records how a confirm promise settled without awaiting it. */
function track(promise: Promise<boolean>) {
  const outcome: { value?: boolean } = {};
  void promise.then((value) => {
    outcome.value = value;
  });
  return outcome;
}

async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

describe('confirm dialog without a host', () => {
  it('resolves false at once and warns; update and resolve do nothing', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(confirm({ title: '删除试卷' })).resolves.toBe(false);
    updateConfirmDialog({ title: 'x' });
    resolveConfirmDialog(true);
    expect(warn).toHaveBeenCalledTimes(3);
    expect(warn).toHaveBeenCalledWith(HOST_WARNING);
    warn.mockRestore();
  });
});

describe('confirm dialog paths', () => {
  beforeEach(mountHost);

  it('shows the caller texts and resolves true on confirm, then closes', async () => {
    const onConfirm = jest.fn();
    let result!: Promise<boolean>;
    act(() => {
      result = confirm({ title: '删除试卷', description: '删除后无法恢复', confirmText: '删除', cancelText: '取消', onConfirm });
    });
    expect(screen.getByText('删除试卷')).toBeTruthy();
    expect(screen.getByText('删除后无法恢复')).toBeTruthy();
    press('删除');
    await expect(result).resolves.toBe(true);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('删除试卷')).toBeNull();
  });

  it('falls back to the English button texts and hides cancel for a null cancelText', () => {
    act(() => {
      void confirm({ title: 'A' });
    });
    expect(screen.getByRole('button', { name: 'Confirm' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    act(() => {
      void confirm({ title: 'B', cancelText: null });
    });
    expect(screen.getByRole('button', { name: 'Confirm' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
  });

  it.each([
    ['the cancel button', {}, () => press('取消')],
    ['the backdrop', {}, () => fireEvent.press(screen.getByTestId('confirm-dialog-backdrop', { includeHiddenElements: true }))],
    ['the back key', {}, pressBackKey],
    ['the back key while busy and undismissable', { cancelDisabled: true, dismissOnBackdropPress: false }, pressBackKey],
    ['the back key without a cancel button', { cancelText: null }, pressBackKey],
  ])('cancels through %s: onCancel runs and the promise resolves false', async (_path, extra, cancel) => {
    const onCancel = jest.fn();
    let result!: Promise<boolean>;
    act(() => {
      result = confirm({ title: '离开', confirmText: '确定', cancelText: '取消', onCancel, ...extra });
    });
    act(cancel);
    await expect(result).resolves.toBe(false);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('离开')).toBeNull();
  });

  it('ignores backdrop taps when dismissOnBackdropPress is false', async () => {
    let result!: Promise<boolean>;
    act(() => {
      result = confirm({ title: '保持', dismissOnBackdropPress: false });
    });
    const outcome = track(result);
    fireEvent.press(screen.getByTestId('confirm-dialog-backdrop', { includeHiddenElements: true }));
    await flush();
    expect(outcome.value).toBeUndefined();
    expect(screen.getByText('保持')).toBeTruthy();
  });

  it('replaces an open dialog: the first resolves false without its onCancel, the second shows', async () => {
    const firstCancel = jest.fn();
    let first!: Promise<boolean>;
    let second!: Promise<boolean>;
    act(() => {
      first = confirm({ title: '第一个', onCancel: firstCancel });
    });
    act(() => {
      second = confirm({ title: '第二个', confirmText: '好' });
    });
    await expect(first).resolves.toBe(false);
    expect(firstCancel).not.toHaveBeenCalled();
    expect(screen.queryByText('第一个')).toBeNull();
    press('好');
    await expect(second).resolves.toBe(true);
  });

  it('starts from the defaults after an update while closed', () => {
    act(() => updateConfirmDialog({ confirmText: '旧文字', cancelText: null }));
    act(() => {
      void confirm({ title: '新' });
    });
    expect(screen.getByRole('button', { name: 'Confirm' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
  });
});

describe('confirm dialog busy pattern', () => {
  beforeEach(mountHost);

  function openBusyDialog(onWork: (dialog: ConfirmDialogHandle) => void) {
    let result!: Promise<boolean>;
    act(() => {
      result = confirm({
        title: '注销账号',
        confirmText: '注销',
        cancelText: '取消',
        autoCloseOnConfirm: false,
        onConfirm: (dialog) => {
          updateConfirmDialog({ confirmLoading: true, confirmDisabled: true, cancelDisabled: true });
          onWork(dialog);
        },
      });
    });
    return result;
  }

  it('stays open and busy after confirm until resolveConfirmDialog', async () => {
    const result = openBusyDialog(() => undefined);
    const outcome = track(result);
    press('注销');
    await flush();
    expect(outcome.value).toBeUndefined();
    expect(screen.getByText('注销账号')).toBeTruthy();
    expect(screen.getByRole('button', { name: '取消' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '注销' })).toBeDisabled();
    act(() => resolveConfirmDialog(true));
    await expect(result).resolves.toBe(true);
    expect(screen.queryByText('注销账号')).toBeNull();
  });

  it('returns to an idle dialog when the work fails', async () => {
    openBusyDialog((dialog) => dialog.update({ confirmLoading: false, confirmDisabled: false, cancelDisabled: false, description: '注销失败' }));
    press('注销');
    expect(screen.getByText('注销失败')).toBeTruthy();
    expect(screen.getByRole('button', { name: '取消' })).toBeEnabled();
    expect(screen.getByRole('button', { name: '注销' })).toBeEnabled();
  });

  it('keeps a dialog that onConfirm opens in its place', async () => {
    let first!: Promise<boolean>;
    act(() => {
      first = confirm({ title: '一', confirmText: '下一步', onConfirm: () => void confirm({ title: '二' }) });
    });
    press('下一步');
    await expect(first).resolves.toBe(false);
    expect(screen.getByText('二')).toBeTruthy();
  });
});

describe('confirm dialog identity', () => {
  beforeEach(mountHost);

  it('ignores a stale handle after the busy dialog was closed by the back key and replaced', async () => {
    let handle!: ConfirmDialogHandle;
    let first!: Promise<boolean>;
    act(() => {
      first = confirm({
        title: '旧对话框',
        confirmText: '开始',
        autoCloseOnConfirm: false,
        onConfirm: (dialog) => {
          handle = dialog;
          dialog.update({ confirmLoading: true, cancelDisabled: true });
        },
      });
    });
    press('开始');
    pressBackKey();
    await expect(first).resolves.toBe(false);

    let second!: Promise<boolean>;
    act(() => {
      second = confirm({ title: '新对话框', description: '原文', confirmText: '确定' });
    });
    const outcome = track(second);
    expect(handle.isOpen()).toBe(false);
    act(() => {
      handle.update({ description: '旧的进度' });
      handle.resolve(true);
    });
    await flush();
    expect(screen.getByText('原文')).toBeTruthy();
    expect(screen.queryByText('旧的进度')).toBeNull();
    expect(outcome.value).toBeUndefined();
  });

  it('addresses calls by the id on the promise, while id-less calls act on the current dialog', async () => {
    let first!: ReturnType<typeof confirm>;
    let second!: ReturnType<typeof confirm>;
    act(() => {
      first = confirm({ title: '甲' });
    });
    act(() => {
      second = confirm({ title: '乙', description: '乙的说明' });
    });
    expect(second.id).not.toBe(first.id);
    const outcome = track(second);
    act(() => {
      updateConfirmDialog({ description: '被改写' }, first.id);
      resolveConfirmDialog(true, first.id);
    });
    await flush();
    expect(screen.getByText('乙的说明')).toBeTruthy();
    expect(outcome.value).toBeUndefined();

    act(() => updateConfirmDialog({ description: '当前的更新' }, second.id));
    expect(screen.getByText('当前的更新')).toBeTruthy();
    act(() => resolveConfirmDialog(true));
    await expect(second).resolves.toBe(true);
  });
});
