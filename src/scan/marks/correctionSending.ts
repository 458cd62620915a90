import { databaseService } from '../../cache/sqlite/databaseService';
import type { CorrectionResult } from '../../cache/records/questionRecords';
import { assertQuestionReplyOk, updateQuestionCorrection } from '../../result/data/questionApi';

export interface CorrectionSend {
  questionId: string;
  mark: CorrectionResult;
  /** The cache part runs only with a paper id. */
  paperId: string | null;
}

/** One try: the server call and the cache write side by side; it succeeds when neither failed. */
async function tryOnce({ questionId, mark, paperId }: CorrectionSend): Promise<boolean> {
  const [server, cache] = await Promise.allSettled([
    // A reply with a non-zero code is a failed try, not a success.
    updateQuestionCorrection({ questionId, correctionResult: mark }).then((reply) => assertQuestionReplyOk(reply, 'update-correction')),
    paperId ? databaseService.updateQuestionCorrectionResult(paperId, questionId, mark) : Promise.resolve(),
  ]);
  for (const outcome of [server, cache]) {
    if (outcome.status === 'rejected') console.warn('[Store] Correction sync attempt failed:', { questionId, mark, error: outcome.reason });
  }
  return server.status === 'fulfilled' && cache.status === 'fulfilled';
}

/** Sends a mark, trying a second time at once when the first try fails; true when one try succeeded. */
export async function sendCorrectionWithRetry(send: CorrectionSend): Promise<boolean> {
  if (await tryOnce(send)) return true;
  return tryOnce(send);
}

/**
 * The latest mark change of each question, by a running number (two changes may share a
 * millisecond). A failing change rolls back only while it is still its question's latest: an
 * older change that fails after a newer one must not bring back the mark from before both.
 */
let changeCounter = 0;
const latestChange = new Map<string, number>();

/** Registers a new change of the question's mark and answers its token. */
export function beginCorrectionChange(questionId: string): number {
  changeCounter += 1;
  latestChange.set(questionId, changeCounter);
  return changeCounter;
}

export function isLatestCorrectionChange(questionId: string, token: number): boolean {
  return latestChange.get(questionId) === token;
}
