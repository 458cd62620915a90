import type { Session } from '../../account/session/authService';
import { ApiError, authedPostJson } from '../../account/session/httpClient';
import { sessionForCall } from '../../account/session/sessionGuard';
import { ServerBusinessError } from '../../account/session/userErrorMessage';
import { asEnvelope, endRejectedSession, isLoginRequiredReply, type PaperReplyEnvelope } from '../../cache/sync/paperReply';
import type { CorrectionResult } from '../../cache/records/questionRecords';

export interface QuestionReply extends PaperReplyEnvelope {
  info?: unknown;
}

/**
 * Every question call goes out under one session: the caller's (who must know which session the
 * reply answers), else the one stored when it is sent. A rejection ends that session only.
 */
export interface QuestionCallOptions {
  signal?: AbortSignal;
  session?: Session;
}

export interface UpdateQuestionCorrectionArgs extends QuestionCallOptions {
  questionId: string;
  correctionResult: CorrectionResult;
}

export interface GetQuestionSolutionsArgs extends QuestionCallOptions {
  questionIds: string[];
}

export type DeleteQuestionOptions = QuestionCallOptions;

const requestOptions = (signal: AbortSignal | undefined, session: Session) => (signal ? { signal, session } : { session });

function logFailure(apiLine: string, otherLine: string, args: Record<string, unknown>, error: unknown): void {
  if (error instanceof ApiError) {
    console.error(apiLine, { ...args, status: error.status, statusText: error.statusText, rawBody: error.rawBody });
  } else {
    console.error(otherLine, { ...args, error });
  }
}

/**
 * A reply whose `code` is not 0 is a failure, never an empty success: a rejected session ends
 * as in the syncs (`AuthSessionExpiredError`), but only if it is still `session`, the one the
 * request went out under; anything else fails as `ServerBusinessError`.
 */
export async function assertQuestionReplyOk(reply: unknown, operation: string, session: Session): Promise<QuestionReply> {
  const envelope = asEnvelope(reply);
  if (envelope.code === 0) return envelope;
  console.warn(`[QuestionApi] ${operation} refused`, { code: envelope.code, reason: envelope.reason });
  if (isLoginRequiredReply(envelope)) await endRejectedSession(session.sessionToken);
  throw new ServerBusinessError(reply, operation);
}

/** Sends the user's mark of one question; the reply is handed back as it came (check it with the same session). */
export async function updateQuestionCorrection({ questionId, correctionResult, signal, session }: UpdateQuestionCorrectionArgs): Promise<unknown> {
  try {
    const response = await authedPostJson(
      '/api/user/question/update-correction',
      { question_id: questionId, correction_result: correctionResult },
      requestOptions(signal, await sessionForCall(session)),
    );
    console.log('[QuestionApi] Synced correction result', { questionId, correctionResult, response });
    return response;
  } catch (error) {
    logFailure('[QuestionApi] Request failed', '[QuestionApi] Unexpected error', { questionId, correctionResult }, error);
    throw error;
  }
}

/** Solutions (Markdown) by question id, in `info.solutions`. */
export async function getQuestionSolutions({ questionIds, signal, session }: GetQuestionSolutionsArgs): Promise<QuestionReply> {
  if (!questionIds || questionIds.length === 0) throw new Error('question_ids 必须包含至少一个题目 ID');
  const sentAs = await sessionForCall(session);
  let response: unknown;
  try {
    response = await authedPostJson('/api/user/question/get-solutions', { question_ids: questionIds }, requestOptions(signal, sentAs));
  } catch (error) {
    logFailure('[QuestionApi] Fetch solutions failed', '[QuestionApi] Unexpected error fetching solutions', { questionIds }, error);
    throw error;
  }
  const reply = await assertQuestionReplyOk(response, 'get-solutions', sentAs);
  console.log('[QuestionApi] Retrieved question solutions', { questionIds, response });
  return reply;
}

/** Deletes one question; the reply's `db` holds the rows the deletion changed. */
export async function deleteQuestion(questionId: string, options: DeleteQuestionOptions = {}): Promise<QuestionReply> {
  const sentAs = await sessionForCall(options.session);
  let response: unknown;
  try {
    response = await authedPostJson('/api/user/question/delete', { question_id: questionId }, requestOptions(options.signal, sentAs));
  } catch (error) {
    logFailure('[QuestionApi] Delete request failed', '[QuestionApi] Unexpected delete error', { questionId }, error);
    throw error;
  }
  const reply = await assertQuestionReplyOk(response, 'delete-question', sentAs);
  console.log('[QuestionApi] Deleted question', { questionId, response });
  return reply;
}
