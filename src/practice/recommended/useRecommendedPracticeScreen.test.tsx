import { act, renderHook } from '@testing-library/react-native';

import { KESTREL_PAPER_ID, KESTREL_PAPER_TITLE } from '../../cache/dataset/practicePickers';
import type { QuestionBankDataset, QuestionBankQuestion } from '../../cache/records/questionBankTypes';
import { bankDataset, bankQuestion, storedLearningPoint, treeNode } from '../../library/__fixtures__/questionBankFixtures';
import { showInfoToast } from '../../ui/toast';
import { practiceSetFromRoute, useRecommendedPracticeScreen } from './useRecommendedPracticeScreen';

const mockNavigation = { navigate: jest.fn(), goBack: jest.fn() };
const mockRoute: { params: { questions?: unknown[]; learningPointId?: string } | undefined } = { params: undefined };
const mockDataset = { data: bankDataset(), loading: false, refresh: jest.fn() };

jest.mock('@react-navigation/native', () => ({ useNavigation: () => mockNavigation, useRoute: () => mockRoute }));
jest.mock('../../scan/store/useQuestionBankDataset', () => ({ useQuestionBankDataset: () => mockDataset }));
jest.mock('../../ui/toast', () => ({ showInfoToast: jest.fn() }));

const kestrel = (id: string, learningPointIds: string[]) =>
  bankQuestion(id, { source: 'kestrel', examPaperId: KESTREL_PAPER_ID, examPaperTitle: KESTREL_PAPER_TITLE, learningPointIds });

const set: QuestionBankQuestion[] = [
  bankQuestion('a', { examPaperId: 'p1', examPaperTitle: '期中卷', learningPointIds: ['eq'] }),
  kestrel('kestrel-1', ['eq']),
  kestrel('kestrel-2', ['other']),
  bankQuestion('b', { examPaperId: 'p2', examPaperTitle: '', learningPointIds: ['frac'] }),
  bankQuestion('c', { examPaperId: 'p1', examPaperTitle: '期中卷', learningPointIds: ['eq', 'frac'] }),
];

const loadedDataset = (): QuestionBankDataset =>
  bankDataset({
    learningPoints: { eq: storedLearningPoint('eq', { title: '方程' }), frac: storedLearningPoint('frac', { title: '分数' }) },
    learningPointTree: [treeNode(['数学'], [], [treeNode(['数学', '方程'], ['eq']), treeNode(['数学', '分数'], ['frac'])]), treeNode(['物理'], ['force'])],
    learningPointPaths: { eq: ['数学', '方程'], frac: ['数学', '分数'], force: ['物理'] },
    weaknessByLearningPoint: { eq: 'first', frac: 'repeated' },
  });

const shown = (result: { current: ReturnType<typeof useRecommendedPracticeScreen> }) => result.current.shownQuestions.map((q) => q.id);

beforeEach(() => {
  mockRoute.params = { questions: set, learningPointId: 'eq' };
  mockDataset.data = bankDataset();
  mockDataset.loading = true;
  mockNavigation.navigate.mockReset();
  (showInfoToast as jest.Mock).mockReset();
});

describe('useRecommendedPracticeScreen', () => {
  it('presets the caller’s learning point once the dataset has loaded, and only once', () => {
    const { result, rerender } = renderHook(() => useRecommendedPracticeScreen());
    expect(shown(result)).toEqual(['a', 'kestrel-1', 'kestrel-2', 'b', 'c']);

    mockDataset.data = loadedDataset();
    mockDataset.loading = false;
    rerender({});
    expect(result.current.filters).toMatchObject({ selectedPath: ['数学', '方程'], selectedLearningPointId: 'eq' });
    expect(result.current.typeLabel).toBe('方程');
    expect(shown(result)).toEqual(['a', 'kestrel-1', 'c']);
    // Only the set's branches are offered.
    expect(result.current.pathRows[0].options.map((option) => option.label)).toEqual(['数学']);

    act(() => result.current.onSelectPath(0, null));
    expect(result.current.typeLabel).toBe('全部知识点类型');
    mockDataset.data = loadedDataset();
    rerender({});
    expect(result.current.filters).toMatchObject({ selectedPath: [], selectedLearningPointId: null });
    expect(shown(result)).toHaveLength(5);
  });

  it.each([
    ['one the set does not refer to', 'force'],
    ['one without a category path', 'other'],
  ])('presets nothing for %s', (_name, learningPointId) => {
    mockRoute.params = { questions: set, learningPointId };
    mockDataset.data = loadedDataset();
    const { result } = renderHook(() => useRecommendedPracticeScreen());
    expect(result.current.filters.selectedPath).toEqual([]);
    expect(shown(result)).toHaveLength(5);
  });

  it('filters by weakness (a point without status is unknown) and by paper of origin', () => {
    mockRoute.params = { questions: set };
    mockDataset.data = loadedDataset();
    const { result } = renderHook(() => useRecommendedPracticeScreen());
    act(() => result.current.setWeakness('unknown'));
    expect(shown(result)).toEqual(['kestrel-2']);
    act(() => result.current.setWeakness('all'));
    expect(result.current.sourceOptions.map((option) => option.label).sort()).toEqual(['Kestrel题库', '未命名试卷', '期中卷'].sort());
    act(() => result.current.setSource('p1'));
    expect(shown(result)).toEqual(['a', 'c']);
    expect(result.current.sourceLabel).toBe('期中卷');
    expect(result.current.filters.activeFilter).toBeNull();
  });

  it('composes only the selected rows still shown, in list order, and toasts when none is shown', () => {
    mockRoute.params = { questions: set };
    mockDataset.data = loadedDataset();
    const { result } = renderHook(() => useRecommendedPracticeScreen());
    for (const id of ['c', 'b', 'a', 'kestrel-1']) act(() => result.current.selection.toggleQuestionSelection(id));
    act(() => result.current.setSource('p1'));
    expect(result.current.selection.selectedCount).toBe(4);
    act(() => result.current.onComposePress());
    expect(mockNavigation.navigate).toHaveBeenLastCalledWith('ExportPreview', { questions: [set[0], set[4]] });

    act(() => result.current.setSource('all'));
    act(() => result.current.setWeakness('unknown'));
    act(() => result.current.onComposePress());
    expect(showInfoToast).toHaveBeenCalledWith('未找到选中的题目，请稍后重试');
    expect(mockNavigation.navigate).toHaveBeenCalledTimes(1);
  });

  it('jumps to a card’s learning point and closes only the type sheet', () => {
    mockRoute.params = { questions: set };
    mockDataset.data = loadedDataset();
    const { result } = renderHook(() => useRecommendedPracticeScreen());
    act(() => result.current.toggle('type'));
    act(() => result.current.onLearningPointFilterPress('frac'));
    expect(result.current.filters).toMatchObject({ selectedPath: ['数学', '分数'], selectedLearningPointId: 'frac', activeFilter: null });
    expect(shown(result)).toEqual(['b', 'c']);
    act(() => result.current.toggle('source'));
    act(() => result.current.toggle('source'));
    expect(result.current.filters.activeFilter).toBeNull();
  });
});

describe('practiceSetFromRoute', () => {
  it('dedupes by source and id and drops malformed entries', () => {
    const local = bankQuestion('x');
    expect(practiceSetFromRoute({ questions: [local, { ...local }, kestrel('x', []), null, { id: 3 }, 'q'] })).toEqual([local, kestrel('x', [])]);
    expect(practiceSetFromRoute(undefined)).toEqual([]);
  });
});
