import { startServer, type RunningServer } from '../../../e2e/server/server';
import { __secureStoreMemory } from '../../../test/mocks/expoSecureStore';
import { useNodeFetch } from '../../../test/nodeFetch';
import { isAbortError } from '../../utils/abort';

type HttpClient = typeof import('./httpClient');

const mockSettings = { apiHost: 'http://127.0.0.1:1', devApiHost: '' };
jest.mock('../../utils/buildSettings', () => ({ buildSettings: mockSettings }));

let server: RunningServer;
let http: HttpClient;

function storeSession(token: string): void {
  __secureStoreMemory.set('kest.auth.sessionToken', token);
  __secureStoreMemory.set('kest.auth.refreshToken', 'refresh');
  __secureStoreMemory.set('kest.auth.user', JSON.stringify({ id: 'u1' }));
  __secureStoreMemory.set('kest.auth.sessionExpiresAt', '');
}

beforeAll(async () => {
  server = await startServer({ port: 0 });
  mockSettings.apiHost = `${server.url}/`;
  http = require('./httpClient');
  const { app } = server;
  app.post('/test/echo', ({ headers, body, userId }) => ({ body: { code: 0, info: { headers, body, userId } } }), { authed: true });
  app.post('/test/refused', () => ({ body: { code: 1, reason: 'login_required', message: '请重新登录' } }), { authed: true });
  app.post('/test/unauthorized', () => ({ status: 401, body: { code: 401, reason: 'unauthorized', message: '未登录' } }));
  app.post('/test/slow', () => new Promise((resolve) => setTimeout(() => resolve({ body: { code: 0 } }), 1000)));
});
afterAll(() => server.close());
beforeEach(() => __secureStoreMemory.clear());

describe('against the stand-in server', () => {
  useNodeFetch();

  it('sends the bearer header of the stored session, read afresh at each call', async () => {
    const token = server.app.tokens.issue('u1');
    storeSession(token);
    const reply = (await http.authedPostJson('/test/echo', { a: 1 })) as { info: Record<string, unknown> };
    expect(reply.info.userId).toBe('u1');
    expect(reply.info.body).toEqual({ a: 1 });
    expect(reply.info.headers).toMatchObject({ accept: 'application/json', 'content-type': 'application/json' });

    __secureStoreMemory.clear();
    await expect(http.authedPostJson('/test/echo', {})).rejects.toBeInstanceOf(http.AuthSessionExpiredError);
  });

  it('returns a failed envelope (code 1, login_required) like any other 2xx reply', async () => {
    storeSession(server.app.tokens.issue('u1'));
    await expect(http.authedPostJson('/test/refused', {})).resolves.toMatchObject({ code: 1, reason: 'login_required' });
    // The server answers a token it does not know the same way.
    storeSession('not-a-token');
    await expect(http.authedPostJson('/test/echo', {})).resolves.toMatchObject({ code: 1, reason: 'login_required' });
    expect(__secureStoreMemory.get('kest.auth.sessionToken')).toBe('not-a-token');
  });

  it('turns an HTTP 401 into an ApiError and leaves the session stored', async () => {
    storeSession('not-a-token');
    const error = (await http.authedPostJson('test/unauthorized', {}).catch((e: unknown) => e)) as InstanceType<HttpClient['ApiError']>;
    expect(error).toBeInstanceOf(http.ApiError);
    expect(error).toMatchObject({ name: 'ApiError', status: 401, url: `${server.url}/test/unauthorized` });
    expect(error.parsedBody).toMatchObject({ reason: 'unauthorized' });
    expect(error.rawBody).toBe(JSON.stringify(error.parsedBody));
    expect(__secureStoreMemory.get('kest.auth.sessionToken')).toBe('not-a-token');
  });

  it('a caller header "Authorization" (any case) replaces the session header', async () => {
    storeSession('stale');
    const token = server.app.tokens.issue('u2');
    const reply = (await http.authedPostJson('/test/echo', {}, { headers: { authorization: `Bearer ${token}` } })) as {
      info: { userId: string };
    };
    expect(reply.info.userId).toBe('u2');
    await expect(http.buildSessionHeaders({ extraHeaders: { Authorization: 'Bearer other', 'X-Run': '1' } })).resolves.toEqual({
      Authorization: 'Bearer other',
      'X-Run': '1',
    });
  });

  it.each([
    ['before the request', 0],
    ['while the server is answering', 50],
  ])('an abort %s fails with an AbortError, not an ApiError', async (_label, delayMs) => {
    const controller = new AbortController();
    if (delayMs === 0) controller.abort();
    else setTimeout(() => controller.abort(), delayMs);
    const error = await http.postJson('/test/slow', {}, { signal: controller.signal }).catch((e: unknown) => e);
    expect(isAbortError(error)).toBe(true);
    expect(error).not.toBeInstanceOf(http.ApiError);
  });
});

describe('reply bodies and request encoding', () => {
  const realFetch = global.fetch;
  let fetchMock: jest.Mock;
  const reply = (status: number, text: string, statusText = '') =>
    fetchMock.mockResolvedValueOnce({ status, statusText, text: async () => text } as unknown as Response);

  beforeEach(() => {
    fetchMock = jest.fn();
    global.fetch = fetchMock;
  });
  afterAll(() => {
    global.fetch = realFetch;
  });

  it.each([
    ['an empty body', '', {}],
    ['the JSON text null', 'null', {}],
    ['a body that is not JSON', 'ok, done', 'ok, done'],
    ['a JSON envelope', '{"code":0,"info":{"x":1}}', { code: 0, info: { x: 1 } }],
  ])('a 2xx reply with %s', async (_label, text, expected) => {
    reply(204, text);
    await expect(http.postJson('/x', {})).resolves.toEqual(expected);
  });

  it.each([
    [404, 'Not Found', 'no such route', ` - no such route`, 'no such route', 'no such route'],
    [500, 'Internal Server Error', '', '', null, null],
    [502, 'Bad Gateway', '{"code":9}', ' - {"code":9}', '{"code":9}', { code: 9 }],
  ])('a %i reply fails with an ApiError carrying status, URL and body', async (status, statusText, text, suffix, rawBody, parsedBody) => {
    reply(status, text, statusText);
    const error = await http.postJson('/api/x', {}).catch((e: unknown) => e);
    const url = `${server.url}/api/x`;
    expect(error).toBeInstanceOf(http.ApiError);
    expect(error).toMatchObject({ message: `POST ${url} failed: ${status} ${statusText}${suffix}`, status, statusText, url, rawBody, parsedBody });
  });

  it.each([
    ['a text, unchanged', 'plain text', 'plain text'],
    ['an object, as JSON', { id: 'p1' }, '{"id":"p1"}'],
    ['an empty object, as "{}"', {}, '{}'],
    ['null, as no body', null, undefined],
  ])('sends %s, always with the JSON headers', async (_label, body, sent) => {
    reply(200, '{}');
    await http.postJson('api/y', body);
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe(`${server.url}/api/y`);
    expect(init.method).toBe('POST');
    expect(init.body).toBe(sent);
    expect(init.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json' });
  });

  it('passes a transport failure through unchanged', async () => {
    const failure = new TypeError('Network request failed');
    fetchMock.mockRejectedValueOnce(failure);
    await expect(http.postJson('/x', {})).rejects.toBe(failure);
  });

  it('sends nothing without a stored session', async () => {
    await expect(http.authedPostJson('/x', {})).rejects.toMatchObject({
      name: 'AuthSessionExpiredError',
      message: '登录状态已失效，请重新登录',
    });
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
