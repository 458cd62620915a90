import { generateSmsSignature } from '../../../src/account/login/smsSignature';
import { useNodeFetch } from '../../../test/nodeFetch';
import { TABLE } from '../../fixtures/snapshotRows';
import { startServer, type RunningServer } from '../server';
import { markAccountCancelled } from './account';
import { CHALLENGE_LIFETIME_MS, MAX_CODE_ATTEMPTS } from './auth';

interface Reply {
  code: number;
  reason: string;
  message: string;
  info: Record<string, unknown> & { challenge?: string; access_token?: string; userId?: string };
}

describe('stand-in sign-in routes', () => {
  useNodeFetch();
  let server: RunningServer;
  let nonceCounter = 0;

  beforeAll(async () => {
    server = await startServer({ port: 0, testHooks: true });
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    await fetch(`${server.url}/__test/reset`, { method: 'POST' });
    server.app.post('/test/whoami', ({ userId }) => ({ body: { code: 0, info: { userId } } }), { authed: true });
  });
  afterEach(() => jest.restoreAllMocks());

  const settings = () => server.app.settings;
  const post = async (path: string, body: unknown, token?: string) => {
    const response = await fetch(`${server.url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as Reply };
  };
  const challenge = async () => (await post('/api/auth/get-sms-challenge', {})).body.info.challenge as string;
  const nextNonce = () => (++nonceCounter).toString(16).padStart(32, '0');

  function signedRequest(challengeText: string, overrides: { mobile?: string; timestamp?: number; nonce?: string; key?: string } = {}) {
    const mobile = overrides.mobile ?? settings().demoMobile;
    const timestamp = overrides.timestamp ?? Math.floor(Date.now() / 1000);
    const nonce = overrides.nonce ?? nextNonce();
    const signature = generateSmsSignature({
      baseKey: overrides.key ?? settings().smsSignatureKey,
      challenge: challengeText,
      mobile,
      nonce,
      timestamp,
      ua: 'ua',
    });
    return { mobile, timestamp, nonce, signature, ua: 'ua' };
  }

  async function requestCode(mobile = settings().demoMobile) {
    const reply = await post('/api/auth/send-sms-code', signedRequest(await challenge(), { mobile }));
    expect(reply.body.code).toBe(0);
  }

  describe('password sign-in', () => {
    it('issues a fresh working token per sign-in with the demo user', async () => {
      const { demoMobile, demoPassword, demoUserId, demoName } = settings();
      const first = await post('/api/auth/login', { mobile: demoMobile, password: demoPassword });
      const second = await post('/api/auth/login', { mobile: demoMobile, password: demoPassword });
      expect(first.body).toMatchObject({
        code: 0,
        info: { expires_in: 7200, user: { id: demoUserId, mobile: demoMobile, name: demoName } },
      });
      expect(first.body.info.refresh_token).toEqual(expect.any(String));
      expect(first.body.info.access_token).not.toBe(second.body.info.access_token);
      expect((await post('/test/whoami', {}, first.body.info.access_token)).body.info.userId).toBe(demoUserId);
      const unknown = await post('/test/whoami', {}, 'made-up');
      expect(unknown).toMatchObject({ status: 200, body: { code: 1, reason: 'login_required' } });
    });

    it.each([
      ['a wrong password', { password: 'wrong-password' }],
      ['another number', { mobile: '13900139000' }],
      ['a password that is not text', { password: 12345678 }],
    ])('refuses %s', async (_label, change) => {
      const reply = await post('/api/auth/login', { mobile: settings().demoMobile, password: settings().demoPassword, ...change });
      expect(reply.status).toBe(200);
      expect(reply.body).toMatchObject({ code: 2, reason: 'invalid_credentials', message: '账号或密码错误' });
      expect(reply.body.info).toEqual({});
    });
  });

  describe('SMS code requests', () => {
    it('accepts a request signed over an issued challenge, and the challenge again for a second request', async () => {
      const issued = await challenge();
      expect(issued).toMatch(/^[0-9a-f]{32}$/);
      for (let i = 0; i < 2; i += 1) {
        const reply = await post('/api/auth/send-sms-code', signedRequest(issued));
        expect(reply.body).toMatchObject({ code: 0, info: { message: '验证码已发送', expires_in_seconds: 300 } });
      }
    });

    it.each<[string, (issued: string) => Record<string, unknown>, string]>([
      ['a challenge it never issued', () => signedRequest('0'.repeat(32)), 'bad_signature'],
      ['another signing key', (issued) => signedRequest(issued, { key: 'not-the-demo-signing-key' }), 'bad_signature'],
      ['a changed number after signing', (issued) => ({ ...signedRequest(issued), mobile: '13900139000' }), 'bad_signature'],
      ['a stale timestamp', (issued) => signedRequest(issued, { timestamp: Math.floor(Date.now() / 1000) - 301 }), 'stale_request'],
      ['a timestamp far ahead', (issued) => signedRequest(issued, { timestamp: Math.floor(Date.now() / 1000) + 301 }), 'stale_request'],
      ['an upper-case nonce', (issued) => signedRequest(issued, { nonce: 'AB'.repeat(16) }), 'bad_signature'],
      ['a timestamp as text', (issued) => ({ ...signedRequest(issued), timestamp: String(Math.floor(Date.now() / 1000)) }), 'bad_signature'],
      ['another ua', (issued) => ({ ...signedRequest(issued), ua: 'Mozilla/5.0' }), 'bad_signature'],
      ['no signature', (issued) => ({ ...signedRequest(issued), signature: undefined }), 'bad_signature'],
      ['an invalid number', (issued) => signedRequest(issued, { mobile: '12800138000' }), 'invalid_mobile'],
    ])('refuses %s', async (_label, build, reason) => {
      const reply = await post('/api/auth/send-sms-code', build(await challenge()));
      expect(reply.body.code).not.toBe(0);
      expect(reply.body.reason).toBe(reason);
      expect(reply.body.message).toMatch(/[\u4e00-\u9fa5]/);
    });

    it('refuses a replayed request (same nonce)', async () => {
      const request = signedRequest(await challenge());
      expect((await post('/api/auth/send-sms-code', request)).body.code).toBe(0);
      expect((await post('/api/auth/send-sms-code', request)).body).toMatchObject({ reason: 'replayed_request' });
    });

    it('refuses a challenge past its lifetime', async () => {
      const issued = await challenge();
      const later = Date.now() + CHALLENGE_LIFETIME_MS;
      jest.spyOn(Date, 'now').mockReturnValue(later);
      const reply = await post('/api/auth/send-sms-code', signedRequest(issued, { timestamp: Math.floor(later / 1000) }));
      expect(reply.body.reason).toBe('bad_signature');
    });
  });

  describe('verifying the code', () => {
    const verify = (code: string, mobile = settings().demoMobile) => post('/api/auth/verify-mobile', { mobile, code });

    it('signs the demo account in with its code after a code request, once', async () => {
      await requestCode();
      const reply = await verify(settings().demoSmsCode);
      expect(reply.body).toMatchObject({ code: 0, info: { user: { id: settings().demoUserId } } });
      expect((await post('/test/whoami', {}, reply.body.info.access_token)).body.info.userId).toBe(settings().demoUserId);
      expect((await verify(settings().demoSmsCode)).body.reason).toBe('invalid_code');
    });

    const OTHER_MOBILE = '13900139000';
    it.each<[string, () => Promise<void>, string | null, () => string]>([
      ['without a code request', async () => undefined, null, () => settings().demoSmsCode],
      ['with a wrong code', () => requestCode(), null, () => '000000'],
      ['for a number that has no account', () => requestCode(OTHER_MOBILE), OTHER_MOBILE, () => settings().demoSmsCode],
    ])('refuses %s', async (_label, prepare, mobile, code) => {
      await prepare();
      expect((await verify(code(), mobile ?? settings().demoMobile)).body).toMatchObject({
        code: 2,
        reason: 'invalid_code',
        message: '验证码无效或已过期',
      });
    });

    it(`stops accepting the right code after ${MAX_CODE_ATTEMPTS} wrong ones`, async () => {
      await requestCode();
      for (let i = 0; i < MAX_CODE_ATTEMPTS; i += 1) await verify('000000');
      expect((await verify(settings().demoSmsCode)).body.reason).toBe('invalid_code');
    });
  });

  describe('the second account', () => {
    const homePaperIds = async (token: string) => {
      const reply = (await post('/api/user/home-data', {}, token)).body as unknown as { db: unknown[][] };
      return reply.db.filter((row) => row[0] === TABLE.paper).map((row) => row[1]);
    };

    it('signs in by password and by SMS code as its own user, with its own paper only', async () => {
      const { secondMobile, secondPassword, secondSmsCode, secondUserId, secondName, demoMobile, demoPassword } = settings();
      const byPassword = await post('/api/auth/login', { mobile: secondMobile, password: secondPassword });
      expect(byPassword.body).toMatchObject({ code: 0, info: { user: { id: secondUserId, mobile: secondMobile, name: secondName } } });
      await requestCode(secondMobile);
      const bySms = await post('/api/auth/verify-mobile', { mobile: secondMobile, code: secondSmsCode });
      expect((await post('/test/whoami', {}, bySms.body.info.access_token)).body.info.userId).toBe(secondUserId);

      const demo = await post('/api/auth/login', { mobile: demoMobile, password: demoPassword });
      expect(await homePaperIds(byPassword.body.info.access_token as string)).toEqual(['paper-second-math']);
      expect(await homePaperIds(demo.body.info.access_token as string)).not.toContain('paper-second-math');
    });

    it.each([
      ["the demo account's password", () => ({ mobile: settings().secondMobile, password: settings().demoPassword })],
      ["its password on the demo number", () => ({ mobile: settings().demoMobile, password: settings().secondPassword })],
    ])('refuses %s', async (_label, body) => {
      expect((await post('/api/auth/login', body())).body.reason).toBe('invalid_credentials');
    });
  });

  it('a cancelled account signs in neither way', async () => {
    const { demoMobile, demoPassword, demoSmsCode, demoUserId } = settings();
    markAccountCancelled(server.app, demoUserId);
    expect((await post('/api/auth/login', { mobile: demoMobile, password: demoPassword })).body).toMatchObject({
      reason: 'account_cancelled',
      info: {},
    });
    await requestCode();
    expect((await post('/api/auth/verify-mobile', { mobile: demoMobile, code: demoSmsCode })).body.reason).toBe('account_cancelled');
  });
});
