import { createAbortError, isAbortError } from '../../utils/abort';
import { buildApiUrl } from './apiHost';
import { sessionStore, type Session } from './sessionStore';

export { AuthSessionExpiredError } from './sessionStore';

export type HeaderMap = Record<string, string>;

export interface RequestOptions {
  headers?: HeaderMap;
  signal?: AbortSignal | null;
}

export interface ApiErrorInit {
  message: string;
  status: number;
  statusText: string;
  url: string;
  rawBody: string | null;
  parsedBody: unknown;
}

/** A reply whose HTTP status is not 2xx. */
export class ApiError extends Error {
  readonly status: number;
  readonly statusText: string;
  readonly url: string;
  readonly rawBody: string | null;
  readonly parsedBody: unknown;

  constructor(init: ApiErrorInit) {
    super(init.message);
    this.name = 'ApiError';
    this.status = init.status;
    this.statusText = init.statusText;
    this.url = init.url;
    this.rawBody = init.rawBody;
    this.parsedBody = init.parsedBody;
  }
}

const DEFAULT_HEADERS: HeaderMap = {
  Accept: 'application/json',
  'Content-Type': 'application/json',
};

/** Header names are case-insensitive: a later header replaces an earlier one of any case. */
function mergeHeaders(...maps: (HeaderMap | undefined)[]): HeaderMap {
  const merged: HeaderMap = {};
  for (const map of maps) {
    if (!map) continue;
    for (const [name, value] of Object.entries(map)) {
      for (const existing of Object.keys(merged)) {
        if (existing.toLowerCase() === name.toLowerCase()) delete merged[existing];
      }
      merged[name] = value;
    }
  }
  return merged;
}

function encodeBody(body: unknown): string | undefined {
  if (body === undefined || body === null) return undefined;
  return typeof body === 'string' ? body : JSON.stringify(body);
}

function parseBody(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** Runs one step of a request; whatever fails after the signal aborted fails as an abort. */
async function guardAbort<T>(signal: AbortSignal | undefined, step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    if (signal?.aborted && !isAbortError(error)) throw createAbortError();
    throw error;
  }
}

/**
 * One JSON POST to the active API host. Answers the parsed reply (an empty
 * object for an empty body, the text for a body that is not JSON) without
 * looking inside it; a non-2xx status fails with `ApiError`.
 */
export async function postJson(path: string, body?: unknown, options: RequestOptions = {}): Promise<unknown> {
  const method = 'POST';
  const url = buildApiUrl(path);
  const signal = options.signal ?? undefined;
  if (signal?.aborted) throw createAbortError();

  const init: RequestInit = { method, headers: mergeHeaders(DEFAULT_HEADERS, options.headers), signal };
  const encoded = encodeBody(body);
  if (encoded !== undefined) init.body = encoded;

  const response = await guardAbort(signal, () => fetch(url, init));
  const text = await guardAbort(signal, () => response.text());
  const parsedBody = parseBody(text);

  if (response.status >= 200 && response.status <= 299) return parsedBody ?? {};

  const rawBody = text === '' ? null : text;
  const summary = `${method} ${url} failed: ${response.status} ${response.statusText}`;
  throw new ApiError({
    message: rawBody === null ? summary : `${summary} - ${rawBody}`,
    status: response.status,
    statusText: response.statusText,
    url,
    rawBody,
    parsedBody,
  });
}

export interface SessionHeaderOptions {
  extraHeaders?: HeaderMap;
  /** The session to send as (a caller that must know which session a reply answers); else the stored one. */
  session?: Session;
}

export interface AuthedRequestOptions extends RequestOptions {
  session?: Session;
}

/** The bearer header of the given or the stored session, read afresh; fails with `AuthSessionExpiredError` when none is stored. */
export async function buildSessionHeaders({ extraHeaders, session }: SessionHeaderOptions = {}): Promise<HeaderMap> {
  const { sessionToken } = session ?? (await sessionStore.ensure());
  return mergeHeaders({ Authorization: `Bearer ${sessionToken}` }, extraHeaders);
}

/** `postJson` with the session header; a caller's header of the same name wins. */
export async function authedPostJson(path: string, body?: unknown, options: AuthedRequestOptions = {}): Promise<unknown> {
  const { session, ...request } = options;
  const headers = await buildSessionHeaders({ extraHeaders: request.headers, session });
  return postJson(path, body, { ...request, headers });
}
