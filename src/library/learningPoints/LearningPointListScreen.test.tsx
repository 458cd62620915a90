import { cleanup, fireEvent, render, screen, within } from '@testing-library/react-native';

import { bankDataset, bankQuestion, storedLearningPoint } from '../__fixtures__/questionBankFixtures';
import { LearningPointListScreen } from './LearningPointListScreen';

const mockNavigation = { navigate: jest.fn(), goBack: jest.fn() };
const mockDataset = { data: bankDataset(), loading: false, refresh: jest.fn() };

jest.mock('@react-navigation/native', () => ({ useNavigation: () => mockNavigation }));
jest.mock('../../scan/store/useQuestionBankDataset', () => ({ useQuestionBankDataset: () => mockDataset }));
jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: require('../../result/learningPoints/__fixtures__/cardKitFakes').FakeIonicons }));
jest.mock('../../result/viewer/QuestionIndexLabel', () => ({ QuestionIndexLabel: require('../../result/learningPoints/__fixtures__/cardKitFakes').FakeQuestionIndexLabel }));
jest.mock('../../ui/markdown/MarkdownWebviewRenderer', () => ({
  MarkdownWebviewRenderer: require('../../result/learningPoints/__fixtures__/cardKitFakes').FakeMarkdownWebviewRenderer,
}));

beforeEach(() => {
  mockDataset.loading = false;
  mockDataset.data = bankDataset({
    questions: [bankQuestion('q1', { learningPointIds: ['eq'] }), bankQuestion('q2', { learningPointIds: ['odd'] })],
    learningPoints: { eq: storedLearningPoint('eq', { title: '方程', difficulty: '普通' }), odd: storedLearningPoint('odd', { title: '奇怪', difficulty: '极难' }) },
    weaknessByLearningPoint: { eq: 'first' },
  });
});

describe('LearningPointListScreen', () => {
  // The list renders its cells in batches on a timer. Unmounted as each test ends, inside act, so
  // that no batch of one test lands in the pause before the next (a loaded machine reaches it).
  afterEach(cleanup);

  it('shows 暂无知识点 for an empty dataset, and the path section’s empty message in the type sheet', () => {
    mockDataset.data = bankDataset();
    render(<LearningPointListScreen />);
    expect(screen.getByText('暂无知识点')).toBeTruthy();
    fireEvent.press(screen.getByTestId('filter-trigger-type'));
    expect(within(screen.getByTestId('filter-sheet-type')).getByText('暂无知识点分类数据')).toBeTruthy();
  });

  it('covers the screen while loading with no card', () => {
    mockDataset.data = bankDataset();
    mockDataset.loading = true;
    render(<LearningPointListScreen />);
    expect(screen.getByText('加载中...')).toBeTruthy();
    expect(screen.queryByText('暂无知识点')).toBeNull();
  });

  it('filters by the 不确定 difficulty chip and prefixes the trigger', () => {
    render(<LearningPointListScreen />);
    expect(screen.getByText('方程')).toBeTruthy();
    fireEvent.press(screen.getByTestId('filter-trigger-difficulty'));
    fireEvent.press(within(screen.getByTestId('filter-sheet-difficulty')).getByText('不确定'));
    expect(within(screen.getByTestId('filter-trigger-difficulty')).getByText('难度: 不确定')).toBeTruthy();
    expect(screen.queryByText('方程')).toBeNull();
    expect(screen.getByText('奇怪')).toBeTruthy();
  });
});
