/*
 * Exercises the result screen with navigation, cache loading, refresh, solution lookup and the two
 * large child views mocked, while the app store and the confirm dialog stay real. Tests steer the
 * screen through mutable holder objects and store updates, then read the outcome from the
 * navigation mocks, the store, the rendered text and the props recorded from the sheet. Route
 * parameters are not reset between tests, so each test or its group sets them before rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useAppStore } from '../scan/appStore';
import { ConfirmDialogHost } from '../ui/ConfirmDialog';
import { ResultScreen } from './ResultScreen';

type Listener = (event: { preventDefault: () => void }) => void;

/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer to outer variables
 * only when the name starts with "mock", so the prefix on these holders must stay.
 */
const mockRoute: { params?: Record<string, unknown> } = {};
const mockFocus = { focused: true };
/**
 * One object serves every useNavigation call, so its identity is stable across renders.
 * addListener ignores the event name and keeps all listeners in one list, which the leave tests
 * call by hand to imitate a removal.
 */
const mockNav = {
  listeners: [] as Listener[],
  canGoBack: jest.fn(() => true),
  goBack: jest.fn(),
  reset: jest.fn(),
  navigate: jest.fn(),
  setOptions: jest.fn(),
  getState: jest.fn(() => ({ index: 0, routes: [{ name: 'Result' }] })),
  addListener: jest.fn((_name: string, listener: Listener) => {
    mockNav.listeners.push(listener);
    return () => {
      // Builds a new array instead of splicing, so a listener that unsubscribes while a test loops
      // over the list does not make the loop skip one.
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
    useRoute: () => mockRoute,
    useIsFocused: () => mockFocus.focused,
    // Stands in for focus handling with a plain effect: it runs on mount and again when the
    // callback changes, whatever mockFocus says.
    useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
  };
});
jest.mock('../account/AuthProvider', () => ({ useAuth: () => ({ session: null }) }));
jest.mock('./savedResult', () => ({
  ...jest.requireActual('./savedResult'),
  // The wrapper looks up mockLoad when it is called. The factory itself runs while the imports
  // load, before that constant has a value, so passing the mock function directly would fail.
  loadSavedResult: (...args: unknown[]) => mockLoad.loadSavedResult(...args),
}));
jest.mock('../cache/examPaperSync', () => ({ syncExamPaperDetail: (...args: unknown[]) => mockLoad.syncExamPaperDetail(...args) }));
/**
 * By default the lookup finds no solution; a test that needs one replaces the implementation.
 */
const mockSolutions = { ensure: jest.fn(async (_question: unknown): Promise<string | undefined> => undefined) };
jest.mock('./solutionResolver', () => ({ ensureQuestionSolution: (question: unknown) => mockSolutions.ensure(question) }));
jest.mock('./PaperResult', () => {
  const { View } = jest.requireActual('react-native');
  return { PaperResult: () => <View testID="paper-result" /> };
});
jest.mock('./QuestionsBottomSheet', () => {
  const { View } = jest.requireActual('react-native');
  return {
    QuestionsBottomSheet: (props: Record<string, unknown>) => {
      // Keeps the props of the latest render, so tests can check selection, snap index and mode
      // without drawing the real sheet.
      mockSheetProps.current = props;
      return <View testID="questions-sheet" />;
    },
  };
});

const page = (n: number) => ({ id: `img-${n}`, uri: `https://photos/p-${n}.webp`, page_number: n, metadata: { width: 600, height: 800 } });
/**
 * The question number is text while created_at is derived from it, so '2' gives 2. Pass numeric
 * text only, or created_at becomes NaN.
 */
const savedQuestion = (id: string, n: string) => ({ id, exam_paper_id: 'paper-1', question_number: n, page_number: 1, correction_result: 'unknown', learning_points: [], created_at: Number(n) });

/**
 * Both halves share the same page and question arrays. The session id carries a suffix, yet the
 * tests expect the store to hold plain 'paper-1' as the paper id.
 */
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

/**
 * Lets a test choose the moment a promise settles and look at the screen before that. The executor
 * runs synchronously, so the real resolve and reject have replaced the placeholders by the time
 * the object is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * An empty async act lets settled promises run their callbacks and applies the state updates they
 * cause before the next assertion.
 */
const flush = () => act(async () => undefined);

/**
 * The dialog host is rendered next to the screen because the leave question appears there; without
 * it the dialog texts could not be found.
 */
function renderScreen() {
  return render(
    <>
      <ResultScreen />
      <ConfirmDialogHost />
    </>,
  );
}

/**
 * Reads the state anew on each call; a snapshot kept in a variable would miss later updates.
 */
const store = () => useAppStore.getState();

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Drops listeners left by a previous test's screen, so a simulated removal reaches only the
  // current one.
  mockNav.listeners = [];
  mockFocus.focused = true;
  mockSheetProps.current = null;
  mockLoad.syncExamPaperDetail.mockResolvedValue(undefined);
  act(() => store().resetProcessing());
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
    // This refresh never settles, which holds the screen in its refreshing state for the touch
    // check below.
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
    // The first load fails and later ones succeed. With the refresh held open, the error can be
    // seen before the second load replaces it.
    mockLoad.loadSavedResult.mockRejectedValueOnce(new Error('Result not found')).mockResolvedValue(saved());
    renderScreen();
    await flush();
    expect(screen.getByText('加载失败: Result not found')).toBeTruthy();

    await act(async () => refresh.resolve());
    expect(screen.queryByTestId('result-load-error')).toBeNull();
    expect(screen.getByTestId('paper-result')).toBeTruthy();
  });

  test('a solution the cache holds for the selected question reaches the store', async () => {
    mockRoute.params = { resultId: 'paper-1' };
    mockLoad.loadSavedResult.mockResolvedValue(saved());
    // Only q1 gets an answer, so the check on q2 shows that a solution is stored on its own
    // question and not on the others.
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

describe('leaving', () => {
  // Puts the store into a running scan whose pages have already arrived. The tests call it after
  // rendering, so the mounted screen has to react to the change.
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
    // Delivers the removal by hand, since the mocked navigator never emits one.
    act(() => mockNav.listeners.forEach((listener) => listener(removal)));
    expect(removal.preventDefault).toHaveBeenCalled();
    expect(screen.getByText('放弃解析')).toBeTruthy();
    fireEvent.press(screen.getByText('继续等待'));
    await flush();
    expect(abandon).not.toHaveBeenCalled();
    expect(mockNav.reset).not.toHaveBeenCalled();

    // Asks a second time through the back arrow, showing that choosing to wait does not use up the
    // question and that both ways out lead to the same dialog.
    fireEvent.press(screen.getByLabelText('返回'));
    await flush();
    fireEvent.press(screen.getByText('仍要离开'));
    await flush();
    expect(abandon).toHaveBeenCalledTimes(1);
    expect(mockNav.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Home' }] });

    // The removal the leave step started passes through.
    const second = { preventDefault: jest.fn() };
    // The mocked reset removes nothing, so the follow-up removal is sent by hand. If it were
    // blocked as well, the user could never leave.
    act(() => mockNav.listeners.forEach((listener) => listener(second)));
    expect(second.preventDefault).not.toHaveBeenCalled();
  });

  // Each row closes the dialog without pressing either of its buttons, and both must count as
  // staying. The actions are functions because the table is built before any dialog exists. The
  // modal is found by its props, and void drops the promise of the newer dialog.
  test.each([
    ['the system back action on the dialog', () => fireEvent(screen.UNSAFE_getByProps({ statusBarTranslucent: true, transparent: true, animationType: 'none' }), 'requestClose')],
    ['a newer dialog', () => void jest.requireActual<typeof import('../ui/ConfirmDialog')>('../ui/ConfirmDialog').confirm({ title: '别的' })],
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
    // goBack is a mock and leaves the screen mounted, so unmounting plays the part of the removal
    // that triggers the teardown.
    view.unmount();
    await flush();
    expect(store().examPaperId).toBeNull();
    expect(store().questions).toEqual([]);

    // The same paper opened from history must leave the store filled after unmounting; the entry
    // point is the only difference from the first half.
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

    // The mocked reset left the screen mounted, so the same instance handles this second request.
    act(() => useAppStore.setState({ pendingNavigationAction: 'capture' }));
    await flush();
    expect(mockNav.navigate).toHaveBeenCalledWith('Capture');
  });

  test('the waiting line shows while the scan has not sent its pages', () => {
    // Set before rendering, so the first render already sees it. The group's route has no
    // resultId, which keeps the saved-paper loading and error views out of the way.
    act(() => useAppStore.setState({ showCenterLoading: true, isProcessing: true }));
    renderScreen();
    expect(screen.getByText('Nimbo正在准备单题分析...')).toBeTruthy();
  });
});
