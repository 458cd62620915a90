import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, RefreshControl } from 'react-native';

import { holdGivenUpPaper } from '../../scan/processing/processingHandles';
import { useAppStore } from '../../scan/store/appStore';
import { ConfirmDialogHost } from '../../ui/ConfirmDialog';
import { HomeScreen } from './HomeScreen';

const mockNavigation = { navigate: jest.fn() };
const mockAuth: { session: unknown } = { session: { sessionToken: 't', user: { id: 'u1', name: '小明' } } };
const mockCache = { getAllResults: jest.fn(), getAllResultsWithoutPages: jest.fn() };
const mockSync = { syncHomeData: jest.fn(), syncExamPaperDetail: jest.fn() };
const mockActions = { deleteExamPaper: jest.fn(), updateExamPaperTitle: jest.fn() };
const mockSheet = { choose: 0 as number | undefined };

jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useNavigation: () => mockNavigation,
    // Focused once at mount, blurred at unmount.
    useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
  };
});
jest.mock('../../account/session/AuthProvider', () => ({ useAuth: () => mockAuth }));
// The header's counts roll for half a second on real timers, past the end of the awaits that show
// the list; here a count shows its number at once.
jest.mock('../../ui/RollingNumber', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    RollingNumber: ({ value, placeholder, testID }: { value: number; placeholder?: string; testID?: string }) => (
      <Text testID={testID}>{placeholder ?? String(value)}</Text>
    ),
  };
});
jest.mock('../../cache/sqlite/databaseService', () => ({
  databaseService: {
    getAllResults: (...args: unknown[]) => mockCache.getAllResults(...args),
    getAllResultsWithoutPages: (...args: unknown[]) => mockCache.getAllResultsWithoutPages(...args),
  },
}));
jest.mock('../../cache/sync/examPaperSync', () => {
  const { DetailSyncFlights } = jest.requireActual('../../cache/sync/detailSyncFlights') as typeof import('../../cache/sync/detailSyncFlights');
  return {
    syncHomeData: (...args: unknown[]) => mockSync.syncHomeData(...args),
    syncExamPaperDetail: (...args: unknown[]) => mockSync.syncExamPaperDetail(...args),
    examPaperDetailFlights: new DetailSyncFlights((...args) => mockSync.syncExamPaperDetail(...args)),
  };
});
jest.mock('../../cache/sync/useExamPaperActions', () => ({ useExamPaperActions: () => mockActions }));
jest.mock('../../ui/toast', () => ({ showErrorToast: jest.fn(), showSuccessToast: jest.fn(), showInfoToast: jest.fn() }));
jest.mock('../../ui/useActionSheetWithSafeArea', () => ({
  useActionSheetWithSafeArea: () => ({
    showActionSheetWithOptions: (_options: unknown, callback: (index?: number) => void) => callback(mockSheet.choose),
  }),
}));

const { showErrorToast, showInfoToast } = jest.requireMock('../../ui/toast') as { showErrorToast: jest.Mock; showInfoToast: jest.Mock };

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

