import { paperStatesOf } from '../../../e2e/server/routes/papers';
import { __secureStoreMemory } from '../../../test/mocks/expoSecureStore';
import { useNodeFetch } from '../../../test/nodeFetch';
import { startScanServer, type ScanServer } from '../../scan/__fixtures__/scanHarness';

const mockSettings = { apiHost: 'http://127.0.0.1:1', devApiHost: '', photoStorageBaseUrl: '' };
jest.mock('../../utils/buildSettings', () => ({ buildSettings: mockSettings }));

// Loopback requests to a stand-in server: nothing waits on the clock, so the bound only
// catches a hang and sits far above what a heavily loaded machine needs.
jest.setTimeout(120_000);

type Api = typeof import('./questionApi');
let api: Api;
let scan: ScanServer;

const question = (id: string) => {
  for (const paper of paperStatesOf(scan.server.app).values()) {
    const found = paper.fixture.questions.find((entry) => entry.id === id);
    if (found) return found;
  }
  return undefined;
};
const nextReply = (query: string) => fetch(`${scan.url}/__test/questions/next-reply?${query}`);

describe('question calls against the stand-in server', () => {
  useNodeFetch();

  beforeAll(async () => {
    scan = await startScanServer(mockSettings);
    api = require('./questionApi');
  });
  afterAll(() => scan.server.close());
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    __secureStoreMemory.clear();
    scan.signIn();
  });
  afterEach(() => jest.restoreAllMocks());

  it('sends a mark, which the server keeps; a refusing envelope is handed back unchanged', async () => {
    expect(await api.updateQuestionCorrection({ questionId: 'q-mid-1', correctionResult: 'incorrect' })).toMatchObject({ code: 0 });
    expect(question('q-mid-1')?.mark).toBe('incorrect');
    expect(await api.updateQuestionCorrection({ questionId: 'nope', correctionResult: 'correct' })).toMatchObject({
      code: 1,
      reason: 'not_found',
    });
    expect(console.log).toHaveBeenCalledWith('[QuestionApi] Synced correction result', expect.objectContaining({ questionId: 'q-mid-1' }));
  });

  it('fetches solutions, and refuses an empty list before sending', async () => {
    const reply = await api.getQuestionSolutions({ questionIds: ['q-mid-2', 'q-eq-1'] });
    expect(reply.info).toEqual({ solutions: { 'q-mid-2': '$3x = 15$，所以 $x = 5$。', 'q-eq-1': '$2x = 8$，$x = 4$。' } });
    await expect(api.getQuestionSolutions({ questionIds: [] })).rejects.toThrow('question_ids 必须包含至少一个题目 ID');
  });

  it('fails get-solutions and delete on a non-zero code; a rejected session ends the session', async () => {
    await nextReply('code=1&reason=internal');
    await expect(api.getQuestionSolutions({ questionIds: ['q-mid-2'] })).rejects.toMatchObject({ name: 'ServerBusinessError', code: 1 });
    await expect(api.deleteQuestion('missing')).rejects.toMatchObject({ name: 'ServerBusinessError', reason: 'not_found' });

    await nextReply('code=1&reason=login_required');
    await expect(api.deleteQuestion('q-mid-3')).rejects.toMatchObject({ name: 'AuthSessionExpiredError' });
    expect(__secureStoreMemory.get('kest.auth.sessionToken')).toBeUndefined();
    expect(question('q-mid-3')).toBeDefined();
  });

  it('deletes a question and answers the changed paper row; HTTP 500 fails with ApiError after one log line', async () => {
    const reply = await api.deleteQuestion('q-mid-4');
    expect(Array.isArray(reply.db)).toBe(true);
    expect(question('q-mid-4')).toBeUndefined();

    await nextReply('status=500');
    await expect(api.deleteQuestion('q-mid-5')).rejects.toMatchObject({ name: 'ApiError', status: 500 });
    expect(console.error).toHaveBeenCalledWith('[QuestionApi] Delete request failed', expect.objectContaining({ status: 500, questionId: 'q-mid-5' }));
  });
});
