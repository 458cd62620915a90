/*
 * Checks the learning-point card in two layers: the merging of card data and properties is
 * compared as plain data, then the rendered card is driven by presses and rerenders. Fakes stand
 * in for the index label, the icons and the webview renderer, so the tests reach them by text or
 * test id. The rendered cases cover who owns the collapsed state, which blocks hide with it, and
 * which callback a press reaches.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { LearningPointCardData } from '../../cache/dataset/learningPointCards';
import { LearningPointCard, resolveCardFields, type LearningPointCardProps } from './LearningPointCard';
import type { TimelineEntryInput } from './LearningPointPaperList';

// Jest lifts these mock calls above the imports, so each factory requires its fake inside itself
// instead of using an imported name that would not be set yet.
jest.mock('../viewer/QuestionIndexLabel', () => ({ QuestionIndexLabel: require('./__fixtures__/cardKitFakes').FakeQuestionIndexLabel }));
// The __esModule flag makes the default import in the card resolve to the fake, not to the whole
// mock object.
jest.mock('@expo/vector-icons/Ionicons', () => ({ __esModule: true, default: require('./__fixtures__/cardKitFakes').FakeIonicons }));
jest.mock('../../ui/markdown/MarkdownWebviewRenderer', () => ({
  MarkdownWebviewRenderer: require('./__fixtures__/cardKitFakes').FakeMarkdownWebviewRenderer,
}));

/**
 * One paper with a single wrong answer. The id is part of the title, so a test can look up a given
 * paper by its text.
 */
const entry = (id: string, isCurrent: boolean, questionId: string, label: string): TimelineEntryInput => ({
  id,
  title: `试卷 ${id}`,
  isCurrent,
  questionLabels: [{ questionId, label, correctionResult: 'incorrect' }],
});

/**
 * Each text and status here differs from what the cases pass as properties, so a resolved value
 * shows which source it came from. The cast lets the looser input entry stand in the dataset's
 * timeline type.
 */
const cardData: LearningPointCardData = {
  id: 'lp',
  title: '卡片标题',
  content: '卡片讲解',
  weaknessStatus: 'repeated',
  transition: 'correct-incorrect',
  timeline: [entry('card-cur', true, 'c1', '9') as never],
  latestCreatedAt: 1,
};

describe('resolveCardFields', () => {
  // Its ids differ from those in the card's own timeline, which lets the timeline rows tell the
  // two sources apart.
  const propsEntries = [entry('p-cur', true, 'q1', '1')];
  it.each<[string, Partial<LearningPointCardProps>, Partial<ReturnType<typeof resolveCardFields>>]>([
    ['card data wins for title, content and weakness', { card: cardData, title: 'P', content: 'P 讲解', weaknessStatus: 'first' }, { title: '卡片标题', content: '卡片讲解', weaknessStatus: 'repeated' }],
    ['properties win for the timeline and its variant', { card: cardData, timelineEntries: propsEntries, timelineVariant: 'correct-correct' }, { timelineEntries: propsEntries, timelineVariant: 'correct-correct' }],
    ['the card’s timeline and transition otherwise', { card: cardData }, { timelineEntries: cardData.timeline, timelineVariant: 'correct-incorrect' }],
    ['an empty card title reads 知识点 even with a title property', { card: { ...cardData, title: '' }, title: 'P' }, { title: '知识点' }],
    ['empty card content hides the content property', { card: { ...cardData, content: '' }, content: 'P 讲解' }, { content: '' }],
    ['properties alone', { title: 'P', content: 'P 讲解', weaknessStatus: 'first' }, { title: 'P', content: 'P 讲解', weaknessStatus: 'first' }],
    ['nothing at all', {}, { title: '知识点', content: null, weaknessStatus: null, timelineEntries: [], timelineVariant: 'incorrect-incorrect' }],
  ])('%s', (_name, props, expected) => {
    // toMatchObject compares only the keys a row lists; the other resolved fields are not checked
    // by that row.
    expect(resolveCardFields(props)).toMatchObject(expected);
  });
});

/**
 * One current and one past paper: the past one is what makes the divider appear once the card is
 * collapsed.
 */
const withTimeline = [entry('cur', true, 'q1', '1'), entry('old', false, 'h1', '4')];
/**
 * Queries again on each call, so a press after a rerender acts on the element as it is then.
 */
const card = () => screen.getByTestId('learning-point-card');

