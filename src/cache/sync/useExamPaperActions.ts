import { useMemo } from 'react';

import { ensureSession, type Session } from '../../account/session/authService';
import { isSessionEndedError, whileSessionCurrent } from '../../account/session/sessionGuard';
import { showSuccessToast } from '../../ui/toast';
import { isAbortError } from '../../utils/abort';
import { databaseService } from '../sqlite/databaseService';
import {
  deleteExamPaper as requestDeleteExamPaper,
  updateExamPaperTitle as requestUpdateExamPaperTitle,
} from './examPaperApi';
import { syncHomeData } from './examPaperSync';
import { asEnvelope, assertPaperReplyOk } from './paperReply';
import { applyActionRows } from './paperActionCache';
import { isCustomExamPaperId } from '../records/paperIds';

export interface DeleteExamPaperOptions {
  /** Runs after the cache changed, before the toast; the home list drops the row here. */
  onLocalDelete?: () => void | Promise<void>;
  syncHomeData?: boolean;
  successMessage?: string;
}

export interface UpdateExamPaperTitleOptions {
  /** Runs after the cache changed, before the toast; the home list renames the row here. */
  onLocalUpdate?: (title: string) => void | Promise<void>;
  syncHomeData?: boolean;
  successMessage?: string;
}

export const LOCAL_DELETE_FAILED_MESSAGE = '试卷已从云端删除，但本地记录删除失败，请下拉刷新后重试';
export const LOCAL_DELETE_FAILED_MESSAGE_CUSTOM = '删除失败，请稍后重试';

type PaperSource = 'delete-exam-paper' | 'update-exam-paper-title';

// A rejected session ends here as in the syncs, rather than showing "login_required" to the user;
// the call is sent as the session read here, so a rejection ends that session only, and what the
// reply changes in the cache is written only while that session is current.
async function sendAction(call: (session: Session) => Promise<unknown>, fallback: string, what: string) {
  const session = await ensureSession();
  const envelope = asEnvelope(await call(session));
  await assertPaperReplyOk(envelope, fallback, session.sessionToken);
  return { envelope, beforeWrite: whileSessionCurrent(session, what) };
}

function applyServerRows(
  rows: unknown,
  source: PaperSource,
  examPaperId: string,
  warning: string,
  beforeWrite: () => Promise<void>,
): Promise<void> {
  return applyActionRows(
    rows,
    {
      snapshotType: 'incremental',
      source,
      beforeWrite,
      fallbackContext: {
        source,
        recoveryKey: `${source}:${examPaperId}`,
        scheduleRecovery: () => syncHomeData(),
      },
    },
    warning,
  );
}

function startBackgroundHomeDataSync(warning: string): void {
  syncHomeData().catch((error: unknown) => {
    if (!isAbortError(error)) console.warn(warning, error);
  });
}

export async function deleteExamPaperEverywhere(examPaperId: string, options: DeleteExamPaperOptions = {}): Promise<void> {
  const custom = isCustomExamPaperId(examPaperId);
  let beforeWrite: (() => Promise<void>) | undefined;
  if (custom) {
    console.info('[useExamPaperActions] Skipping remote delete for custom exam paper id:', examPaperId);
  } else {
    const sent = await sendAction(
      (session) => requestDeleteExamPaper(examPaperId, { session }),
      '删除失败，请稍后重试',
      `delete-exam-paper ${examPaperId}`,
    );
    beforeWrite = sent.beforeWrite;
    await applyServerRows(
      sent.envelope.db,
      'delete-exam-paper',
      examPaperId,
      '[useExamPaperActions] Failed to apply cache snapshot after delete:',
      beforeWrite,
    );
  }

  try {
    await databaseService.deleteResult(examPaperId, { beforeWrite });
  } catch (error) {
    if (isSessionEndedError(error)) throw error;
    console.warn('[useExamPaperActions] Failed to delete local exam paper record:', error);
    // The server has dropped the paper, so the next home-data sync prunes the stale row.
    if (!custom && options.syncHomeData !== false) {
      startBackgroundHomeDataSync('[useExamPaperActions] Failed to sync home data after delete:');
    }
    throw new Error(custom ? LOCAL_DELETE_FAILED_MESSAGE_CUSTOM : LOCAL_DELETE_FAILED_MESSAGE);
  }

  if (options.onLocalDelete) await options.onLocalDelete();
  showSuccessToast(options.successMessage ?? '试卷删除成功');
  if (options.syncHomeData !== false && !custom) {
    startBackgroundHomeDataSync('[useExamPaperActions] Failed to sync home data after delete:');
  }
}

export async function updateExamPaperTitleEverywhere(
  examPaperId: string,
  title: string,
  options: UpdateExamPaperTitleOptions = {},
): Promise<void> {
  const { envelope, beforeWrite } = await sendAction(
    (session) => requestUpdateExamPaperTitle(examPaperId, title, { session }),
    '重命名失败，请稍后重试',
    `update-exam-paper-title ${examPaperId}`,
  );
  await applyServerRows(
    envelope.db,
    'update-exam-paper-title',
    examPaperId,
    '[useExamPaperActions] Failed to apply cache snapshot after rename:',
    beforeWrite,
  );

  try {
    await databaseService.updateExamPaperTitle(examPaperId, title, { beforeWrite });
  } catch (error) {
    if (isSessionEndedError(error)) throw error;
    console.warn('[useExamPaperActions] Failed to update local exam paper title:', error);
  }

  if (options.onLocalUpdate) await options.onLocalUpdate(title);
  showSuccessToast(options.successMessage ?? '重命名成功');
  if (options.syncHomeData !== false) {
    startBackgroundHomeDataSync('[useExamPaperActions] Failed to sync home data after rename:');
  }
}

export interface ExamPaperActions {
  deleteExamPaper: (examPaperId: string, options?: DeleteExamPaperOptions) => Promise<void>;
  updateExamPaperTitle: (examPaperId: string, title: string, options?: UpdateExamPaperTitleOptions) => Promise<void>;
}

const actions: ExamPaperActions = {
  deleteExamPaper: deleteExamPaperEverywhere,
  updateExamPaperTitle: updateExamPaperTitleEverywhere,
};

/** The paper delete and rename actions; the same two operations for the life of the app. */
export function useExamPaperActions(): ExamPaperActions {
  return useMemo(() => actions, []);
}
