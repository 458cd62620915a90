import { act, renderHook, waitFor } from '@testing-library/react-native';

import type { QuestionBankDataset, QuestionBankQuestion } from '../../cache/records/questionBankTypes';
import { resolveSolutionsForQuestions } from '../../result/data/solutionResolver';
import { useAppStore } from '../../scan/store/appStore';
import { showErrorToast } from '../../ui/toast';
import { exportHtmlToPdf } from '../document/pdfExport';
import { generatePracticePlan, type PracticePlan } from './practicePlanGenerator';
import { usePracticePreview } from './usePracticePreview';
import { createWeeklyPlan, listWeeklyPlans } from './weeklyPlanApi';

jest.mock('../../account/session/AuthProvider', () => ({ useAuth: () => ({ session: { user: { id: 'u1' } } }) }));
jest.mock('../../result/data/solutionResolver', () => ({ resolveSolutionsForQuestions: jest.fn() }));
jest.mock('../document/documentLogo', () => ({ ensureLogos: jest.fn(async () => ({ logoDataUri: 'data:image/svg+xml;base64,PHN2Zz4=' })) }));
jest.mock('../document/pdfExport', () => ({ exportHtmlToPdf: jest.fn() }));
jest.mock('./weeklyPlanApi', () => ({ createWeeklyPlan: jest.fn(), listWeeklyPlans: jest.fn() }));
jest.mock('../../ui/toast', () => ({ showErrorToast: jest.fn() }));
jest.mock('./practicePlanGenerator', () => ({ ...jest.requireActual('./practicePlanGenerator'), generatePracticePlan: jest.fn() }));

const resolve = resolveSolutionsForQuestions as jest.MockedFunction<typeof resolveSolutionsForQuestions>;
const generate = generatePracticePlan as jest.MockedFunction<typeof generatePracticePlan>;
const create = createWeeklyPlan as jest.MockedFunction<typeof createWeeklyPlan>;
const list = listWeeklyPlans as jest.MockedFunction<typeof listWeeklyPlans>;
const exportPdf = exportHtmlToPdf as jest.MockedFunction<typeof exportHtmlToPdf>;

function plan(): PracticePlan {
  return {
    volume: 'light',
    generatedAt: '2024-03-05T00:00:00.000Z',
    startDate: '2024-03-05',
    quote: null,
    days: [
      {
        dayIndex: 1,
        date: '2024-03-05',
        isSelfStudy: false,
        knowledgePoints: [{ id: 'lp', title: '一元一次方程', content: '', explanation: null, attemptIndex: 1, proficiency: 'first' }],
        questions: [
          { id: 'q1', learningPointIds: ['lp'], source: 'incorrect', content: '解方程', solution: null },
          { id: 'q2', learningPointIds: ['lp'], source: 'incorrect', content: '再解', solution: 'old' },
        ],
      },
    ],
  };
}

const bankQuestion = { id: 'q1', content: '库中题', solution: null, examPaperId: 'p1', correctionResult: 'incorrect', learningPointIds: ['lp'] } as unknown as QuestionBankQuestion;
const dataset = (questions: QuestionBankQuestion[]) => ({ questions, learningPoints: {}, learningPointTree: [], learningPointPaths: {}, weaknessByLearningPoint: {} }) as QuestionBankDataset;

function deferred<T>() {
  let resolveFn!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolveFn = r;
  });
  return { promise, resolve: resolveFn };
}

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  useAppStore.setState({ questionBankData: dataset([bankQuestion]), questionBankLoading: false, loadQuestionBankDataset: jest.fn(async () => undefined) });
  resolve.mockResolvedValue({ q1: '  x = 5  ', q2: '   ' });
  generate.mockResolvedValue(plan());
  list.mockResolvedValue({ code: 0, info: { plans: [{ id: 'old', data: { days: [{ knowledgePoints: [{ id: 'lp' }] }] } }] } });
  create.mockResolvedValue({ code: 0 });
  exportPdf.mockResolvedValue({ uri: 'file:///docs/p.pdf' });
});
afterEach(() => jest.restoreAllMocks());

