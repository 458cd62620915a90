import {
  buildLearningPointCards,
  deriveTimelineTransitionVariant,
  selectHistoricalTimelineEntries,
  type TimelineEntry,
} from './learningPointCards';
import type { LearningPoint, QuestionBankDataset, QuestionBankQuestion } from '../records/questionBankTypes';

type Mark = QuestionBankQuestion['correctionResult'];

function question(paper: string, createdAt: number, mark: Mark, extra: Partial<QuestionBankQuestion> = {}): QuestionBankQuestion {
  return {
    id: `${paper}-q${createdAt}-${mark}`,
    content: '',
    solution: null,
    correctionResult: mark,
    examPaperId: paper,
    examPaperTitle: ` ${paper} `,
    examPaperCreatedAt: createdAt,
    examPaperUpdatedAt: createdAt,
    questionCreatedAt: createdAt,
    questionNumber: '1',
    learningPointIds: ['lp'],
    pageNumber: 1,
    ...extra,
  };
}

function point(id: string, title: string, content = ''): LearningPoint {
  return { id, title, content, parentId: null, nodeType: null, explanation: null, path: null, level: null, subject: null, grade: null, difficulty: null, displayOrder: null, createdAt: null, updatedAt: null } as LearningPoint;
}

function dataset(questions: QuestionBankQuestion[], extra: Partial<QuestionBankDataset> = {}) {
  return { questions, learningPoints: { lp: point('lp', '方程') }, weaknessByLearningPoint: {}, ...extra };
}

const entry = (id: string, ...marks: Mark[]): TimelineEntry => ({
  id,
  title: id,
  createdAt: 0,
  isCurrent: false,
  questionLabels: marks.map((mark, i) => ({ questionId: `${id}${i}`, label: String(i), correctionResult: mark, createdAt: 0 })),
});

describe('timeline transition', () => {
  it.each<[string, TimelineEntry[], string]>([
    ['no entries', [], 'incorrect-incorrect'],
    ['single incorrect paper', [entry('a', 'incorrect')], 'incorrect-incorrect'],
    ['single unknown paper', [entry('a', 'unknown')], 'incorrect-incorrect'],
    ['single correct paper', [entry('a', 'correct')], 'correct-correct'],
    ['newest incorrect, older correct only', [entry('a', 'incorrect'), entry('b', 'correct')], 'incorrect-correct'],
    ['newest incorrect, an older incorrect', [entry('a', 'incorrect'), entry('b', 'correct'), entry('c', 'incorrect')], 'incorrect-incorrect'],
    ['newest correct, older correct', [entry('a', 'correct'), entry('b', 'correct')], 'correct-correct'],
    ['newest correct, an older incorrect', [entry('a', 'correct'), entry('b', 'unknown'), entry('c', 'incorrect')], 'correct-incorrect'],
    ['newest with both marks counts as incorrect', [entry('a', 'correct', 'incorrect'), entry('b', 'correct')], 'incorrect-correct'],
    ['newest unknown only', [entry('a', 'unknown'), entry('b', 'correct')], 'incorrect-incorrect'],
  ])('%s', (_name, entries, variant) => {
    expect(deriveTimelineTransitionVariant(entries)).toBe(variant);
  });
});

describe('older timeline entries', () => {
  it.each<[string, TimelineEntry[], string[]]>([
    ['two or fewer stay as they are', [entry('a', 'correct'), entry('b', 'incorrect')], ['a', 'b']],
    ['a mistake moves ahead', [entry('A', 'correct'), entry('B', 'incorrect'), entry('C', 'correct')], ['B', 'A']],
    [
      'only the fourth of five has a mistake',
      [entry('1', 'correct'), entry('2', 'correct'), entry('3', 'unknown'), entry('4', 'incorrect'), entry('5', 'correct')],
      ['4', '1'],
    ],
    ['mistakes fill the limit', [entry('1', 'correct'), entry('2', 'incorrect'), entry('3', 'incorrect'), entry('4', 'incorrect')], ['2', '3']],
  ])('%s', (_name, entries, ids) => {
    expect(selectHistoricalTimelineEntries(entries, 2).map((e) => e.id)).toEqual(ids);
  });
});

