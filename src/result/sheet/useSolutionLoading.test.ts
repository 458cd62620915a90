import { act, renderHook } from '@testing-library/react-native';

import { ensureQuestionSolution } from '../data/solutionResolver';
import { useSolutionLoading, type SolutionLoadingQuestion } from './useSolutionLoading';

jest.mock('../data/solutionResolver', () => ({ ensureQuestionSolution: jest.fn() }));
const ensure = ensureQuestionSolution as jest.MockedFunction<typeof ensureQuestionSolution>;

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

type Props = { question: SolutionLoadingQuestion | null; active: boolean };
const render = (initial: Props) =>
  renderHook(({ question, active }: Props) => useSolutionLoading(question, active), { initialProps: initial });

beforeEach(() => ensure.mockReset());

describe('useSolutionLoading', () => {
  it('starts no fetch for a question that has its solution', () => {
    const { result } = render({ question: { id: 'q1', solution: '解' }, active: false });
    expect(ensure).not.toHaveBeenCalled();
    expect(result.current.q1).toBeFalsy();
  });

  it('keeps the skeleton during a scan until the stream ends, then fetches once more', async () => {
    ensure.mockResolvedValue(undefined);
    const question = { id: 'q1', exam_paper_id: 'p1', solution: '' };
    const { result, rerender } = render({ question, active: true });
    expect(result.current.q1).toBe(true);
    await act(async () => undefined);
    expect(result.current.q1).toBe(true);
    expect(ensure).toHaveBeenCalledTimes(1);

    const last = deferred<string | undefined>();
    ensure.mockReturnValueOnce(last.promise);
    rerender({ question, active: false });
    expect(ensure).toHaveBeenCalledTimes(2);
    expect(result.current.q1).toBe(true);
    await act(async () => last.resolve(undefined));
    expect(result.current.q1).toBe(false);

    // A second end of a stream does not fetch again for this question.
    rerender({ question, active: true });
    await act(async () => undefined);
    rerender({ question, active: false });
    await act(async () => undefined);
    expect(ensure).toHaveBeenCalledTimes(2);
    expect(result.current.q1).toBe(false);
  });

  it('ignores the late answer for a question no longer selected', async () => {
    const first = deferred<string | undefined>();
    const second = deferred<string | undefined>();
    ensure.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { result, rerender } = render({ question: { id: 'q1' }, active: false });
    rerender({ question: { id: 'q2' }, active: false });
    await act(async () => first.resolve(undefined));
    expect(result.current.q1).toBe(true);
    await act(async () => second.resolve(undefined));
    expect(result.current.q2).toBe(false);
  });

  it('clears the flag when a fetch fails and fetches nothing without a selection', async () => {
    ensure.mockRejectedValueOnce(new Error('offline'));
    const { result, rerender } = render({ question: { id: 'q1' }, active: false });
    await act(async () => undefined);
    expect(result.current.q1).toBe(false);
    rerender({ question: null, active: true });
    rerender({ question: null, active: false });
    expect(ensure).toHaveBeenCalledTimes(1);
  });
});
