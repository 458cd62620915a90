import { AuthSessionExpiredError, isSessionCurrent, type Session } from '../../account/session/authService';
import { isSessionEndedError, whileSessionCurrent } from '../../account/session/sessionGuard';
import { databaseService } from '../../cache/sqlite/databaseService';
import type { CorrectionResult } from '../../cache/records/questionRecords';
import { assertQuestionReplyOk, updateQuestionCorrection } from '../../result/data/questionApi';

export interface CorrectionSend {
  questionId: string;
  mark: CorrectionResult;
  /** The cache part runs only with a paper id. */
  paperId: string | null;
  /** The session the mark was made under: it is sent under it, and only while it is current; none fails. */
  session: Session | null;
}

/** `sent`: server and cache took it; `failed`: neither try did; `dropped`: the session it was made under has ended. */
export type CorrectionSendOutcome = 'sent' | 'failed' | 'dropped';

async function sendToServer({ questionId, mark, session }: CorrectionSend): Promise<void> {
  if (!session) throw new AuthSessionExpiredError();
  const reply = await updateQuestionCorrection({ questionId, correctionResult: mark, session });
  // A reply with a non-zero code is a failed try, not a success.
  await assertQuestionReplyOk(reply, 'update-correction', session);
  // A success that lands after the session ended changes nothing here.
  await whileSessionCurrent(session, `update-correction ${questionId}`)();
}

/** One try: the server call and the cache write side by side; it succeeds when neither failed. */
async function tryOnce(send: CorrectionSend): Promise<CorrectionSendOutcome> {
  const { questionId, mark, paperId, session } = send;
  const beforeWrite = session ? whileSessionCurrent(session, `correction cache write ${questionId}`) : undefined;
  const [server, cache] = await Promise.allSettled([
    sendToServer(send),
    paperId ? databaseService.updateQuestionCorrectionResult(paperId, questionId, mark, { beforeWrite }) : Promise.resolve(),
  ]);
  if ([server, cache].some((outcome) => outcome.status === 'rejected' && isSessionEndedError(outcome.reason))) return 'dropped';
  for (const outcome of [server, cache]) {
    if (outcome.status === 'rejected') console.warn('[Store] Correction sync attempt failed:', { questionId, mark, error: outcome.reason });
  }
  return server.status === 'fulfilled' && cache.status === 'fulfilled' ? 'sent' : 'failed';
}

/** True once the session the mark was made under has ended (a rejection may have ended it): nothing more is sent or rolled back. */
async function hasEnded({ session, questionId }: CorrectionSend): Promise<boolean> {
  if (!session || (await isSessionCurrent(session.sessionToken))) return false;
  console.info('[Store] Dropped a correction: the session it was made under has ended', { questionId });
  return true;
}

/** Sends a mark, trying a second time at once when the first try fails; nothing of it outlives its session. */
export async function sendCorrectionWithRetry(send: CorrectionSend): Promise<CorrectionSendOutcome> {
  for (let attempt = 0; attempt < 2; attempt += 1) {
    if (await hasEnded(send)) return 'dropped';
    const outcome = await tryOnce(send);
    if (outcome !== 'failed') return outcome;
  }
  return (await hasEnded(send)) ? 'dropped' : 'failed';
}

/** The cache write of a rollback, made only while the mark's session is current. */
export function rollbackWriteOptions(session: Session | null, questionId: string) {
  return session ? { beforeWrite: whileSessionCurrent(session, `correction rollback ${questionId}`) } : {};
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
