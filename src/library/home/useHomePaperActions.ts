import { useCallback, useRef, useState } from 'react';

import { isSessionEndedError } from '../../account/session/sessionGuard';
import { useExamPaperActions } from '../../cache/sync/useExamPaperActions';
import type { PaperResultRecord } from '../../cache/records/paperResultRecord';
import { PAPER_DELETE_DIALOG } from '../../result/dialogs/paperDeleteDialog';
import { confirm, resolveConfirmDialog, updateConfirmDialog } from '../../ui/ConfirmDialog';
import { showErrorToast } from '../../ui/toast';
import { useActionSheetWithSafeArea } from '../../ui/useActionSheetWithSafeArea';
import type { LocalPaperEdit } from './homeLoadRules';

/** What the list needs of a row's swipe: closing it. */
export interface SwipeRowHandle {
  close: () => void;
}

const messageOf = (error: unknown): string =>
  error instanceof Error && error.message.trim() !== '' ? error.message : '';

export interface HomePaperActions {
  deletingId: string | null;
  renamingId: string | null;
  /** True while a deletion or a rename request runs: rows and menus are then disabled. */
  busy: boolean;
  openMenu: (paper: PaperResultRecord) => void;
  startDelete: (paper: PaperResultRecord) => Promise<void>;
  registerRow: (id: string, handle: SwipeRowHandle | null) => void;
  renameDialog: {
    visible: boolean;
    initialValue: string;
    submitting: boolean;
    errorMessage: string | null;
    onSubmit: (title: string) => Promise<void>;
    onCancel: () => void;
  };
}

/** Row menu, delete and rename of the home list over the shared paper actions. */
export function useHomePaperActions(applyLocalEdit: (edit: LocalPaperEdit) => void): HomePaperActions {
  const { deleteExamPaper, updateExamPaperTitle } = useExamPaperActions();
  const { showActionSheetWithOptions } = useActionSheetWithSafeArea();
  const [deletingId, setDeletingId] = useState<string | null>(null);
  const [renamingId, setRenamingId] = useState<string | null>(null);
  const [renameTarget, setRenameTarget] = useState<PaperResultRecord | null>(null);
  const [renameVisible, setRenameVisible] = useState(false);
  const [renameError, setRenameError] = useState<string | null>(null);
  const rows = useRef(new Map<string, SwipeRowHandle>());
  // Guards read synchronously: a second press must not wait for a redraw to be refused.
  const deleting = useRef<string | null>(null);
  const renaming = useRef<string | null>(null);

  const registerRow = useCallback((id: string, handle: SwipeRowHandle | null) => {
    if (handle) rows.current.set(id, handle);
    else rows.current.delete(id);
  }, []);

  const startDelete = useCallback(
    async (paper: PaperResultRecord) => {
      if (deleting.current) return;
      rows.current.get(paper.id)?.close();
      await confirm({
        ...PAPER_DELETE_DIALOG,
        autoCloseOnConfirm: false,
        onCancel: () => {
          deleting.current = null;
          setDeletingId(null);
        },
        onConfirm: async (dialog) => {
          if (deleting.current) return;
          deleting.current = paper.id;
          setDeletingId(paper.id);
          updateConfirmDialog({ confirmLoading: true, confirmDisabled: true, cancelDisabled: true }, dialog.id);
          try {
            await deleteExamPaper(paper.id, {
              onLocalDelete: () => applyLocalEdit({ kind: 'delete', id: paper.id }),
            });
            deleting.current = null;
            setDeletingId(null);
            resolveConfirmDialog(true, dialog.id);
          } catch (error) {
            updateConfirmDialog({ confirmLoading: false, confirmDisabled: false, cancelDisabled: false }, dialog.id);
            deleting.current = null;
            setDeletingId(null);
            if (!isSessionEndedError(error)) showErrorToast(messageOf(error) || '删除失败，请稍后重试', { title: '删除失败' });
          }
        },
      });
    },
    [deleteExamPaper, applyLocalEdit],
  );

  const startRename = useCallback((paper: PaperResultRecord) => {
    setRenameTarget(paper);
    setRenameError(null);
    setRenameVisible(true);
  }, []);

  const openMenu = useCallback(
    (paper: PaperResultRecord) => {
      if (deleting.current || renaming.current) return;
      rows.current.get(paper.id)?.close();
      showActionSheetWithOptions(
        { options: ['删除试卷', '重命名', '取消'], destructiveButtonIndex: 0, cancelButtonIndex: 2 },
        (index) => {
          if (index === 0) void startDelete(paper);
          else if (index === 1) startRename(paper);
        },
      );
    },
    [showActionSheetWithOptions, startDelete, startRename],
  );

  const onCancel = useCallback(() => {
    if (renaming.current) return;
    setRenameVisible(false);
    setRenameError(null);
    setRenameTarget(null);
  }, []);

  const onSubmit = useCallback(
    async (text: string) => {
      const target = renameTarget;
      if (!target || renaming.current) return;
      const title = text.trim();
      if (title === '') {
        setRenameError('请输入试卷名称');
        return;
      }
      if (title === (target.title ?? '').trim()) {
        setRenameVisible(false);
        setRenameTarget(null);
        return;
      }
      renaming.current = target.id;
      setRenamingId(target.id);
      setRenameError(null);
      try {
        await updateExamPaperTitle(target.id, title, {
          onLocalUpdate: () => applyLocalEdit({ kind: 'rename', id: target.id, title }),
        });
        setRenameTarget(null);
        setRenameVisible(false);
      } catch (error) {
        setRenameError(messageOf(error) || '重命名失败，请稍后重试');
      } finally {
        renaming.current = null;
        setRenamingId(null);
      }
    },
    [renameTarget, applyLocalEdit, updateExamPaperTitle],
  );

  return {
    deletingId,
    renamingId,
    busy: deletingId !== null || renamingId !== null,
    openMenu,
    startDelete,
    registerRow,
    renameDialog: {
      visible: renameVisible,
      initialValue: renameTarget?.title ?? '',
      submitting: renamingId !== null,
      errorMessage: renameError,
      onSubmit,
      onCancel,
    },
  };
}
