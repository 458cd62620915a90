import { fireEvent, render, screen, within } from '@testing-library/react-native';

import type { LearningPointCardData } from '../../cache/dataset/learningPointCards';
import { buildCategoryBuckets } from '../learningPoints/LearningPointCategoryBuckets';
import type { LearningPointCategory, LearningPointCategoryCard } from '../learningPoints/learningPointCategories';
import { SummaryContent, type SummaryContentProps } from './SummaryContent';

jest.mock('../viewer/QuestionIndexLabel', () => ({ QuestionIndexLabel: require('../learningPoints/__fixtures__/cardKitFakes').FakeQuestionIndexLabel }));
jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: require('../learningPoints/__fixtures__/cardKitFakes').FakeIonicons }));
jest.mock('../../ui/markdown/MarkdownWebviewRenderer', () => ({
  MarkdownWebviewRenderer: require('../learningPoints/__fixtures__/cardKitFakes').FakeMarkdownWebviewRenderer,
}));

function categoryCard(id: string, title: string, extra: Partial<LearningPointCategoryCard> = {}): LearningPointCategoryCard {
  return {
    id,
    title,
    markdownContent: `${title} 讲解`,
    transition: 'incorrect-incorrect',
    papers: [
      { id: 'cur', title: '本卷', isCurrent: true, questionLabels: [{ id: `q-${id}-incorrect`, label: `N${id}`, questionId: `q-${id}`, correctionResult: 'incorrect', createdAt: 1 }] },
      { id: 'old', title: '旧卷', questionLabels: [{ id: `h-${id}`, label: `H${id}`, questionId: `h-${id}`, correctionResult: 'incorrect', createdAt: 0 }] },
    ],
    ...extra,
  };
}

const categories = (
  recurring: LearningPointCategoryCard[],
  first: LearningPointCategoryCard[],
  mastery: LearningPointCategoryCard[],
): LearningPointCategory[] => [
  { id: 'newMastery', title: '新掌握', cards: mastery },
  { id: 'recurringMistakes', title: '重复错', cards: recurring },
  { id: 'firstTimeMistakes', title: '首次错', cards: first },
];

const resultCard: LearningPointCardData = {
  id: 'a',
  title: '结果卡标题',
  content: '结果卡讲解',
  weaknessStatus: 'repeated',
  transition: 'correct-correct',
  timeline: [],
  latestCreatedAt: 1,
};

function renderSummary(props: Partial<SummaryContentProps> = {}) {
  return render(<SummaryContent {...props} />);
}

describe('buildCategoryBuckets', () => {
  it('keeps the fixed order, lets a later duplicate win, ignores other ids and fills defaults', () => {
    const buckets = buildCategoryBuckets([
      { id: 'newMastery', title: '', cards: [categoryCard('m', 'M')] },
      { id: 'recurringMistakes', title: '旧', cards: [categoryCard('x', 'X')] },
      { id: 'other' as never, title: '别的', cards: [categoryCard('o', 'O')] },
      { id: 'recurringMistakes', title: '重复错了', cards: [categoryCard('r', 'R')] },
    ]);
    expect(buckets.map((bucket) => [bucket.id, bucket.title, bucket.cards.map((card) => card.id)])).toEqual([
      ['recurringMistakes', '重复错了', ['r']],
      ['firstTimeMistakes', '首次错', []],
      ['newMastery', '新掌握', ['m']],
    ]);
  });
});

