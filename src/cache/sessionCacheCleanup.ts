import { registerSessionClearedHandler } from '../account/authService';
import { useAppStore } from '../scan/appStore';
import { databaseService } from './databaseService';
import { schemaFallbackService } from './schemaFallbackService';

let removeHandler: (() => void) | null = null;

/**
 * Every session clearing also drops what belonged to the signed-out user: no schema re-sync
 * may fire on a timer afterwards, the question-bank dataset (and any load still running) is
 * dropped, and the five cache tables are emptied. Installing twice keeps one handler.
 */
export function installSessionCacheCleanup(): () => void {
  if (!removeHandler) {
    const remove = registerSessionClearedHandler(async () => {
      schemaFallbackService.cancelAll();
      useAppStore.getState().resetQuestionBankDataset();
      await databaseService.clearAllData();
    });
    removeHandler = () => {
      remove();
      removeHandler = null;
    };
  }
  return removeHandler;
}
