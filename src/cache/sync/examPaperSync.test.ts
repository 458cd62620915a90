import { useNodeFetch } from '../../../test/nodeFetch';
import {
  cachedPaperIds,
  DEMO,
  FIXTURE_PAPER_IDS,
  loadAppModules,
  seedPaper,
  selectAll,
  StandIn,
  waitFor,
  type AppModules,
} from './__fixtures__/sync-harness';

const mockSettings = { apiHost: 'http://127.0.0.1:1', devApiHost: '', photoStorageBaseUrl: 'http://photos.test/' };
jest.mock('../../utils/buildSettings', () => ({ buildSettings: mockSettings }));

const LAST_SYNC_KEY = 'kest.sync.homeData.lastSuccessAt';

let standIn: StandIn;
let m: AppModules;

// Every test loads the app's modules afresh (the app store with its scan stack among them),
// which takes seconds on a busy machine.
jest.setTimeout(20_000);

beforeAll(async () => {
  standIn = await StandIn.start();
  mockSettings.apiHost = standIn.url;
});
afterAll(() => standIn.close());

describe('syncs against the stand-in server', () => {
  useNodeFetch();

  beforeEach(async () => {
    jest.resetModules();
    m = loadAppModules();
    await standIn.reset();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(console, 'info').mockImplementation(() => undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(async () => {
    m.fallback.cancelAll();
    await m.databaseService.closeAndDeleteCache();
    jest.restoreAllMocks();
  });

  const signIn = () => m.auth.loginWithPassword({ mobile: DEMO.demoMobile, password: DEMO.demoPassword });
  const lastSync = () => m.storage.getItem(LAST_SYNC_KEY);

  describe('home data', () => {
    it('writes every paper, prunes the user\'s stale ones, stores the success time and probes one detail', async () => {
      await signIn();
      await m.databaseService.initialize();
      await seedPaper(m, 'stale-of-user', DEMO.demoUserId);
      await seedPaper(m, 'stale-without-user', null);
      await seedPaper(m, 'task_local', DEMO.demoUserId);
      await seedPaper(m, 'of-another-user', 'someone-else');
      const before = Date.now();

      await m.sync.syncHomeData();

      // Another user's paper goes too: the cache holds only the signed-in user's papers.
      expect(await cachedPaperIds(m)).toEqual([...FIXTURE_PAPER_IDS, 'task_local'].sort());
      const photos = await selectAll<{ n: number }>(m, "SELECT COUNT(*) AS n FROM exam_paper_photos WHERE exam_paper_id = 'paper-math-midterm'");
      expect(photos[0].n).toBe(3);
      expect(Number(await lastSync())).toBeGreaterThanOrEqual(before);
      // The newest paper's detail teaches the schema layer the server's question header.
      expect((await standIn.requests('/api/user/exam-paper/detail')).map((entry) => entry.id)).toEqual(['paper-english-reading']);
      expect(m.sync.collectExamPaperIds([[-34, 'id'], [34, ' a '], [34, 'a'], [35, 'x'], [34], 'row'])).toEqual(['a']);
    });

    it('probes only once per start while the question header stays the same', async () => {
      await signIn();
      await m.sync.syncHomeData();
      await m.sync.syncHomeData();
      expect(await standIn.requests('/api/user/home-data')).toHaveLength(2);
      expect(await standIn.requests('/api/user/exam-paper/detail')).toHaveLength(1);
    });

    it('the probe waits for a detail fetch of its paper already under way instead of asking again', async () => {
      await signIn();
      await standIn.nextReply('delayMs=800'); // the preload's detail, still on its way when the probe starts
      const preload = m.sync.examPaperDetailFlights.run('paper-english-reading');
      await m.sync.syncHomeData();
      await preload;
      expect((await standIn.requests('/api/user/exam-paper/detail')).map((entry) => entry.id)).toEqual(['paper-english-reading']);
    });

    it('keeps every cached paper when the reply carries no paper table', async () => {
      await signIn();
      await m.databaseService.initialize();
      await seedPaper(m, 'cached-paper', DEMO.demoUserId);
      await standIn.nextReply('code=0'); // a success without db
      await m.sync.syncHomeData();
      expect(await cachedPaperIds(m)).toEqual(['cached-paper']);
      expect(await lastSync()).not.toBeNull();
    });

    it('prunes the user\'s papers when the paper table is announced empty, custom ones aside', async () => {
      standIn.storeSession(m.secureMemory, 'user-without-papers');
      await m.databaseService.initialize();
      await seedPaper(m, 'gone', 'user-without-papers');
      await seedPaper(m, 'task_1', 'user-without-papers');
      await m.sync.syncHomeData();
      expect(await cachedPaperIds(m)).toEqual(['task_1']);
    });

    it('prunes against paper rows that come without a header, read in the canonical order', async () => {
      await signIn();
      await m.databaseService.initialize();
      await seedPaper(m, 'stale-of-user', DEMO.demoUserId);
      const api = require('./examPaperApi') as typeof import('./examPaperApi');
      jest.spyOn(api, 'fetchHomeData').mockResolvedValueOnce({ code: 0, db: [[34, 'listed-paper', DEMO.demoUserId, '周测']] });
      await m.sync.syncHomeData();
      expect(await cachedPaperIds(m)).toEqual(['listed-paper']);
    });

    // Rows read in the canonical order (id, user_id, title, …); the fault is a list the prune cannot trust.
    it.each<[string, unknown[], string[]]>([
      ['a paper row whose id is null', [[34, null, DEMO.demoUserId, '周测']], ['stale-of-user']],
      ['a paper row whose id is a number', [[34, 42, DEMO.demoUserId, '周测']], ['42', 'stale-of-user']],
      ['a paper row whose id is blank', [[34, '  ', DEMO.demoUserId]], ['stale-of-user']],
      ['a paper row cut to its table id', [[34, 'listed-paper', DEMO.demoUserId, '周测'], [34]], ['listed-paper', 'stale-of-user']],
      ['an entry that is no row at all', [[34, 'listed-paper', DEMO.demoUserId, '周测'], { id: 'x' }], ['listed-paper', 'stale-of-user']],
    ])('prunes nothing when the reply holds %s, and writes the rows it could read', async (_case, db, expected) => {
      await signIn();
      await m.databaseService.initialize();
      await seedPaper(m, 'stale-of-user', DEMO.demoUserId);
      await standIn.nextReply(`db=${encodeURIComponent(JSON.stringify(db))}`);
      await m.sync.syncHomeData();
      expect(await cachedPaperIds(m)).toEqual(expected);
      expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('[ExamPaperSync] Home-data reply held'));
    });

    it('hands a header without a blocking column to the fallback: cache cleared, one re-sync pending, no success time', async () => {
      await signIn();
      await m.databaseService.initialize();
      await seedPaper(m, 'cached-paper', DEMO.demoUserId);
      await m.storage.setItem(LAST_SYNC_KEY, '123');
      await standIn.omitColumn(34, 'status');

      await expect(m.sync.syncHomeData()).resolves.toBeUndefined();

      expect(await cachedPaperIds(m)).toEqual([]);
      expect(await lastSync()).toBe('123');
      expect(m.fallback.hasPendingRecovery('home-data')).toBe(true);
      expect(await standIn.requests('/api/user/exam-paper/detail')).toHaveLength(0);
    });

    it('a time-out during the probe ends the probe silently and the sync still succeeds', async () => {
      await signIn();
      await standIn.nextReply('delayMs=0'); // home data at once
      await standIn.nextReply('delayMs=1500'); // the probe's detail hangs
      await expect(m.sync.syncHomeData({ timeoutMs: 600 })).resolves.toBeUndefined();
      expect(await lastSync()).not.toBeNull();
      expect(await cachedPaperIds(m)).toEqual(FIXTURE_PAPER_IDS);
    });
  });

  describe('paper detail', () => {
    it('replaces the paper\'s questions, upserts its learning points and stamps detail_cached_at', async () => {
      await signIn();
      await m.databaseService.initialize();
      await seedPaper(m, 'paper-math-midterm', DEMO.demoUserId);
      const db = await m.databaseService.getDatabase();
      await db.runAsync(
        "INSERT INTO user_questions (id, exam_paper_id, correction_result, last_seen_at) VALUES ('q-removed-on-server', 'paper-math-midterm', 'correct', 1)",
        [],
      );
      const before = Date.now();

      await m.sync.syncExamPaperDetail('paper-math-midterm');

      const questions = await selectAll<{ id: string }>(m, "SELECT id FROM user_questions WHERE exam_paper_id = 'paper-math-midterm' ORDER BY id");
      expect(questions.map((row) => row.id)).toEqual(['q-mid-1', 'q-mid-2', 'q-mid-3', 'q-mid-4', 'q-mid-5', 'q-mid-6']);
      const [paper] = await selectAll<{ detail_cached_at: number; title: string }>(m, "SELECT * FROM exam_papers WHERE id = 'paper-math-midterm'");
      expect(paper.detail_cached_at).toBeGreaterThanOrEqual(before);
      expect(paper.title).toBe('七年级数学期中测验');
      const points = await selectAll<{ id: string }>(m, 'SELECT id FROM ref_learning_points ORDER BY id');
      expect(points.map((row) => row.id)).toEqual(['lp-angles', 'lp-eq-word', 'lp-linear-eq', 'lp-rational-ops', 'lp-triangle-sum']);
    });

    it('fills the question-bank dataset with the weakness of each learning point over all papers', async () => {
      await signIn();
      await m.sync.syncHomeData();
      for (const id of FIXTURE_PAPER_IDS) await m.sync.syncExamPaperDetail(id);
      const dataset = await m.dataset.loadQuestionBankDataset(DEMO.demoUserId);
      expect(dataset.questions).toHaveLength(14);
      expect(dataset.weaknessByLearningPoint).toEqual({
        'lp-linear-eq': 'repeated', // wrong 45 and 9 days ago and again 2 days ago
        'lp-rational-ops': 'mastered', // wrong 45 days ago, right 2 days ago
        'lp-angles': 'first',
        'lp-triangle-sum': 'mastered',
        'lp-eq-word': 'mastered', // the newest paper's mark on it is unsure
        'lp-force': 'first',
        'lp-density': 'mastered',
      });
      expect(dataset.learningPointTree.map((node) => node.label).sort()).toEqual(['代数', '几何', '力学'].sort());
    });

    it('fails without an id before sending anything', async () => {
      await signIn();
      await expect(m.sync.syncExamPaperDetail('')).rejects.toThrow('Missing examPaperId for detail sync');
      expect(await standIn.requests()).toEqual([]);
    });
  });

  describe('refused replies', () => {
    const syncs: [string, () => Promise<void>][] = [
      ['home data', () => m.sync.syncHomeData()],
      ['paper detail', () => m.sync.syncExamPaperDetail('paper-math-midterm')],
    ];
    const cases: [string, string, Record<string, unknown>, boolean][] = [
      ['a rejected session', 'code=1&reason=login_required', { name: 'AuthSessionExpiredError', message: '登录状态已失效，请重新登录' }, false],
      ['code 1 with another reason', 'code=1&reason=quota_exceeded&message=稍后再试', { message: 'quota_exceeded' }, true],
      ['code 2 with a message only', 'code=2&message=服务繁忙', { message: '服务繁忙' }, true],
      ['code 2 with neither', 'code=2', { message: 'Unexpected response code 2' }, true],
      ['an HTTP 500', 'status=500', { name: 'ApiError', status: 500 }, true],
    ];

    describe.each(syncs)('%s', (_name, run) => {
      it.each(cases)('%s', async (_case, query, expected, sessionKept) => {
        m.cleanup.installSessionCacheCleanup();
        await signIn();
        await m.databaseService.initialize();
        await seedPaper(m, 'cached-paper', DEMO.demoUserId);
        await standIn.nextReply(query);

        await expect(run()).rejects.toMatchObject(expected);

        expect((await m.auth.getSession()) !== null).toBe(sessionKept);
        expect(await cachedPaperIds(m)).toEqual(sessionKept ? ['cached-paper'] : []);
        expect(await m.storage.getItem(LAST_SYNC_KEY)).toBeNull();
      });
    });

    it.each(syncs)('%s with a session the server no longer knows signs out and empties the cache', async (_name, run) => {
      m.cleanup.installSessionCacheCleanup();
      await signIn();
      await m.databaseService.initialize();
      await seedPaper(m, 'cached-paper', DEMO.demoUserId);
      await standIn.revokeAllSessions();

      await expect(run()).rejects.toBeInstanceOf(m.auth.AuthSessionExpiredError);

      expect(await m.auth.getSession()).toBeNull();
      expect(await cachedPaperIds(m)).toEqual([]);
    });

    it.each(syncs)('%s without a stored session fails as expired and sends nothing', async (_name, run) => {
      await expect(run()).rejects.toBeInstanceOf(m.auth.AuthSessionExpiredError);
      expect(await standIn.requests()).toEqual([]);
    });

    it.each<[string, () => Promise<void>]>([
      ['home data', () => m.sync.syncHomeData({ timeoutMs: 200 })],
      ['paper detail', () => m.sync.syncExamPaperDetail('paper-math-midterm', { timeoutMs: 200 })],
    ])('%s past its time-out fails with an abort error', async (_name, run) => {
      await signIn();
      await standIn.nextReply('delayMs=800');
      expect(m.abort.isAbortError(await run().catch((e: unknown) => e))).toBe(true);
    });

    it('an outer abort ends a running sync with an abort error', async () => {
      await signIn();
      await standIn.nextReply('delayMs=800');
      const controller = new AbortController();
      const sync = m.sync.syncHomeData({ signal: controller.signal });
      await waitFor(async () => (await standIn.requests('/api/user/home-data')).length > 0);
      controller.abort();
      expect(m.abort.isAbortError(await sync.catch((e: unknown) => e))).toBe(true);
    });
  });

  describe('session clearing', () => {
    it('empties the cache and the dataset and cancels a pending schema re-sync', async () => {
      m.cleanup.installSessionCacheCleanup();
      m.cleanup.installSessionCacheCleanup(); // a second install adds no second handler
      await signIn();
      await m.sync.syncHomeData();
      await m.appStore.useAppStore.getState().loadQuestionBankDataset(DEMO.demoUserId);
      await standIn.omitColumn(34, 'status');
      await m.sync.syncHomeData();
      await seedPaper(m, 'written-after-fallback', DEMO.demoUserId);
      expect(m.fallback.hasPendingRecovery('home-data')).toBe(true);

      await m.auth.clearSession();

      expect(m.fallback.hasPendingRecovery('home-data')).toBe(false);
      expect(await cachedPaperIds(m)).toEqual([]);
      expect(m.appStore.useAppStore.getState().questionBankData.questions).toEqual([]);
    });

    it('a rejection of the old session, answered after a new sign-in, leaves the new session and its cache', async () => {
      m.cleanup.installSessionCacheCleanup();
      const old = await signIn();
      await standIn.nextReply('code=1&reason=login_required&delayMs=400');
      const rejected = m.sync.syncHomeData().catch((error: unknown) => error);
      await waitFor(async () => (await standIn.requests('/api/user/home-data')).length > 0);
      const renewed = await signIn();
      expect(renewed.sessionToken).not.toBe(old.sessionToken);
      await m.databaseService.initialize();
      await seedPaper(m, 'written-by-new-session', DEMO.demoUserId);

      expect(await rejected).toBeInstanceOf(m.auth.AuthSessionExpiredError);

      expect((await m.auth.getSession())?.sessionToken).toBe(renewed.sessionToken);
      expect(await cachedPaperIds(m)).toEqual(['written-by-new-session']);
    });

    it.each<[string, () => Promise<void>]>([
      ['home data', () => m.sync.syncHomeData()],
      ['paper detail', () => m.sync.syncExamPaperDetail('paper-math-midterm')],
    ])('a %s reply that arrives after its session was signed out writes nothing', async (_name, run) => {
      m.cleanup.installSessionCacheCleanup();
      await signIn();
      await m.databaseService.initialize();
      await standIn.nextReply('delayMs=400');
      const info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
      const late = run().catch((failure: unknown) => failure);
      await waitFor(async () => (await standIn.requests()).length > 0);
      await m.auth.clearSession();

      expect(await late).toBeInstanceOf(m.auth.AuthSessionExpiredError);
      // The write is refused at its session check, which logs the dropped reply once.
      expect(info).toHaveBeenCalledWith(expect.stringMatching(/^\[Session\] Dropped a late reply \(.+\): the session it was sent under has ended$/));
      expect(await cachedPaperIds(m)).toEqual([]);
      expect(await lastSync()).toBeNull();
    });

    it('a home-data sync prunes only the papers of the user it fetched for, whoever signed in meanwhile', async () => {
      await signIn();
      await m.databaseService.initialize();
      const { sseCacheService } = require('../snapshot/sseCacheService') as typeof import('../snapshot/sseCacheService');
      const apply = sseCacheService.applySnapshot.bind(sseCacheService);
      jest.spyOn(sseCacheService, 'applySnapshot').mockImplementation(async (rows, options) => {
        await apply(rows, options);
        // Another user signs in while the sync is between its write and its prune.
        standIn.storeSession(m.secureMemory, 'user-b');
        await seedPaper(m, 'paper-of-b', 'user-b');
      });

      await expect(m.sync.syncHomeData()).rejects.toMatchObject({ name: 'SessionEndedError' });

      expect(await cachedPaperIds(m)).toEqual([...FIXTURE_PAPER_IDS, 'paper-of-b'].sort());
      expect(console.info).toHaveBeenCalledWith('[Session] Dropped a late reply (home-data prune): the session it was sent under has ended');
    });

    it('a sign-in while a rejected session is still being cleared is heard after the clearing', async () => {
      m.cleanup.installSessionCacheCleanup();
      let release = () => undefined as void;
      let clearing = false;
      m.auth.registerSessionClearedHandler(async () => {
        clearing = true;
        await new Promise<void>((resolve) => (release = resolve));
      });
      const heard: (string | null)[] = [];
      m.auth.subscribeToSessionChanges((session) => heard.push(session?.sessionToken ?? null));
      await signIn();
      await standIn.nextReply('code=1&reason=login_required');
      const rejected = m.sync.syncHomeData().catch((error: unknown) => error);
      await waitFor(() => clearing);

      const signingIn = signIn();
      await new Promise((resolve) => setTimeout(resolve, 100));
      release();
      const renewed = await signingIn;
      expect(await rejected).toBeInstanceOf(m.auth.AuthSessionExpiredError);

      expect(heard.at(-1)).toBe(renewed.sessionToken);
      expect((await m.auth.getSession())?.sessionToken).toBe(renewed.sessionToken);
    });
  });
});

describe('last success time', () => {
  beforeEach(() => {
    jest.resetModules();
    m = loadAppModules();
  });

  it.each([
    [null, null],
    ['', null],
    ['soon', null],
    ['1700000000000', 1700000000000],
  ])('stored %p reads as %p', async (stored, expected) => {
    if (stored !== null) await m.storage.setItem(LAST_SYNC_KEY, stored);
    expect(await m.sync.getLastHomeDataSyncAt()).toBe(expected);
  });

  it('reads back what it wrote, and reads null when storage fails', async () => {
    await m.sync.setLastHomeDataSyncAt(42);
    expect(await m.sync.getLastHomeDataSyncAt()).toBe(42);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(m.storage, 'getItem').mockRejectedValueOnce(new Error('disk full'));
    expect(await m.sync.getLastHomeDataSyncAt()).toBeNull();
    expect(warn).toHaveBeenCalledWith('[ExamPaperSync] Failed to read last home-data sync time', expect.any(Error));
    warn.mockRestore();
  });
});