describe('learning-point cards', () => {
  it('shows the newest paper and two older ones, mistakes first, with the transition over every older paper', () => {
    const questions = [
      question('p1', 100, 'incorrect'), // oldest: its mistake is beyond the two shown
      question('p2', 200, 'correct'),
      question('p3', 300, 'correct'),
      question('p4', 400, 'correct'),
      question('p5', 500, 'correct'),
    ];
    const [card] = buildLearningPointCards(dataset(questions, { weaknessByLearningPoint: { lp: 'mastered' } }));
    expect(card.timeline.map((e) => [e.id, e.isCurrent])).toEqual([
      ['p5', true],
      ['p1', false],
      ['p4', false],
    ]);
    expect(card).toMatchObject({ title: '方程', weaknessStatus: 'mastered', transition: 'correct-incorrect', latestCreatedAt: 500 });
    expect(card.timeline[0].title).toBe('p5');
  });

  it.each<[string, string | null, [string, boolean][], string]>([
    ['no paper on screen: the newest', null, [['p4', true], ['p2', false], ['p3', false]], 'incorrect-incorrect'],
    ['an earlier paper on screen: it, then only the papers before it', 'p3', [['p3', true], ['p2', false], ['p1', false]], 'correct-incorrect'],
    ['the oldest paper on screen: it alone', 'p1', [['p1', true]], 'correct-correct'],
    ['a paper the card does not hold: the newest', 'elsewhere', [['p4', true], ['p2', false], ['p3', false]], 'incorrect-incorrect'],
  ])('puts the paper on screen as current: %s', (_name, currentPaperId, timeline, transition) => {
    const questions = [
      question('p1', 100, 'correct'),
      question('p2', 200, 'incorrect'),
      question('p3', 300, 'correct'),
      question('p4', 400, 'incorrect'),
    ];
    const [card] = buildLearningPointCards(dataset(questions), { currentPaperId });
    expect(card.timeline.map((e) => [e.id, e.isCurrent])).toEqual(timeline);
    expect(card.transition).toBe(transition);
    expect(card.latestCreatedAt).toBe(400);
  });

  it('sorts a paper\'s labels by time, then by label in Chinese order, and labels a missing number "—"', () => {
    const questions = [
      question('p', 5, 'correct', { id: 'late', questionNumber: '3' }),
      question('p', 1, 'correct', { id: 'b', questionNumber: '二' }),
      question('p', 1, 'correct', { id: 'a', questionNumber: '一' }),
      question('p', 1, 'incorrect', { id: 'blank', questionNumber: '' }),
    ];
    const [card] = buildLearningPointCards(dataset(questions));
    expect(card.timeline[0].questionLabels.map((l) => [l.questionId, l.label])).toEqual([
      ['blank', '—'],
      ['b', '二'],
      ['a', '一'],
      ['late', '3'],
    ]);
  });

  it('titles an unknown learning point "知识点" but keeps a stored empty title', () => {
    const questions = [
      question('p', 1, 'correct', { learningPointIds: ['missing'] }),
      question('p', 1, 'correct', { id: 'q2', learningPointIds: ['blank'] }),
    ];
    const cards = buildLearningPointCards(dataset(questions, { learningPoints: { blank: point('blank', '', '内容') } }));
    expect(cards.map((c) => [c.id, c.title, c.content, c.weaknessStatus])).toEqual([
      ['missing', '知识点', '', 'unknown'],
      ['blank', '', '内容', 'unknown'],
    ]);
  });

  it('reads an id that names an object member as an unknown learning point', () => {
    const [card] = buildLearningPointCards(dataset([question('p', 1, 'correct', { learningPointIds: ['constructor'] })]));
    expect(card).toMatchObject({ id: 'constructor', title: '知识点', content: '', weaknessStatus: 'unknown' });
  });

  it('orders cards newest first and keeps first-met order for equal times', () => {
    const questions = [
      question('old', 1, 'correct', { learningPointIds: ['a'] }),
      question('new', 9, 'correct', { learningPointIds: ['b', 'c'] }),
    ];
    expect(buildLearningPointCards(dataset(questions)).map((c) => c.id)).toEqual(['b', 'c', 'a']);
  });

  it('takes a later non-empty paper title and the latest paper time for an entry', () => {
    const questions = [
      question('p', 1, 'correct', { examPaperTitle: '  ' }),
      question('p', 7, 'correct', { id: 'q2', examPaperTitle: '期中' }),
    ];
    const [card] = buildLearningPointCards(dataset(questions));
    expect(card.timeline).toHaveLength(1);
    expect(card.timeline[0]).toMatchObject({ title: '期中', createdAt: 7, isCurrent: true });
  });
});
