import { act, renderHook } from '@testing-library/react-native';

import type { QuestionBankDataset } from '../../cache/records/questionBankTypes';
import { bankDataset, bankQuestion, storedLearningPoint, treeNode } from '../__fixtures__/questionBankFixtures';
import { useLearningPointListScreen } from './useLearningPointListScreen';

const mockNavigation = { navigate: jest.fn(), goBack: jest.fn() };
const mockDataset = { data: bankDataset(), loading: false, refresh: jest.fn() };
const mockLoad = jest.fn();

jest.mock('@react-navigation/native', () => ({ useNavigation: () => mockNavigation }));
jest.mock('../../scan/store/useQuestionBankDataset', () => ({ useQuestionBankDataset: () => mockDataset }));
jest.mock('../../result/data/savedResult', () => ({ loadSavedResult: (id: string) => mockLoad(id) }));

const fullDataset = (): QuestionBankDataset =>
  bankDataset({
    questions: [
      bankQuestion('q1', { learningPointIds: ['eq'], examPaperId: 'p1' }),
      bankQuestion('q2', { learningPointIds: ['frac'], examPaperId: 'p1' }),
      bankQuestion('q3', { learningPointIds: ['force'], examPaperId: 'p2' }),
    ],
    learningPoints: {
      eq: storedLearningPoint('eq', { title: '方程', difficulty: '普通' }),
      frac: storedLearningPoint('frac', { title: '分数', difficulty: '困难' }),
      force: storedLearningPoint('force', { title: '力' }),
    },
    learningPointTree: [treeNode(['数学'], [], [treeNode(['数学', '方程'], ['eq']), treeNode(['数学', '代数'], ['frac'])]), treeNode(['物理'], ['force'])],
    learningPointPaths: { eq: ['数学', '方程'], frac: ['数学', '代数'], force: ['物理'] },
    weaknessByLearningPoint: { eq: 'first', frac: 'repeated' },
  });

const ids = (result: { current: ReturnType<typeof useLearningPointListScreen> }) => result.current.shownCards.map((card) => card.id).sort();

beforeEach(() => {
  mockDataset.data = fullDataset();
  mockDataset.loading = false;
  mockNavigation.navigate.mockReset();
});

describe('useLearningPointListScreen', () => {
  it('sets the weakness filter from a badge without opening a sheet, and closes only its own sheet', () => {
    const { result } = renderHook(() => useLearningPointListScreen());
    act(() => result.current.onWeaknessBadgePress('first'));
    expect(result.current.filters).toMatchObject({ weaknessFilter: 'first', activeFilter: null });
    expect(result.current.weaknessLabel).toBe('首次错');
    expect(ids(result)).toEqual(['eq']);

    act(() => result.current.openSheet('difficulty'));
    act(() => result.current.onWeaknessBadgePress('repeated'));
    expect(result.current.filters.activeFilter).toBe('difficulty');
    act(() => result.current.onDifficultyBadgePress('unknown'));
    expect(result.current.filters).toMatchObject({ thirdFilter: 'unknown', activeFilter: null });
    expect(result.current.difficultyLabel).toBe('不确定');
  });

  it('keeps a sheet open when its trigger is pressed again; chips of weakness and difficulty close it', () => {
    const { result } = renderHook(() => useLearningPointListScreen());
    act(() => result.current.openSheet('type'));
    act(() => result.current.openSheet('type'));
    expect(result.current.filters.activeFilter).toBe('type');
    act(() => result.current.openSheet('weakness'));
    act(() => result.current.setWeakness('repeated'));
    expect(result.current.filters).toMatchObject({ weaknessFilter: 'repeated', activeFilter: null });
  });

  it('filters by path and learning point; a path chip clears the learning point; level 0 resets the trigger', () => {
    const { result } = renderHook(() => useLearningPointListScreen());
    act(() => result.current.onSelectPath(0, '数学'));
    expect(ids(result)).toEqual(['eq', 'frac']);
    expect(result.current.learningPointOptions.map((option) => option.label).sort()).toEqual(['分数', '方程'].sort());
    act(() => result.current.onSelectLearningPoint('frac'));
    expect(ids(result)).toEqual(['frac']);
    expect(result.current.typeLabel).toBe('分数');
    act(() => result.current.onSelectPath(1, '方程'));
    expect(result.current.filters.selectedLearningPointId).toBeNull();
    expect(result.current.typeLabel).toBe('方程');
    act(() => result.current.onSelectPath(0, null));
    expect(result.current.typeLabel).toBe('知识点类型');
    expect(ids(result)).toEqual(['eq', 'force', 'frac']);
  });

  it('cuts the path and drops the learning point when a reload removes the category', () => {
    const { result, rerender } = renderHook(() => useLearningPointListScreen());
    act(() => result.current.onSelectPath(0, '数学'));
    act(() => result.current.onSelectPath(1, '代数'));
    act(() => result.current.onSelectLearningPoint('frac'));
    const reloaded = fullDataset();
    reloaded.learningPointTree = [treeNode(['数学'], [], [treeNode(['数学', '方程'], ['eq'])]), treeNode(['物理'], ['force'])];
    reloaded.learningPointPaths = { eq: ['数学', '方程'], force: ['物理'] };
    mockDataset.data = reloaded;
    rerender({});
    expect(result.current.filters).toMatchObject({ selectedPath: ['数学'], selectedLearningPointId: null });
  });

  it('remembers collapse flags, opens the detail, and opens Result after a confirmed preview', async () => {
    mockLoad.mockResolvedValue({ title: '期中卷', sessionData: { questions: [{ id: 'q1', page_number: 1 }], capturedImages: [{ page_number: 1, uri: 'file:///p1.webp' }] } });
    const { result } = renderHook(() => useLearningPointListScreen());
    act(() => result.current.onCollapsedChange('eq', false));
    expect(result.current.collapsedById).toEqual({ eq: false });
    act(() => result.current.onOpenDetail('eq'));
    expect(mockNavigation.navigate).toHaveBeenLastCalledWith('LearningPointDetail', { learningPointId: 'eq' });

    await act(async () => result.current.preview.openPreview('p1', 'q1'));
    expect(result.current.preview.preview).toMatchObject({ status: 'ready', title: '期中卷' });
    act(() => result.current.preview.confirmPreview());
    expect(mockNavigation.navigate).toHaveBeenLastCalledWith('Result', { resultId: 'p1', initialQuestionId: 'q1', entryPoint: 'history' });
  });
});
