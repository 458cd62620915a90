import { fireEvent, render, screen } from '@testing-library/react-native';

import { bankDataset, bankQuestion, storedLearningPoint } from '../__fixtures__/questionBankFixtures';
import { selectLearningPointDetail } from './learningPointDetailModel';
import { LearningPointDetailView, type LearningPointDetailViewProps } from './LearningPointDetailView';

jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: require('../../result/learningPoints/__fixtures__/cardKitFakes').FakeIonicons }));
jest.mock('../../ui/markdown/MarkdownWebviewRenderer', () => ({
  MarkdownWebviewRenderer: require('../../result/learningPoints/__fixtures__/cardKitFakes').FakeMarkdownWebviewRenderer,
}));

const dataset = (point: Partial<Parameters<typeof storedLearningPoint>[1]> | null) =>
  bankDataset({
    questions: [bankQuestion('q1', { learningPointIds: ['lp-1'] })],
    learningPoints: point ? { 'lp-1': storedLearningPoint('lp-1', point) } : {},
    weaknessByLearningPoint: { 'lp-1': 'first' },
  });

function renderDetail(data: ReturnType<typeof dataset>, loading = false, id = 'lp-1', extra: Partial<LearningPointDetailViewProps> = {}) {
  const model = selectLearningPointDetail(data, id);
  const props: LearningPointDetailViewProps = {
    loading,
    card: model.card,
    content: model.content,
    explanation: model.explanation,
    difficulty: model.difficulty,
    topInset: 0,
    bottomInset: 0,
    onBackPress: jest.fn(),
    onPracticePress: jest.fn(),
    ...extra,
  };
  return { ...render(<LearningPointDetailView {...props} />), props };
}

describe('learning-point detail model', () => {
  it.each([
    ['容易', '容易'],
    ['困难', '困难'],
    [' 普通', 'unknown'],
    ['很难', 'unknown'],
    [null, 'unknown'],
  ])('difficulty %p resolves to %p', (stored, expected) => {
    expect(selectLearningPointDetail(dataset({ difficulty: stored }), 'lp-1').difficulty).toBe(expected);
  });

  it('has no card for a learning point no question refers to, even when stored', () => {
    const data = bankDataset({ learningPoints: { 'lp-1': storedLearningPoint('lp-1') } });
    expect(selectLearningPointDetail(data, 'lp-1')).toMatchObject({ card: null, stored: { id: 'lp-1' } });
  });
});

describe('LearningPointDetailView', () => {
  it('shows title, weakness, content, explanation and difficulty, and practises on press', () => {
    const { props } = renderDetail(dataset({ title: '一次函数', content: '定义', explanation: '斜率', difficulty: '普通' }));
    expect(screen.getByText('一次函数')).toBeTruthy();
    expect(screen.getByText('首次错')).toBeTruthy();
    expect(screen.getByText('解释说明')).toBeTruthy();
    expect(screen.getByText('难度: 普通')).toBeTruthy();
    fireEvent.press(screen.getByText('练习一下'));
    expect(props.onPracticePress).toHaveBeenCalledTimes(1);
  });

  it('leaves out a blank explanation and blank content, and reads 不确定 for an odd difficulty', () => {
    renderDetail(dataset({ content: '  ', explanation: ' \n', difficulty: 'hard' }));
    expect(screen.queryByText('解释说明')).toBeNull();
    expect(screen.queryByTestId('learning-point-detail-content')).toBeNull();
    expect(screen.getByText('难度: 不确定')).toBeTruthy();
  });

  it('shows the loading view while loading without a card, then the not-found view', () => {
    const { rerender, props } = renderDetail(bankDataset(), true, 'missing');
    expect(screen.getByText('加载中...')).toBeTruthy();
    expect(screen.queryByText('知识点详情')).toBeNull();
    rerender(<LearningPointDetailView {...props} loading={false} />);
    expect(screen.getByText('未找到对应的知识点')).toBeTruthy();
    expect(screen.getByText('请返回重试。')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('返回'));
    expect(props.onBackPress).toHaveBeenCalled();
  });
});
