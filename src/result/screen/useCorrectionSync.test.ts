import { act, renderHook } from '@testing-library/react-native';

import { databaseService } from '../../cache/sqlite/databaseService';
import type { PaperResultRecord } from '../../cache/records/paperResultRecord';
import { useAppStore } from '../../scan/store/appStore';
import { useCorrectionSync, type CorrectionSyncInput } from './useCorrectionSync';

const q = (id: string, correction_result: 'correct' | 'incorrect' | 'unknown' = 'unknown') => ({ id, correction_result });

function cachedPaper(marks: Record<string, 'correct' | 'incorrect'>): PaperResultRecord {
  return {
    questionPages: [{ page_number: 1, questions: Object.entries(marks).map(([id, mark]) => ({ id, correction_result: mark })) }],
  } as unknown as PaperResultRecord;
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  act(() => useAppStore.getState().resetCorrectness());
  act(() => useAppStore.setState({ examPaperId: 'p1' }));
});
afterEach(() => {
  jest.restoreAllMocks();
  act(() => useAppStore.setState({ examPaperId: null }));
});

const render = (initial: CorrectionSyncInput) =>
  renderHook((props: CorrectionSyncInput) => useCorrectionSync(props), { initialProps: initial });

describe('useCorrectionSync', () => {
  it('seeds the marks from the questions and lays the cached marks over them once', async () => {
    const read = jest.spyOn(databaseService, 'getResult').mockResolvedValue(cachedPaper({ a: 'incorrect' }));
    const { rerender } = render({ paperId: 'p1', questions: [q('a', 'correct'), q('b')] });
    await act(async () => undefined);
    expect(useAppStore.getState().correctionResults).toEqual({ a: 'incorrect', b: 'unknown' });

    rerender({ paperId: 'p1', questions: [q('a'), q('b'), q('c', 'correct')] });
    await act(async () => undefined);
    expect(read).toHaveBeenCalledTimes(1);
    expect(useAppStore.getState().correctionResults).toEqual({ a: 'incorrect', b: 'unknown', c: 'correct' });

    // a deleted question's mark goes at the next seeding
    rerender({ paperId: 'p1', questions: [q('a'), q('c')] });
    expect(useAppStore.getState().correctionResults).toEqual({ a: 'incorrect', c: 'correct' });
  });

  it('does nothing without questions', () => {
    const read = jest.spyOn(databaseService, 'getResult').mockResolvedValue(null);
    render({ paperId: 'current_session', questions: [] });
    expect(read).not.toHaveBeenCalled();
  });

  it('drops a read that ends after the screen closed', async () => {
    let finish!: (paper: PaperResultRecord) => void;
    jest.spyOn(databaseService, 'getResult').mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const { unmount } = render({ paperId: 'p1', questions: [q('a')] });
    unmount();
    await act(async () => finish(cachedPaper({ a: 'correct' })));
    expect(useAppStore.getState().correctionResults).toEqual({ a: 'unknown' });
  });

  it('drops a read that ends once the store holds another paper', async () => {
    let finish!: (paper: PaperResultRecord) => void;
    jest.spyOn(databaseService, 'getResult').mockReturnValue(new Promise((resolve) => (finish = resolve)));
    render({ paperId: 'p1', questions: [q('a')] });
    act(() => useAppStore.setState({ examPaperId: 'p2' }));
    await act(async () => finish(cachedPaper({ a: 'correct' })));
    expect(useAppStore.getState().correctionResults.a).toBe('unknown');
  });
});
