import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { __secureStoreMemory } from '../../../test/mocks/expoSecureStore';
import { SESSION_STORAGE_KEYS } from '../../account/session/authService';
import { isGivenUpPaperUndecided } from '../../scan/processing/processingHandles';
import { useAppStore } from '../../scan/store/appStore';
import { ConfirmDialogHost } from '../../ui/ConfirmDialog';
import { ResultScreen } from './ResultScreen';

type Listener = (event: { preventDefault: () => void }) => void;

const mockRoute: { params?: Record<string, unknown> } = {};
const mockFocus = { focused: true };
const mockNav = {
  listeners: [] as Listener[],
  canGoBack: jest.fn(() => true),
  goBack: jest.fn(),
  reset: jest.fn(),
  navigate: jest.fn(),
  push: jest.fn(),
  setOptions: jest.fn(),
  setParams: jest.fn(),
  getState: jest.fn(() => ({ index: 0, routes: [{ name: 'Result' }] })),
  addListener: jest.fn((_name: string, listener: Listener) => {
    mockNav.listeners.push(listener);
    return () => {
      mockNav.listeners = mockNav.listeners.filter((held) => held !== listener);
    };
  }),
};
const mockLoad = { loadSavedResult: jest.fn(), syncExamPaperDetail: jest.fn() };
const mockSheetProps: { current: Record<string, unknown> | null } = { current: null };

jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useNavigation: () => mockNav,
    useNavigationState: () => undefined,
    useRoute: () => mockRoute,
    useIsFocused: () => mockFocus.focused,
    // Runs while the screen counts as focused; a flip of the flag blurs or focuses it.
    useFocusEffect: (effect: () => void | (() => void)) => {
      const focused = mockFocus.focused;
      useEffect(() => (focused ? effect() : undefined), [effect, focused]);
    },
  };
});
jest.mock('../../account/session/AuthProvider', () => ({ useAuth: () => ({ session: null }) }));
jest.mock('../data/savedResult', () => ({
  ...jest.requireActual('../data/savedResult'),
  loadSavedResult: (...args: unknown[]) => mockLoad.loadSavedResult(...args),
}));
jest.mock('../../cache/sync/examPaperSync', () => ({ syncExamPaperDetail: (...args: unknown[]) => mockLoad.syncExamPaperDetail(...args) }));
const mockSolutions = { ensure: jest.fn(async (_question: unknown): Promise<string | undefined> => undefined) };
jest.mock('../data/solutionResolver', () => ({ ensureQuestionSolution: (question: unknown) => mockSolutions.ensure(question) }));
const mockActions = { deleteExamPaper: jest.fn(async () => undefined), updateExamPaperTitle: jest.fn(async () => undefined) };
const mockQuestionApi = { deleteQuestion: jest.fn() };
const mockPractice = { compose: jest.fn() };
const mockPreviewProps: { current: Record<string, unknown> | null } = { current: null };
const mockSheetChoice = { index: 0 };
jest.mock('../../cache/sync/useExamPaperActions', () => ({ useExamPaperActions: () => mockActions }));
jest.mock('../data/questionApi', () => ({ deleteQuestion: (...args: unknown[]) => mockQuestionApi.deleteQuestion(...args) }));
jest.mock('./composeResultPractice', () => ({ composeResultPractice: (...args: unknown[]) => mockPractice.compose(...args) }));
jest.mock('../../cache/snapshot/sseCacheService', () => ({ sseCacheService: { applySnapshot: jest.fn(async () => undefined) } }));
const mockCacheDelete = jest.fn(async (_questionId: string, options: { beforeWrite?: () => Promise<void> }) => options.beforeWrite?.());
jest.mock('../../cache/sqlite/databaseService', () => ({
  databaseService: { deleteQuestion: (questionId: string, options: { beforeWrite?: () => Promise<void> }) => mockCacheDelete(questionId, options) },
}));
jest.mock('../../cache/snapshot/schemaCompatibilityService', () => ({ schemaCompatibilityService: { ensureReady: jest.fn(async () => undefined) } }));
jest.mock('../../ui/toast', () => ({ showErrorToast: jest.fn(), showSuccessToast: jest.fn(), hideToast: jest.fn() }));
jest.mock('../../ui/useActionSheetWithSafeArea', () => ({
  useActionSheetWithSafeArea: () => ({
    showActionSheetWithOptions: (_options: unknown, callback: (index?: number) => void) => callback(mockSheetChoice.index),
  }),
}));
jest.mock('../dialogs/HistoricalPaperPreviewModal', () => ({
  HistoricalPaperPreviewModal: (props: Record<string, unknown>) => {
    mockPreviewProps.current = props;
    return null;
  },
}));
const mockCardState = { fail: false };
jest.mock('../learningPoints/resultLearningPointCardState', () => {
  const actual = jest.requireActual('../learningPoints/resultLearningPointCardState');
  return {
    ...actual,
    buildResultLearningPointCardState: (...args: unknown[]) => {
      if (mockCardState.fail) throw new Error('broken learning-point rows');
      return actual.buildResultLearningPointCardState(...args);
    },
  };
});
jest.mock('../viewer/PaperResult', () => {
  const { View } = jest.requireActual('react-native');
  return { PaperResult: () => <View testID="paper-result" /> };
});
jest.mock('../sheet/QuestionsBottomSheet', () => {
  const { View } = jest.requireActual('react-native');
  return {
    QuestionsBottomSheet: (props: Record<string, unknown>) => {
      mockSheetProps.current = props;
      return <View testID="questions-sheet" />;
    },
  };
});

