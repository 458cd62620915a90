/*
 * Checks the sign-in calls and the stored session through the real service module, on top of a
 * secure store kept in memory. One group signs in against an HTTP server started for the run, one
 * swaps the global fetch for a mock to feed exact replies, and the storage groups write raw keys
 * and watch what the service makes of them. The service is required only once the server is
 * listening, because its host is fixed at load time. One module instance and one memory map serve
 * the whole run, so the hooks empty the map, drop subscriptions and restore spies around each
 * test.
 */
import { startServer, type RunningServer } from '../../../e2e/server/server';
import * as secureStoreMock from '../../../test/mocks/expoSecureStore';
import { useNodeFetch } from '../../../test/nodeFetch';
import { generateSmsSignature } from '../login/smsSignature';

/**
 * A type query is erased when compiled, so it gives the module's types without loading it before
 * the host is known.
 */
type AuthServiceModule = typeof import('./authService');
type HttpClient = typeof import('./httpClient');

/**
 * Jest moves the mock call above the imports and lets its factory refer only to outer variables
 * whose names start with "mock". The factory hands out this same object, so a later assignment to
 * apiHost is seen by a module that loads afterwards.
 */
const mockSettings = { apiHost: 'http://127.0.0.1:1', devApiHost: '' };
jest.mock('../../utils/buildSettings', () => ({ buildSettings: mockSettings }));

/**
 * The live map behind the mocked store: tests read and change it directly, without going through
 * the service.
 */
const memory = secureStoreMock.__secureStoreMemory;
/**
 * The order matters: storeRaw unpacks the keys by position, and the tests use index 0 for the
 * token, 2 for the user and 3 for the expiry.
 */
const KEYS = ['kest.auth.sessionToken', 'kest.auth.refreshToken', 'kest.auth.user', 'kest.auth.sessionExpiresAt'];
/**
 * A fixed clock makes the expiry exact: 7200 seconds after this instant is 1750007200000.
 */
const NOW = 1_750_000_000_000;

let server: RunningServer;
let auth: AuthServiceModule;
let http: HttpClient;

// The order is required. The host module copies apiHost into a constant when it loads, so
// requiring the service before the server's url is set would leave it calling the placeholder
// port.
beforeAll(async () => {
  server = await startServer({ port: 0 });
  mockSettings.apiHost = server.url;
  auth = require('./authService');
  http = require('./httpClient');
  // Echoes the user id the server hands to the handler, so a test can see which account a token
  // was accepted for.
  server.app.post('/test/whoami', ({ userId }) => ({ body: { code: 0, info: { userId } } }), { authed: true });
});
afterAll(() => server.close());

let warn: jest.SpyInstance;
/**
 * The service instance outlives a single test, so a listener left registered would also hear the
 * session changes of later tests.
 */
let unsubscribe: (() => void)[] = [];
beforeEach(() => {
  memory.clear();
  // Keeps expected warnings out of the output and lets tests assert on their text.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  warn.mockRestore();
  unsubscribe.forEach((stop) => stop());
  unsubscribe = [];
  // Also undoes spies made inside a test, such as a frozen clock or a store whose writes fail,
  // which would otherwise leak into the next one.
  jest.restoreAllMocks();
});

/**
 * Registers a fresh mock and queues its removal, so the caller need not unsubscribe.
 */
function listen() {
  const listener = jest.fn();
  unsubscribe.push(auth.subscribeToSessionChanges(listener));
  return listener;
}

/**
 * Wraps the handler so its calls can be counted while its own behaviour, including a throw, still
 * happens.
 */
function onCleared(handler: () => unknown = () => undefined) {
  const fn = jest.fn(handler);
  unsubscribe.push(auth.registerSessionClearedHandler(fn));
  return fn;
}

/**
 * A field left out leaves its key absent, whereas an empty text is written as such. That keeps "no
 * refresh token" and "an empty token" apart as cases.
 */
function storeRaw(values: Partial<Record<'token' | 'refresh' | 'user' | 'expires', string>>) {
  const [token, refresh, user, expires] = KEYS;
  if (values.token !== undefined) memory.set(token, values.token);
  if (values.refresh !== undefined) memory.set(refresh, values.refresh);
  if (values.user !== undefined) memory.set(user, values.user);
  if (values.expires !== undefined) memory.set(expires, values.expires);
}

/**
 * The first group sends these to the running server, so they must agree with the account, code and
 * signing key it accepts.
 */
