import { createTestDatabaseService, insertRow } from '../../../test/fixtures/cacheDatabases';
import { __secureStoreMemory } from '../../../test/mocks/expoSecureStore';
import { __resetSqlite } from '../../../test/mocks/expoSqlite';
import { SESSION_STORAGE_KEYS } from '../../account/session/authService';
import type { CacheConnection } from '../../cache/sqlite/cacheConnection';
import type { DatabaseService } from '../../cache/sqlite/cacheDatabaseService';
import { databaseService } from '../../cache/sqlite/databaseService';
import { loadSavedResult, ResultStateFactory, SessionDataUtils } from './savedResult';

jest.mock('../../utils/buildSettings', () => ({
  buildSettings: { apiHost: 'http://127.0.0.1:1', devApiHost: '', photoStorageBaseUrl: 'https://oss.example.com/photos/' },
}));

let service: DatabaseService;
let db: CacheConnection;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  service = createTestDatabaseService();
  db = await service.getDatabase();
  // The app's one cache service, on this test's real SQLite file.
  jest.spyOn(databaseService, 'getResult').mockImplementation((id, options) => service.getResult(id, options));
  signIn('u1');
  jest.spyOn(databaseService, 'getLearningPointsForExamPaper').mockImplementation((id) => service.getLearningPointsForExamPaper(id));
});
afterEach(() => {
  jest.restoreAllMocks();
  __resetSqlite();
  __secureStoreMemory.clear();
});

function signIn(userId: string): void {
  __secureStoreMemory.set(SESSION_STORAGE_KEYS.sessionToken, `token-${userId}`);
  __secureStoreMemory.set(SESSION_STORAGE_KEYS.refreshToken, 'refresh');
  __secureStoreMemory.set(SESSION_STORAGE_KEYS.user, JSON.stringify({ id: userId }));
}

type Row = Record<string, string | number | null>;
const insert = (table: string, row: Row) => insertRow(db, table, { last_seen_at: 1, ...row });

describe('loadSavedResult', () => {
  it('gives pages in page order, questions page by page and the learning points of the questions', async () => {
    await insert('exam_papers', { id: 'p1', user_id: 'u1', title: '期中数学', status: 'parsing', created_at: 1000, updated_at: 2000, summary: '总结' });
    await insert('exam_paper_photos', { id: 'ph2', exam_paper_id: 'p1', page_number: 2, enhanced_key: 'keys/p1-2.jpg' });
    await insert('exam_paper_photos', { id: 'ph1', exam_paper_id: 'p1', page_number: 1, enhanced_url: 'https://cdn.example.com/p1-1.jpg' });
    await insert('user_questions', { id: 'q2', exam_paper_id: 'p1', page_number: 2, created_at: 20, question_number: ' 2 ', learning_points: '["lp1"]' });
    await insert('user_questions', { id: 'q1', exam_paper_id: 'p1', page_number: 1, created_at: 10, correction_result: 'incorrect' });
    await insert('ref_learning_points', { id: 'lp1', title: '一元一次方程' });

    const saved = await loadSavedResult('p1');

    expect(saved.pageData.capturedImages.map((page) => [page.page_number, page.uri])).toEqual([
      [1, 'https://cdn.example.com/p1-1.jpg'],
      [2, 'https://oss.example.com/photos/keys/p1-2.jpg'],
    ]);
    expect(saved.pageData.pages).toEqual([
      { page_number: 1, image_uri: 'https://cdn.example.com/p1-1.jpg' },
      { page_number: 2, image_uri: 'https://oss.example.com/photos/keys/p1-2.jpg' },
    ]);
    expect(saved.pageData.questions.map((question) => [question.id, question.question_number, question.correction_result])).toEqual([
      ['q1', '', 'incorrect'],
      ['q2', '2', 'unknown'],
    ]);
    expect(saved.sessionData.sessionId).toBe('p1_sse');
    expect(saved.sessionData.questions).toBe(saved.pageData.questions);
    expect(saved).toMatchObject({ title: '期中数学', status: 'parsing', summary: '总结', detailCachedAt: null });
    expect(saved.learningPoints.map((point) => point.id)).toEqual(['lp1']);
    expect(SessionDataUtils.extractCapturedImages(saved)).toBe(saved.pageData.capturedImages);
  });

  it('gives empty lists for a bare paper and fails with "Result not found" for an uncached one', async () => {
    await insert('exam_papers', { id: 'p2', user_id: 'u1', title: '', status: 'completed', created_at: 1000, updated_at: 1000 });
    const saved = await loadSavedResult('p2');
    expect(saved.pageData).toMatchObject({ pages: [], capturedImages: [], questions: [], fastBboxes: [] });
    expect(saved.summary).toBeNull();
    await expect(loadSavedResult('missing')).rejects.toThrow('Result not found');
    expect(console.error).toHaveBeenCalledWith('Failed to load saved SSE result:', expect.any(Error));
  });

  it("reads another user's paper left in the cache as not found, and an ownerless one as the signed-in user's", async () => {
    await insert('exam_papers', { id: 'of-u2', user_id: 'u2', title: '别人的试卷', status: 'completed' });
    await insert('exam_papers', { id: 'ownerless', user_id: null, title: '本机试卷', status: 'completed' });
    await expect(loadSavedResult('of-u2')).rejects.toThrow('Result not found');
    await expect(loadSavedResult('ownerless')).resolves.toMatchObject({ title: '本机试卷' });
    signIn('u2');
    await expect(loadSavedResult('of-u2')).resolves.toMatchObject({ title: '别人的试卷' });
  });
});

