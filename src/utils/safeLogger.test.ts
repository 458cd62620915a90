import { createSafeLogger, devLogger, isBase64Like, safeLog, safeLogError, safeLogWarn, sanitizeObject } from './safeLogger';

const BASE64_CHARS = 'QUJDREVGR0hJSktMTU5PUFFSU1RVVldYWVphYmNkZWZnaGlqa2xtbm9wcXJzdHV2d3h5ejAxMjM0NTY3ODkrLw';

function base64Text(length: number, padding = ''): string {
  return BASE64_CHARS.repeat(Math.ceil(length / BASE64_CHARS.length)).slice(0, length) + padding;
}

describe('sanitizeObject texts', () => {
  it.each<[string, string, string]>([
    ['100 ordinary characters stay whole', '题'.repeat(100), '题'.repeat(100)],
    ['101 ordinary characters are cut', `${'题'.repeat(100)}!`, `${'题'.repeat(100)}... [101 chars total]`],
    ['150 characters are cut', 'x-'.repeat(75), `${'x-'.repeat(50)}... [150 chars total]`],
    ['99 base64 characters stay whole', base64Text(99), base64Text(99)],
    ['100 base64 characters are masked', base64Text(100), '[base64 data: 100 chars]'],
    ['base64 with two padding signs is masked', base64Text(120, '=='), '[base64 data: 122 chars]'],
    ['base64 with three padding signs is only cut', base64Text(120, '==='), `${base64Text(100)}... [123 chars total]`],
    ['a short image data address is masked', 'data:image/png;base64,AAAA', '[base64 data: 26 chars]'],
    ['a data address without a subtype is masked', 'data:image/;base64,AA', '[base64 data: 21 chars]'],
    ['an upper-case data prefix is not base64', 'DATA:IMAGE/PNG;BASE64,AAAA', 'DATA:IMAGE/PNG;BASE64,AAAA'],
  ])('%s', (_label, input, expected) => {
    expect(sanitizeObject(input)).toBe(expected);
  });

  it('honours maxStringLength and showBase64Length', () => {
    expect(sanitizeObject('abcdef', { maxStringLength: 3 })).toBe('abc... [6 chars total]');
    expect(sanitizeObject(base64Text(200000), { showBase64Length: false })).toBe('[base64 data]');
  });

  it('matches custom patterns only when told', () => {
    expect(isBase64Like('IMG:123', [/^IMG:/])).toBe(true);
    expect(isBase64Like(42)).toBe(false);
  });
});

describe('sanitizeObject structures', () => {
  it('masks base64 at any depth and leaves the input untouched', () => {
    const photo = `data:image/webp;base64,${base64Text(200000)}`;
    const input = { paper: { pages: [{ photo, page: 1 }, [photo]] }, ok: true, count: 3, none: null };
    const copy = JSON.parse(JSON.stringify(input));
    expect(sanitizeObject(input)).toEqual({
      paper: { pages: [{ photo: '[base64 data: 200023 chars]', page: 1 }, ['[base64 data: 200023 chars]']] },
      ok: true,
      count: 3,
      none: null,
    });
    expect(input).toEqual(copy);
  });

  it('keeps only the enumerable fields of other objects', () => {
    const failure = Object.assign(new Error('hidden message'), { status: 500 });
    expect(sanitizeObject(failure)).toEqual({ status: 500 });
    expect(sanitizeObject(new Date(0))).toEqual({});
  });

  it('marks self references as circular and still prints shared ones', () => {
    const node: Record<string, unknown> = { name: 'root' };
    node.self = node;
    node.children = [node, { parent: node }];
    const shared = { id: 1 };
    expect(sanitizeObject(node)).toEqual({
      name: 'root',
      self: '[Circular]',
      children: ['[Circular]', { parent: '[Circular]' }],
    });
    expect(sanitizeObject({ a: shared, b: shared })).toEqual({ a: { id: 1 }, b: { id: 1 } });
  });
});

