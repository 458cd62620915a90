import { startServer, type RunningServer } from '../e2e/server/server';
import { useNodeFetch } from './nodeFetch';
import { ACCOUNT_A, ACCOUNT_B, signInAs, switchAccount } from './twoAccounts';

const mockSettings = { apiHost: 'http://127.0.0.1:1', devApiHost: '', photoStorageBaseUrl: 'http://photos.test/' };
jest.mock('../src/utils/buildSettings', () => ({ buildSettings: mockSettings }));

describe('two accounts on the stand-in', () => {
  useNodeFetch();
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({ port: 0, testHooks: true });
    mockSettings.apiHost = server.url;
  });
  afterAll(() => server.close());

  it('signs A in, then switches to B: each token is its own user, the stored session is B', async () => {
    const { getSession } = require('../src/account/session/authService') as typeof import('../src/account/session/authService');
    const a = await signInAs(ACCOUNT_A);
    const b = await switchAccount(ACCOUNT_B);
    expect([a.user.id, b.user.id]).toEqual([ACCOUNT_A.userId, ACCOUNT_B.userId]);
    expect(server.app.tokens.userFor(a.sessionToken)).toBe(ACCOUNT_A.userId);
    expect(server.app.tokens.userFor(b.sessionToken)).toBe(ACCOUNT_B.userId);
    expect((await getSession())?.sessionToken).toBe(b.sessionToken);
  });
});