describe('SummaryContent', () => {
  it.each<[string, Partial<SummaryContentProps>]>([
    ['no categories', {}],
    ['three empty categories', { learningPointCategories: categories([], [], []) }],
  ])('with %s shows the titles, the description and no bucket', (_name, props) => {
    renderSummary(props);
    expect(screen.getByRole('header', { name: '本卷考察范围' })).toBeTruthy();
    expect(screen.getByRole('header', { name: '知识点掌握情况' })).toBeTruthy();
    expect(screen.getByText('以下列举了本卷中最推荐您关注的知识点。')).toBeTruthy();
    expect(screen.queryByTestId(/^category-bucket-/)).toBeNull();
  });

  it.each<[string, string | null | undefined, boolean]>([
    ['a summary', '## 总结', true],
    ['an empty summary', '', false],
    ['no summary', undefined, false],
  ])('with %s', (_name, summaryMarkdown, rendered) => {
    renderSummary({ summaryMarkdown });
    if (rendered) expect(screen.getByTestId('markdown-webview').props.children).toBe(summaryMarkdown);
    else expect(screen.getByText('暂无总结内容，生成后将展示在此处。')).toBeTruthy();
  });

  it('draws buckets recurring, first-time, new mastery whatever the list order, skipping empty ones', () => {
    renderSummary({ learningPointCategories: categories([categoryCard('r', 'R')], [], [categoryCard('m', 'M')]) });
    expect(screen.getAllByTestId(/^category-bucket-/).map((node) => node.props.testID)).toEqual([
      'category-bucket-recurringMistakes',
      'category-bucket-newMastery',
    ]);
    expect(screen.getByText('重复错')).toBeTruthy();
    expect(screen.queryByText('首次错')).toBeNull();
  });

  it('keeps a collapsed bucket collapsed when new categories arrive', () => {
    const { rerender } = renderSummary({ learningPointCategories: categories([categoryCard('r', 'R')], [categoryCard('f', 'F')], []) });
    fireEvent.press(screen.getByText('重复错'));
    expect(screen.queryByText('R')).toBeNull();
    expect(screen.getByText('F')).toBeTruthy();
    expect(within(screen.getByTestId('category-bucket-recurringMistakes')).getByText('icon:chevron-down')).toBeTruthy();

    rerender(<SummaryContent learningPointCategories={categories([categoryCard('r', 'R'), categoryCard('r2', 'R2')], [categoryCard('f', 'F')], [])} />);
    expect(screen.queryByText('R2')).toBeNull();
    fireEvent.press(screen.getByText('重复错'));
    expect(screen.getByText('R2')).toBeTruthy();
  });

  it('builds each card from the result card first and the category card second, starting collapsed', () => {
    renderSummary({
      learningPointCategories: categories([categoryCard('a', 'A'), categoryCard('b', '相关知识点')], [], []),
      learningPointCardsById: { a: resultCard },
      learningPointDifficultiesById: { a: '困难' },
    });
    // Collapsed: titles and labels show, explanations and difficulty wait for a tap.
    expect(screen.getByText('结果卡标题')).toBeTruthy();
    expect(screen.getByText('相关知识点')).toBeTruthy();
    expect(screen.getAllByText('重复错')).toHaveLength(2); // the bucket title and a's weakness badge
    expect(screen.queryByTestId('markdown-webview')).toBeNull();
    expect(screen.getByText('Na|incorrect|small')).toBeTruthy();
    expect(screen.getAllByText('过往试卷')).toHaveLength(2);

    const [cardA, cardB] = screen.getAllByTestId('learning-point-card');
    fireEvent.press(cardA);
    fireEvent.press(cardB);
    expect(screen.getAllByTestId('markdown-webview').map((node) => node.props.children)).toEqual(['结果卡讲解', '相关知识点 讲解']);
    expect(screen.getByText('难度: 困难')).toBeTruthy();
    expect(screen.getByText('难度: 不确定')).toBeTruthy();
    expect(screen.queryByText('知识点详情')).toBeNull();
  });

  it('routes labels to the current-paper and earlier-paper callbacks, and the link to practice', () => {
    const onCurrent = jest.fn();
    const onHistorical = jest.fn();
    const onPractice = jest.fn();
    renderSummary({
      learningPointCategories: categories([], [categoryCard('f', 'F')], []),
      selectedQuestionId: 'q-f',
      onCurrentQuestionLabelPress: onCurrent,
      onHistoricalQuestionLabelPress: onHistorical,
      onLearningPointRecommendedPractice: onPractice,
      showRecommendedPracticeCta: true,
    });
    fireEvent.press(screen.getByText('Nf|incorrect|small|selected'));
    fireEvent.press(screen.getByText('Hf|incorrect|small'));
    expect(onCurrent).toHaveBeenCalledWith('q-f');
    expect(onHistorical).toHaveBeenCalledWith('old', 'h-f');

    fireEvent.press(screen.getByTestId('learning-point-card'));
    fireEvent.press(screen.getByText('知识点详情'));
    expect(onPractice).toHaveBeenCalledWith('f');
  });
});