describe('secret masking', () => {
  it.each<[string, unknown, unknown]>([
    ['token', 'tok-123', '[redacted]'],
    ['accessToken', 'acc-123', '[redacted]'],
    ['access_token', 'acc-123', '[redacted]'],
    ['refresh_token', 'ref-123', '[redacted]'],
    ['sessionToken', 'ses-123', '[redacted]'],
    ['password', 'hunter22', '[redacted]'],
    ['smsCode', '135790', '[redacted]'],
    ['sms_code', 135790, '[redacted]'],
    ['verificationCode', '246813', '[redacted]'],
    ['verify_code', '246813', '[redacted]'],
    ['Authorization', 'Bearer abc', '[redacted]'],
    ['signature', 'f00d', '[redacted]'],
    ['client_secret', 's3', '[redacted]'],
    ['signingKey', 'kestrel-key', '[redacted]'],
    ['smsSignatureBaseKey', 'kestrel-key', '[redacted]'],
    ['hostSwitchSecurityCode', '24680', '[redacted]'],
    ['code', '135790', '[redacted]'],
    ['code', ' 2468 ', '[redacted]'],
    ['code', '12345678', '[redacted]'],
    ['code', 'E_UPLOAD', 'E_UPLOAD'],
    ['code', '123', '123'],
    ['code', 0, 0],
    ['code', 1, 1],
    ['reason', 'login_required', 'login_required'],
    ['mobile', '13800138000', '13800138000'],
    ['sessionToken', null, null],
  ])('%s: %j logs as %j', (field, value, expected) => {
    expect(sanitizeObject({ [field]: value })).toEqual({ [field]: expected });
  });

  it.each([
    ['a header text', 'Bearer eyJhbGciOi.payload.sig', 'Bearer [redacted]'],
    ['a text that mentions one', 'request failed with Bearer abc123 attached', 'request failed with Bearer [redacted] attached'],
  ])('masks a bearer credential in %s', (_label, input, expected) => {
    expect(sanitizeObject({ note: input })).toEqual({ note: expected });
  });

  it('never lets a secret reach the console, whichever logger writes', () => {
    const secrets = ['tok-SECRET-1', 'ref-SECRET-2', 'pw-SECRET-3', '864209', 'SIGNKEY-SECRET', 'eyJSECRET'];
    const payload = {
      code: 0,
      info: { token: secrets[0], refresh_token: secrets[1], user: { id: 7, password: secrets[2] } },
      request: { mobile: '13800138000', smsCode: secrets[3], signingKey: secrets[4] },
      headers: { Authorization: `Bearer ${secrets[5]}` },
      message: `retry with Bearer ${secrets[5]}`,
    };
    const sinks = [jest.spyOn(console, 'log'), jest.spyOn(console, 'warn'), jest.spyOn(console, 'error')];
    sinks.forEach((sink) => sink.mockImplementation(() => undefined));
    safeLog('[AuthService] login reply', payload);
    safeLogWarn('[AuthService] login reply', payload);
    safeLogError('[AuthService] login reply', payload);
    devLogger.log('[AuthService] raw', payload);
    devLogger.error('[AuthService] raw', `Bearer ${secrets[5]}`);
    const written = sinks.flatMap((sink) => sink.mock.calls).map((args) => JSON.stringify(args)).join('\n');
    sinks.forEach((sink) => sink.mockRestore());

    for (const secret of secrets) expect(written).not.toContain(secret);
    expect(written).toContain('13800138000');
    expect(written).toContain('"code":0');
  });
});

describe('safe log output', () => {
  let log: jest.SpyInstance;
  let error: jest.SpyInstance;

  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    log.mockRestore();
    error.mockRestore();
  });

  it('logs the label alone without data and JSON text with data', () => {
    safeLog('[Database] opened');
    safeLog('[Database] row', { title: '题'.repeat(101) });
    expect(log.mock.calls).toEqual([
      ['[Database] opened'],
      ['[Database] row', JSON.stringify({ title: `${'题'.repeat(100)}... [101 chars total]` })],
    ]);
  });

  it('passes the sanitised value itself at error level', () => {
    safeLogError('[Database] failed', { photo: base64Text(150) });
    expect(error).toHaveBeenCalledWith('[Database] failed', { photo: '[base64 data: 150 chars]' });
  });

  it('logs data unchanged when disabled', () => {
    const photo = `data:image/png;base64,${base64Text(300)}`;
    const data = { photo };
    safeLog('[Debug] raw', data, { enabled: false });
    expect(log.mock.calls[0][1]).toBe(data);
    const failure = new Error('磁盘已满');
    devLogger.error('[Debug] failure', failure);
    expect(error.mock.calls[0][1]).toBe(failure);
  });

  it('survives a circular value at every level', () => {
    const loop: Record<string, unknown> = {};
    loop.loop = loop;
    expect(() => safeLog('[x]', loop)).not.toThrow();
    expect(log).toHaveBeenLastCalledWith('[x]', '{"loop":"[Circular]"}');
    expect(() => devLogger.log('[x]', loop)).not.toThrow();
  });

  it('fixes the merged configuration in a created logger', () => {
    const logger = createSafeLogger({ maxStringLength: 5 });
    expect(logger.config).toMatchObject({ maxStringLength: 5, showBase64Length: true, enabled: true });
    logger.log('[x]', 'abcdefgh');
    expect(log).toHaveBeenLastCalledWith('[x]', JSON.stringify('abcde... [8 chars total]'));
  });
});
