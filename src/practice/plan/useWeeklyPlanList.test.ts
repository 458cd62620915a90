import { act, renderHook, waitFor } from '@testing-library/react-native';

import { showErrorToast } from '../../ui/toast';
import { useWeeklyPlanList } from './useWeeklyPlanList';
import { listWeeklyPlans } from './weeklyPlanApi';

jest.mock('./weeklyPlanApi', () => ({ listWeeklyPlans: jest.fn() }));
jest.mock('../../ui/toast', () => ({ showErrorToast: jest.fn() }));

const list = listWeeklyPlans as jest.MockedFunction<typeof listWeeklyPlans>;
const reply = (ids: string[]) => ({ code: 0, info: { plans: ids.map((id) => ({ id, data: { volume: 'light', startDate: '2024-03-04', days: [] } })) } });

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('useWeeklyPlanList', () => {
  it('lists the saved plans once loaded', async () => {
    list.mockResolvedValue(reply(['a', 'b']));
    const { result } = renderHook(() => useWeeklyPlanList());
    expect(result.current.initialLoading).toBe(true);
    await waitFor(() => expect(result.current.initialLoading).toBe(false));
    expect(result.current.items.map((item) => item.id)).toEqual(['a', 'b']);
  });

  it('reads a reply with a non-zero code as a failure, not as an empty list', async () => {
    list.mockResolvedValue({ code: 1, reason: 'server_busy', message: '' });
    const { result } = renderHook(() => useWeeklyPlanList());
    await waitFor(() => expect(result.current.initialLoading).toBe(false));
    expect(showErrorToast).toHaveBeenCalledWith('获取生成记录失败，请稍后再试');
    expect(result.current.items).toEqual([]);
  });

  it('keeps its items when a refresh fails', async () => {
    list.mockResolvedValueOnce(reply(['a'])).mockRejectedValueOnce(new Error('offline'));
    const { result } = renderHook(() => useWeeklyPlanList());
    await waitFor(() => expect(result.current.items).toHaveLength(1));
    await act(async () => result.current.refresh());
    await waitFor(() => expect(result.current.refreshing).toBe(false));
    expect(result.current.items).toHaveLength(1);
    expect(showErrorToast).toHaveBeenCalledTimes(1);
  });

  it('lets only the latest of two refreshes fill the list and end the indicator', async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    list.mockResolvedValueOnce(reply([])).mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { result } = renderHook(() => useWeeklyPlanList());
    await waitFor(() => expect(result.current.initialLoading).toBe(false));
    act(() => result.current.refresh());
    act(() => result.current.refresh());
    expect((list.mock.calls[1][0]?.signal as AbortSignal).aborted).toBe(true);
    await act(async () => first.resolve(reply(['old'])));
    expect(result.current.refreshing).toBe(true);
    await act(async () => second.resolve(reply(['new'])));
    expect(result.current.items.map((item) => item.id)).toEqual(['new']);
    expect(result.current.refreshing).toBe(false);
    expect(showErrorToast).not.toHaveBeenCalled();
  });
});
