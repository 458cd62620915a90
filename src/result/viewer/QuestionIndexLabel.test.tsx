import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useAppStore } from '../../scan/store/appStore';
import { CorrectionSelect } from '../sheet/CorrectionSelect';
import { QuestionIndexLabel } from './QuestionIndexLabel';
import { ensureQuestionSolution } from '../data/solutionResolver';

jest.mock('../data/solutionResolver', () => ({ ensureQuestionSolution: jest.fn(async () => undefined) }));
// The mark's road to the server is tested with the store; here it only answers.
jest.mock('../../scan/marks/correctionSending', () => ({
  ...jest.requireActual('../../scan/marks/correctionSending'),
  sendCorrectionWithRetry: jest.fn(async () => true),
}));

const chip = (id: string) => screen.getByTestId(`question-chip-${id}`);

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  act(() => useAppStore.setState({ correctionResults: {}, questions: [] }));
});
afterEach(() => jest.restoreAllMocks());

describe('QuestionIndexLabel', () => {
  it.each([
    ['3a', { height: 36, borderRadius: 18, paddingHorizontal: 12 }],
    ['12', { width: 36, height: 36, borderRadius: 18 }],
    ['123', { width: 36, height: 36, borderRadius: 18 }],
    ['', { width: 36, height: 36, borderRadius: 18 }],
  ])('number %j takes its shape', (number, shape) => {
    render(<QuestionIndexLabel questionId="q" questionNumber={number} />);
    expect(chip('q')).toHaveStyle(shape);
  });

  it('is smaller in the small size', () => {
    render(<QuestionIndexLabel questionId="q" questionNumber="3a" size="small" />);
    expect(chip('q')).toHaveStyle({ height: 28, borderRadius: 14, paddingHorizontal: 10 });
  });

  it.each([
    [undefined, undefined, false, { backgroundColor: '#e2e8f0', opacity: 0.5 }, '#334155'],
    ['correct', undefined, false, { backgroundColor: '#dcfce7', opacity: 1 }, '#16a34a'],
    ['correct', 'incorrect', false, { backgroundColor: '#fee2e2', opacity: 1 }, '#dc2626'],
    [undefined, undefined, true, { backgroundColor: '#475569', opacity: 1 }, '#ffffff'],
    ['incorrect', undefined, true, { backgroundColor: '#dc2626', opacity: 1 }, '#ffffff'],
  ] as const)('store mark %s, given %s, selected %s', (stored, given, isSelected, look, textColor) => {
    if (stored) act(() => useAppStore.setState({ correctionResults: { q: stored } }));
    render(<QuestionIndexLabel questionId="q" questionNumber="1" correctnessState={given} isSelected={isSelected} />);
    expect(chip('q')).toHaveStyle(look);
    expect(screen.getByText('1')).toHaveStyle({ color: textColor });
  });

  it('asks for the solution, then runs the press action; without one it takes no presses', () => {
    const onPress = jest.fn();
    act(() =>
      useAppStore.setState({ questions: [{ id: 'q', exam_paper_id: 'p', solution: '' } as never] }),
    );
    const { rerender } = render(<QuestionIndexLabel questionId="q" questionNumber="1" onPress={onPress} />);
    fireEvent.press(chip('q'));
    expect(ensureQuestionSolution).toHaveBeenCalledWith({ id: 'q', exam_paper_id: 'p', solution: '' });
    expect(onPress).toHaveBeenCalledTimes(1);
    rerender(<QuestionIndexLabel questionId="q" questionNumber="1" />);
    fireEvent.press(chip('q'));
    expect(ensureQuestionSolution).toHaveBeenCalledTimes(1);
  });
});

describe('CorrectionSelect', () => {
  it('shows "不确定" for a question without a mark', () => {
    render(<CorrectionSelect questionId="q" />);
    expect(screen.getByTestId('correction-option-unknown')).toHaveStyle({ backgroundColor: '#475569' });
    expect(screen.getByText('不确定')).toHaveStyle({ color: '#ffffff' });
    expect(screen.getByTestId('correction-option-correct')).toHaveStyle({ backgroundColor: '#f1f5f9' });
  });

  it('changes the store mark through setCorrectionResult, and the chip follows at once', async () => {
    // A question outside any paper: the mark is sent but not kept in the cache, which the store says.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const onValueChange = jest.fn();
    act(() => useAppStore.setState({ correctionResults: { q: 'correct' } }));
    const original = useAppStore.getState().setCorrectionResult;
    const send = jest.fn(original);
    act(() => useAppStore.setState({ setCorrectionResult: send }));
    render(
      <>
        <CorrectionSelect questionId="q" onValueChange={onValueChange} />
        <QuestionIndexLabel questionId="q" questionNumber="1" />
      </>,
    );
    fireEvent.press(screen.getByText('做错了'));
    expect(send).toHaveBeenCalledWith('q', 'incorrect');
    expect(onValueChange).toHaveBeenCalledWith('incorrect');
    expect(useAppStore.getState().correctionResults.q).toBe('incorrect');
    expect(chip('q')).toHaveStyle({ backgroundColor: '#fee2e2' });
    expect(screen.getByTestId('correction-option-incorrect')).toHaveStyle({ backgroundColor: '#fef2f2' });
    fireEvent.press(screen.getByText('做错了'));
    expect(send).toHaveBeenCalledTimes(2);
    await act(async () => {
      await Promise.all(send.mock.results.map((result) => result.value));
    });
    expect(warn).toHaveBeenCalledWith('[Store] No examPaperId available for local correction persistence');
    act(() => useAppStore.setState({ setCorrectionResult: original }));
  });
});
