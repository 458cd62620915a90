import { authedPostJson } from '../session/httpClient';

export interface AccountRequestOptions {
  headers?: Record<string, string>;
  signal?: AbortSignal;
}

/** Asks the server to cancel the signed-in account; the reply envelope is returned as parsed. */
export async function cancelAccount(options: AccountRequestOptions = {}): Promise<unknown> {
  return authedPostJson('/api/user/cancel-account', {}, options);
}
