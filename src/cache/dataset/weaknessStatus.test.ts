/*
 * Checks how marks on successive papers become one weakness status per learning point. Short
 * histories cover the outcomes in a table, and two further tests pin the tie-breaking between
 * equal times and the counting within one paper.
 */
import type { QuestionBankQuestion } from '../records/questionBankTypes';
import { buildLearningPointStats, deriveWeaknessStatusesFromQuestions } from './weaknessStatus';

type Mark = QuestionBankQuestion['correctionResult'];

/** One question per [paper time, mark] step, all on learning point "lp". */
function history(...steps: [number, Mark][]): QuestionBankQuestion[] {
  // The paper id comes from the time, so steps with the same time fall on one paper: [1, correct]
  // and [1, incorrect] make a single record with one mark of each kind.
  return steps.map(([time, mark], index) => ({
    id: `q${index}`,
    content: '',
    solution: null,
    correctionResult: mark,
    examPaperId: `paper-${time}`,
    examPaperTitle: '',
    examPaperCreatedAt: time,
    examPaperUpdatedAt: time,
    questionCreatedAt: time,
    questionNumber: '',
    learningPointIds: ['lp'],
    pageNumber: 1,
  }));
}

describe('weakness statuses', () => {
  it.each<[string, QuestionBankQuestion[], string | undefined]>([
    ['incorrect twice', history([1, 'incorrect'], [2, 'incorrect']), 'repeated'],
    ['incorrect then correct', history([1, 'incorrect'], [2, 'correct']), 'mastered'],
    ['correct then incorrect', history([1, 'correct'], [2, 'incorrect']), 'first'],
    ['one incorrect', history([1, 'incorrect']), 'first'],
    ['one correct', history([1, 'correct']), 'mastered'],
    ['right and wrong on the latest paper', history([1, 'correct'], [1, 'incorrect']), 'first'],
    ['only unknown marks', history([1, 'unknown'], [2, 'unknown']), undefined],
    ['unknown on the latest paper is passed over', history([1, 'incorrect'], [3, 'unknown']), 'first'],
    ['order of the questions does not matter', history([5, 'incorrect'], [2, 'incorrect'], [1, 'correct']), 'repeated'],
    ['newer paper read first still counts as latest', history([9, 'correct'], [1, 'incorrect']), 'mastered'],
  ])('%s', (_name, questions, expected) => {
    // Expects undefined rather than "unknown" for unknown marks alone, because such questions
    // create no entry at all.
    expect(deriveWeaknessStatusesFromQuestions(questions).lp).toBe(expected);
  });

  it('takes equal paper times in first-seen order, the later-seen paper as the latest', () => {
    // Separate paper ids with the same time 1, so only the order of the questions can decide which
    // paper is the latest. Reversing them turns "first" into "mastered".
    const questions = history([1, 'correct'], [1, 'incorrect']).map((q, i) => ({ ...q, examPaperId: `p${i}` }));
    expect(deriveWeaknessStatusesFromQuestions(questions).lp).toBe('first');
    expect(deriveWeaknessStatusesFromQuestions([...questions].reverse()).lp).toBe('mastered');
  });

  it('counts marks per paper and raises the paper time to its latest question', () => {
    const [a, b] = history([1, 'incorrect'], [4, 'correct']);
    // Moves the second question onto the first one's paper but keeps its time of 4, so the shared
    // record must rise from 1 to 4.
    const stats = buildLearningPointStats([a, { ...b, examPaperId: a.examPaperId }]);
    expect(stats.get('lp')?.get(a.examPaperId)).toEqual({ createdAt: 4, incorrect: 1, correct: 1 });
  });
});
