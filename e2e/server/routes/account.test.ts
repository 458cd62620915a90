import { qrDownloadProblem } from '../../../src/account/profile/supportQrDownload';
import { useNodeFetch } from '../../../test/nodeFetch';
import { startServer, type RunningServer } from '../server';
import { isAccountCancelled } from './account';

describe('stand-in account routes', () => {
  useNodeFetch();
  let server: RunningServer;

  beforeAll(async () => {
    server = await startServer({ port: 0 });
  });
  afterAll(async () => {
    await server.close();
  });

  const cancel = (token?: string) =>
    fetch(`${server.url}/api/user/cancel-account`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: '{}',
    });

  const sessionReply = async (response: Response) => {
    const body = (await response.json()) as { code: number; reason: string };
    return { status: response.status, code: body.code, reason: body.reason };
  };

  it('cancels the signed-in account and stops every token of it', async () => {
    const { app } = server;
    const { settings } = app;
    const token = app.tokens.issue(settings.demoUserId);
    const other = app.tokens.issue(settings.demoUserId);

    const reply = await cancel(token);
    expect(reply.status).toBe(200);
    expect(await reply.json()).toMatchObject({ code: 0, info: { message: '账户注销成功' } });
    expect(isAccountCancelled(app, settings.demoUserId)).toBe(true);
    expect(app.tokens.userFor(token)).toBeNull();
    expect(app.tokens.userFor(other)).toBeNull();
    expect(await sessionReply(await cancel(other))).toEqual({ status: 200, code: 1, reason: 'login_required' });
  });

  it('refuses a cancellation without a session as a session the server does not know', async () => {
    expect(await sessionReply(await cancel())).toEqual({ status: 200, code: 1, reason: 'login_required' });
  });

  it.each([
    ['/legal/service-terms.html', '服务条款'],
    ['/legal/privacy-policy.html', '隐私政策'],
    ['/legal/child-privacy.html', '儿童隐私保护协议'],
  ])('serves %s as a Chinese HTML page titled %s', async (path, title) => {
    const reply = await fetch(`${server.url}${path}`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toContain('text/html');
    const html = await reply.text();
    expect(html).toContain('lang="zh-CN"');
    expect(html).toMatch(new RegExp(`<title>[^<]*${title}</title>`));
  });

  it('serves the QR code as a JPEG that passes the share check, and an unknown path as a failure', async () => {
    const reply = await fetch(`${server.url}/static/support-qr.jpg`);
    const bytes = Buffer.from(await reply.arrayBuffer());
    expect(bytes.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    const headers = Object.fromEntries(reply.headers.entries());
    expect(qrDownloadProblem({ status: reply.status, headers })).toBeNull();

    const missing = await fetch(`${server.url}/static/other.jpg`);
    expect(qrDownloadProblem({ status: missing.status, headers: Object.fromEntries(missing.headers.entries()) })).not.toBeNull();
  });
});