describe('SessionDataUtils', () => {
  const question = { id: 'q1', correction_result: 'correct' };

  it('chooses the store questions, then the saved paper, then the route data, else nothing', () => {
    const route = { questions: [], capturedImages: [{ id: 'c1', uri: 'file:///c1.jpg' }] };
    const fromStore = SessionDataUtils.createEffectiveSessionData({ sseQuestions: [question] });
    expect(fromStore).toEqual({ questions: [{ ...question, question_bboxes: [], figure_bboxes: [] }] });
    expect(SessionDataUtils.extractCapturedImages(fromStore)).toEqual([]);
    expect(SessionDataUtils.createEffectiveSessionData({ sseQuestions: [question], originalSessionData: route })).toMatchObject({
      capturedImages: route.capturedImages,
    });
    expect(SessionDataUtils.createEffectiveSessionData({ sseQuestions: [], originalSessionData: route })).toBe(route);
    expect(SessionDataUtils.createEffectiveSessionData({ sseQuestions: [], originalSessionData: { capturedImages: [] } })).toMatchObject({
      questions: [],
    });
    expect(SessionDataUtils.createEffectiveSessionData({ sseQuestions: [] })).toBeUndefined();
  });

  it('extracts by the presence of the field and validates records only', () => {
    expect(SessionDataUtils.extractCapturedImages({ capturedImages: null, pageData: { capturedImages: [1] } })).toEqual([]);
    expect(SessionDataUtils.extractCapturedImages({ sessionData: { capturedImages: [2] } })).toEqual([2]);
    expect(SessionDataUtils.extractCapturedImages('x')).toEqual([]);
    expect([{ questions: [] }, { capturedImages: [] }, {}, null, []].map(SessionDataUtils.validateSessionData)).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
  });

  it('builds correction-sync records with the combined box as the one box on its page', () => {
    const [record] = SessionDataUtils.createCorrectionSyncData([
      { id: 'q1', page_number: 2, question_bbox: { left: 0.1, top: 0.2, right: 0.3, bottom: 0.4 }, question_number: ' 3 ', solution: 'x' },
    ]);
    expect(record).toMatchObject({
      id: 'q1',
      question_bboxes: [{ left: 0.1, top: 0.2, right: 0.3, bottom: 0.4, page_number: 2 }],
      solution: '',
      correction_result: 'unknown',
      question_number: '3',
      exam_paper_id: '',
    });
    const [plain] = SessionDataUtils.convertQuestionsToStreamingFormat([{ id: 'q1', question_bbox: { left: 0, top: 0, right: 1, bottom: 1 } }]);
    expect(plain.question_bboxes).toEqual([]);
  });
});

describe('ResultStateFactory', () => {
  it('keeps the session record in the state of streamed results only', () => {
    expect(ResultStateFactory.createSSEResultData(['q'], { id: 's' }).createResultState()).toEqual({ questions: ['q'], sessionDataArray: [{ id: 's' }] });
    expect(ResultStateFactory.createSSEResultData(['q']).createResultState().sessionDataArray).toEqual([]);
    expect(ResultStateFactory.createEmptyResultData().createResultState()).toEqual({ questions: [], sessionDataArray: [] });
    expect(ResultStateFactory.createErrorResultData().questions).toEqual([]);
  });
});
