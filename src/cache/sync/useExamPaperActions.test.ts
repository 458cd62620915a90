import { useNodeFetch } from '../../../test/nodeFetch';
import { cachedPaperIds, DEMO, loadAppModules, seedPaper, selectAll, StandIn, waitFor, type AppModules } from './__fixtures__/sync-harness';

const mockSettings = { apiHost: 'http://127.0.0.1:1', devApiHost: '', photoStorageBaseUrl: 'http://photos.test/' };
jest.mock('../../utils/buildSettings', () => ({ buildSettings: mockSettings }));
jest.mock('../../ui/toast', () => ({ showSuccessToast: jest.fn(), showErrorToast: jest.fn() }));

let standIn: StandIn;
let m: AppModules;
let toast: jest.Mock;
let events: string[];

// Every test loads the app's modules afresh (the app store with its scan stack among them),
// which takes seconds on a busy machine.
jest.setTimeout(20_000);

beforeAll(async () => {
  standIn = await StandIn.start();
  mockSettings.apiHost = standIn.url;
});
afterAll(() => standIn.close());

describe('paper actions against the stand-in server', () => {
  useNodeFetch();

  beforeEach(async () => {
    jest.resetModules();
    m = loadAppModules();
    events = [];
    toast = require('../../ui/toast').showSuccessToast;
    toast.mockImplementation((message: string) => events.push(`toast:${message}`));
    await standIn.reset();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(console, 'info').mockImplementation(() => undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await m.auth.loginWithPassword({ mobile: DEMO.demoMobile, password: DEMO.demoPassword });
    await m.sync.syncHomeData();
    await m.storage.setItem('kest.sync.homeData.lastSuccessAt', '0');
  });

  afterEach(async () => {
    m.fallback.cancelAll();
    await m.databaseService.closeAndDeleteCache();
    jest.restoreAllMocks();
  });

  const backgroundSyncDone = () =>
    waitFor(async () => (await m.storage.getItem('kest.sync.homeData.lastSuccessAt')) !== '0');
  const homeDataCalls = async () => (await standIn.requests('/api/user/home-data')).length;
  const { actions } = { actions: () => m.actions };

  describe('delete', () => {
    it('deletes on the server, then in the cache, then calls back, toasts and syncs in the background', async () => {
      await actions().deleteExamPaperEverywhere('paper-math-weekly', {
        onLocalDelete: async () => {
          events.push(`callback:${(await cachedPaperIds(m)).includes('paper-math-weekly') ? 'cached' : 'gone'}`);
        },
      });
      expect(events).toEqual(['callback:gone', 'toast:试卷删除成功']);
      expect((await standIn.serverPapers()).map((paper) => paper.id)).not.toContain('paper-math-weekly');
      await backgroundSyncDone();
      expect(await homeDataCalls()).toBe(2);
      expect(await cachedPaperIds(m)).not.toContain('paper-math-weekly');
    });

    it('removes a custom paper from the cache only, with no request and no sync', async () => {
      await seedPaper(m, 'task_9', DEMO.demoUserId);
      const before = await standIn.requests();
      await actions().deleteExamPaperEverywhere('task_9', { successMessage: '已删除' });
      expect(await cachedPaperIds(m)).not.toContain('task_9');
      expect(events).toEqual(['toast:已删除']);
      expect(await standIn.requests()).toEqual(before);
    });

    it.each([
      ['code 3 without texts', 'code=3', '删除失败，请稍后重试', '删除失败，请稍后重试'],
      ['a reason', 'code=3&reason=paper_locked&message=试卷处理中', 'paper_locked', '试卷处理中'],
      ['a machine reason only', 'code=3&reason=not_found', 'not_found', '删除失败，请稍后重试'],
      ['a message only', 'code=3&message=试卷处理中', '试卷处理中', '试卷处理中'],
    ])('a refusal with %s fails with its text for the log, a Chinese one for the user, and changes nothing', async (_name, query, message, shown) => {
      await standIn.nextReply(query);
      const onLocalDelete = jest.fn();
      const failure = actions().deleteExamPaperEverywhere('paper-math-weekly', { onLocalDelete });
      await expect(failure).rejects.toThrow(message);
      const error = await failure.catch((thrown: unknown) => thrown);
      expect(require('../../account/session/userErrorMessage').userErrorMessage(error, '删除失败，请稍后重试')).toBe(shown);
      expect(await cachedPaperIds(m)).toContain('paper-math-weekly');
      expect(onLocalDelete).not.toHaveBeenCalled();
      expect(events).toEqual([]);
    });

    it('a local delete that fails after the server accepted is reported, not toasted, and the sync prunes the row', async () => {
      jest.spyOn(m.databaseService, 'deleteResult').mockRejectedValueOnce(new Error('database is locked'));
      const onLocalDelete = jest.fn();
      await expect(actions().deleteExamPaperEverywhere('paper-math-weekly', { onLocalDelete })).rejects.toThrow(
        m.actions.LOCAL_DELETE_FAILED_MESSAGE,
      );
      expect(onLocalDelete).not.toHaveBeenCalled();
      expect(events).toEqual([]);
      await backgroundSyncDone();
      expect(await cachedPaperIds(m)).not.toContain('paper-math-weekly');
    });

    it('a failing callback fails the action after the cache changed, without toast or sync', async () => {
      const calls = await homeDataCalls();
      await expect(
        actions().deleteExamPaperEverywhere('paper-math-weekly', {
          onLocalDelete: () => {
            throw new Error('list gone');
          },
        }),
      ).rejects.toThrow('list gone');
      expect(await cachedPaperIds(m)).not.toContain('paper-math-weekly');
      expect(events).toEqual([]);
      expect(await homeDataCalls()).toBe(calls);
    });
  });

  describe('rename', () => {
    it('renames on the server and in the cache, calls back with the title, toasts and syncs', async () => {
      const onLocalUpdate = jest.fn((title: string) => {
        events.push(`callback:${title}`);
      });
      await actions().updateExamPaperTitleEverywhere('paper-math-weekly', '第三周周测', { onLocalUpdate });
      expect(events).toEqual(['callback:第三周周测', 'toast:重命名成功']);
      expect((await standIn.serverPapers()).find((paper) => paper.id === 'paper-math-weekly')?.title).toBe('第三周周测');
      const [row] = await selectAll<{ title: string }>(m, "SELECT title FROM exam_papers WHERE id = 'paper-math-weekly'");
      expect(row.title).toBe('第三周周测');
      await backgroundSyncDone();
    });

    it.each([
      ['code 3 without texts', 'code=3', '重命名失败，请稍后重试'],
      ['a reason', 'code=3&reason=title_taken', 'title_taken'],
    ])('a refusal with %s fails with its text and keeps the title', async (_name, query, message) => {
      await standIn.nextReply(query);
      await expect(actions().updateExamPaperTitleEverywhere('paper-math-weekly', '新名字')).rejects.toThrow(message);
      const [row] = await selectAll<{ title: string }>(m, "SELECT title FROM exam_papers WHERE id = 'paper-math-weekly'");
      expect(row.title).toBe('数学周测');
      expect(events).toEqual([]);
    });

    it('asks the server even for a custom paper id', async () => {
      await expect(actions().updateExamPaperTitleEverywhere('task_1', '新名字')).rejects.toThrow('not_found');
      expect((await standIn.requests('/api/user/exam-paper/update-title')).map((entry) => entry.id)).toEqual(['task_1']);
    });
  });

  describe.each([
    ['delete', () => m.actions.deleteExamPaperEverywhere('paper-math-weekly')],
    ['rename', () => m.actions.updateExamPaperTitleEverywhere('paper-math-weekly', '新名字')],
  ])('%s met by a rejected session', (_name, run) => {
    it('ends the session and empties the cache instead of showing the reason', async () => {
      m.cleanup.installSessionCacheCleanup();
      await standIn.nextReply('code=1&reason=login_required');
      await expect(run()).rejects.toMatchObject({ name: 'AuthSessionExpiredError', message: '登录状态已失效，请重新登录' });
      expect(await m.auth.getSession()).toBeNull();
      expect(await cachedPaperIds(m)).toEqual([]);
      expect(events).toEqual([]);
    });
  });

  describe('question delete', () => {
    it('drops the question from the cache and writes the paper row the reply carried', async () => {
      await m.sync.syncExamPaperDetail('paper-math-midterm');
      const paperRow = async () =>
        (await selectAll<{ question_count: number }>(m, "SELECT question_count FROM exam_papers WHERE id = 'paper-math-midterm'"))[0];
      const cachedQuestions = async () =>
        (await selectAll<{ id: string }>(m, "SELECT id FROM user_questions WHERE exam_paper_id = 'paper-math-midterm' ORDER BY id")).map((row) => row.id);
      expect(await paperRow()).toMatchObject({ question_count: 6 });

      const session = await m.auth.ensureSession();
      const reply = await require('../../result/data/questionApi').deleteQuestion('q-mid-2', { session });
      await require('./paperActionCache').applyQuestionDeleteToCache('q-mid-2', reply, session);

      expect(await cachedQuestions()).toEqual(['q-mid-1', 'q-mid-3', 'q-mid-4', 'q-mid-5', 'q-mid-6']);
      expect(await paperRow()).toMatchObject({ question_count: 5 });
      expect(console.warn).not.toHaveBeenCalled();
    });
  });
});
