import { useCallback, useRef, useState } from 'react';

import { ensureSession } from '../../account/session/authService';
import { isSessionEndedError } from '../../account/session/sessionGuard';
import { userErrorMessage } from '../../account/session/userErrorMessage';
import { syncExamPaperDetail } from '../../cache/sync/examPaperSync';
import { applyQuestionDeleteToCache } from '../../cache/sync/paperActionCache';
import { useExamPaperActions } from '../../cache/sync/useExamPaperActions';
import { useAppStore } from '../../scan/store/appStore';
import { confirm, resolveConfirmDialog, updateConfirmDialog } from '../../ui/ConfirmDialog';
import { showErrorToast, showSuccessToast } from '../../ui/toast';
import { useActionSheetWithSafeArea } from '../../ui/useActionSheetWithSafeArea';
import { loadHeldResultIntoStore } from './loadResultIntoStore';
import { PAPER_DELETE_DIALOG } from '../dialogs/paperDeleteDialog';
import { deleteQuestion } from '../data/questionApi';
import { firstPaperId, planQuestionDeletion, toHeldSavedResult } from './resultScreenRules';
import { loadSavedResult } from '../data/savedResult';
import { teardownResultSession } from './teardownResultSession';
import type { ResultScreenModel } from './useResultScreen';

export const DELETE_FAILED_MESSAGE = '删除失败，请稍后重试';
const RENAME_FAILED_MESSAGE = '重命名失败，请稍后重试';

const NO_PAPER_ID_MESSAGE = '无法确定试卷 ID，删除终止';

/** The question leaves the store's paper at once; the cache follows through the reply and the re-sync. */
function dropQuestionFromStore(questionId: string): void {
  useAppStore.setState((state) => ({ questions: state.questions.filter((question) => question.id !== questionId) }));
}

const BUSY = { confirmLoading: true, confirmDisabled: true, cancelDisabled: true, dismissOnBackdropPress: false } as const;
const READY = { confirmLoading: false, confirmDisabled: false, cancelDisabled: false, dismissOnBackdropPress: false } as const;

