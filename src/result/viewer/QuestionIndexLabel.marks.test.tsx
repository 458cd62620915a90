import { act, render, screen } from '@testing-library/react-native';

import { useAppStore } from '../../scan/store/appStore';
import { QuestionIndexLabel } from './QuestionIndexLabel';

jest.mock('../data/solutionResolver', () => ({ ensureQuestionSolution: jest.fn(async () => undefined) }));

const IDS = Array.from({ length: 20 }, (_, index) => `q${index}`);

/** A marks record that counts the reads of each question's mark. */
function countingMarks(marks: Record<string, string>) {
  const reads = new Map<string, number>();
  const record = new Proxy(marks, {
    get(target, key, receiver) {
      if (typeof key === 'string' && IDS.includes(key)) reads.set(key, (reads.get(key) ?? 0) + 1);
      return Reflect.get(target, key, receiver);
    },
  });
  return { record, reads: () => [...reads.values()].reduce((sum, count) => sum + count, 0), reset: () => reads.clear() };
}

beforeEach(() => {
  act(() => useAppStore.setState({ correctionResults: {}, questions: [] }));
});

describe('question chips and the stored marks', () => {
  it('reads no chip\'s mark on a store change that leaves the marks alone, and redraws a chip whose mark changed', () => {
    render(
      <>
        {IDS.map((id) => (
          <QuestionIndexLabel key={id} questionId={id} questionNumber={id.slice(1)} />
        ))}
      </>,
    );
    const marks = countingMarks({ q3: 'correct' });
    act(() => useAppStore.setState({ correctionResults: marks.record as never }));
    marks.reset();

    act(() => useAppStore.setState({ processingStage: 'analyzing', detectedQuestionsCount: 20 }));
    expect(marks.reads()).toBe(0);

    act(() => useAppStore.setState({ correctionResults: { ...useAppStore.getState().correctionResults, q5: 'incorrect' } }));
    expect(screen.getByTestId('question-chip-q5')).toHaveStyle({ backgroundColor: '#fee2e2', opacity: 1 });
    expect(screen.getByTestId('question-chip-q3')).toHaveStyle({ backgroundColor: '#dcfce7', opacity: 1 });
  });
});
