import { authedPostJson, type AuthedRequestOptions } from '../../account/session/httpClient';

/** Options of every paper call, handed to `authedPostJson` unchanged. */
export type PaperCallOptions = AuthedRequestOptions;

/** Every paper of the signed-in user as cache rows; the reply is returned unchecked. */
export function fetchHomeData(options: PaperCallOptions = {}): Promise<unknown> {
  return authedPostJson('/api/user/home-data', {}, options);
}

export function fetchExamPaperDetail(id: string, options: PaperCallOptions = {}): Promise<unknown> {
  return authedPostJson('/api/user/exam-paper/detail', { id }, options);
}

export function deleteExamPaper(id: string, options: PaperCallOptions = {}): Promise<unknown> {
  return authedPostJson('/api/user/exam-paper/delete', { id }, options);
}

export function updateExamPaperTitle(id: string, title: string, options: PaperCallOptions = {}): Promise<unknown> {
  return authedPostJson('/api/user/exam-paper/update-title', { id, title }, options);
}
