/**
 * Two accounts on one device (a parent and a pupil): account A starts a call, signs out, B signs
 * in and syncs; then A's reply lands. Nothing of it may reach B's cache or store, and a rejection
 * of A's session must not end B's.
 */
import { useNodeFetch } from '../../../test/nodeFetch';
import { ACCOUNT_A, ACCOUNT_B, ACCOUNT_B_PAPER_IDS, signInAs, switchAccount } from '../../../test/twoAccounts';
import type { Session } from '../../account/session/authService';
import { READ_WAIT_LIMIT_MS } from '../sqlite/readWriteGate';
import { cachedPaperIds, loadAppModules, selectAll, StandIn, waitFor, type AppModules } from './__fixtures__/sync-harness';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use only outer variables
 * whose names begin with `mock`. The object is shared and changed in place, so modules loaded
 * after `beforeAll` see the real server address.
 */
const mockSettings = { apiHost: 'http://127.0.0.1:1', devApiHost: '', photoStorageBaseUrl: 'http://photos.test/' };
jest.mock('../../utils/buildSettings', () => ({ buildSettings: mockSettings }));
jest.mock('../../ui/toast', () => ({ showSuccessToast: jest.fn(), showErrorToast: jest.fn(), hideToast: jest.fn() }));

// Long enough for B to sign in and sync before A's reply lands, on a busy machine too.
const LATE_MS = 1500;

let standIn: StandIn;
let m: AppModules;

// `waitFor` alone may take 5 seconds, which is Jest's default limit for a whole test.
jest.setTimeout(30_000);

beforeAll(async () => {
  standIn = await StandIn.start();
  mockSettings.apiHost = standIn.url;
});
afterAll(() => standIn.close());

/**
 * These are required on each call because `jest.resetModules` gives every test new module
 * instances. A static import would keep an older instance, with a store and session apart from
 * those in `m`.
 */
const questionApi = () => require('../../result/data/questionApi') as typeof import('../../result/data/questionApi');
const solutions = () => require('../../result/data/solutionResolver') as typeof import('../../result/data/solutionResolver');
const weeklyPlans = () => require('../../practice/plan/weeklyPlanApi') as typeof import('../../practice/plan/weeklyPlanApi');
const paperActionCache = () => require('./paperActionCache') as typeof import('./paperActionCache');
const marks = () => require('../../scan/marks/postScanCorrections') as typeof import('../../scan/marks/postScanCorrections');
/**
 * The mock factory runs again after a module reset, so this must be called inside a test to reach
 * the `jest.fn`s the app modules of that test use.
 */
const toasts = () => require('../../ui/toast') as { showSuccessToast: jest.Mock; showErrorToast: jest.Mock };

const get = (path: string) => fetch(`${standIn.url}${path}`);
/**
 * Reads the server's own log, so it shows what was really sent, whatever the app believes.
 */
const questionRequests = async (path: string) =>
  ((await (await get('/__test/questions/requests')).json()) as { requests: { path: string }[] }).requests.filter((entry) => entry.path === path);
const cachedQuestionIds = async () => (await selectAll<{ id: string }>(m, 'SELECT id FROM user_questions ORDER BY id')).map((row) => row.id);
const store = () => m.appStore.useAppStore;

