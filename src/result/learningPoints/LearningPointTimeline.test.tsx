/*
 * Tests how the timeline turns papers, a variant and press callbacks into a coloured line, arrows,
 * titles and question labels, and how the paper list feeds it. The label component is mocked by
 * one that prints its inputs as text, so number, mark, size and selection are checked as plain
 * strings. The line helpers read props from whatever is on screen, so they need a render first.
 * Several tests rerender one mounted tree, because handler reuse can be observed only while the
 * component stays mounted.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

import { FakeQuestionIndexLabel } from './__fixtures__/cardKitFakes';
import { LearningPointPaperList } from './LearningPointPaperList';
import { LearningPointTimeline, type TimelinePaper } from './LearningPointTimeline';

// Jest hoists this call above the imports, so the factory loads the fake with require instead of
// using the imported name. Both routes yield the same function, which lets the redraw test find
// labels by component type.
jest.mock('../viewer/QuestionIndexLabel', () => ({ QuestionIndexLabel: require('./__fixtures__/cardKitFakes').FakeQuestionIndexLabel }));

const RED = '#E11D1D';
const BLACK = '#1C1C1C';

/**
 * Labels built here carry no id, so the timeline recognises repeats by question id.
 */
const paper = (id: string, isCurrent: boolean, ...labels: [string, string, 'correct' | 'incorrect'][]): TimelinePaper => ({
  id,
  title: `试卷 ${id}`,
  isCurrent,
  questionLabels: labels.map(([questionId, label, correctionResult]) => ({ questionId, label, correctionResult })),
});

/**
 * q1 appears both in the current paper and in old1, so a test can tell whether selection and
 * presses depend on the paper and not just on the question.
 */
const papers = [
  paper('cur', true, ['q1', '1', 'incorrect'], ['q2', '2', 'correct']),
  paper('old1', false, ['q1', '4', 'incorrect']),
  paper('old2', false, ['h2', '5', 'correct']),
];

/**
 * UNSAFE_getByType throws unless exactly one gradient is rendered, so these helpers also assert
 * that a single line is drawn.
 */
const line = () => screen.UNSAFE_getByType(LinearGradient).props;
const lineColors = () => line().colors;
const lineHeight = () => StyleSheet.flatten(line().style).height;

describe('LearningPointTimeline line', () => {
  it.each<[string | undefined, string, string]>([
    ['incorrect-incorrect', RED, RED],
    ['incorrect-correct', RED, BLACK],
    ['correct-incorrect', BLACK, RED],
    ['correct-correct', BLACK, BLACK],
    ['sideways', RED, RED],
    [undefined, RED, RED],
  ])('variant %s runs from %s to %s, arrow in the top colour', (variant, top, bottom) => {
    render(<LearningPointTimeline papers={papers} variant={variant} />);
    expect(lineColors()).toEqual([top, bottom]);
    expect(line().start).toEqual({ x: 0.5, y: 0 });
    expect(line().end).toEqual({ x: 0.5, y: 1 });
    for (const arm of ['timeline-arrow-left', 'timeline-arrow-right']) {
      expect(StyleSheet.flatten(screen.getByTestId(arm).props.style).backgroundColor).toBe(top);
    }
  });

  it('keeps the line at least 4 high and follows the column’s measured height', () => {
    render(<LearningPointTimeline papers={[paper('cur', true)]} />);
    expect(lineHeight()).toBe(4);
    // No real layout runs under Jest, so the column's height is delivered by firing its layout
    // event by hand.
    const layout = (height: number) => fireEvent(screen.getByTestId('timeline-column'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 100, height } } });
    // A height of 120 gives a line of 104, 16 less. Growing by 0.8 leaves the line as it is, a
    // height of 0 is ignored, and 10 would give -6, which is raised to 4.
    layout(120);
    expect(lineHeight()).toBe(104);
    layout(120.8);
    expect(lineHeight()).toBe(104);
    layout(0);
    expect(lineHeight()).toBe(104);
    layout(10);
    expect(lineHeight()).toBe(4);
  });
});

