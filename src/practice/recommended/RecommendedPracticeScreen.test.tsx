import { render, screen } from '@testing-library/react-native';

import { bankDataset } from '../../library/__fixtures__/questionBankFixtures';
import { RecommendedPracticeScreen } from './RecommendedPracticeScreen';

const mockNavigation = { navigate: jest.fn(), goBack: jest.fn() };
const mockRoute = { params: { questions: [] as unknown[] } };
const mockDataset = { data: bankDataset(), loading: false, refresh: jest.fn() };

jest.mock('@react-navigation/native', () => ({ useNavigation: () => mockNavigation, useRoute: () => mockRoute }));
jest.mock('../../scan/store/useQuestionBankDataset', () => ({ useQuestionBankDataset: () => mockDataset }));
jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: require('../../result/learningPoints/__fixtures__/cardKitFakes').FakeIonicons }));

describe('RecommendedPracticeScreen', () => {
  it('shows 暂无推荐题目 for an empty set, 0 of 0 selected and a disabled compose button', () => {
    render(<RecommendedPracticeScreen />);
    expect(screen.getByText('暂无推荐题目')).toBeTruthy();
    expect(screen.getByTestId('compose-selected-count')).toHaveTextContent(/0\s*\/\s*0/);
    expect(screen.getByTestId('compose-button')).toBeDisabled();
    expect(screen.getByTestId('filter-trigger-source')).toHaveTextContent(/^题目来源/);
  });
});