const page = (n: number) => ({ id: `img-${n}`, uri: `https://photos/p-${n}.webp`, page_number: n, metadata: { width: 600, height: 800 } });
const savedQuestion = (id: string, n: string) => ({ id, exam_paper_id: 'paper-1', question_number: n, page_number: 1, correction_result: 'unknown', learning_points: [], created_at: Number(n) });

function saved(questions = [savedQuestion('q1', '1'), savedQuestion('q2', '2')], pages = [page(1), page(2), page(3)]) {
  return {
    title: '期中测验',
    status: 'completed',
    summary: '总结',
    detailCachedAt: null,
    learningPoints: [],
    pageData: { pages: [], capturedImages: pages, fastBboxes: [], questions },
    sessionData: { sessionId: 'paper-1_sse', capturedImages: pages, fastBboxes: [], questions },
  };
}

function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const flush = () => act(async () => undefined);

function renderScreen() {
  return render(
    <>
      <ResultScreen />
      <ConfirmDialogHost />
    </>,
  );
}

const store = () => useAppStore.getState();
// The store's own give-up, for the cases that run it; others put a stand-in in its place.
const storeAbandon = store().abandonProcessing;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  mockNav.listeners = [];
  mockFocus.focused = true;
  mockSheetProps.current = null;
  mockCardState.fail = false;
  mockLoad.syncExamPaperDetail.mockResolvedValue(undefined);
  act(() => store().resetProcessing());
  __secureStoreMemory.set(SESSION_STORAGE_KEYS.sessionToken, 'token-u1');
  __secureStoreMemory.set(SESSION_STORAGE_KEYS.refreshToken, 'refresh');
  __secureStoreMemory.set(SESSION_STORAGE_KEYS.user, JSON.stringify({ id: 'u1' }));
});
afterEach(() => {
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

describe('a cached paper', () => {
  test('shows the loading line, then the paper with its title, page indicator and first question selected at half height', async () => {
    mockRoute.params = { resultId: 'paper-1' };
    const load = deferred<ReturnType<typeof saved>>();
    mockLoad.loadSavedResult.mockReturnValueOnce(load.promise).mockResolvedValue(saved());
    mockLoad.syncExamPaperDetail.mockReturnValue(new Promise(() => undefined));
    renderScreen();
    expect(screen.getByText('正在加载中...')).toBeTruthy();

    await act(async () => load.resolve(saved()));
    // The refresh is still running: the paper and the sheet take no touches.
    expect(screen.getByTestId('result-main', { includeHiddenElements: true }).props.pointerEvents).toBe('none');
    expect(screen.getByText('期中测验')).toBeTruthy();
    expect(store().examPaperId).toBe('paper-1');
    expect(store().questions.map((question) => question.id)).toEqual(['q1', 'q2']);
    expect(mockSheetProps.current).toMatchObject({ selectedQuestionId: 'q1', currentSnapIndex: 1, mode: 'questions', summaryMarkdown: '总结' });
    expect(screen.queryByTestId('toolbar-page-indicator')).toBeNull();
  });

  test('a paper missing from the cache shows the load error until the refresh brings it', async () => {
    mockRoute.params = { resultId: 'paper-1' };
    const refresh = deferred<void>();
    mockLoad.syncExamPaperDetail.mockReturnValue(refresh.promise);
    mockLoad.loadSavedResult.mockRejectedValueOnce(new Error('Result not found')).mockResolvedValue(saved());
    renderScreen();
    await flush();
    expect(screen.getByText('加载失败: 试卷不存在或已被删除')).toBeTruthy();

    await act(async () => refresh.resolve());
    expect(screen.queryByTestId('result-load-error')).toBeNull();
    expect(screen.getByTestId('paper-result')).toBeTruthy();
  });

  test('a solution the cache holds for the selected question reaches the store', async () => {
    mockRoute.params = { resultId: 'paper-1' };
    mockLoad.loadSavedResult.mockResolvedValue(saved());
    mockSolutions.ensure.mockImplementation(async (question) => ((question as { id: string }).id === 'q1' ? '$x = 5$' : undefined));
    renderScreen();
    await flush();
    expect(mockSolutions.ensure).toHaveBeenCalledWith(expect.objectContaining({ id: 'q1', exam_paper_id: 'paper-1' }));
    expect(store().questions.find((question) => question.id === 'q1')?.solution).toBe('$x = 5$');
    expect(store().questions.find((question) => question.id === 'q2')?.solution).toBe('');
  });

  test('a failed refresh is only logged and the cached paper stays', async () => {
    mockRoute.params = { resultId: 'paper-1' };
    mockLoad.loadSavedResult.mockResolvedValue(saved());
    mockLoad.syncExamPaperDetail.mockRejectedValue(new Error('offline'));
    renderScreen();
    await flush();
    expect(screen.getByTestId('paper-result')).toBeTruthy();
    expect(console.error).toHaveBeenCalledWith('[ResultScreen] Failed to refresh exam paper detail:', expect.any(Error));
  });

  test('opening at a question neither selects the first one nor opens the summary, and starts at half height', async () => {
    mockRoute.params = { resultId: 'paper-1', initialQuestionId: 'q2', entryPoint: 'history' };
    mockLoad.loadSavedResult.mockResolvedValue(saved());
    renderScreen();
    await flush();
    expect(mockSheetProps.current).toMatchObject({ selectedQuestionId: null, currentSnapIndex: 1, initialQuestionId: 'q2' });
  });
});

describe('a paper the screen cannot be built from', () => {
  test('a question of 250,000 boxes opens with its paper', async () => {
    mockRoute.params = { resultId: 'paper-1' };
    const boxes = Array.from({ length: 250_000 }, (_, index) => ({ left: 0.1, top: index / 500_000, right: 0.9, bottom: index / 500_000 + 0.01, page_number: 1 }));
    const boxed = Object.assign(savedQuestion('q1', '1'), { question_bboxes: boxes });
    mockLoad.loadSavedResult.mockResolvedValue(saved([boxed, savedQuestion('q2', '2')]));
    renderScreen();
    await flush();
    expect(screen.getByTestId('paper-result')).toBeTruthy();
    expect(mockSheetProps.current).toMatchObject({ selectedQuestionId: 'q1' });
  });

  test('a failure while building the model shows the error view, whose "返回" leaves and empties the store', async () => {
    mockRoute.params = { resultId: 'paper-1' };
    mockLoad.loadSavedResult.mockResolvedValue(saved());
    mockCardState.fail = true;
    renderScreen();
    await flush();
    expect(screen.getByText('加载失败: 试卷内容无法显示')).toBeTruthy();
    expect(console.error).toHaveBeenCalledWith('ResultScreen Error:', expect.any(Error), expect.anything());

    // The view's button; the toolbar's arrow, also named "返回", leaves the same way.
    fireEvent.press(screen.getByText('返回'));
    await flush();
    expect(mockNav.goBack).toHaveBeenCalledTimes(1);
    expect(store().questions).toEqual([]);
    expect(store().examPaperId).toBeNull();
  });
});

describe('leaving', () => {
  function scanning() {
    act(() =>
      useAppStore.setState({ isProcessing: true, sseConnectionState: 'connected', showCenterLoading: false, examPaperId: 'scan-1' }),
    );
  }

  beforeEach(() => {
    mockRoute.params = { entryPoint: 'capture', sessionData: { questions: [], capturedImages: [page(1)] } };
  });

  test('a removal during a scan asks first; only "仍要离开" abandons the scan and resets the stack to Home', async () => {
    const abandon = jest.fn(async () => undefined);
    renderScreen();
    scanning();
    act(() => useAppStore.setState({ abandonProcessing: abandon }));
    expect(mockNav.setOptions).toHaveBeenLastCalledWith({ gestureEnabled: false });

    const removal = { preventDefault: jest.fn() };
    act(() => mockNav.listeners.forEach((listener) => listener(removal)));
    expect(removal.preventDefault).toHaveBeenCalled();
    expect(screen.getByText('放弃解析')).toBeTruthy();
    fireEvent.press(screen.getByText('继续等待'));
    await flush();
    expect(abandon).not.toHaveBeenCalled();
    expect(mockNav.reset).not.toHaveBeenCalled();

    fireEvent.press(screen.getByLabelText('返回'));
    await flush();
    fireEvent.press(screen.getByText('仍要离开'));
    await flush();
    expect(abandon).toHaveBeenCalledTimes(1);
    expect(mockNav.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Home' }] });

    // The removal the leave step started passes through.
    const second = { preventDefault: jest.fn() };
    act(() => mockNav.listeners.forEach((listener) => listener(second)));
    expect(second.preventDefault).not.toHaveBeenCalled();
  });

  test('"仍要离开" leaves at once while the network holds the give-up\'s check; the paper is decided on afterwards', async () => {
    // Never answered: the network stalled as the stream did.
    mockLoad.syncExamPaperDetail.mockReturnValue(new Promise(() => undefined));
    renderScreen();
    scanning();
    act(() => useAppStore.setState({ abandonProcessing: storeAbandon }));
    fireEvent.press(screen.getByLabelText('返回'));
    await flush();
    fireEvent.press(screen.getByText('仍要离开'));
    await flush();
    expect(mockNav.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Home' }] });
    expect(store()).toMatchObject({ isProcessing: false, examPaperId: null, questions: [] });
    // The check still runs; until it answers the paper is no live scan to any list.
    expect(mockLoad.syncExamPaperDetail).toHaveBeenCalledWith('scan-1', { signal: expect.any(AbortSignal) });
    expect(isGivenUpPaperUndecided('scan-1')).toBe(true);
  });

  test.each([
    ['the system back action on the dialog', () => fireEvent(screen.UNSAFE_getByProps({ statusBarTranslucent: true, transparent: true, animationType: 'none' }), 'requestClose')],
    ['a newer dialog', () => void jest.requireActual<typeof import('../../ui/ConfirmDialog')>('../../ui/ConfirmDialog').confirm({ title: '别的' })],
  ])('%s keeps the scan and the screen', async (_name, dismiss) => {
    const abandon = jest.fn(async () => undefined);
    renderScreen();
    scanning();
    act(() => useAppStore.setState({ abandonProcessing: abandon }));
    fireEvent.press(screen.getByLabelText('返回'));
    await flush();
    act(() => dismiss());
    await flush();
    expect(abandon).not.toHaveBeenCalled();
    expect(mockNav.reset).not.toHaveBeenCalled();
    expect(mockNav.goBack).not.toHaveBeenCalled();
  });

  test('a scan names its paper in the route once it has ended with the paper saved, not before and not after a failure', async () => {
    renderScreen();
    scanning();
    await flush();
    act(() => useAppStore.setState({ isProcessing: true, sseConnectionState: 'disconnected', processingStage: 'saving_corrections', showProcessingIndicator: true }));
    await flush();
    expect(mockNav.setParams).not.toHaveBeenCalled();
    act(() => useAppStore.setState({ isProcessing: false, processingStage: null, showProcessingIndicator: false }));
    await flush();
    expect(mockNav.setParams).toHaveBeenCalledTimes(1);
    expect(mockNav.setParams).toHaveBeenCalledWith({ savedPaperId: 'scan-1' });
  });

  test('a scan that failed names no paper', async () => {
    renderScreen();
    scanning();
    act(() => useAppStore.setState({ isProcessing: false, sseConnectionState: 'error', processingStage: 'error', error: '试卷识别失败，请重新拍摄' }));
    await flush();
    expect(mockNav.setParams).not.toHaveBeenCalled();
  });

  test('with no scan the back arrow leaves at once: a capture entry resets to Home after the teardown', async () => {
    const flushMarks = jest.fn(async () => undefined);
    act(() => useAppStore.setState({ flushPostScanCorrections: flushMarks }));
    renderScreen();
    fireEvent.press(screen.getByLabelText('返回'));
    await flush();
    expect(screen.queryByText('放弃解析')).toBeNull();
    expect(flushMarks).toHaveBeenCalled();
    expect(mockNav.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Home' }] });
  });

  test('another entry goes back one route and is torn down on removal, unless it is a history copy', async () => {
    mockRoute.params = { resultId: 'paper-1' };
    mockLoad.loadSavedResult.mockResolvedValue(saved());
    const view = renderScreen();
    await flush();
    fireEvent.press(screen.getByLabelText('返回'));
    await flush();
    expect(mockNav.goBack).toHaveBeenCalled();
    view.unmount();
    await flush();
    expect(store().examPaperId).toBeNull();
    expect(store().questions).toEqual([]);

    mockRoute.params = { resultId: 'paper-1', entryPoint: 'history' };
    const copy = renderScreen();
    await flush();
    copy.unmount();
    await flush();
    expect(store().examPaperId).toBe('paper-1');
  });

  test('the scan asking for "home" tears the screen down and resets the stack; "capture" opens Capture', async () => {
    renderScreen();
    act(() => useAppStore.setState({ examPaperId: 'scan-1', pendingNavigationAction: 'home' }));
    await flush();
    expect(store().pendingNavigationAction).toBeNull();
    expect(store().examPaperId).toBeNull();
    expect(mockNav.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Home' }] });

    act(() => useAppStore.setState({ pendingNavigationAction: 'capture' }));
    await flush();
    expect(mockNav.navigate).toHaveBeenCalledWith('Capture');
  });

  test('the waiting line shows while the scan has not sent its pages', () => {
    act(() => useAppStore.setState({ showCenterLoading: true, isProcessing: true }));
    renderScreen();
    expect(screen.getByText('Nimbo正在准备单题分析...')).toBeTruthy();
  });
});

describe('actions on the paper', () => {
  const { showErrorToast, showSuccessToast } = jest.requireMock('../../ui/toast') as { showErrorToast: jest.Mock; showSuccessToast: jest.Mock };
  const sheet = () => mockSheetProps.current as Record<string, (...args: unknown[]) => unknown>;

  async function openPaper(questions = [savedQuestion('q1', '1'), savedQuestion('q2', '2'), savedQuestion('q3', '3')]) {
    mockRoute.params = { resultId: 'paper-1' };
    mockLoad.loadSavedResult.mockResolvedValue(saved(questions));
    renderScreen();
    await flush();
  }

  test('deleting a question selects its neighbour and takes it off the screen at once, whatever the re-sync says', async () => {
    await openPaper();
    mockQuestionApi.deleteQuestion.mockResolvedValue({ code: 0, db: [] });
    act(() => void sheet().onQuestionSelect('q3'));
    act(() => void sheet().onDeleteQuestion('q3'));
    expect(screen.getByText('该题目会从试卷及我的题库删除。')).toBeTruthy();
    fireEvent.press(screen.getByText('删除'));
    await flush();
    expect(mockQuestionApi.deleteQuestion).toHaveBeenCalledWith('q3', { session: expect.objectContaining({ sessionToken: 'token-u1' }) });
    expect(mockCacheDelete).toHaveBeenCalledWith('q3', { beforeWrite: expect.any(Function) });
    expect(mockLoad.syncExamPaperDetail).toHaveBeenCalledWith('paper-1');
    // The reload still listed the question (a server slow to forget it): it stays gone.
    expect(store().questions.map((question) => question.id)).toEqual(['q1', 'q2']);
    expect(mockSheetProps.current).toMatchObject({ selectedQuestionId: 'q2' });
    expect(showSuccessToast).toHaveBeenCalledWith('题目已删除');
    expect(screen.queryByText('删除题目')).toBeNull();
  });

  test('a refused delete shows the error and keeps the dialog open for another try', async () => {
    await openPaper();
    const { ServerBusinessError } = jest.requireActual<typeof import('../../account/session/userErrorMessage')>('../../account/session/userErrorMessage');
    mockQuestionApi.deleteQuestion.mockRejectedValue(new ServerBusinessError({ code: 1, reason: 'not_found', message: '' }, 'delete-question'));
    act(() => void sheet().onDeleteQuestion('q1'));
    fireEvent.press(screen.getByText('删除'));
    await flush();
    expect(showErrorToast).toHaveBeenCalledWith('删除失败，请稍后重试', { title: '删除失败' });
    expect(screen.getByText('删除题目')).toBeTruthy();
    expect(store().questions).toHaveLength(3);
  });

  test('deleting the only question deletes the paper and goes home', async () => {
    await openPaper([savedQuestion('q1', '1')]);
    act(() => void sheet().onDeleteQuestion('q1'));
    expect(screen.getByText('这是本卷最后一道题，删除后整份试卷也会被移除。')).toBeTruthy();
    fireEvent.press(screen.getByText('删除'));
    await flush();
    expect(mockActions.deleteExamPaper).toHaveBeenCalledWith('paper-1', { successMessage: '试卷删除成功' });
    expect(mockNav.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Home' }] });
    expect(store().examPaperId).toBeNull();
  });

  test('rename from the paper menu saves the new title into the store and the toolbar', async () => {
    await openPaper();
    mockSheetChoice.index = 1;
    fireEvent.press(screen.getByLabelText('更多操作'));
    fireEvent.changeText(screen.getByTestId('rename-dialog-input'), '期中测验（订正）');
    fireEvent.press(screen.getByTestId('rename-dialog-confirm'));
    await flush();
    expect(mockActions.updateExamPaperTitle).toHaveBeenCalledWith('paper-1', '期中测验（订正）');
    expect(store().examPaperTitle).toBe('期中测验（订正）');
    expect(screen.getByText('期中测验（订正）')).toBeTruthy();
    mockSheetChoice.index = 0;
  });

  test('a label of this paper previews its page at once; confirming selects the question', async () => {
    await openPaper();
    act(() => void sheet().onCurrentQuestionPreview('q2'));
    expect(mockPreviewProps.current).toMatchObject({ visible: true, loading: false, title: '期中测验', imageUri: 'https://photos/p-1.webp', imageAspectRatio: 0.75 });
    act(() => void (mockPreviewProps.current?.onConfirm as () => void)());
    expect(mockPreviewProps.current).toMatchObject({ visible: false });
    expect(mockSheetProps.current).toMatchObject({ selectedQuestionId: 'q2' });
  });

  test('an earlier paper opens in a pushed copy; back on this screen its own paper and selection return', async () => {
    await openPaper();
    mockLoad.loadSavedResult.mockResolvedValue({ ...saved([savedQuestion('old-1', '1')]), title: '旧试卷' });
    act(() => void sheet().onQuestionSelect('q2'));
    act(() => void sheet().onHistoricalQuestionPress('paper-old', 'old-1'));
    expect(mockPreviewProps.current).toMatchObject({ visible: true, loading: true });
    await flush();
    expect(mockPreviewProps.current).toMatchObject({ loading: false, title: '旧试卷' });
    act(() => void (mockPreviewProps.current?.onConfirm as () => void)());
    expect(mockNav.push).toHaveBeenCalledWith('Result', { resultId: 'paper-old', initialQuestionId: 'old-1', entryPoint: 'history' });

    // The copy loads the earlier paper into the store; coming back restores this one.
    act(() => store().loadQuestionsFromSavedResult([{ id: 'old-1', exam_paper_id: 'paper-old' }], [], { examPaperId: 'paper-old' }));
    mockFocus.focused = false;
    screen.rerender(<><ResultScreen /><ConfirmDialogHost /></>);
    mockFocus.focused = true;
    screen.rerender(<><ResultScreen /><ConfirmDialogHost /></>);
    await act(async () => new Promise((resolve) => setTimeout(resolve, 5)));
    expect(store().examPaperId).toBe('paper-1');
    expect(store().questions.map((question) => question.id)).toEqual(['q1', 'q2', 'q3']);
  });

  test('during a scan a label of an earlier paper asks first, and only "仍要跳转" gives the scan up', async () => {
    await openPaper();
    const abandon = jest.fn(async () => undefined);
    act(() => useAppStore.setState({ sseConnectionState: 'connected', abandonProcessing: abandon }));
    act(() => void sheet().onHistoricalQuestionPress('paper-old', 'old-1'));
    await flush();
    fireEvent(screen.UNSAFE_getByProps({ statusBarTranslucent: true, transparent: true, animationType: 'none' }), 'requestClose');
    await flush();
    expect(abandon).not.toHaveBeenCalled();
    expect(mockPreviewProps.current).toMatchObject({ visible: false });

    act(() => void sheet().onHistoricalQuestionPress('paper-old', 'old-1'));
    await flush();
    fireEvent.press(screen.getByText('仍要跳转'));
    await flush();
    expect(abandon).toHaveBeenCalledTimes(1);
    expect(mockPreviewProps.current).toMatchObject({ visible: true });
  });

  test('"练习一下" pressed twice composes once and opens the practice once; not after the screen closed', async () => {
    await openPaper();
    const composed = deferred<unknown[]>();
    mockPractice.compose.mockReturnValue(composed.promise);
    act(() => {
      void sheet().onPracticeSummary();
      void sheet().onPracticeSummary();
    });
    await act(async () => composed.resolve([{ id: 'x' }]));
    expect(mockPractice.compose).toHaveBeenCalledTimes(1);
    expect(mockNav.navigate).toHaveBeenCalledTimes(1);
    expect(mockNav.navigate).toHaveBeenCalledWith('RecommendedPractice', { questions: [{ id: 'x' }] });

    const late = deferred<unknown[]>();
    mockPractice.compose.mockReturnValue(late.promise);
    act(() => void sheet().onPracticeSummary());
    screen.unmount();
    await act(async () => late.resolve([]));
    expect(mockNav.navigate).toHaveBeenCalledTimes(1);
  });
});
