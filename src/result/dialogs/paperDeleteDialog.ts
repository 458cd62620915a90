import type { ConfirmDialogOptions } from '../../ui/ConfirmDialog';

/** The question asked before a paper is deleted, from Home or from the paper's result screen. */
export const PAPER_DELETE_DIALOG = {
  title: '确定要删除试卷吗？',
  description: '删除后将无法恢复。',
  confirmText: '删除',
  confirmTone: 'destructive',
  cancelText: '取消',
  dismissOnBackdropPress: false,
} as const satisfies Partial<ConfirmDialogOptions>;