function paper(id: string, title: string, ageMs: number, fields: Record<string, unknown> = {}) {
  const created = new Date(Date.now() - ageMs);
  return {
    id,
    title,
    status: 'completed',
    created_at: created,
    updated_at: created,
    detail_cached_at: new Date(),
    question_count: 0,
    captured_images: [],
    questionPages: [{ page_number: 1, questions: [{ id: `${id}-q`, learning_points: ['lp-1'] }] }],
    ...fields,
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

const loadDataset = jest.fn(async () => undefined);

function renderHome() {
  return render(
    <>
      <HomeScreen />
      <ConfirmDialogHost />
    </>,
  );
}

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  mockAuth.session = { sessionToken: 't', user: { id: 'u1', name: '小明' } };
  mockCache.getAllResults.mockReset().mockResolvedValue([]);
  mockCache.getAllResultsWithoutPages.mockReset().mockResolvedValue([]);
  mockSync.syncHomeData.mockReset().mockResolvedValue(undefined);
  mockSync.syncExamPaperDetail.mockReset().mockResolvedValue(undefined);
  mockActions.deleteExamPaper.mockReset();
  mockActions.updateExamPaperTitle.mockReset();
  mockNavigation.navigate.mockReset();
  showErrorToast.mockReset();
  showInfoToast.mockReset();
  loadDataset.mockClear();
  useAppStore.setState({ loadQuestionBankDataset: loadDataset });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('HomeScreen loading', () => {
  it('shows its placeholder, not the empty state, until the papers are known', async () => {
    const firstRead = deferred<unknown[]>();
    const sync = deferred<void>();
    mockSync.syncHomeData.mockReturnValue(sync.promise);
    mockCache.getAllResults.mockReturnValueOnce(firstRead.promise).mockResolvedValueOnce([paper('a', '代数测验', 2 * DAY)]);
    renderHome();
    const placeholderShown = () => {
      expect(screen.getByTestId('home-list-loading')).toBeTruthy();
      expect(screen.queryByText('暂无记录，点击上方按钮开始拍摄试卷')).toBeNull();
      expect(screen.getByTestId('home-count-questions-value')).toHaveTextContent('--');
      expect(screen.getByTestId('home-count-learning-points-value')).toHaveTextContent('--');
    };
    // The cache read is held.
    placeholderShown();
    // Signed in a moment ago: the cache is empty until the sync has filled it.
    await act(async () => firstRead.resolve([]));
    placeholderShown();

    await act(async () => sync.resolve());
    expect(await screen.findByText('代数测验')).toBeTruthy();
    expect(screen.queryByTestId('home-list-loading')).toBeNull();
  });

  it('shows the empty state once the read after the sync finds no paper, also when the sync failed', async () => {
    mockSync.syncHomeData.mockRejectedValue(new Error('offline'));
    renderHome();
    expect(await screen.findByText('暂无记录，点击上方按钮开始拍摄试卷')).toBeTruthy();
    expect(screen.queryByTestId('home-list-loading')).toBeNull();
    expect(mockCache.getAllResults).toHaveBeenCalledTimes(2);
  });

  it('shows the cache before the sync ends, then reloads after it; a failed sync toasts once', async () => {
    const sync = deferred<void>();
    mockSync.syncHomeData.mockReturnValue(sync.promise);
    mockCache.getAllResults
      .mockResolvedValueOnce([paper('a', '代数测验', 2 * DAY)])
      .mockResolvedValueOnce([paper('a', '代数测验', 2 * DAY), paper('b', '旧卷', 40 * DAY)]);
    renderHome();
    expect(screen.getByTestId('home-count-questions-value')).toHaveTextContent('--');

    expect(await screen.findByText('代数测验')).toBeTruthy();
    expect(screen.queryByText('更早之前')).toBeNull();
    expect(mockSync.syncHomeData).toHaveBeenCalledWith({ signal: expect.any(AbortSignal) });

    await act(async () => sync.reject(new Error('offline')));
    expect(await screen.findByText('旧卷')).toBeTruthy();
    expect(screen.getByText('更早之前')).toBeTruthy();
    expect(showErrorToast).toHaveBeenCalledTimes(1);
    expect(showErrorToast).toHaveBeenCalledWith('刷新数据失败，请稍后重试');
    expect(loadDataset).toHaveBeenCalledWith('u1');
    expect(mockCache.getAllResults).toHaveBeenCalledWith({ userId: 'u1' });
  });

  it('preloads stale details in the order the cache returned the papers, not the display order', async () => {
    const stale = { detail_cached_at: null };
    // Most recently seen first: the older paper comes first from the cache.
    mockCache.getAllResults.mockResolvedValue([paper('old', '旧卷', 5 * DAY, stale), paper('new', '新卷', HOUR, stale)]);
    renderHome();
    expect(await screen.findByText('新卷')).toBeTruthy();
    await act(async () => undefined);
    expect(mockSync.syncExamPaperDetail.mock.calls.slice(0, 2).map((call) => call[0])).toEqual(['old', 'new']);
  });

  it('the second read’s preload waits for the details the first one is fetching, and leaving aborts them', async () => {
    const stale = { detail_cached_at: null };
    mockCache.getAllResults.mockResolvedValue([paper('a', '代数测验', DAY, stale), paper('b', '旧卷', 2 * DAY, stale)]);
    const signals: AbortSignal[] = [];
    mockSync.syncExamPaperDetail.mockImplementation((_id: string, options: { signal: AbortSignal }) => {
      signals.push(options.signal);
      return new Promise(() => undefined);
    });
    const view = renderHome();
    expect(await screen.findByText('旧卷')).toBeTruthy();
    await act(async () => undefined);
    // Both cache reads listed both papers; each detail was asked for once.
    expect(mockCache.getAllResults).toHaveBeenCalledTimes(2);
    expect(mockSync.syncExamPaperDetail.mock.calls.map((call) => call[0])).toEqual(['a', 'b']);
    expect(signals.some((signal) => signal.aborted)).toBe(false);

    view.unmount();
    expect(signals.every((signal) => signal.aborted)).toBe(true);
  });

  it('draws the rows from the papers alone, the counts once their questions are read; later loads read in full only', async () => {
    const fullRead = deferred<unknown[]>();
    mockCache.getAllResultsWithoutPages.mockResolvedValue([paper('a', '代数测验', 2 * DAY, { questionPages: [], question_count: 1 })]);
    mockCache.getAllResults.mockReturnValueOnce(fullRead.promise).mockResolvedValue([paper('a', '代数测验', 2 * DAY)]);
    renderHome();

    expect(await screen.findByText('代数测验')).toBeTruthy();
    expect(screen.queryByTestId('home-list-loading')).toBeNull();
    expect(screen.getByTestId('home-count-questions-value')).toHaveTextContent('--');
    expect(screen.getByTestId('home-count-learning-points-value')).toHaveTextContent('--');
    await act(async () => fullRead.resolve([paper('a', '代数测验', 2 * DAY)]));
    expect(screen.getByTestId('home-count-questions-value')).toHaveTextContent('1');
    expect(screen.getByTestId('home-count-learning-points-value')).toHaveTextContent('1');

    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(mockCache.getAllResultsWithoutPages).toHaveBeenCalledTimes(1);
    expect(mockCache.getAllResults).toHaveBeenCalledTimes(4);
    expect(screen.getByTestId('home-count-learning-points-value')).toHaveTextContent('1');
  });

  it('a failed read of the papers alone leaves the full read to draw them', async () => {
    mockCache.getAllResultsWithoutPages.mockRejectedValue(new Error('database is locked'));
    mockCache.getAllResults.mockResolvedValue([paper('a', '代数测验', 2 * DAY)]);
    renderHome();
    expect(await screen.findByText('代数测验')).toBeTruthy();
    expect(screen.getByTestId('home-count-learning-points-value')).toHaveTextContent('1');
  });

  it('without a user id reads nothing and shows "--" and the empty hint', async () => {
    mockAuth.session = { sessionToken: 't', user: {} };
    renderHome();
    expect(screen.getByText('暂无记录，点击上方按钮开始拍摄试卷')).toBeTruthy();
    await act(async () => undefined);
    expect(mockCache.getAllResults).not.toHaveBeenCalled();
    expect(mockSync.syncHomeData).not.toHaveBeenCalled();
    expect(screen.getByTestId('home-count-learning-points-value')).toHaveTextContent('--');
  });

  it('lists the paper of a given-up scan not yet decided on only when finished, and shows it once it is kept', async () => {
    const releaseUnfinished = holdGivenUpPaper('g');
    const releaseFinished = holdGivenUpPaper('f');
    mockCache.getAllResults.mockResolvedValue([
      paper('a', '代数测验', 2 * DAY),
      paper('g', '放弃的卷', HOUR, { status: 'parsing' }),
      paper('f', '已完成的卷', 2 * HOUR),
    ]);
    renderHome();
    expect(await screen.findByText('代数测验')).toBeTruthy();
    expect(screen.getByText('已完成的卷')).toBeTruthy();
    expect(screen.queryByText('放弃的卷')).toBeNull();
    expect(screen.queryByText('正在解析')).toBeNull();

    // The give-up's check found it finished: the paper stays, and the list shows it now.
    mockCache.getAllResults.mockResolvedValue([paper('a', '代数测验', 2 * DAY), paper('g', '放弃的卷', HOUR), paper('f', '已完成的卷', 2 * HOUR)]);
    await act(async () => releaseUnfinished());
    expect(await screen.findByText('放弃的卷')).toBeTruthy();
    releaseFinished();
  });

  it('polls silently without a dataset reload while a paper is in progress, and stops once it is done', async () => {
    jest.useFakeTimers();
    Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
    mockCache.getAllResults.mockResolvedValue([paper('p', '英语', HOUR, { status: 'parsing' })]);
    mockSync.syncHomeData.mockRejectedValue(new Error('offline'));
    renderHome();
    await act(async () => undefined);
    expect(screen.getByText('正在解析')).toBeTruthy();
    expect(showErrorToast).toHaveBeenCalledTimes(1);
    const datasetLoads = loadDataset.mock.calls.length;

    mockCache.getAllResults.mockResolvedValue([paper('p', '英语', HOUR)]);
    await act(async () => jest.advanceTimersByTime(15_000));
    await act(async () => undefined);
    expect(mockSync.syncHomeData).toHaveBeenCalledTimes(2);
    expect(showErrorToast).toHaveBeenCalledTimes(1);
    expect(loadDataset).toHaveBeenCalledTimes(datasetLoads);
    expect(screen.queryByText('正在解析')).toBeNull();

    await act(async () => jest.advanceTimersByTime(30_000));
    expect(mockSync.syncHomeData).toHaveBeenCalledTimes(2);
  });
});

describe('HomeScreen rows', () => {
  it('renames through the menu and shows the new title at once; an unchanged title sends nothing', async () => {
    mockCache.getAllResults.mockResolvedValue([paper('a', '代数测验', 2 * DAY)]);
    mockActions.updateExamPaperTitle.mockImplementation(
      async (_id: string, title: string, options: { onLocalUpdate: (t: string) => void }) => options.onLocalUpdate(title),
    );
    renderHome();
    await screen.findByText('代数测验');
    mockSheet.choose = 1;

    fireEvent.press(screen.getByLabelText(/^打开试卷操作菜单/));
    fireEvent.changeText(screen.getByTestId('rename-dialog-input'), ' 代数测验  ');
    fireEvent(screen.getByTestId('rename-dialog-input'), 'submitEditing');
    expect(mockActions.updateExamPaperTitle).not.toHaveBeenCalled();

    fireEvent.press(screen.getByLabelText(/^打开试卷操作菜单/));
    fireEvent.changeText(screen.getByTestId('rename-dialog-input'), '  期中复习 ');
    await act(async () => fireEvent.press(screen.getByTestId('rename-dialog-confirm')));
    expect(mockActions.updateExamPaperTitle).toHaveBeenCalledWith('a', '期中复习', expect.any(Object));
    expect(screen.getByText('期中复习')).toBeTruthy();
  });

  it('a cache read begun before a rename does not bring the old title back; a later read decides', async () => {
    const staleRead = deferred<unknown[]>();
    mockCache.getAllResults
      .mockResolvedValueOnce([paper('a', '代数测验', 2 * DAY)])
      .mockReturnValueOnce(staleRead.promise)
      .mockResolvedValue([paper('a', '别处改的名', 2 * DAY)]);
    mockActions.updateExamPaperTitle.mockImplementation(
      async (_id: string, title: string, options: { onLocalUpdate: (t: string) => void }) => options.onLocalUpdate(title),
    );
    renderHome();
    await screen.findByText('代数测验');
    await act(async () => undefined);
    expect(mockCache.getAllResults).toHaveBeenCalledTimes(2);

    mockSheet.choose = 1;
    fireEvent.press(screen.getByLabelText(/^打开试卷操作菜单/));
    fireEvent.changeText(screen.getByTestId('rename-dialog-input'), '期中复习');
    await act(async () => fireEvent.press(screen.getByTestId('rename-dialog-confirm')));
    await act(async () => staleRead.resolve([paper('a', '代数测验', 2 * DAY)]));
    expect(screen.getByText('期中复习')).toBeTruthy();

    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByText('别处改的名')).toBeTruthy();
  });

  it('a failed deletion keeps the paper and the dialog open, with the error toast', async () => {
    mockCache.getAllResults.mockResolvedValue([paper('a', '代数测验', 2 * DAY)]);
    mockActions.deleteExamPaper.mockRejectedValue(new Error('试卷不存在或已删除'));
    renderHome();
    await screen.findByText('代数测验');
    mockSheet.choose = 0;

    fireEvent.press(screen.getByLabelText(/^打开试卷操作菜单/));
    expect(screen.getByText('确定要删除试卷吗？')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getAllByText('删除').at(-1)!));
    expect(showErrorToast).toHaveBeenCalledWith('试卷不存在或已删除', { title: '删除失败' });
    expect(screen.getByText('确定要删除试卷吗？')).toBeTruthy();
    expect(screen.getByText('代数测验')).toBeTruthy();
  });

  it('opens a completed paper; one in progress says it is being parsed and stays shut, as a failed one', async () => {
    mockCache.getAllResults.mockResolvedValue([
      paper('a', '代数测验', 2 * DAY),
      paper('p', '英语', HOUR, { status: 'parsing' }),
      paper('f', '物理', HOUR, { status: 'failed' }),
    ]);
    renderHome();
    expect(await screen.findByLabelText(/^英语 /)).toBeDisabled();
    fireEvent.press(screen.getByTestId('home-paper-unavailable-p', { includeHiddenElements: true }));
    expect(showInfoToast).toHaveBeenCalledWith('试卷正在解析中，请稍后再看');
    expect(screen.getByLabelText(/^物理 /)).toBeDisabled();
    expect(screen.queryByTestId('home-paper-unavailable-f', { includeHiddenElements: true })).toBeNull();
    expect(mockNavigation.navigate).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText(/^代数测验 /));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('Result', { resultId: 'a' });
  });

  it("offers deletion to a screen reader as the row's own action, named by its title; the swipe's button stays unheard", async () => {
    mockCache.getAllResults.mockResolvedValue([paper('a', '代数测验', 2 * DAY), paper('p', '英语', HOUR, { status: 'parsing' })]);
    const deletion = deferred<void>();
    mockActions.deleteExamPaper.mockReturnValue(deletion.promise);
    renderHome();
    const row = await screen.findByLabelText(/^代数测验 /);
    // The swiped-in button sits behind each row: hidden until a swipe draws it.
    expect(screen.queryByLabelText('删除试卷')).toBeNull();
    expect(screen.getAllByLabelText('删除试卷', { includeHiddenElements: true })).toHaveLength(2);
    expect(row.props.accessibilityActions).toEqual([{ name: 'delete', label: '删除试卷 代数测验' }]);
    // A paper still being read cannot be opened or swiped, but its menu, and so its action, deletes it.
    expect(screen.getByLabelText(/^英语 /).props.accessibilityActions).toEqual([{ name: 'delete', label: '删除试卷 英语' }]);

    fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    expect(screen.getByText('确定要删除试卷吗？')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getAllByText('删除').at(-1)!));
    expect(mockActions.deleteExamPaper).toHaveBeenCalledWith('a', expect.anything());
    // While it is deleted the row offers nothing more.
    expect(screen.getByLabelText(/^代数测验 /).props.accessibilityActions).toBeUndefined();
    await act(async () => deletion.resolve());
  });
});

