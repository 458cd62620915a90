import { randomBytes, timingSafeEqual } from 'node:crypto';

import { generateSmsSignature } from '../../../src/account/login/smsSignature';
import { envelope, failure, type JsonReply, type StandInApp } from '../app';
import { accountsOf, type StandInAccount } from '../settings';
import { isAccountCancelled } from './account';

/** Challenges stay usable for several code requests within their lifetime (the app reuses one for five minutes). */
export const CHALLENGE_LIFETIME_MS = 10 * 60_000;
/** A signed request older (or further ahead) than this is refused. */
export const MAX_TIMESTAMP_SKEW_SECONDS = 5 * 60;
/** A sent code is good for this long and for this many wrong tries. */
export const SMS_CODE_LIFETIME_SECONDS = 5 * 60;
export const MAX_CODE_ATTEMPTS = 5;
export const SESSION_LIFETIME_SECONDS = 2 * 60 * 60;

const MOBILE_RULE = /^1[3-9]\d{9}$/;
const NONCE_RULE = /^[0-9a-f]{32}$/;
const SIGNATURE_RULE = /^[0-9a-f]{64}$/;

interface PendingCode {
  sentAt: number;
  attemptsLeft: number;
}

interface AuthState {
  /** Issued challenge -> time of issue (ms). */
  challenges: Map<string, number>;
  /** Nonces of accepted code requests -> time seen (ms), so a captured request cannot be replayed. */
  usedNonces: Map<string, number>;
  /** Mobile -> the code request that may be verified. */
  pendingCodes: Map<string, PendingCode>;
}

// Kept per app instance, so a test reset starts clean.
const states = new WeakMap<StandInApp, AuthState>();

function stateOf(app: StandInApp): AuthState {
  let state = states.get(app);
  if (!state) {
    state = { challenges: new Map(), usedNonces: new Map(), pendingCodes: new Map() };
    states.set(app, state);
  }
  return state;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && timingSafeEqual(left, right);
}

function refuse(reason: string, message: string, code = 2): JsonReply {
  return { body: failure(reason, message, code) };
}

function signInReply(app: StandInApp, account: StandInAccount): JsonReply {
  const { userId, mobile, name } = account;
  if (isAccountCancelled(app, userId)) return refuse('account_cancelled', '该账号已注销', 3);
  return {
    body: envelope({
      info: {
        access_token: app.tokens.issue(userId),
        refresh_token: randomBytes(24).toString('hex'),
        expires_in: SESSION_LIFETIME_SECONDS,
        user: { id: userId, mobile, name },
      },
    }),
  };
}

const accountWithMobile = (app: StandInApp, mobile: string): StandInAccount | null =>
  accountsOf(app.settings).find((account) => account.mobile === mobile) ?? null;

function pruneExpired(state: AuthState, now: number): void {
  for (const [challenge, issuedAt] of state.challenges) {
    if (now - issuedAt >= CHALLENGE_LIFETIME_MS) state.challenges.delete(challenge);
  }
  // A nonce older than two skews can only come with a timestamp that is refused anyway.
  for (const [nonce, seenAt] of state.usedNonces) {
    if (now - seenAt > 2 * MAX_TIMESTAMP_SKEW_SECONDS * 1000) state.usedNonces.delete(nonce);
  }
}

/** The body carries no challenge, so the signature is checked against every live one. */
function signedByLiveChallenge(app: StandInApp, body: Record<string, unknown>): boolean {
  const state = stateOf(app);
  const signature = text(body.signature);
  for (const challenge of state.challenges.keys()) {
    const expected = generateSmsSignature({
      baseKey: app.settings.smsSignatureKey,
      challenge,
      mobile: text(body.mobile),
      nonce: text(body.nonce),
      timestamp: body.timestamp as number,
      ua: text(body.ua),
    });
    if (sameText(expected, signature)) return true;
  }
  return false;
}

