import BottomSheet from '@gorhom/bottom-sheet';
import { act, fireEvent, render as renderNow, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import type { StreamingQuestion } from '../../cache/records/questionRecords';
import { useAppStore } from '../../scan/store/appStore';
import type { PaperResultHandle } from '../viewer/PaperResult';
import { QuestionsBottomSheet } from './QuestionsBottomSheet';

jest.mock('../data/solutionResolver', () => ({ ensureQuestionSolution: jest.fn(async () => undefined) }));

function question(id: string, number: string, extra: Partial<StreamingQuestion> = {}): StreamingQuestion {
  return {
    id,
    user_id: 'u',
    exam_paper_id: 'p1',
    question_number: number,
    content: '',
    content_hash: '',
    question_bboxes: [{ left: 0.1, top: 0.1, right: 0.9, bottom: 0.2, page_number: 1 }],
    figure_bboxes: [],
    page_number: 1,
    student_answer: '',
    correction_result: 'unknown',
    solution: '',
    learning_points: [],
    created_at: 1,
    updated_at: 1,
    ...extra,
  };
}

const point = (id: string, title: string) => ({ id, title, content: '', parentId: null, nodeType: null, explanation: null, path: null, level: null, subject: null, grade: null, difficulty: null, displayOrder: null, createdAt: null, updatedAt: null });

// Lets the icon font and the solution lookups settle inside act.
async function render(element: Parameters<typeof renderNow>[0]) {
  const view = renderNow(element);
  await act(async () => undefined);
  return view;
}

function seed(scanning: boolean) {
  act(() =>
    useAppStore.setState({
      examPaperId: 'p1',
      isProcessing: scanning,
      sseConnectionState: scanning ? 'connected' : 'disconnected',
      learningPoints: { a: point('a', '一元一次方程'), b: point('b', '') },
      questions: [
        question('q1', '12', { learning_points: [' a', 'a', '', 'b', 'zz'], solution: '**解**' }),
        question('', '2'),
        question('q3', '3(2)'),
      ],
    }),
  );
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  act(() => useAppStore.setState({ questions: [], learningPoints: {}, isProcessing: false, sseConnectionState: 'disconnected', examPaperId: null }));
});

