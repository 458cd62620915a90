import { ApiError, postJson } from './httpClient';
import type { SmsCodeRequest } from '../login/smsCodeRequest';
import { sessionStore, type Session, type SessionClearedHandler, type SessionListener } from './sessionStore';

export { AuthSessionExpiredError, SESSION_EXPIRED_MESSAGE, SESSION_STORAGE_KEYS } from './sessionStore';
export type { Session, SessionClearedHandler, SessionListener } from './sessionStore';

export interface PasswordLoginBody {
  mobile: string;
  password: string;
}

export interface SmsLoginBody {
  mobile: string;
  code: string;
}

export interface SmsCodeRequestResult {
  message: string | undefined;
  expiresInSeconds: number | undefined;
}

interface ReplyEnvelope {
  code?: unknown;
  reason?: unknown;
  message?: unknown;
  info?: unknown;
}

const BUSINESS_FALLBACK = {
  password: '账号或密码错误',
  sms: '验证码无效或已过期',
  sendCode: '验证码发送失败',
  challenge: '获取验证码失败',
} as const;

const CALL_FALLBACK = {
  password: '密码登录失败',
  sms: '短信登录失败',
  sendCode: '验证码发送失败',
  challenge: '获取短信挑战失败',
} as const;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** A sign-in, SMS-code or challenge reply whose `code` is not 0. */
export class AuthApiBusinessError extends Error {
  readonly code: unknown;
  readonly reason: unknown;
  readonly response: unknown;

  constructor(response: unknown, fallbackMessage: string) {
    const reply: ReplyEnvelope = isRecord(response) ? response : {};
    super(nonEmptyText(reply.message) ? reply.message : fallbackMessage);
    this.name = 'AuthApiBusinessError';
    this.code = reply.code;
    this.reason = reply.reason;
    this.response = response;
  }
}

/** The raw auth calls: plain POSTs without the session header, replies returned unchecked. */
export const authApi = {
  loginWithPassword: (body: PasswordLoginBody) => postJson('/api/auth/login', body),
  getSmsChallenge: () => postJson('/api/auth/get-sms-challenge', {}),
  sendSmsCode: (body: SmsCodeRequest) => postJson('/api/auth/send-sms-code', body),
  verifyMobile: (body: SmsLoginBody) => postJson('/api/auth/verify-mobile', body),
};

/** Reads a sign-in reply into a session, or fails with the reason it cannot. */
export function parseLoginInfo(reply: unknown, businessFallback: string, now: number = Date.now()): Session {
  if (!isRecord(reply) || typeof reply.code !== 'number') throw new Error('登录响应格式无效');
  if (reply.code !== 0) throw new AuthApiBusinessError(reply, businessFallback);
  const info = reply.info;
  if (!isRecord(info)) throw new Error('登录响应缺少 info 字段');
  const { access_token: accessToken, refresh_token: refreshToken, user, expires_in: expiresIn } = info;
  if (!nonEmptyText(accessToken) || !nonEmptyText(refreshToken) || user === undefined || user === null || user === '') {
    throw new Error('登录成功但缺少必要的会话信息');
  }
  if (!isRecord(user)) throw new Error('登录响应包含无效的用户信息');
  const expiresAt = typeof expiresIn === 'number' && Number.isFinite(expiresIn) && expiresIn > 0 ? now + expiresIn * 1000 : null;
  return { sessionToken: accessToken, refreshToken, user, expiresAt };
}

/** One rule for every failure of a call to the server, so the login form always gets a readable text. */
function toAuthFailure(error: unknown, callFallback: string): Error {
  if (error instanceof AuthApiBusinessError) return error;
  if (error instanceof ApiError) {
    // The wrapper's text is for the log; the form reads the reply's own message through the cause.
    return new Error(error.rawBody ? `${callFallback}: ${error.rawBody}` : `${callFallback}，请稍后重试`, { cause: error });
  }
  if (error instanceof Error) return error;
  return new Error(callFallback);
}

/** Anything but a record with `code` 0 (no code, a body that is not JSON) is a refusal with the call's business text. */
function assertSuccessfulReply(reply: unknown, businessFallback: string): ReplyEnvelope {
  if (!isRecord(reply) || reply.code !== 0) throw new AuthApiBusinessError(reply, businessFallback);
  return reply;
}

/** The user id the cache keys its rows by: the first usable of `id`, `user_id`, `userId`, `uid`, `mobile`. */
export function resolveAuthUserId(user: unknown): string | null {
  if (!isRecord(user)) return null;
  for (const field of ['id', 'user_id', 'userId', 'uid', 'mobile']) {
    const value = user[field];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  }
  return null;
}

