import { act, renderHook } from '@testing-library/react-native';

import { fetchRecommendedQuestions } from '../../cache/dataset/recommendApi';
import { bankDataset, bankQuestion, storedLearningPoint } from '../__fixtures__/questionBankFixtures';
import { useLearningPointDetail } from './useLearningPointDetail';

const mockNavigation = { navigate: jest.fn(), goBack: jest.fn() };
const mockDataset = {
  data: bankDataset({
    questions: [bankQuestion('q1', { learningPointIds: ['lp-1'], correctionResult: 'incorrect' }), bankQuestion('q2', { learningPointIds: ['lp-2'] })],
    learningPoints: { 'lp-1': storedLearningPoint('lp-1') },
  }),
  loading: false,
};

jest.mock('@react-navigation/native', () => ({ useNavigation: () => mockNavigation }));
jest.mock('../../scan/store/useQuestionBankDataset', () => ({ useQuestionBankDataset: () => mockDataset }));
jest.mock('../../cache/dataset/recommendApi', () => ({ fetchRecommendedQuestions: jest.fn() }));
const fetchMock = fetchRecommendedQuestions as jest.MockedFunction<typeof fetchRecommendedQuestions>;

beforeEach(() => mockNavigation.navigate.mockReset());

describe('useLearningPointDetail', () => {
  it('opens the practice set with the learning point once it is built', async () => {
    fetchMock.mockResolvedValue([{ id: 7, stem: 's' }]);
    const { result } = renderHook(() => useLearningPointDetail('lp-1'));
    await act(async () => result.current.onPracticePress());
    expect(mockNavigation.navigate).toHaveBeenCalledTimes(1);
    const [route, params] = mockNavigation.navigate.mock.calls[0];
    expect(route).toBe('RecommendedPractice');
    expect(params.learningPointId).toBe('lp-1');
    expect(params.questions.map((q: { id: string }) => q.id).sort()).toEqual(['kestrel-7', 'q1']);
  });

  it('does not open a set that is ready only after the screen was left', async () => {
    let answer: (items: []) => void = () => undefined;
    fetchMock.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { result, unmount } = renderHook(() => useLearningPointDetail('lp-1'));
    act(() => result.current.onPracticePress());
    unmount();
    await act(async () => answer([]));
    expect(mockNavigation.navigate).not.toHaveBeenCalled();
  });
});