describe('LearningPointCard', () => {
  it('draws title, weakness badge, content, timeline and the bottom row when expanded', () => {
    render(
      <LearningPointCard card={cardData} timelineEntries={withTimeline} difficulty="普通" onRecommendedPracticePress={jest.fn()} />,
    );
    expect(screen.getByText('卡片标题')).toBeTruthy();
    expect(screen.getByText('重复错')).toBeTruthy();
    expect(screen.getByTestId('markdown-webview').props.children).toBe('卡片讲解');
    expect(screen.getByText('试卷 cur')).toBeTruthy();
    expect(screen.getByText('难度: 普通')).toBeTruthy();
    expect(screen.getByText('知识点详情')).toBeTruthy();
    // The divider belongs to the collapsed view, so it is absent here although the entries include
    // a past paper.
    expect(screen.queryByText('过往试卷')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('learning-point-card-chevron').props.style)).toMatchObject({ transform: [{ rotate: '180deg' }] });
  });

  it.each<[string, string | undefined, string | null]>([
    ['unknown difficulty', 'unknown', '难度: 不确定'],
    ['hard difficulty', '困难', '难度: 困难'],
    ['no difficulty', undefined, null],
  ])('%s', (_name, difficulty, text) => {
    render(<LearningPointCard title="分数" difficulty={difficulty} />);
    // These cards have no link either, so without a difficulty the entire footer is left out. The
    // value 'unknown' is different from no value: it still draws a badge.
    if (text) expect(screen.getByText(text)).toBeTruthy();
    else expect(screen.queryByTestId('learning-point-card-footer')).toBeNull();
  });

  it('collapses on a tap: content, titles and bottom row hide; title, badge and labels stay', () => {
    const onCollapsedChange = jest.fn();
    render(
      <LearningPointCard
        card={cardData}
        timelineEntries={withTimeline}
        difficulty="容易"
        onRecommendedPracticePress={jest.fn()}
        onCollapsedChange={onCollapsedChange}
      />,
    );
    // The card starts open because no default is given, so the first tap asks for true.
    fireEvent.press(card());
    expect(onCollapsedChange).toHaveBeenCalledWith(true);
    // The content block stays mounted at zero height and is marked hidden from accessibility. The
    // null result therefore relies on the query passing over hidden elements, not on the block
    // being gone.
    expect(screen.queryByTestId('markdown-webview')).toBeNull();
    expect(screen.queryByText('试卷 cur')).toBeNull();
    expect(screen.queryByText('难度: 容易')).toBeNull();
    // Unlike the difficulty badge, the link is really removed from the tree while the card is
    // collapsed.
    expect(screen.queryByText('知识点详情')).toBeNull();
    expect(screen.getByText('卡片标题')).toBeTruthy();
    expect(screen.getByText('重复错')).toBeTruthy();
    // Question labels survive the collapse, since the card asks the timeline to hide only the
    // paper titles.
    expect(screen.getByText('1|incorrect|small')).toBeTruthy();
    expect(screen.getByText('过往试卷')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('learning-point-card-chevron').props.style).transform).toBeUndefined();

    fireEvent.press(card());
    expect(onCollapsedChange).toHaveBeenLastCalledWith(false);
    expect(screen.getByTestId('markdown-webview')).toBeTruthy();
  });

  it('starts collapsed on request; a controlled card reports taps and shows its owner’s state', () => {
    const onCollapsedChange = jest.fn();
    const { rerender, unmount } = render(<LearningPointCard card={cardData} collapsed={false} onCollapsedChange={onCollapsedChange} />);
    // The owner keeps passing false, so the tap is reported but the content stays until the
    // rerender below changes the property.
    fireEvent.press(card());
    expect(onCollapsedChange).toHaveBeenCalledWith(true);
    expect(screen.getByTestId('markdown-webview')).toBeTruthy();
    rerender(<LearningPointCard card={cardData} collapsed onCollapsedChange={onCollapsedChange} />);
    expect(screen.queryByTestId('markdown-webview')).toBeNull();

    // The default is read only when a card mounts, so a fresh mount is needed to test it.
    unmount();
    render(<LearningPointCard card={cardData} defaultCollapsed />);
    expect(screen.queryByTestId('markdown-webview')).toBeNull();
  });

  it.each<[string, Partial<LearningPointCardProps>, boolean]>([
    ['given a press', { onRecommendedPracticePress: jest.fn() }, true],
    ['shown without a press', { showRecommendedPractice: true }, true],
    ['hidden by showRecommendedPractice false', { showRecommendedPractice: false, onRecommendedPracticePress: jest.fn() }, false],
    ['hidden without either', {}, false],
    ['never while collapsed', { onRecommendedPracticePress: jest.fn(), defaultCollapsed: true }, false],
  ])('link %s', (_name, props, shown) => {
    // No difficulty is passed, so the footer exists in these rows only for the link.
    render(<LearningPointCard title="分数" {...props} />);
    expect(screen.queryByText('知识点详情') !== null).toBe(shown);
  });

  it('presses on the badges and the link reach their callbacks, never the card', () => {
    const onCollapsedChange = jest.fn();
    const onWeakness = jest.fn();
    const onDifficulty = jest.fn();
    const onLink = jest.fn();
    render(
      <LearningPointCard
        card={cardData}
        difficulty="困难"
        recommendedPracticeLabel="去练习"
        onWeaknessBadgePress={onWeakness}
        onDifficultyBadgePress={onDifficulty}
        onRecommendedPracticePress={onLink}
        onCollapsedChange={onCollapsedChange}
      />,
    );
    // A press event goes to the nearest enabled handler around the text. Each badge and the link
    // have their own, so the handler of the surrounding card is not reached.
    fireEvent.press(screen.getByText('重复错'));
    fireEvent.press(screen.getByText('难度: 困难'));
    fireEvent.press(screen.getByText('去练习'));
    expect(onWeakness).toHaveBeenCalledWith('repeated');
    // The callback receives the difficulty value as it was passed in, without the prefix shown on
    // the badge.
    expect(onDifficulty).toHaveBeenCalledWith('困难');
    expect(onLink).toHaveBeenCalledTimes(1);
    expect(onCollapsedChange).not.toHaveBeenCalled();
  });

  it('a card that is not collapsible has no chevron, ignores taps and shows everything unless told collapsed', () => {
    const onCollapsedChange = jest.fn();
    // The collapsed default is ignored here: a card the user cannot open must not start closed.
    const { rerender } = render(<LearningPointCard card={cardData} collapsible={false} defaultCollapsed onCollapsedChange={onCollapsedChange} />);
    expect(screen.queryByTestId('learning-point-card-chevron')).toBeNull();
    fireEvent.press(card());
    expect(onCollapsedChange).not.toHaveBeenCalled();
    expect(screen.getByTestId('markdown-webview')).toBeTruthy();
    // An explicit collapsed property still wins, because the owner, not the user, controls the
    // state then.
    rerender(<LearningPointCard card={cardData} collapsible={false} collapsed />);
    expect(screen.queryByTestId('markdown-webview')).toBeNull();
  });

  it('a screen reader meets the toggle as a button named by the title that says whether it is open; the card is no element of its own', () => {
    const { rerender } = render(<LearningPointCard card={cardData} />);
    // Finding the toggle by role and name proves both at once; the name is the resolved title,
    // here taken from the card data.
    const toggle = screen.getByRole('button', { name: '卡片标题' });
    expect(toggle.props.accessibilityState).toMatchObject({ expanded: true });
    expect(card().props.accessible).toBe(false);
    fireEvent.press(toggle);
    expect(screen.getByRole('button', { name: '卡片标题' }).props.accessibilityState).toMatchObject({ expanded: false });
    // Without collapsing there is nothing to toggle, so the title loses its button role and its
    // label.
    rerender(<LearningPointCard card={cardData} collapsible={false} />);
    expect(screen.queryByRole('button', { name: '卡片标题' })).toBeNull();
  });

  it('routes timeline labels through the overrides, else to onQuestionPress', () => {
    const onQuestionPress = jest.fn();
    const onCurrent = jest.fn();
    const { rerender } = render(<LearningPointCard title="分数" timelineEntries={withTimeline} onQuestionPress={onQuestionPress} />);
    // No override is given for past papers, so the press falls through to the general callback
    // with paper id and question id.
    fireEvent.press(screen.getByText('4|incorrect|small'));
    expect(onQuestionPress).toHaveBeenCalledWith('old', 'h1');

    rerender(
      <LearningPointCard
        title="分数"
        timelineEntries={withTimeline}
        onQuestionPress={onQuestionPress}
        timelineOverrides={{ selectedQuestionId: 'q1', onCurrentQuestionLabelPress: onCurrent }}
      />,
    );
    // The suffix appears because q1 is the selected question. Its override gets the question id
    // alone, unlike the general callback, which also gets the paper id.
    fireEvent.press(screen.getByText('1|incorrect|small|selected'));
    expect(onCurrent).toHaveBeenCalledWith('q1');
  });
});