const { demoMobile, demoPassword, demoSmsCode, demoName, demoUserId, smsSignatureKey } = {
  demoMobile: '13800138000',
  demoPassword: 'kestrel-demo-1',
  demoSmsCode: '246810',
  demoName: '演示同学',
  demoUserId: 'demo-user-1',
  smsSignatureKey: 'kestrel-demo-signing-key',
};

describe('sign-in against the stand-in server', () => {
  useNodeFetch();

  it('a password sign-in stores the four keys, notifies once, and its token then authenticates; no secret is logged', async () => {
    const lines: string[] = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        // JSON.stringify turns an Error into "{}", since its message and stack are not enumerable.
        // Errors are therefore spelled out, or a token inside one would go unnoticed.
        lines.push(args.map((arg) => (arg instanceof Error ? `${arg.message} ${arg.stack}` : typeof arg === 'string' ? arg : JSON.stringify(arg))).join(' '));
      });
    }
    // Must come before the sign-in, because parseLoginInfo reads the clock when it turns the
    // lifetime in seconds into an absolute time in milliseconds.
    jest.spyOn(Date, 'now').mockReturnValue(NOW);
    const listener = listen();

    const session = await auth.loginWithPassword({ mobile: demoMobile, password: demoPassword });
    expect(session.user).toEqual({ id: demoUserId, mobile: demoMobile, name: demoName });
    expect(session.expiresAt).toBe(NOW + 7200 * 1000);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledWith(session);
    // Same order as KEYS. The user is stored as JSON and the expiry as decimal text.
    expect(KEYS.map((key) => memory.get(key))).toEqual([
      session.sessionToken,
      session.refreshToken,
      JSON.stringify(session.user),
      String(NOW + 7200 * 1000),
    ]);
    await expect(auth.getSession()).resolves.toEqual(session);
    await expect(http.authedPostJson('/test/whoami', {})).resolves.toMatchObject({ info: { userId: demoUserId } });

    // A refused sign-in and a failing authenticated call log nothing secret either.
    await auth.loginWithPassword({ mobile: demoMobile, password: 'wrong-pass' }).catch(() => undefined);
    // Changes the token behind the service's back. The altered value still contains the original
    // token as a substring, so the check for the session token below covers it too.
    memory.set(KEYS[0], `${session.sessionToken}x`);
    // A token the server does not know is refused in the envelope (code 1, login_required).
    await http.authedPostJson('/test/whoami', {}).then(
      (reply: unknown) => console.error('refused reply:', reply),
      (error: unknown) => console.error(error),
    );

    // Without this the loop below would pass on an empty list. The last call logs its outcome
    // whether it resolves or rejects, so there is something to inspect.
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) {
      expect(line).not.toContain(session.sessionToken);
      expect(line).not.toContain(session.refreshToken);
      expect(line).not.toContain('Bearer ');
      expect(line).not.toContain(demoPassword);
    }
  });

  it('an SMS sign-in: challenge, signed code request, then the code', async () => {
    const challenge = await auth.fetchSmsChallenge();
    // The signature and the request carry the time in whole seconds, not milliseconds.
    const timestamp = Math.floor(Date.now() / 1000);
    const nonce = '0f'.repeat(16);
    // The challenge goes into the signature but is not a field of the request. Mobile, nonce,
    // timestamp and ua must be the same values in both places.
    const signature = generateSmsSignature({ baseKey: smsSignatureKey, challenge, mobile: demoMobile, nonce, timestamp, ua: 'ua' });
    await expect(auth.requestSmsCode({ mobile: demoMobile, timestamp, nonce, signature, ua: 'ua' })).resolves.toEqual({
      message: '验证码已发送',
      expiresInSeconds: 300,
    });
    const session = await auth.loginWithSmsCode({ mobile: demoMobile, code: demoSmsCode });
    expect(session.user).toMatchObject({ name: demoName });
    expect(memory.get(KEYS[0])).toBe(session.sessionToken);
  });

  it.each([
    ['a wrong password', () => auth.loginWithPassword({ mobile: demoMobile, password: 'nope-nope' }), '账号或密码错误'],
    ['a wrong SMS code', () => auth.loginWithSmsCode({ mobile: demoMobile, code: '000000' }), '验证码无效或已过期'],
    [
      'a code request signed with another key',
      async () => {
        const challenge = await auth.fetchSmsChallenge();
        // Kept in one object so the signed and the sent values cannot drift apart; the signing key
        // is then the only thing wrong with this request.
        const fields = { mobile: demoMobile, timestamp: Math.floor(Date.now() / 1000), nonce: 'a1'.repeat(16), ua: 'ua' };
        const signature = generateSmsSignature({ ...fields, challenge, baseKey: 'some-other-signing-key!!' });
        return auth.requestSmsCode({ ...fields, signature });
      },
      '请求签名无效',
    ],
  ])('%s fails with AuthApiBusinessError and the server message; nothing is stored', async (_label, run, message) => {
    const listener = listen();
    // Turns the rejection into a value so several properties can be checked. If the call
    // succeeded, the session or reply would land here and fail the class check.
    const error = await run().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(auth.AuthApiBusinessError);
    expect(error).toMatchObject({ name: 'AuthApiBusinessError', message });
    // Only that the code is not 0 is fixed here; the exact number is left to the server.
    expect((error as InstanceType<AuthServiceModule['AuthApiBusinessError']>).code).not.toBe(0);
    expect(memory.size).toBe(0);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('sign-in replies and failures', () => {
  // The mock is assigned to the global directly rather than through a spy, so restoreAllMocks does
  // not put fetch back; afterAll does it from this copy.
  const realFetch = global.fetch;
  let fetchMock: jest.Mock;
  // A string becomes the raw body and anything else is serialised. Serialising drops properties
  // set to undefined, which is how the cases below produce a reply with a missing field.
  const answer = (status: number, body: unknown) =>
    fetchMock.mockResolvedValue({
      status,
      statusText: status === 200 ? 'OK' : 'Internal Server Error',
      text: async () => (typeof body === 'string' ? body : JSON.stringify(body)),
    } as unknown as Response);
  const okInfo = (info: Record<string, unknown>) => ({ code: 0, info });
  // A reply the service accepts; the format cases each spoil one part of it.
  const goodInfo = { access_token: 'tok', refresh_token: 'ref', user: { id: 7 }, expires_in: 60 };

  beforeEach(() => {
    fetchMock = jest.fn();
    global.fetch = fetchMock;
  });
  afterAll(() => {
    global.fetch = realFetch;
  });

  // Functions rather than direct calls, because the case tables are built while tests are being
  // collected, before beforeAll has assigned the service and before fetch is mocked.
  const password = () => auth.loginWithPassword({ mobile: demoMobile, password: 'whatever' });
  const sms = () => auth.loginWithSmsCode({ mobile: demoMobile, code: '123456' });

  // The server's message wins only when it is a non-empty text. With code 5 and an empty message
  // the error falls back to the SMS business text.
  it.each([
    ['password, with a message', password, { code: 2, reason: 'locked', message: '账号已锁定' }, '账号已锁定'],
    ['password, without a message', password, { code: 2, reason: 'bad' }, '账号或密码错误'],
    ['SMS, with an empty message', sms, { code: 5, message: '' }, '验证码无效或已过期'],
    ['challenge, without reason or message', () => auth.fetchSmsChallenge(), { code: 3 }, '获取验证码失败'],
    ['code request, without a message', () => auth.requestSmsCode({ mobile: demoMobile, timestamp: 1, nonce: 'n', signature: 's', ua: 'ua' }), { code: 4 }, '验证码发送失败'],
  ])('a non-zero code (%s) is an AuthApiBusinessError', async (_label, run, reply, message) => {
    answer(200, reply);
    const error = await run().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(auth.AuthApiBusinessError);
    // Code, reason and the whole reply stay readable on the error, so a caller can branch on them
    // instead of on the text.
    expect(error).toMatchObject({ message, code: reply.code, reason: (reply as { reason?: string }).reason, response: reply });
    expect(memory.size).toBe(0);
  });

  const codeRequest = () => auth.requestSmsCode({ mobile: demoMobile, timestamp: 1, nonce: 'n', signature: 's', ua: 'ua' });
  // These two calls compare the code strictly with the number 0, so the text "0" counts as a
  // refusal. A sign-in given the same reply fails with a format error instead.
  it.each([
    ['challenge, a body that is not JSON', () => auth.fetchSmsChallenge(), 'gateway says hi', '获取验证码失败'],
    ['challenge, no code', () => auth.fetchSmsChallenge(), { info: { challenge: 'c1' } }, '获取验证码失败'],
    ['code request, a code given as text', codeRequest, { code: '0', info: {} }, '验证码发送失败'],
    ['code request, an empty body', codeRequest, '', '验证码发送失败'],
  ])('a 2xx reply without a numeric code (%s) is an AuthApiBusinessError with the business text', async (_label, run, reply, message) => {
    answer(200, reply);
    const error = await run().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(auth.AuthApiBusinessError);
    expect(error).toMatchObject({ message });
  });

  // The raw body is appended to the call text unparsed, even when it is JSON; an empty body gives
  // the "try again later" wording instead.
  it.each([
    ['a plain-text body', password, 'upstream down', '密码登录失败: upstream down'],
    ['an empty body', password, '', '密码登录失败，请稍后重试'],
    ['an empty body (SMS)', sms, '', '短信登录失败，请稍后重试'],
    ['a JSON body (challenge)', () => auth.fetchSmsChallenge(), '{"code":500}', '获取短信挑战失败: {"code":500}'],
  ])('an HTTP 500 with %s becomes a plain error with the call text', async (_label, run, body, message) => {
    answer(500, body);
    const error = await run().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    // The HTTP error is wrapped rather than passed on; toAuthFailure keeps the original as the
    // cause of the new error.
    expect(error).not.toBeInstanceOf(http.ApiError);
    expect((error as Error).message).toBe(message);
  });

  // The checks run in order: numeric code, info record, tokens and user present, then the user's
  // shape. A user list therefore passes the presence check and fails only on the last one.
  it.each([
    ['a body that is not JSON', 'hello', '登录响应格式无效'],
    ['no code', { info: goodInfo }, '登录响应格式无效'],
    ['a code given as text', { code: '0', info: goodInfo }, '登录响应格式无效'],
    ['no info', { code: 0 }, '登录响应缺少 info 字段'],
    ['no access_token', okInfo({ ...goodInfo, access_token: undefined }), '登录成功但缺少必要的会话信息'],
    ['an empty refresh_token', okInfo({ ...goodInfo, refresh_token: '' }), '登录成功但缺少必要的会话信息'],
    ['no user', okInfo({ ...goodInfo, user: undefined }), '登录成功但缺少必要的会话信息'],
    ['a user list', okInfo({ ...goodInfo, user: [{ id: 1 }] }), '登录响应包含无效的用户信息'],
    ['a user text', okInfo({ ...goodInfo, user: 'me' }), '登录响应包含无效的用户信息'],
  ])('a reply with %s fails with its format error and stores nothing', async (_label, reply, message) => {
    answer(200, reply);
    // Passing an Error compares the full message, while a plain string would also accept a longer
    // text that contains it.
    await expect(password()).rejects.toThrow(new Error(message));
    expect(memory.size).toBe(0);
  });

  // Only a finite number above 0 gives an expiry. Other values do not fail the sign-in; the
  // session just has no known end.
  it.each([
    ['0', 0],
    ['negative', -30],
    ['absent', undefined],
    ['a text', '7200'],
    ['not finite', 'Infinity'],
  ])('expires_in %s stores the expiry as the empty text and reads back as none', async (_label, expiresIn) => {
    answer(200, okInfo({ ...goodInfo, expires_in: expiresIn }));
    const session = await sms();
    expect(session.expiresAt).toBeNull();
    expect(memory.get(KEYS[3])).toBe('');
    await expect(auth.getSession()).resolves.toMatchObject({ sessionToken: 'tok', expiresAt: null });
  });

  // Code 0 passes the refusal check, so this is a plain error raised afterwards, and toAuthFailure
  // returns it unchanged.
  it('a challenge reply of code 0 without a challenge fails with its own text', async () => {
    answer(200, okInfo({}));
    await expect(auth.fetchSmsChallenge()).rejects.toThrow('服务端未返回短信挑战令牌');
  });

  it('a code request answered without info gives neither message nor expiry', async () => {
    answer(200, { code: 0 });
    await expect(auth.requestSmsCode({ mobile: demoMobile, timestamp: 1, nonce: 'n', signature: 's', ua: 'ua' })).resolves.toEqual({
      message: undefined,
      expiresInSeconds: undefined,
    });
  });

  // Compared by identity at the end, because a caller that cancelled the call needs the original
  // abort to recognise it.
  it('a thrown value that is not an error becomes the call text; an abort passes unchanged', async () => {
    fetchMock.mockRejectedValueOnce('boom');
    await expect(password()).rejects.toThrow(new Error('密码登录失败'));
    const abort = new DOMException('This operation was aborted', 'AbortError');
    fetchMock.mockRejectedValueOnce(abort);
    await expect(password()).rejects.toBe(abort);
  });

  it('a failed write fails the sign-in, leaves no keys and notifies nobody', async () => {
    answer(200, okInfo(goodInfo));
    const listener = listen();
    // Behaves like the normal store except for the user key, so other keys may already be written
    // when the failure comes. An empty map afterwards shows they were taken out again.
    jest.spyOn(secureStoreMock, 'setItemAsync').mockImplementation(async (key: string, value: string) => {
      if (key === KEYS[2]) throw new Error('keystore locked');
      memory.set(key, value);
    });
    await expect(password()).rejects.toThrow('keystore locked');
    expect(memory.size).toBe(0);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('the stored session', () => {
  const validUser = JSON.stringify({ id: 'u1', name: '小明' });

  it('reads the four keys back, the expiry as a number', async () => {
    storeRaw({ token: 't', refresh: 'r', user: validUser, expires: '1760000000000' });
    await expect(auth.ensureSession()).resolves.toEqual({
      sessionToken: 't',
      refreshToken: 'r',
      user: { id: 'u1', name: '小明' },
      expiresAt: 1760000000000,
    });
  });

  // A missing or empty required value only means there is no session. Nothing is removed, unlike a
  // stored user that cannot be used, which ends the session.
  it.each([
    ['no user text', { token: 't', refresh: 'r' }],
    ['an empty token', { token: '', refresh: 'r', user: validUser }],
    ['no refresh token', { token: 't', user: validUser }],
  ])('with %s there is no session and the keys stay', async (_label, values) => {
    storeRaw(values);
    // A copy is needed: the store changes the map in place, so comparing the map with itself would
    // prove nothing.
    const before = new Map(memory);
    await expect(auth.getSession()).resolves.toBeNull();
    await expect(auth.ensureSession()).rejects.toBeInstanceOf(auth.AuthSessionExpiredError);
    expect(memory).toEqual(before);
  });

  // The second and third texts parse without error but yield a list and null, so the parsed
  // value's shape is checked as well as its syntax.
  it.each([
    ['text that is not JSON', '{"id":'],
    ['JSON that is not a user record', '[1,2]'],
    ['the JSON null', 'null'],
  ])('a stored user of %s ends the session: keys removed, local data cleared, listeners told null', async (_label, user) => {
    storeRaw({ token: 't', refresh: 'r', user, expires: '' });
    const listener = listen();
    const cleared = onCleared();
    await expect(auth.getSession()).resolves.toBeNull();
    expect(memory.size).toBe(0);
    expect(cleared).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledWith(null);
    expect(warn).toHaveBeenCalledWith('Stored auth user is invalid JSON, clearing session');
  });

  it('clearing: keys removed, then the cleared handlers, then the listeners; a failing handler only warns', async () => {
    storeRaw({ token: 't', refresh: 'r', user: validUser, expires: '' });
    const order: string[] = [];
    onCleared(() => {
      // Records the key count at the moment the handler runs, which proves the removal came first.
      // The throw after it shows that the second handler and the listener are still reached.
      order.push(`handler saw ${memory.size} keys`);
      throw new Error('cache busy');
    });
    const second = onCleared(() => order.push('second handler'));
    unsubscribe.push(auth.subscribeToSessionChanges((session) => order.push(`listener ${String(session)}`)));
    await auth.clearSession();
    expect(order).toEqual(['handler saw 0 keys', 'second handler', 'listener null']);
    expect(second).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('[AuthService] Failed to clear cached exam data during session clear', expect.any(Error));
  });

  it('a failed key removal fails clearSession before anything else; forceEndSession still ends the session', async () => {
    storeRaw({ token: 't', refresh: 'r', user: validUser, expires: '' });
    // Rejects on each call until restored, so both ways of ending the session meet the same
    // failure.
    const remove = jest.spyOn(secureStoreMock, 'deleteItemAsync').mockRejectedValue(new Error('keystore locked'));
    const listener = listen();
    const cleared = onCleared();

    await expect(auth.clearSession()).rejects.toThrow('keystore locked');
    expect(cleared).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();

    // The caller still learns that the removal failed, but here the handlers and listeners run
    // regardless. Both counted zero calls just above, so the single call of the handler belongs to
    // this step.
    await expect(auth.forceEndSession()).rejects.toThrow('keystore locked');
    expect(remove).toHaveBeenCalledTimes(8); // every key tried, each time
    expect(cleared).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledWith(null);
  });

  it('a listener that throws does not stop the next; an unsubscribed listener hears nothing', async () => {
    // Registered before the mock listener, so the throw happens ahead of the one that must still
    // be told.
    unsubscribe.push(
      auth.subscribeToSessionChanges(() => {
        throw new Error('screen gone');
      }),
    );
    const next = listen();
    const gone = jest.fn();
    // Calls the returned function at once, so the listener is already gone when the session is
    // cleared.
    auth.subscribeToSessionChanges(gone)();
    // Nothing is stored at this point, yet the listeners are still told null: clearing notifies
    // without a session to remove.
    await auth.clearSession();
    expect(next).toHaveBeenCalledWith(null);
    expect(gone).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('[AuthService] Session listener failed', expect.any(Error));
  });
});

describe('the notice of a session the server rejected', () => {
  useNodeFetch();
  const validUser = JSON.stringify({ id: 'u1', name: '小明' });

  it('a session the server rejected leaves one notice, there before the listeners hear null', async () => {
    storeRaw({ token: 't', refresh: 'r', user: validUser, expires: '' });
    // Collects what each notification finds when it takes the notice; a single true means the
    // notice was set before the listeners ran.
    const heard: boolean[] = [];
    // The listener stands for the screens: the sign-in screen it brings up takes the notice.
    unsubscribe.push(auth.subscribeToSessionChanges(() => heard.push(auth.takeSessionRejectionNotice())));
    await expect(auth.forceEndSessionIfCurrent('t')).resolves.toBe(true);
    expect(heard).toEqual([true]);
    // Taking the notice consumes it, and the listener has already done so.
    expect(auth.takeSessionRejectionNotice()).toBe(false);
  });

  // Only a rejection that names the current token leaves a notice. The first case passes a token
  // other than the stored "t", so it must not blame a session the server did not reject.
  it.each<[string, () => Promise<unknown>]>([
    ['a rejection of a session that has already ended', () => auth.forceEndSessionIfCurrent('an-earlier-token')],
    ['a sign-out of the user', () => auth.clearSession()],
    ['an account cancellation', () => auth.forceEndSession()],
  ])('%s leaves no notice', async (_label, end) => {
    storeRaw({ token: 't', refresh: 'r', user: validUser, expires: '' });
    await end();
    expect(auth.takeSessionRejectionNotice()).toBe(false);
  });

  it('a rejection nobody has told of yet is dropped by the next sign-in or sign-out', async () => {
    storeRaw({ token: 't', refresh: 'r', user: validUser, expires: '' });
    // Leaves a notice on purpose without taking it, so the next step has something to drop.
    await auth.forceEndSessionIfCurrent('t');
    await auth.clearSession();
    expect(auth.takeSessionRejectionNotice()).toBe(false);

    // The first session is gone by now, so a new one has to be stored before a second rejection
    // can match it.
    storeRaw({ token: 't2', refresh: 'r', user: validUser, expires: '' });
    await auth.forceEndSessionIfCurrent('t2');
    await auth.loginWithPassword({ mobile: demoMobile, password: demoPassword });
    expect(auth.takeSessionRejectionNotice()).toBe(false);
  });
});

describe('resolveAuthUserId', () => {
  // Fields are tried in the order id, user_id, userId, uid, mobile, and an unusable value passes
  // the turn on. A blank id gives way to user_id 42, which becomes "42", while the number 0 is
  // finite and so counts as a real id.
  it.each<[string, unknown, string | null]>([
    ['a blank id before a numeric user_id', { id: '  ', user_id: 42 }, '42'],
    ['the number 0', { id: 0 }, '0'],
    ['a text id, trimmed', { id: ' u-9 ' }, 'u-9'],
    ['userId after unusable fields', { id: true, user_id: {}, userId: 'abc' }, 'abc'],
    ['a non-finite uid, then the mobile trimmed', { uid: Number.NaN, mobile: ' 13800138000 ' }, '13800138000'],
    ['an infinite id only', { id: Number.POSITIVE_INFINITY }, null],
    ['an empty object', {}, null],
    ['no user', null, null],
    ['a list', ['u1'], null],
  ])('%s', (_label, user, expected) => {
    expect(auth.resolveAuthUserId(user)).toBe(expected);
  });
});