describe('QuestionsBottomSheet', () => {
  it('shows one chip per valid question and the pane of the selected one', async () => {
    seed(false);
    const onDeleteQuestion = jest.fn();
    await render(<QuestionsBottomSheet selectedQuestionId="q1" onDeleteQuestion={onDeleteQuestion} onSummaryPress={jest.fn()} />);
    const row = screen.getByTestId('question-chip-row');
    expect(within(row).getAllByRole('tab')).toHaveLength(2);
    const pane = within(screen.getByTestId('active-pane'));
    expect(pane.getByText('第12题')).toBeTruthy();
    expect(pane.getAllByTestId('learning-point-card')).toHaveLength(2);
    expect(pane.getByText('相关知识点')).toBeTruthy();
    expect(pane.getByTestId('question-solution')).toBeTruthy();
    fireEvent.press(pane.getByLabelText('删除题目'));
    expect(onDeleteQuestion).toHaveBeenCalledWith('q1');
    expect(screen.getByTestId('summary-button')).toBeTruthy();
  });

  it('says when a question has no matching learning point, and disables deletion on request', async () => {
    seed(false);
    const onDeleteQuestion = jest.fn();
    await render(<QuestionsBottomSheet selectedQuestionId="q3" onDeleteQuestion={onDeleteQuestion} deleteDisabled />);
    const pane = within(screen.getByTestId('active-pane'));
    expect(pane.getByText('3(2)')).toBeTruthy();
    expect(pane.getByText('暂无可匹配的知识点')).toBeTruthy();
    fireEvent.press(pane.getByLabelText('删除题目'));
    expect(onDeleteQuestion).not.toHaveBeenCalled();
  });

  it('keeps a pane mounted, hidden, after leaving it for the summary', async () => {
    seed(false);
    const { rerender } = await render(<QuestionsBottomSheet selectedQuestionId="q1" mode="questions" onPracticeSummary={jest.fn()} />);
    rerender(<QuestionsBottomSheet selectedQuestionId={null} mode="summary" onPracticeSummary={jest.fn()} />);
    expect(within(screen.getByTestId('active-pane')).getByTestId('summary-content')).toBeTruthy();
    expect(screen.getByTestId('question-pane-q1')).toBeTruthy();
    expect(screen.getByText('练习一下')).toBeTruthy();
  });

  it('draws the learning-point cards with their timelines and routes their labels to the screen', async () => {
    seed(false);
    const onCurrentQuestionPreview = jest.fn();
    const onHistoricalQuestionPress = jest.fn();
    const card = {
      id: 'a', title: '一元一次方程', content: '移项要变号', weaknessStatus: 'repeated' as const, transition: 'incorrect-incorrect' as const, latestCreatedAt: 2,
      timeline: [
        { id: 'p1', title: '本卷', createdAt: 2, isCurrent: true, questionLabels: [{ questionId: 'q1', label: '12', correctionResult: 'incorrect' as const, createdAt: 2 }] },
        { id: 'old', title: '旧卷', createdAt: 1, isCurrent: false, questionLabels: [{ questionId: 'h1', label: '7', correctionResult: 'incorrect' as const, createdAt: 1 }] },
      ],
    };
    await render(
      <QuestionsBottomSheet
        selectedQuestionId="q1"
        learningPointCardsById={{ a: card }}
        learningPointDifficultiesById={{ a: '困难' }}
        onCurrentQuestionPreview={onCurrentQuestionPreview}
        onHistoricalQuestionPress={onHistoricalQuestionPress}
      />,
    );
    const pane = within(screen.getByTestId('active-pane'));
    expect(pane.getByText('重复错')).toBeTruthy();
    expect(pane.getByText('难度: 困难')).toBeTruthy();
    expect(pane.getByText('旧卷')).toBeTruthy();
    fireEvent.press(pane.getByTestId('question-chip-q1'));
    fireEvent.press(pane.getByTestId('question-chip-h1'));
    expect(onCurrentQuestionPreview).toHaveBeenCalledWith('q1');
    expect(onHistoricalQuestionPress).toHaveBeenCalledWith('old', 'h1');
  });

  it('shows the summary’s category buckets in the summary tab', async () => {
    seed(false);
    const categories = [
      {
        id: 'firstTimeMistakes' as const,
        title: '首次错',
        cards: [{ id: 'a', title: '一元一次方程', markdownContent: null, transition: 'incorrect-incorrect' as const, papers: [{ id: 'p1', title: '本卷', isCurrent: true as const, questionLabels: [] }] }],
      },
    ];
    await render(<QuestionsBottomSheet mode="summary" summaryMarkdown="" summaryLearningPointCategories={categories} onPracticeSummary={jest.fn()} />);
    const summary = within(screen.getByTestId('summary-content'));
    expect(summary.getByText('暂无总结内容，生成后将展示在此处。')).toBeTruthy();
    expect(summary.getByText('首次错')).toBeTruthy();
    expect(summary.getByText('一元一次方程')).toBeTruthy();
  });

  it('shows the scan-time variants while a scan is active', async () => {
    seed(true);
    const { rerender } = await render(<QuestionsBottomSheet selectedQuestionId="q3" onDeleteQuestion={jest.fn()} />);
    expect(screen.getByText('正在分析...')).toBeTruthy();
    expect(screen.queryByTestId('summary-button')).toBeNull();
    expect(screen.queryByLabelText('删除题目')).toBeNull();
    expect(screen.getByTestId('learning-points-loading')).toBeTruthy();
    rerender(<QuestionsBottomSheet mode="summary" onPracticeSummary={jest.fn()} />);
    expect(screen.getByText('Nimbo 正在进行单题分析...')).toBeTruthy();
    expect(screen.queryByText('练习一下')).toBeNull();
  });

  it('after a sheet change resets a zoomed paper, then 300 ms later brings the selection into view', async () => {
    jest.useFakeTimers();
    try {
      jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 400, height: 800, scale: 1, fontScale: 1 });
      seed(false);
      const viewer = { scrollQuestionIntoView: jest.fn(async () => undefined), resetScale: jest.fn(), getScaleValue: jest.fn(() => 2) };
      const order: string[] = [];
      const onSheetChanges = jest.fn(() => order.push('sheet'));
      const onSnapIndexChange = jest.fn(() => order.push('index'));
      await render(
        <QuestionsBottomSheet
          selectedQuestionId="q1"
          paperResultRef={{ current: viewer as PaperResultHandle }}
          currentSheetHeight={600}
          currentSnapIndex={1}
          onSheetChanges={onSheetChanges}
          onSnapIndexChange={onSnapIndexChange}
        />,
      );
      act(() => screen.UNSAFE_getByType(BottomSheet).props.onChange(2, 200));
      expect(order).toEqual(['sheet', 'index']);
      expect(onSheetChanges).toHaveBeenCalledWith(2, 200);
      expect(onSnapIndexChange).toHaveBeenCalledWith(2);
      expect(viewer.resetScale).toHaveBeenCalledTimes(1);
      await act(() => jest.advanceTimersByTimeAsync(299));
      expect(viewer.scrollQuestionIntoView).not.toHaveBeenCalled();
      // q1's box (60 to 120 in the 400 × 600 frame) does not fit the 140 points left above a 600-high sheet
      await act(() => jest.advanceTimersByTimeAsync(500));
      expect(viewer.scrollQuestionIntoView).toHaveBeenCalledWith('q1', { animated: true, allowCrossPageNavigation: false });
    } finally {
      jest.useRealTimers();
    }
  });

  it('applies the initial question once, when the list holds it', async () => {
    seed(false);
    const onQuestionSelect = jest.fn();
    const { rerender } = await render(<QuestionsBottomSheet initialQuestionId="q3" onQuestionSelect={onQuestionSelect} currentSnapIndex={1} />);
    expect(onQuestionSelect).toHaveBeenCalledWith('q3');
    rerender(<QuestionsBottomSheet initialQuestionId="q1" onQuestionSelect={onQuestionSelect} currentSnapIndex={1} />);
    expect(onQuestionSelect).toHaveBeenCalledTimes(1);
  });
});
