import { __secureStoreMemory } from '../../../test/mocks/expoSecureStore';
import { AuthSessionExpiredError } from '../../account/session/httpClient';
import { deleteExamPaper, fetchExamPaperDetail, fetchHomeData, updateExamPaperTitle } from './examPaperApi';

jest.mock('../../utils/buildSettings', () => ({ buildSettings: { apiHost: 'https://api.example.cn', devApiHost: '' } }));

const realFetch = global.fetch;
let fetchMock: jest.Mock;

beforeEach(() => {
  fetchMock = jest.fn(async () => ({ status: 200, statusText: 'OK', text: async () => '{"code":7}' }));
  global.fetch = fetchMock;
  __secureStoreMemory.set('kest.auth.sessionToken', 'tok');
  __secureStoreMemory.set('kest.auth.refreshToken', 'ref');
  __secureStoreMemory.set('kest.auth.user', '{"id":"u1"}');
});
afterEach(() => __secureStoreMemory.clear());
afterAll(() => {
  global.fetch = realFetch;
});

describe('paper calls', () => {
  const signal = new AbortController().signal;

  it.each([
    ['fetchHomeData', () => fetchHomeData({ signal }), '/api/user/home-data', '{}'],
    ['fetchExamPaperDetail', () => fetchExamPaperDetail('p1', { signal }), '/api/user/exam-paper/detail', '{"id":"p1"}'],
    ['deleteExamPaper', () => deleteExamPaper('p1', { signal }), '/api/user/exam-paper/delete', '{"id":"p1"}'],
    ['updateExamPaperTitle', () => updateExamPaperTitle('p1', '期中', { signal }), '/api/user/exam-paper/update-title', '{"id":"p1","title":"期中"}'],
  ])('%s posts its body with the session header and returns the reply unchecked', async (_label, call, path, body) => {
    await expect(call()).resolves.toEqual({ code: 7 });
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe(`https://api.example.cn${path}`);
    expect(init).toMatchObject({ method: 'POST', body, signal });
    expect((init.headers as Record<string, string>).Authorization).toBe('Bearer tok');
  });

  it('without a stored session fails with AuthSessionExpiredError and sends nothing', async () => {
    __secureStoreMemory.clear();
    await expect(fetchHomeData()).rejects.toBeInstanceOf(AuthSessionExpiredError);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