describe('LearningPointTimeline rows', () => {
  it('draws the earlier-papers divider once, above the first earlier paper', () => {
    const { rerender } = render(<LearningPointTimeline papers={papers} showHistoricalDivider />);
    expect(screen.getAllByText('过往试卷')).toHaveLength(1);
    // The pattern matches titles and divider alike, and matches come back in tree order, so the
    // array proves where the divider sits.
    const texts = screen.getAllByText(/试卷|过往试卷/).map((node) => node.props.children);
    expect(texts).toEqual(['试卷 cur', '过往试卷', '试卷 old1', '试卷 old2']);

    // With the current paper alone there is nothing to put the divider above, so the flag has no
    // effect.
    rerender(<LearningPointTimeline papers={papers.slice(0, 1)} showHistoricalDivider />);
    expect(screen.queryByText('过往试卷')).toBeNull();
    rerender(<LearningPointTimeline papers={papers} />);
    expect(screen.queryByText('过往试卷')).toBeNull();
  });

  it('hides titles on request, drops repeated labels and selects only on the current paper', () => {
    const repeated = paper('cur', true, ['q1', '1', 'incorrect'], ['q1', '1', 'incorrect'], ['q2', '2', 'correct']);
    render(<LearningPointTimeline papers={[repeated, papers[1]]} selectedQuestionId="q1" hidePaperTitles />);
    expect(screen.queryByText('试卷 cur')).toBeNull();
    // The text starts with the label's number. q1 is selected, yet the label 4 of old1, also q1,
    // stays unselected because its paper is not the current one.
    expect(screen.getAllByText(/^\d\|/).map((node) => node.props.children)).toEqual([
      '1|incorrect|small|selected',
      '2|correct|small',
      '4|incorrect|small',
    ]);
  });

  it('routes label presses: current paper, earlier paper, then the generic callback', () => {
    const onCurrent = jest.fn();
    const onHistorical = jest.fn();
    const onAny = jest.fn();
    const { rerender } = render(
      <LearningPointTimeline papers={papers} onCurrentQuestionLabelPress={onCurrent} onHistoricalQuestionLabelPress={onHistorical} onQuestionLabelPress={onAny} />,
    );
    fireEvent.press(screen.getByText('1|incorrect|small'));
    fireEvent.press(screen.getByText('5|correct|small'));
    expect(onCurrent).toHaveBeenCalledWith('q1');
    expect(onHistorical).toHaveBeenCalledWith('old2', 'h2');
    expect(onAny).not.toHaveBeenCalled();

    // Without the two specific callbacks both kinds of paper fall through to the generic one. It
    // receives the paper id too, which separates q1 of cur from q1 of old1.
    rerender(<LearningPointTimeline papers={papers} onQuestionLabelPress={onAny} />);
    fireEvent.press(screen.getByText('1|incorrect|small'));
    fireEvent.press(screen.getByText('4|incorrect|small'));
    expect(onAny.mock.calls).toEqual([
      ['cur', 'q1'],
      ['old1', 'q1'],
    ]);

    // With no callback at all the labels get no press handler, and the fake then drops its button
    // role.
    rerender(<LearningPointTimeline papers={papers} />);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('keeps each label’s press handler across redraws with new callbacks, and a press reaches the newest', () => {
    // A card of a streaming scan is redrawn with new callbacks for every question; a new handler per
    // label would redraw every label each time.
    const first = jest.fn();
    const latest = jest.fn();
    // q2 occurs in the current paper only, so the first match is the wanted label.
    const handlerOf = () => screen.UNSAFE_getAllByType(FakeQuestionIndexLabel).find((label) => label.props.questionId === 'q2')?.props.onPress;
    const { rerender } = render(<LearningPointTimeline papers={papers} onCurrentQuestionLabelPress={first} />);
    const before = handlerOf();
    rerender(<LearningPointTimeline papers={[...papers]} onCurrentQuestionLabelPress={latest} />);
    // toBe compares identity: a handler that merely behaves the same would fail here.
    expect(handlerOf()).toBe(before);
    fireEvent.press(screen.getByText('2|correct|small'));
    expect(latest).toHaveBeenCalledWith('q2');
    expect(first).not.toHaveBeenCalled();
  });
});

describe('LearningPointPaperList', () => {
  it('maps entries to papers with the list’s title style', () => {
    render(
      <LearningPointPaperList
        entries={[{ id: 'cur', title: '本次', createdAt: 5, isCurrent: true, questionLabels: [{ questionId: 'q1', label: '3', correctionResult: 'incorrect', createdAt: 5 }] }]}
      />,
    );
    expect(StyleSheet.flatten(screen.getByText('本次').props.style)).toMatchObject({ fontWeight: '600', color: '#334155' });
    expect(within(screen.getByTestId('label-q1')).getByText('3|incorrect|small')).toBeTruthy();
    expect(lineColors()).toEqual([RED, RED]);
  });
});
