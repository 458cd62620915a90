import { act, renderHook } from '@testing-library/react-native';

import { createEmptyQuestionBankDataset } from '../../cache/records/questionBankTypes';
import { useAppStore } from './appStore';
import { useQuestionBankDataset } from './useQuestionBankDataset';

const mockAuth = { session: null as null | { user: Record<string, unknown> } };
jest.mock('../../account/session/AuthProvider', () => ({ useAuth: () => mockAuth }));

describe('useQuestionBankDataset', () => {
  const load = jest.fn(async () => undefined);
  beforeEach(() => {
    load.mockClear();
    useAppStore.setState({ loadQuestionBankDataset: load, questionBankData: createEmptyQuestionBankDataset() });
  });

  it.each([
    ['a numeric user id', { user: { id: 42 } }, '42'],
    ['the first usable id field', { user: { id: '  ', user_id: 'u-7' } }, 'u-7'],
    ['no session', null, null],
  ])('loads for %s and refreshes for the same user', async (_name, session, userId) => {
    mockAuth.session = session;
    const { result } = renderHook(() => useQuestionBankDataset());
    expect(load).toHaveBeenLastCalledWith(userId);
    await act(() => result.current.refresh());
    expect(load).toHaveBeenCalledTimes(2);
    expect(load).toHaveBeenLastCalledWith(userId);
  });

  it('loads again when the number of questions in the store changes', () => {
    mockAuth.session = { user: { id: 'u1' } };
    renderHook(() => useQuestionBankDataset());
    expect(load).toHaveBeenCalledTimes(1);
    const dataset = createEmptyQuestionBankDataset();
    dataset.questions = [{ id: 'q' } as never];
    act(() => useAppStore.setState({ questionBankData: dataset }));
    expect(load).toHaveBeenCalledTimes(2);
    act(() => useAppStore.setState({ questionBankLoading: true }));
    expect(load).toHaveBeenCalledTimes(2);
  });
});