describe('usePracticePreview', () => {
  it('generates a new plan with the saved-plan counts, resolves its solutions, shows it and saves it once', async () => {
    const { result } = renderHook(() => usePracticePreview({ volume: 'light' }));
    await waitFor(() => expect(result.current.saved).toBe(true));
    expect(generate.mock.calls[0][0]).toMatchObject({ volume: 'light', historicalAttemptCounts: { lp: 1 } });
    expect(create).toHaveBeenCalledTimes(1);
    const savedPlan = create.mock.calls[0][0];
    expect(savedPlan.days[0].questions.map((question) => question.solution)).toEqual(['  x = 5  ', null]);
    expect(result.current.html?.includes('解方程')).toBe(true);
    expect(result.current.preparing).toBe(false);
  });

  it('keeps a plan whose save was refused unsaved, with the toast and no export button', async () => {
    create.mockResolvedValue({ code: 1, message: '服务器繁忙' });
    const { result } = renderHook(() => usePracticePreview({ volume: 'standard' }));
    await waitFor(() => expect(result.current.preparing).toBe(false));
    expect(showErrorToast).toHaveBeenCalledWith('生成失败，请稍后再试');
    expect(result.current.saved).toBe(false);
    expect(result.current.html).not.toBeNull();
  });

  it('reopens a saved plan without any weekly-plan call', async () => {
    const { result } = renderHook(() => usePracticePreview({ plan: plan() }));
    expect(result.current.saved).toBe(true);
    await waitFor(() => expect(result.current.html).not.toBeNull());
    expect(list).not.toHaveBeenCalled();
    expect(create).not.toHaveBeenCalled();
  });

  it('reopens a saved plan by its id (a reloaded address) from the list, never saving it again', async () => {
    list.mockResolvedValue({ code: 0, info: { plans: [{ id: 'other', data: { ...plan(), volume: 'intense' } }, { id: 7, data: JSON.stringify(plan()) }] } });
    const { result } = renderHook(() => usePracticePreview({ planId: '7' }));
    expect(result.current.saved).toBe(true);
    await waitFor(() => expect(result.current.html).not.toBeNull());
    expect(result.current.html?.includes('解方程')).toBe(true);
    expect(result.current.error).toBeNull();
    expect(create).not.toHaveBeenCalled();
    expect(generate).not.toHaveBeenCalled();
  });

  it.each([
    ['a list without that id', { code: 0, info: { plans: [{ id: 'other', data: plan() }] } }, '该计划不存在或已被删除'],
    ['a row whose plan cannot be read', { code: 0, info: { plans: [{ id: '7', data: '{not json' }] } }, '该计划数据不完整，暂无法打开'],
    ['a refused list', { code: 1, message: 'busy' }, '获取生成记录失败，请稍后再试'],
  ])('a plan id met with %s says so, and the retry asks again', async (_what, reply, text) => {
    list.mockResolvedValue(reply);
    const { result } = renderHook(() => usePracticePreview({ planId: '7' }));
    await waitFor(() => expect(result.current.error).toBe(text));
    expect(result.current.html).toBeNull();
    list.mockResolvedValue({ code: 0, info: { plans: [{ id: '7', data: plan() }] } });
    act(() => result.current.retry());
    await waitFor(() => expect(result.current.html).not.toBeNull());
    expect(result.current.error).toBeNull();
    expect(create).not.toHaveBeenCalled();
  });

  it('shows the missing-parameter error, again after a retry', async () => {
    const { result } = renderHook(() => usePracticePreview({}));
    expect(result.current.error).toBe('缺少计划参数，请返回首页重试');
    act(() => result.current.retry());
    await waitFor(() => expect(result.current.error).toBe('缺少计划参数，请返回首页重试'));
  });

  it('shows the empty state when the dataset has no question after its load', async () => {
    useAppStore.setState({ questionBankData: dataset([]) });
    const { result } = renderHook(() => usePracticePreview({ volume: 'light' }));
    await waitFor(() => expect(result.current.empty).toBe(true));
    expect(useAppStore.getState().loadQuestionBankDataset).toHaveBeenCalledWith('u1');
    expect(generate).not.toHaveBeenCalled();
  });

  it('aborts a generation when the screen is left and saves nothing', async () => {
    const pending = deferred<PracticePlan>();
    generate.mockReturnValue(pending.promise);
    const { unmount } = renderHook(() => usePracticePreview({ volume: 'light' }));
    await waitFor(() => expect(generate).toHaveBeenCalled());
    unmount();
    expect(generate.mock.calls[0][0].signal?.aborted).toBe(true);
    await act(async () => pending.resolve(plan()));
    expect(create).not.toHaveBeenCalled();
  });

  it('shows a saved plan without days as a build error', async () => {
    const broken = { ...plan(), days: 'none' } as unknown as PracticePlan;
    const { result } = renderHook(() => usePracticePreview({ plan: broken }));
    await waitFor(() => expect(result.current.error).toBe('计划数据不完整，无法生成文档'));
  });

  it('starts one export for two quick presses with the plan prefix', async () => {
    const pending = deferred<{ uri: string } | null>();
    exportPdf.mockReturnValue(pending.promise);
    const { result } = renderHook(() => usePracticePreview({ plan: plan() }));
    await waitFor(() => expect(result.current.html).not.toBeNull());
    act(() => {
      result.current.exportPdf();
      result.current.exportPdf();
    });
    expect(exportPdf).toHaveBeenCalledTimes(1);
    expect(exportPdf.mock.calls[0][1]).toMatchObject({ fileNamePrefix: 'kestrel-practice', shouldShare: true });
    await act(async () => pending.resolve(null));
    expect(result.current.busy).toBe(false);
  });
});