describe('two accounts on one device', () => {
  useNodeFetch();

  beforeEach(async () => {
    // The reset has to come before the load, or `m` would hold the previous test's modules; the
    // cleanup is then installed on the new ones.
    jest.resetModules();
    m = loadAppModules();
    await standIn.reset();
    m.cleanup.installSessionCacheCleanup();
    // The spies silence the output and also record it: several tests prove that a reply was
    // dropped by the `console.info` line it leaves.
    for (const level of ['log', 'info', 'warn', 'error'] as const) jest.spyOn(console, level).mockImplementation(() => undefined);
  });

  afterEach(async () => {
    m.fallback.cancelAll();
    await m.databaseService.closeAndDeleteCache();
    jest.restoreAllMocks();
  });

  /**
   * A signs in and syncs; `delay` makes the server slow on the next call and `start` sends A's call;
   * once the server has it, A signs out and B signs in and syncs.
   */
  async function lateReplyOfA<T>(
    start: () => Promise<T>,
    arrived: () => Promise<boolean>,
    delay: () => Promise<unknown>,
  ): Promise<{ outcome: T | unknown; b: Session }> {
    await signInAs(ACCOUNT_A);
    await m.sync.syncHomeData();
    // Set only after A's sync, since it applies to the next call and the sync's own requests could
    // use it up.
    await delay();
    // Turning a rejection into a value keeps it from counting as unhandled while the accounts
    // switch, and lets a test inspect either outcome.
    const late = start().catch((error: unknown) => error);
    // Switching before the server has the request would test a call that was never under way.
    await waitFor(arrived);
    const b = await switchAccount(ACCOUNT_B);
    await m.sync.syncHomeData();
    // Awaited last, so that the reply lands on B's finished sign-in and sync.
    return { outcome: await late, b };
  }

  // Returns a condition for `waitFor` to poll; it holds as soon as the server has logged one
  // request for the path.
  const paperCallArrived = (path: string) => async () => (await standIn.requests(path)).length > 0;
  const questionCallArrived = (path: string) => async () => (await questionRequests(path)).length > 0;

  describe("A's late success reply is dropped and logged", () => {
    // The columns are the label, A's call, the delay, the arrival check and the name expected in
    // the log line. They are functions because the table is built before `beforeAll` and
    // `beforeEach` have set `standIn` and `m`.
    it.each<[string, () => Promise<unknown>, () => Promise<void>, () => () => Promise<boolean>, string]>([
      [
        'a paper rename',
        () => m.actions.updateExamPaperTitleEverywhere('paper-math-weekly', '新名字'),
        () => standIn.nextReply(`delayMs=${LATE_MS}`),
        () => paperCallArrived('/api/user/exam-paper/update-title'),
        'update-exam-paper-title paper-math-weekly',
      ],
      [
        'a paper delete',
        () => m.actions.deleteExamPaperEverywhere('paper-math-weekly'),
        () => standIn.nextReply(`delayMs=${LATE_MS}`),
        () => paperCallArrived('/api/user/exam-paper/delete'),
        'delete-exam-paper paper-math-weekly',
      ],
      [
        'a question delete',
        async () => {
          // Taken before the request and handed to both steps, so the cache update is still tied
          // to A's session when the reply arrives under B.
          const session = await m.auth.ensureSession();
          const reply = await questionApi().deleteQuestion('q-mid-2', { session });
          await paperActionCache().applyQuestionDeleteToCache('q-mid-2', reply, session);
        },
        async () => void (await get(`/__test/questions/next-reply?delayMs=${LATE_MS}`)),
        () => questionCallArrived('/api/user/question/delete'),
        'delete-question q-mid-2',
      ],
    ])('%s: nothing of A reaches B, and no toast', async (_label, run, delay, arrived, what) => {
      const { outcome } = await lateReplyOfA(run, arrived(), delay);

      expect(outcome).toMatchObject({ name: 'SessionEndedError' });
      expect(await cachedPaperIds(m)).toEqual(ACCOUNT_B_PAPER_IDS);
      expect(await cachedQuestionIds()).toEqual([]);
      expect(console.info).toHaveBeenCalledWith(`[Session] Dropped a late reply (${what}): the session it was sent under has ended`);
      expect(toasts().showSuccessToast).not.toHaveBeenCalled();
      expect(toasts().showErrorToast).not.toHaveBeenCalled();
    });

    it('fetched solutions go neither into the cache nor the store', async () => {
      store().setState({ questions: [{ id: 'q-mid-1', solution: '' } as never] });
      const { outcome } = await lateReplyOfA(
        () => solutions().resolveSolutionsForQuestions([{ id: 'q-mid-1', exam_paper_id: 'paper-math-midterm' }]),
        questionCallArrived('/api/user/question/get-solutions'),
        () => get(`/__test/questions/next-reply?delayMs=${LATE_MS}`),
      );

      // Unlike the calls in the table above, this one resolves with no solutions instead of
      // rejecting.
      expect(outcome).toEqual({});
      expect(await cachedQuestionIds()).toEqual([]);
      // Ending A's session also resets the scan's store; whatever it holds carries no solution of A.
      expect(store().getState().questions.filter((question) => question.solution)).toEqual([]);
      expect(console.info).toHaveBeenCalledWith('[Session] Dropped a late reply (get-solutions): the session it was sent under has ended');
    });

    it("a weekly-plan list answers A's plans to nobody", async () => {
      await signInAs(ACCOUNT_A);
      // Gives A a plan, so the late list has something that could leak.
      await weeklyPlans().createWeeklyPlan({ days: [] } as never);
      await get(`/__test/weekly-plans/delay-next-list?ms=${LATE_MS}`);
      const late = weeklyPlans()
        .listWeeklyPlans()
        .catch((error: unknown) => error);
      // Stands in for an arrival check: 200 ms for the request to reach the server, which leaves
      // about 1300 of the 1500 ms for the switch to B.
      await new Promise((resolve) => setTimeout(resolve, 200));
      await switchAccount(ACCOUNT_B);

      expect(await late).toMatchObject({ name: 'SessionEndedError' });
      expect(console.info).toHaveBeenCalledWith(
        '[Session] Dropped a late reply (/api/user/weekly-plan/list): the session it was sent under has ended',
      );
    });

    it("a mark whose first try fails late is neither retried under B nor rolled back into B's cache", async () => {
      store().setState({ examPaperId: 'paper-math-midterm' });
      const { b } = await lateReplyOfA(
        () => store().getState().setCorrectionResult('q-mid-1', 'unknown'),
        questionCallArrived('/api/user/question/update-correction'),
        () => get(`/__test/questions/next-reply?delayMs=${LATE_MS}&status=500`),
      );

      // The one request is A's first try; a second would be a retry sent after the switch.
      expect(await questionRequests('/api/user/question/update-correction')).toHaveLength(1);
      expect(await cachedQuestionIds()).toEqual([]);
      expect((await m.auth.getSession())?.sessionToken).toBe(b.sessionToken);
    });
  });

  describe("a late rejection of A's session ends only A's", () => {
    // The server refuses the session, but only after B has signed in. A client that applied the
    // refusal to whichever session is current would sign B out.
    const rejectLate = () => get(`/__test/questions/next-reply?code=1&reason=login_required&delayMs=${LATE_MS}`);

    it.each<[string, () => Promise<unknown>, string]>([
      ['get-solutions', () => questionApi().getQuestionSolutions({ questionIds: ['q-mid-1'] }), '/api/user/question/get-solutions'],
      ['question delete', () => questionApi().deleteQuestion('q-mid-2'), '/api/user/question/delete'],
      [
        'a mark ("不确定")',
        async () => {
          store().setState({ examPaperId: 'paper-math-midterm' });
          await store().getState().setCorrectionResult('q-mid-1', 'unknown');
        },
        '/api/user/question/update-correction',
      ],
      [
        "the scan's queued marks",
        async () => {
          // While `isProcessing` is true the mark is queued, not sent, so it takes the explicit
          // flush below to produce the request that the test waits for.
          store().setState({ examPaperId: 'paper-math-midterm', isProcessing: true });
          await store().getState().setCorrectionResult('q-mid-1', 'unknown');
          store().setState({ isProcessing: false });
          await marks().flushPostScanCorrectionQueue(store().setState, store().getState);
        },
        '/api/user/question/update-correction',
      ],
    ])('%s: B stays signed in with its cache', async (_label, run, path) => {
      // The outcome of A's call is left out on purpose: it may differ from row to row, and only
      // B's state matters here.
      const { b } = await lateReplyOfA(run, questionCallArrived(path), rejectLate);

      expect((await m.auth.getSession())?.sessionToken).toBe(b.sessionToken);
      expect(await cachedPaperIds(m)).toEqual(ACCOUNT_B_PAPER_IDS);
      expect(console.info).toHaveBeenCalledWith('[AuthService] A rejected session has already ended; the current one stays');
    });

    it("the scan's marks queued under A are not sent once B has signed in", async () => {
      await signInAs(ACCOUNT_A);
      // No request is in flight at the switch, so this test needs no delayed reply; the mark
      // exists only on the device.
      store().setState({ examPaperId: 'paper-math-midterm', isProcessing: true });
      await store().getState().setCorrectionResult('q-mid-1', 'unknown');
      await switchAccount(ACCOUNT_B);
      // Cleared after the switch, so that processing is not what keeps the flush from sending.
      store().setState({ isProcessing: false });

      await marks().flushPostScanCorrectionQueue(store().setState, store().getState);

      // Ending A's session empties the queue with the scan's state; an entry that outlived it would be
      // dropped by its own session. Either way nothing goes out under B.
      expect(await questionRequests('/api/user/question/update-correction')).toEqual([]);
      expect(store().getState().postScanCorrectionQueue.size).toBe(0);
    });
  });

  it("A's sign-out empties the cache though a read of A's never ends (a web worker that died mid-read)", async () => {
    await signInAs(ACCOUNT_A);
    await m.sync.syncHomeData();
    const db = await m.databaseService.getDatabase();
    // Only the next `getAllAsync` hangs; later reads reach the real database, which the checks at
    // the end depend on.
    jest.spyOn(db, 'getAllAsync').mockImplementationOnce(() => new Promise<never>(() => undefined));
    // Never awaited, because this promise cannot settle.
    void m.databaseService.getAllResults({ userId: ACCOUNT_A.userId });

    // Installed before `clearSession`, so that its time limit runs on the fake clock. Microtasks,
    // `nextTick` and `setImmediate` stay real, so database and promise work can go on while the
    // clock is moved by hand.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'] });
    try {
      let signedOut = false;
      const signingOut = m.auth.clearSession().then(() => (signedOut = true));
      // Moves the clock by the full limit without really waiting for it; sign-out must then go
      // ahead though the read is still open.
      await jest.advanceTimersByTimeAsync(READ_WAIT_LIMIT_MS);
      await signingOut;
      expect(signedOut).toBe(true);
    } finally {
      // Needed even when an assertion fails, as the syncs below and the polling in other tests
      // rely on real timers.
      jest.useRealTimers();
    }
    expect(await cachedPaperIds(m)).toEqual([]);
    await signInAs(ACCOUNT_B);
    await m.sync.syncHomeData();
    expect(await cachedPaperIds(m)).toEqual(ACCOUNT_B_PAPER_IDS);
  });

  describe("another user's papers in the cache", () => {
    it("a home sync removes them with their photos, questions and figures; reads by id don't answer them", async () => {
      await signInAs(ACCOUNT_A);
      // The detail sync fills the photo, question and figure tables that are counted below.
      await m.sync.syncExamPaperDetail('paper-math-midterm');
      // B signs in with A's rows still cached (as a leak would leave them).
      standIn.storeSession(m.secureMemory, ACCOUNT_B.userId);
      // The row is in the cache at this point, so a null answer comes from the user filter and not
      // from a missing paper.
      const readAsB = () => m.databaseService.getResult('paper-math-midterm', { userId: ACCOUNT_B.userId });
      expect(await readAsB()).toBeNull();
      const { loadSavedResult } = require('../../result/data/savedResult') as typeof import('../../result/data/savedResult');
      await expect(loadSavedResult('paper-math-midterm')).rejects.toThrow('Result not found');

      // Only A's paper was synced in detail, so every figure is one of A's.
      const rowsOfA = async () => {
        const counts: number[] = [];
        for (const [table, where] of [
          ['exam_paper_photos', "exam_paper_id = 'paper-math-midterm'"],
          ['user_questions', "exam_paper_id = 'paper-math-midterm'"],
          ['user_question_figures', '1 = 1'],
        ]) {
          // COUNT without GROUP BY gives exactly one row, even for an empty table, so index 0
          // exists.
          counts.push((await selectAll<{ n: number }>(m, `SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`))[0].n);
        }
        return counts;
      };
      // Without rows in each of the three tables first, the zeros after the sync would prove
      // nothing.
      expect((await rowsOfA()).every((count) => count > 0)).toBe(true);

      await m.sync.syncHomeData();

      expect(await cachedPaperIds(m)).toEqual(ACCOUNT_B_PAPER_IDS);
      expect(await rowsOfA()).toEqual([0, 0, 0]);
    });
  });
});