/** Deleting a question, the paper menu (delete, rename) and the rename dialog of the result screen. */
export function useResultActions(model: ResultScreenModel) {
  const { deleteExamPaper, updateExamPaperTitle } = useExamPaperActions();
  const { showActionSheetWithOptions } = useActionSheetWithSafeArea();
  const [renameVisible, setRenameVisible] = useState(false);
  const [renameError, setRenameError] = useState<string | null>(null);
  const latest = useRef(model);
  latest.current = model;
  const deletingNow = useRef(false);
  const renamingNow = useRef(false);

  const forgetPaper = () => {
    const now = latest.current;
    useAppStore.getState().setExamPaperMetadata({ examPaperId: null, status: null, title: null });
    now.setSavedResult(null);
    now.setSelectedQuestionId(null);
    now.setSummaryVisible(false);
  };

  const runDelete = async (questionId: string, onlyQuestion: boolean, neighbourId: string | null, deleted: { exam_paper_id?: string }, dialogId: number) => {
    const now = latest.current;
    deletingNow.current = true;
    now.setDeleting(true);
    updateConfirmDialog(BUSY, dialogId);
    try {
      if (onlyQuestion) {
        const paperId = firstPaperId(now.paperId, now.selectedQuestion?.exam_paper_id, deleted.exam_paper_id);
        if (!paperId) throw Object.assign(new Error(NO_PAPER_ID_MESSAGE), { userMessage: NO_PAPER_ID_MESSAGE });
        await deleteExamPaper(paperId, { successMessage: '试卷删除成功' });
        forgetPaper();
        void now.dataset.refresh();
        await teardownResultSession();
        resolveConfirmDialog(true, dialogId);
        now.leaving.resetToHome();
        return;
      }
      // A refused delete (a reply whose code is not 0) arrives as the call's error.
      const session = await ensureSession();
      const reply = await deleteQuestion(questionId, { session });
      // The server has forgotten it: the cache forgets it too, whatever the re-sync below brings
      // (unless the session has ended meanwhile: then the reply is dropped and this fails).
      await applyQuestionDeleteToCache(questionId, reply, session);
      dropQuestionFromStore(questionId);
      const paperId = firstPaperId(latest.current.selectedQuestion?.exam_paper_id, latest.current.paperId, deleted.exam_paper_id);
      if (paperId) {
        try {
          await syncExamPaperDetail(paperId);
        } catch (error) {
          console.warn('[ResultScreen] Failed to sync exam detail after delete:', error);
        }
        try {
          const held = toHeldSavedResult(await loadSavedResult(paperId));
          loadHeldResultIntoStore(held, paperId, { includeEmpty: true, clearMissingTitle: true });
          useAppStore.getState().setExamPaperMetadata({ examPaperId: paperId, title: typeof held.title === 'string' ? held.title : null });
        } catch (error) {
          console.warn('[ResultScreen] Failed to refresh questions after delete:', error);
        }
      }
      // A re-sync that still listed the question must not bring it back.
      dropQuestionFromStore(questionId);
      latest.current.setSelectedQuestionId(neighbourId);
      latest.current.setSummaryVisible(false);
      showSuccessToast('题目已删除');
      void latest.current.dataset.refresh();
      resolveConfirmDialog(true, dialogId);
    } catch (error) {
      // A reply dropped because the session ended is no one's to hear about.
      if (!isSessionEndedError(error)) showErrorToast(userErrorMessage(error, DELETE_FAILED_MESSAGE), { title: '删除失败' });
      updateConfirmDialog(READY, dialogId);
    } finally {
      deletingNow.current = false;
      latest.current.setDeleting(false);
    }
  };

  const onDeleteQuestion = useCallback((questionId: string) => {
    const now = latest.current;
    if (!questionId || now.deleteDisabled || deletingNow.current) return;
    const plan = planQuestionDeletion(now.questions, questionId);
    if (!plan) return;
    const deleted = now.questions.find((question) => question.id === questionId) ?? {};
    let dialogId = 0;
    const dialog = confirm({
      title: '删除题目',
      description: plan.isOnlyQuestion ? '这是本卷最后一道题，删除后整份试卷也会被移除。' : '该题目会从试卷及我的题库删除。',
      confirmText: '删除',
      confirmTone: 'destructive',
      cancelText: '取消',
      dismissOnBackdropPress: false,
      autoCloseOnConfirm: false,
      onConfirm: () => void runDelete(questionId, plan.isOnlyQuestion, plan.neighbourId, deleted, dialogId),
      onCancel: () => resolveConfirmDialog(false, dialogId),
    });
    dialogId = dialog.id;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const deletePaper = async () => {
    const confirmed = await confirm(PAPER_DELETE_DIALOG);
    const paperId = useAppStore.getState().examPaperId;
    if (!confirmed || !paperId || deletingNow.current) return;
    deletingNow.current = true;
    latest.current.setDeleting(true);
    try {
      await deleteExamPaper(paperId);
      forgetPaper();
      await latest.current.leaving.teardownAndGoHome();
    } catch (error) {
      if (!isSessionEndedError(error)) showErrorToast(userErrorMessage(error, DELETE_FAILED_MESSAGE), { title: '删除失败' });
    } finally {
      deletingNow.current = false;
      latest.current.setDeleting(false);
    }
  };

  const onMenuPress = useCallback(() => {
    if (!useAppStore.getState().examPaperId || deletingNow.current || renamingNow.current) return;
    showActionSheetWithOptions({ options: ['删除试卷', '重命名', '取消'], destructiveButtonIndex: 0, cancelButtonIndex: 2 }, (index) => {
      if (index === 0) void deletePaper();
      else if (index === 1) {
        setRenameError(null);
        setRenameVisible(true);
      }
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [showActionSheetWithOptions]);

  const onRenameSubmit = useCallback(
    async (input: string) => {
      const paperId = useAppStore.getState().examPaperId;
      if (!paperId || renamingNow.current) return;
      const title = input.trim();
      if (!title) {
        setRenameError('请输入试卷名称');
        return;
      }
      if (title === latest.current.title) {
        setRenameVisible(false);
        return;
      }
      renamingNow.current = true;
      latest.current.setRenameSubmitting(true);
      setRenameError(null);
      try {
        await updateExamPaperTitle(paperId, title);
        useAppStore.getState().setExamPaperMetadata({ title });
        latest.current.setSavedResult((held) => (held ? { ...held, title } : held));
        setRenameVisible(false);
      } catch (error) {
        setRenameError(userErrorMessage(error, RENAME_FAILED_MESSAGE));
      } finally {
        renamingNow.current = false;
        latest.current.setRenameSubmitting(false);
      }
    },
    [updateExamPaperTitle],
  );

  const onRenameCancel = useCallback(() => {
    if (renamingNow.current) return;
    setRenameVisible(false);
    setRenameError(null);
  }, []);

  return { onDeleteQuestion, onMenuPress, renameVisible, renameError, onRenameSubmit, onRenameCancel };
}
