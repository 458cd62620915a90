import { confirm } from '../ui/ConfirmDialog';
import { unsupportedFormatMessage } from './albumPickRules';

/** The capture screen's own dialogs. */

export const CONTINUE_CAPTURE_TITLE = '继续拍摄?';
export const CONTINUE_CAPTURE_MESSAGE = '当前扫描流程尚未完成，是否继续拍摄并完成解析?';

export function askContinueCapture(onExit: () => void): Promise<boolean> {
  return confirm({
    title: CONTINUE_CAPTURE_TITLE,
    description: CONTINUE_CAPTURE_MESSAGE,
    confirmText: '继续拍摄',
    cancelText: '结束并退出',
    dismissOnBackdropPress: false,
    // The exit runs only on the user's own cancel, never when a newer dialog replaces this one.
    onCancel: onExit,
  });
}

export function showNoPagesNotice(): Promise<boolean> {
  return confirm({ title: '提示', description: '请先拍摄至少一张图片', confirmText: '好的', cancelText: null, dismissOnBackdropPress: false });
}

export function showCenteredNotice(title: string, description: string): Promise<boolean> {
  return confirm({ title, description, contentAlign: 'center', confirmText: '我知道了', cancelText: null, dismissOnBackdropPress: false });
}

export function askUploadRemaining(title: string, description: string): Promise<boolean> {
  return confirm({ title, description, confirmText: '继续', cancelText: '取消', dismissOnBackdropPress: false });
}

/** Names the picked or imported pictures that cannot become pages; the others go on. */
export function showUnsupportedFormatDialog(names: readonly string[]): Promise<boolean> {
  return confirm({ title: '不支持的图片格式', description: unsupportedFormatMessage(names), confirmText: '确定', cancelText: null, dismissOnBackdropPress: false });
}
