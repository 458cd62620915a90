import { confirm, updateConfirmDialog, type ConfirmDialogPatch } from '../../ui/ConfirmDialog';
import type { ErrorContext, PendingNavigationAction } from './processingTypes';

export const SCAN_DIALOG_ACKNOWLEDGE_TEXT = '我知道了';
export const SCAN_DIALOG_RETRY_TEXT = '重新解析';
export const SCAN_DIALOG_HOME_TEXT = '返回首页';
export const SCAN_DIALOG_RESTART_TEXT = '重试';
export const SCAN_DIALOG_RESELECT_TEXT = '重新选择图片';

/** What a failure dialog's buttons do to the scan. */
export interface ScanDialogActions {
  abandon(): Promise<void>;
  retry(): Promise<void> | void;
  navigate(action: PendingNavigationAction): void;
}

export interface ScanFailureDialogOptions {
  title: string;
  description: string;
  screenContext: ErrorContext;
  /** The confirm button off the capture screen: a retry that keeps the dialog open, or a new pick. */
  confirm: 'retry' | 'restart' | 'reselect';
}

const CENTRED = { layout: 'center', contentAlign: 'center', dismissOnBackdropPress: false } as const;

const abandonQuietly = async (actions: ScanDialogActions): Promise<void> => {
  try {
    await actions.abandon();
  } catch (error) {
    console.warn('[SSE Store] Abandon after a scan failure failed:', error);
  }
};

const abandonThenGo = (actions: ScanDialogActions, action: PendingNavigationAction) => async () => {
  await abandonQuietly(actions);
  actions.navigate(action);
};

/**
 * The scan failure dialog: on the capture screen one button that abandons the scan; elsewhere a retry
 * (or a new pick of pages) and a return home, which abandons the scan before asking to navigate.
 */
export function showScanFailureDialog(options: ScanFailureDialogOptions, actions: ScanDialogActions): void {
  if (options.screenContext === 'capture') {
    void confirm({
      ...CENTRED,
      title: options.title,
      description: options.description,
      confirmText: SCAN_DIALOG_ACKNOWLEDGE_TEXT,
      cancelText: null,
      onConfirm: () => abandonQuietly(actions),
    });
    return;
  }
  const reselect = options.confirm === 'reselect';
  void confirm({
    ...CENTRED,
    title: options.title,
    description: options.description,
    confirmText: reselect ? SCAN_DIALOG_RESELECT_TEXT : options.confirm === 'restart' ? SCAN_DIALOG_RESTART_TEXT : SCAN_DIALOG_RETRY_TEXT,
    cancelText: SCAN_DIALOG_HOME_TEXT,
    // A retry drives the open dialog itself; a new pick closes it.
    autoCloseOnConfirm: reselect,
    onConfirm: reselect ? abandonThenGo(actions, 'capture') : () => actions.retry(),
    onCancel: () => void abandonThenGo(actions, 'home')(),
  });
}

const NOT_BUSY: ConfirmDialogPatch = { confirmLoading: false, confirmDisabled: false, cancelDisabled: false, cancelLoading: false };

/** The open retry dialog turned into the capture screen's one-button notice. */
export function turnRetryDialogIntoNotice(title: string, description: string, actions: ScanDialogActions): void {
  updateConfirmDialog({
    ...NOT_BUSY,
    title,
    description,
    confirmText: SCAN_DIALOG_ACKNOWLEDGE_TEXT,
    cancelText: null,
    autoCloseOnConfirm: true,
    onConfirm: () => abandonQuietly(actions),
    onCancel: undefined,
  });
}

/** The open retry dialog keeps its buttons, shows `description` and is no longer busy. */
export function endRetryDialogBusyState(description?: string): void {
  updateConfirmDialog(description === undefined ? NOT_BUSY : { ...NOT_BUSY, description });
}
