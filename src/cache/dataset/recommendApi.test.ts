import { useNodeFetch } from '../../../test/nodeFetch';
import { StandIn } from '../sync/__fixtures__/sync-harness';

/**
 * Jest lets a hoisted mock factory refer to outer variables only if their names start with "mock",
 * so the prefix has to stay.
 */
const mockSettings = { apiHost: 'http://127.0.0.1:1', devApiHost: '', photoStorageBaseUrl: 'http://photos.test/' };
jest.mock('../../utils/buildSettings', () => ({ buildSettings: mockSettings }));

type Recommend = typeof import('./recommendApi');
type Pickers = typeof import('./practicePickers');

let standIn: StandIn;
let recommend: Recommend;
let pickers: Pickers;
let secureMemory: Map<string, string>;

beforeAll(async () => {
  standIn = await StandIn.start();
  mockSettings.apiHost = standIn.url;
  // Required here rather than imported at the top, so that even a setting read while the module
  // loads already holds the server's address.
  recommend = require('./recommendApi');
  pickers = require('./practicePickers');
  secureMemory = require('expo-secure-store').__secureStoreMemory;
});
afterAll(() => standIn.close());

describe('recommend client against the stand-in server', () => {
  useNodeFetch();
  let warn: jest.SpyInstance;

  beforeEach(async () => {
    await standIn.reset();
    secureMemory.clear();
    standIn.storeSession(secureMemory, 'demo-user-1');
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  it('asks for the learning points and gives the items', async () => {
    // With a limit of 1 for each of two learning points, two items are expected, one per point.
    const items = await recommend.fetchRecommendedQuestions({ learning_point_ids: ['lp-linear-eq', 'lp-angles'], each_limit: 1 });
    expect(items.map((item) => item.id)).toEqual([9001, 9004]);
  });

  // A null warning means that nothing may be logged: a success without items is an ordinary empty
  // answer, not a failure.
  it.each([
    ['a refusal', 'code=1&reason=forbidden', '[RecommendApi] Non-zero code'],
    ['a success without items', 'code=0', null],
    ['an HTTP error', 'status=502', '[RecommendApi] request failed'],
  ])('gives an empty list for %s', async (_name, query, warning) => {
    await standIn.nextReply(query);
    expect(await recommend.fetchRecommendedQuestions({ learning_point_ids: ['lp-linear-eq'], each_limit: 2 })).toEqual([]);
    if (warning) expect(warn).toHaveBeenCalledWith(warning, expect.anything());
    else expect(warn).not.toHaveBeenCalled();
  });

  it('gives an empty list without a stored session, sending nothing', async () => {
    secureMemory.clear();
    expect(await recommend.fetchRecommendedQuestions({ learning_point_ids: ['lp-linear-eq'], each_limit: 2 })).toEqual([]);
    expect(warn).toHaveBeenCalledWith('[RecommendApi] request failed', expect.objectContaining({ name: 'AuthSessionExpiredError' }));
    // The empty list alone would not show where the call stopped; this proves that it failed
    // before any request went out.
    expect(await standIn.requests()).toEqual([]);
  });

  it('the server pick maps the items as Kestrel questions with two per learning point', async () => {
    const { picked } = await pickers.collectKestrelQuestions(['lp-linear-eq'], 5, new Set());
    expect(picked.map((question) => [question.id, question.source, question.learningPointIds, question.solution])).toEqual([
      ['kestrel-9001', 'kestrel', ['lp-linear-eq'], '$x = 4$。'],
      ['kestrel-9002', 'kestrel', ['lp-linear-eq'], '$x = -7$。'],
    ]);
  });
});
