import { syncExamPaperDetail, syncHomeData, type DetailSyncOptions, type SyncOptions } from '../../cache/sync/examPaperSync';
import { resolveConfirmDialog } from '../../ui/ConfirmDialog';
import { showErrorToast } from '../../ui/toast';
import { endRetryDialogBusyState, showScanFailureDialog, type ScanDialogActions, type ScanFailureDialogOptions } from './scanFailureDialog';

/** What the scan does to the world outside the store and the cache: dialogs, toasts, re-syncs. */
export interface ScanEffects {
  showFailureDialog(options: ScanFailureDialogOptions, actions: ScanDialogActions): void;
  /** The open retry dialog ends busy and closes as confirmed. */
  closeRetryDialogAsConfirmed(): void;
  showErrorToast(message: string): void;
  syncExamPaperDetail(examPaperId: string, options?: Pick<DetailSyncOptions, 'signal' | 'correctionResultFor'>): Promise<void>;
  syncHomeData(options?: Pick<SyncOptions, 'signal' | 'timeoutMs'>): Promise<void>;
}

export const defaultScanEffects: ScanEffects = {
  showFailureDialog: showScanFailureDialog,
  closeRetryDialogAsConfirmed: () => {
    endRetryDialogBusyState();
    resolveConfirmDialog(true);
  },
  showErrorToast: (message) => showErrorToast(message),
  syncExamPaperDetail: (examPaperId, options) => (options ? syncExamPaperDetail(examPaperId, options) : syncExamPaperDetail(examPaperId)),
  syncHomeData: (options) => (options ? syncHomeData(options) : syncHomeData()),
};
