import { useNodeFetch } from '../../../test/nodeFetch';
import { DEMO, loadAppModules, StandIn, type AppModules } from '../../cache/sync/__fixtures__/sync-harness';

const mockSettings = { apiHost: 'http://127.0.0.1:1', devApiHost: '', photoStorageBaseUrl: 'http://photos.test/' };
jest.mock('../../utils/buildSettings', () => ({ buildSettings: mockSettings }));

type Resolver = typeof import('./solutionResolver');

// Each test reloads the app's modules, signs in and opens a fresh cache against a loopback
// server. Nothing here waits on the clock; the bound only catches a hang, so it is set far
// above what a heavily loaded machine needs for the module reload of one test.
jest.setTimeout(180_000);

let standIn: StandIn;
let m: AppModules;
let resolver: Resolver;

beforeAll(async () => {
  standIn = await StandIn.start();
  mockSettings.apiHost = standIn.url;
});
afterAll(() => standIn.close());

async function solutionRequests(): Promise<{ path: string }[]> {
  const reply = await fetch(`${standIn.url}/__test/questions/requests`);
  const { requests } = (await reply.json()) as { requests: { path: string }[] };
  return requests.filter((entry) => entry.path === '/api/user/question/get-solutions');
}

const streamed = (id: string, solution = '') =>
  ({ id, exam_paper_id: 'paper-math-midterm', solution, question_number: '1', question_bboxes: [], figure_bboxes: [], learning_points: [] }) as never;

describe('solution resolver against the stand-in server', () => {
  useNodeFetch();

  beforeEach(async () => {
    jest.resetModules();
    m = loadAppModules();
    resolver = require('./solutionResolver');
    await standIn.reset();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await m.auth.loginWithPassword({ mobile: DEMO.demoMobile, password: DEMO.demoPassword });
    await m.databaseService.initialize();
  });

  afterEach(async () => {
    m.fallback.cancelAll();
    await m.databaseService.closeAndDeleteCache();
    jest.restoreAllMocks();
  });

  it('shares one request between overlapping lookups, then finds the solution locally', async () => {
    m.appStore.useAppStore.setState({ questions: [streamed('q-mid-2'), streamed('q-other')] });
    const [first, second] = await Promise.all([
      resolver.ensureQuestionSolution({ id: 'q-mid-2', exam_paper_id: 'paper-math-midterm', solution: '' }),
      resolver.ensureQuestionSolution({ id: 'q-mid-2' }),
    ]);
    expect(first).toBe('$3x = 15$，所以 $x = 5$。');
    expect(second).toBe(first);
    expect(await solutionRequests()).toHaveLength(1);

    // written into the store's question, the other question left alone, and kept in the cache
    const questions = m.appStore.useAppStore.getState().questions;
    expect(questions.map((question) => question.solution)).toEqual([first, '']);
    const [row] = await m.databaseService.getQuestionsByIds(['q-mid-2']);
    expect(row).toMatchObject({ exam_paper_id: 'paper-math-midterm', solution: first });

    m.appStore.useAppStore.setState({ questions: [] });
    expect(await resolver.ensureQuestionSolution({ id: 'q-mid-2' })).toBe(first);
    expect(await solutionRequests()).toHaveLength(1);
  });

  it('asks only for what is missing and leaves unknown ids empty', async () => {
    const result = await resolver.resolveSolutionsForQuestions([
      { id: 'q-mid-1', solution: '  已有  ' },
      { id: 'q-mid-3', exam_paper_id: 'paper-math-midterm' },
      { id: 'q-unknown' },
      { id: 'q-mid-1' },
    ]);
    expect(result).toEqual({ 'q-mid-1': '已有', 'q-mid-3': '$2x - 2 = x + 4$，$x = 6$。', 'q-unknown': undefined });
    expect(await solutionRequests()).toHaveLength(1);
    // a solution without a known paper is not kept in the cache
    expect(await m.databaseService.getQuestionsByIds(['q-unknown'])).toEqual([]);
  });

  it('gives what it found locally when the server fails, writing nothing', async () => {
    await fetch(`${standIn.url}/__test/questions/next-reply?status=500`);
    const result = await resolver.resolveSolutionsForQuestions([{ id: 'q-mid-3', exam_paper_id: 'paper-math-midterm' }]);
    expect(result).toEqual({});
    expect(await m.databaseService.getQuestionsByIds(['q-mid-3'])).toEqual([]);
  });

  it('gives nothing for a question without id', async () => {
    expect(await resolver.ensureQuestionSolution({ id: '' })).toBeUndefined();
    expect(await solutionRequests()).toHaveLength(0);
  });
});
