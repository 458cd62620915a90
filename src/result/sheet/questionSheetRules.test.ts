import type { LearningPoint } from '../../cache/records/paperResultRecord';
import {
  activePaneKey,
  formatQuestionPaneTitle,
  isValidQuestion,
  resolveQuestionLearningPoints,
  summaryButtonScaleTargets,
} from './questionSheetRules';

describe('question sheet rules', () => {
  it.each([
    ['12', '第12题'],
    [' 7 ', '第7题'],
    ['+3', '第+3题'],
    ['1.5', '第1.5题'],
    ['1e2', '第1e2题'],
    ['0x1F', '第0x1F题'],
    ['3(2)', '3(2)'],
    ['二', '二'],
    ['', '未识别题号'],
    ['   ', '未识别题号'],
    [undefined, '未识别题号'],
  ])('title of %j is %s', (number, title) => {
    expect(formatQuestionPaneTitle(number)).toBe(title);
  });

  it('needs a non-empty id for a chip', () => {
    expect(isValidQuestion({ id: 'q' })).toBe(true);
    expect(isValidQuestion({ id: '' })).toBe(false);
    expect(isValidQuestion({})).toBe(false);
  });

  it('keeps recorded learning points once each, in order', () => {
    const record = (id: string) => ({ id, title: id, content: '' }) as unknown as LearningPoint;
    const points = resolveQuestionLearningPoints([' a', 'a', '', 5, 'b', 'c'], { a: record('a'), b: record('b') });
    expect(points.map((point) => point.id)).toEqual(['a', 'b']);
    expect(resolveQuestionLearningPoints('a', { a: record('a') })).toEqual([]);
  });

  it('keys panes by summary and paper, or by the selection', () => {
    expect(activePaneKey(true, 'p1', 'q1')).toBe('summary-p1');
    expect(activePaneKey(true, null, 'q1')).toBe('summary-unknown');
    expect(activePaneKey(false, 'p1', 'q1')).toBe('q1');
    expect(activePaneKey(false, 'p1', undefined)).toBeNull();
  });

  it('shrinks the summary button inside its outline only while the summary shows', () => {
    expect(summaryButtonScaleTargets(60, 32, true)).toEqual({ x: 0.9, y: 0.8125, label: 1.1 });
    expect(summaryButtonScaleTargets(20, 20, true)).toEqual({ x: 0.8, y: 0.8, label: 1.1 });
    expect(summaryButtonScaleTargets(60, 32, false)).toEqual({ x: 1, y: 1, label: 1 });
    expect(summaryButtonScaleTargets(0, 32, true)).toEqual({ x: 1, y: 1, label: 1 });
  });
});
