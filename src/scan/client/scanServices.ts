import { getApiHost, isUsingLocalHost } from '../../account/session/apiHost';
import { sseApiClient } from './sseApiClient';

/** What the processing slice uses of the scan client, bound to the one instance. */
export const sseClient = {
  streamProcess: sseApiClient.streamProcess.bind(sseApiClient),
  disconnect: sseApiClient.disconnect.bind(sseApiClient),
  isConnected: sseApiClient.isConnected.bind(sseApiClient),
  getConfig: () => ({ environment: 'production' as const, apiHost: getApiHost(), usingLocalHost: isUsingLocalHost() }),
};

export const serviceClient = sseClient;

export { sseApiClient } from './sseApiClient';
export { updateQuestionCorrection } from '../../result/data/questionApi';
export { syncHomeData, syncExamPaperDetail, getLastHomeDataSyncAt } from '../../cache/sync/examPaperSync';
export { isAbortError } from '../../utils/abort';
