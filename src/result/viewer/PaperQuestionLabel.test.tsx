import { render, screen } from '@testing-library/react-native';

import { PaperQuestionLabel, paperQuestionLabelPosition, paperQuestionLabelWidth } from './PaperQuestionLabel';
import { computeVirtualBox } from './virtualBoundingBoxUtils';

describe('PaperQuestionLabel', () => {
  it('sizes a blank number as "?" in a 32 point tag', () => {
    expect(paperQuestionLabelWidth('  ')).toBe(32);
    expect(paperQuestionLabelWidth('12')).toBe(36);
  });

  it('stands at the box edge, at least 4 from the page edge, level with its middle', () => {
    const vbb = computeVirtualBox({ left: 0, top: 60, width: 80, height: 60 }, { paperBounds: { width: 400, height: 600 } });
    expect(paperQuestionLabelPosition(vbb)).toEqual({ left: 4, top: 80 });
    expect(paperQuestionLabelPosition(undefined)).toEqual({ left: 0, top: 0 });
  });

  it('takes the neutral colours when not selected and draws nothing when hidden', () => {
    const vbb = { left: 10, top: 10, width: 60, height: 30 };
    const { rerender } = render(<PaperQuestionLabel questionId="q1" questionNumber="" correctnessState="unknown" vbb={vbb} />);
    expect(screen.getByText('?')).toHaveStyle({ color: '#334155' });
    expect(screen.getByTestId('paper-question-label-tag')).toHaveStyle({ backgroundColor: 'rgba(226, 232, 240, 0.6)' });
    rerender(<PaperQuestionLabel questionId="q1" vbb={vbb} isVisible={false} />);
    expect(screen.queryByTestId('paper-question-label-q1')).toBeNull();
  });
});