describe('HomeScreen plan card', () => {
  const setDataset = (marks: string[]) =>
    useAppStore.setState({
      questionBankLoading: false,
      questionBankData: {
        ...useAppStore.getState().questionBankData,
        questions: marks.map((mark, index) => ({ id: `q${index}`, correctionResult: mark, learningPointIds: ['lp-1'] })),
      } as never,
    });

  it('offers capture when no listed paper is completed', async () => {
    mockCache.getAllResults.mockResolvedValue([paper('p', '英语', HOUR, { status: 'failed' })]);
    renderHome();
    await screen.findByText('解析失败');
    await act(async () => fireEvent.press(screen.getByLabelText('一周抗遗忘计划')));
    expect(screen.getByText('准备好开始高效复习了吗？')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getAllByText('拍试卷').at(-1)!));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('Capture');
  });

  it('says the goal is reached when no linked question is wrong', async () => {
    setDataset(['correct', 'unknown']);
    mockCache.getAllResults.mockResolvedValue([paper('a', '代数测验', DAY)]);
    renderHome();
    await screen.findByText('代数测验');
    await act(async () => fireEvent.press(screen.getByLabelText('一周抗遗忘计划')));
    expect(screen.getByText('已达到当前掌握目标！')).toBeTruthy();
  });

  it('remembers the confirmed volume, not a cancelled choice', async () => {
    setDataset(['incorrect']);
    mockCache.getAllResults.mockResolvedValue([paper('a', '代数测验', DAY)]);
    renderHome();
    await screen.findByText('代数测验');
    const openDialog = async () => act(async () => fireEvent.press(screen.getByLabelText('一周抗遗忘计划')));

    await openDialog();
    expect(screen.getByText('每日 1 个知识点，大约15分钟', { exact: false })).toBeTruthy();
    fireEvent.press(screen.getByTestId('plan-volume-standard'));
    await act(async () => fireEvent.press(screen.getByText('生成一周计划')));
    expect(mockNavigation.navigate).toHaveBeenLastCalledWith('PracticePreview', { volume: 'standard' });

    await openDialog();
    expect(screen.getByRole('radio', { checked: true })).toBe(screen.getByTestId('plan-volume-standard'));
    fireEvent.press(screen.getByTestId('plan-volume-intense'));
    await act(async () => fireEvent.press(screen.getByText('取消')));

    await openDialog();
    await act(async () => fireEvent.press(screen.getByText('生成一周计划')));
    expect(mockNavigation.navigate).toHaveBeenLastCalledWith('PracticePreview', { volume: 'standard' });
  });
});
