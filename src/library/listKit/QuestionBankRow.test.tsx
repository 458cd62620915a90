import { fireEvent, render, screen, within } from '@testing-library/react-native';

import type { QuestionBankQuestion } from '../../cache/records/questionBankTypes';
import { iconFontLoaded } from '../../../test/iconFonts';
import { QuestionBankRow } from './QuestionBankRow';

const QUESTION: QuestionBankQuestion = {
  id: 'q1',
  content: '解方程 2x + 3 = 7',
  correctionResult: 'incorrect',
  examPaperId: 'p1',
  examPaperTitle: '七年级数学期中测验',
  examPaperCreatedAt: 1,
  examPaperUpdatedAt: 1,
  questionCreatedAt: 1,
  questionNumber: '1',
  learningPointIds: ['lp1'],
  pageNumber: 1,
};

const LEARNING_POINTS = { lp1: { id: 'lp1', title: '一元一次方程', content: '' } } as never;

async function renderRow(selected: boolean) {
  const handlers = { onToggle: jest.fn(), onPreview: jest.fn(), onCorrectionChipPress: jest.fn(), onLearningPointFilterPress: jest.fn() };
  render(<QuestionBankRow question={QUESTION} selected={selected} learningPoints={LEARNING_POINTS} learningPointStatuses={{}} {...handlers} />);
  await iconFontLoaded();
  return handlers;
}

describe('QuestionBankRow as a screen reader meets it', () => {
  it.each([true, false])('tells the selection checkbox checked=%s, and a press toggles it', async (selected) => {
    const { onToggle } = await renderRow(selected);
    const checkbox = screen.getByRole('checkbox', { name: '选择题目', checked: selected });
    fireEvent.press(checkbox);
    expect(onToggle).toHaveBeenCalledWith('q1');
  });

  /** Buttons inside `element`, not counting itself. */
  const innerButtons = (element: ReturnType<typeof screen.getByRole>) => within(element).queryAllByRole('button').filter((found) => found !== element);

  it('puts the preview and the chips side by side: no button holds another', async () => {
    const { onPreview, onCorrectionChipPress } = await renderRow(false);
    const preview = screen.getByRole('button', { name: '预览题目' });
    expect(innerButtons(preview)).toHaveLength(0);
    const markChip = screen.getByRole('button', { name: '做错了' });
    const pointChip = screen.getByRole('button', { name: '知识点 一元一次方程' });
    for (const chip of [markChip, pointChip]) expect(innerButtons(chip)).toHaveLength(0);

    fireEvent.press(preview);
    expect(onPreview).toHaveBeenCalledWith('q1', 'p1');
    fireEvent.press(markChip);
    expect(onCorrectionChipPress).toHaveBeenCalledWith('incorrect');
    expect(onPreview).toHaveBeenCalledTimes(1);
  });
});