/** Sign-in, SMS codes and the stored session. The session is never cached here: storage is the truth. */
export class AuthService {
  async loginWithPassword(body: PasswordLoginBody): Promise<Session> {
    try {
      const reply = await authApi.loginWithPassword({ mobile: body.mobile, password: body.password });
      const session = parseLoginInfo(reply, BUSINESS_FALLBACK.password);
      await sessionStore.persist(session);
      return session;
    } catch (error) {
      throw toAuthFailure(error, CALL_FALLBACK.password);
    }
  }

  async loginWithSmsCode(body: SmsLoginBody): Promise<Session> {
    try {
      const reply = await authApi.verifyMobile({ mobile: body.mobile, code: body.code });
      const session = parseLoginInfo(reply, BUSINESS_FALLBACK.sms);
      await sessionStore.persist(session);
      return session;
    } catch (error) {
      throw toAuthFailure(error, CALL_FALLBACK.sms);
    }
  }

  async requestSmsCode(body: SmsCodeRequest): Promise<SmsCodeRequestResult> {
    try {
      const reply = assertSuccessfulReply(await authApi.sendSmsCode(body), BUSINESS_FALLBACK.sendCode);
      const info = isRecord(reply.info) ? reply.info : {};
      return {
        message: typeof info.message === 'string' ? info.message : undefined,
        expiresInSeconds: typeof info.expires_in_seconds === 'number' ? info.expires_in_seconds : undefined,
      };
    } catch (error) {
      throw toAuthFailure(error, CALL_FALLBACK.sendCode);
    }
  }

  async fetchSmsChallenge(): Promise<string> {
    try {
      const reply = assertSuccessfulReply(await authApi.getSmsChallenge(), BUSINESS_FALLBACK.challenge);
      const challenge = isRecord(reply.info) ? reply.info.challenge : undefined;
      if (!nonEmptyText(challenge)) throw new Error('服务端未返回短信挑战令牌');
      return challenge;
    } catch (error) {
      throw toAuthFailure(error, CALL_FALLBACK.challenge);
    }
  }

  getSession(): Promise<Session | null> {
    return sessionStore.load();
  }

  ensureSession(): Promise<Session> {
    return sessionStore.ensure();
  }

  clearSession(): Promise<void> {
    return sessionStore.clear();
  }

  forceEndSession(): Promise<void> {
    return sessionStore.forceEnd();
  }

  isSessionCurrent(sessionToken: string): Promise<boolean> {
    return sessionStore.isCurrent(sessionToken);
  }

  forceEndSessionIfCurrent(sessionToken: string): Promise<boolean> {
    return sessionStore.forceEndIfCurrent(sessionToken);
  }

  takeSessionRejectionNotice(): boolean {
    return sessionStore.takeRejectionNotice();
  }

  subscribeToSessionChanges(listener: SessionListener): () => void {
    return sessionStore.subscribe(listener);
  }

  registerSessionClearedHandler(handler: SessionClearedHandler): () => void {
    return sessionStore.onCleared(handler);
  }
}

export const authService = new AuthService();

export const loginWithPassword = (body: PasswordLoginBody) => authService.loginWithPassword(body);
export const loginWithSmsCode = (body: SmsLoginBody) => authService.loginWithSmsCode(body);
export const requestSmsCode = (body: SmsCodeRequest) => authService.requestSmsCode(body);
export const fetchSmsChallenge = () => authService.fetchSmsChallenge();
export const getSession = () => authService.getSession();
export const ensureSession = () => authService.ensureSession();
/** Removes the stored session, empties the local data and tells the listeners null. */
export const clearSession = () => authService.clearSession();
/** Like `clearSession`, but the local session ends even when the keys cannot be removed. */
export const forceEndSession = () => authService.forceEndSession();
/** True while the stored session has this token. */
export const isSessionCurrent = (sessionToken: string) => authService.isSessionCurrent(sessionToken);
/** Like `forceEndSession`, but only while the stored session still has this token; answers whether it ended it. */
export const forceEndSessionIfCurrent = (sessionToken: string) => authService.forceEndSessionIfCurrent(sessionToken);
/** True once after the server's rejection ended the session (the sign-in screen then says so). */
export const takeSessionRejectionNotice = () => authService.takeSessionRejectionNotice();
export const subscribeToSessionChanges = (listener: SessionListener) => authService.subscribeToSessionChanges(listener);
/**
 * For the cache side: runs on every session clearing, after the keys are gone
 * and before the listeners hear null. A failure is logged, not passed on.
 */
export const registerSessionClearedHandler = (handler: SessionClearedHandler) =>
  authService.registerSessionClearedHandler(handler);