function sendSmsCode(app: StandInApp, body: unknown): JsonReply {
  if (!isRecord(body)) return refuse('bad_request', '请求格式错误');
  const { mobile, timestamp, nonce, signature, ua } = body;
  if (typeof mobile !== 'string' || !MOBILE_RULE.test(mobile)) return refuse('invalid_mobile', '手机号格式不正确');
  if (
    typeof timestamp !== 'number' ||
    !Number.isSafeInteger(timestamp) ||
    typeof nonce !== 'string' ||
    !NONCE_RULE.test(nonce) ||
    typeof signature !== 'string' ||
    !SIGNATURE_RULE.test(signature) ||
    ua !== 'ua'
  ) {
    return refuse('bad_signature', '请求签名无效');
  }
  const nowSeconds = Math.floor(Date.now() / 1000);
  if (Math.abs(nowSeconds - timestamp) > MAX_TIMESTAMP_SKEW_SECONDS) return refuse('stale_request', '请求已过期，请重试');
  const state = stateOf(app);
  pruneExpired(state, Date.now());
  if (state.usedNonces.has(nonce)) return refuse('replayed_request', '请求已失效，请重试');
  if (!signedByLiveChallenge(app, body)) return refuse('bad_signature', '请求签名无效');

  state.usedNonces.set(nonce, Date.now());
  // Any valid number gets a code, so the reply does not tell which numbers have accounts.
  state.pendingCodes.set(mobile, { sentAt: Date.now(), attemptsLeft: MAX_CODE_ATTEMPTS });
  return { body: envelope({ info: { message: '验证码已发送', expires_in_seconds: SMS_CODE_LIFETIME_SECONDS } }) };
}

function verifyMobile(app: StandInApp, body: unknown): JsonReply {
  const wrongCode = refuse('invalid_code', '验证码无效或已过期');
  if (!isRecord(body)) return refuse('bad_request', '请求格式错误');
  const mobile = text(body.mobile);
  const code = text(body.code);
  const state = stateOf(app);
  const pending = state.pendingCodes.get(mobile);
  if (!pending || Date.now() - pending.sentAt > SMS_CODE_LIFETIME_SECONDS * 1000) {
    state.pendingCodes.delete(mobile);
    return wrongCode;
  }
  const account = accountWithMobile(app, mobile);
  if (!account || !sameText(code, account.smsCode)) {
    pending.attemptsLeft -= 1;
    if (pending.attemptsLeft <= 0) state.pendingCodes.delete(mobile);
    return wrongCode;
  }
  state.pendingCodes.delete(mobile);
  return signInReply(app, account);
}

function loginWithPassword(app: StandInApp, body: unknown): JsonReply {
  if (!isRecord(body)) return refuse('bad_request', '请求格式错误');
  const account = accountWithMobile(app, text(body.mobile));
  const matches = account !== null && sameText(text(body.password), account.password);
  return matches ? signInReply(app, account) : refuse('invalid_credentials', '账号或密码错误');
}

export function registerAuthRoutes(app: StandInApp): void {
  app.post('/api/auth/login', ({ body }) => loginWithPassword(app, body));
  app.post('/api/auth/get-sms-challenge', () => {
    const state = stateOf(app);
    pruneExpired(state, Date.now());
    const challenge = randomBytes(16).toString('hex');
    state.challenges.set(challenge, Date.now());
    return { body: envelope({ info: { challenge } }) };
  });
  app.post('/api/auth/send-sms-code', ({ body }) => sendSmsCode(app, body));
  app.post('/api/auth/verify-mobile', ({ body }) => verifyMobile(app, body));

  // Test-only: the server forgets every session it issued (as after a restart); accounts and papers stay.
  if (app.testHooks) {
    app.get('/__test/sessions/revoke-all', (_req, res) => {
      app.tokens.revokeAll();
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify({ ok: true }));
    });
  }
}
