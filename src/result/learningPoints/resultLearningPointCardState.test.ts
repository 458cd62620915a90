import type { LearningPoint, QuestionBankDataset, QuestionBankQuestion } from '../../cache/records/questionBankTypes';
import { createEmptyQuestionBankDataset } from '../../cache/records/questionBankTypes';
import {
  buildResultLearningPointCardState,
  toQuestionBankQuestion,
  type CardStateStreamingQuestion,
} from './resultLearningPointCardState';

const NOW = 1_700_000_000_000;

function point(id: string, extra: Partial<LearningPoint> = {}): LearningPoint {
  return {
    id, parentId: null, title: id.toUpperCase(), nodeType: null, content: `${id} 内容`, explanation: null, path: null, level: null,
    subject: null, grade: null, difficulty: null, displayOrder: null, createdAt: null, updatedAt: null, ...extra,
  };
}

function cached(id: string, paper: string, at: number, mark: QuestionBankQuestion['correctionResult'], lps = ['a']): QuestionBankQuestion {
  return {
    id, content: '', solution: 's', correctionResult: mark, examPaperId: paper, examPaperTitle: paper, examPaperCreatedAt: at,
    examPaperUpdatedAt: at, questionCreatedAt: at, questionNumber: '1', learningPointIds: lps, pageNumber: 1,
  };
}

function base(questions: QuestionBankQuestion[], learningPoints: Record<string, LearningPoint> = { a: point('a') }): QuestionBankDataset {
  return { ...createEmptyQuestionBankDataset(), questions, learningPoints, learningPointPaths: { a: ['数'] } };
}

const streamed = (id: string, extra: Partial<CardStateStreamingQuestion> = {}): CardStateStreamingQuestion => ({
  id, exam_paper_id: 'cur', content: '题干', correction_result: 'incorrect', question_number: ' 3 ', learning_points: ['a'],
  page_number: 2, created_at: 5000, updated_at: 6000, ...extra,
});

beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(NOW));
afterEach(() => jest.restoreAllMocks());

describe('toQuestionBankQuestion', () => {
  it('converts a streamed question with the title fallback', () => {
    expect(toQuestionBankQuestion(streamed('q'), ' 期中 ', NOW)).toEqual({
      id: 'q', content: '题干', solution: null, correctionResult: 'incorrect', examPaperId: 'cur', examPaperTitle: '期中',
      examPaperCreatedAt: 5000, examPaperUpdatedAt: 6000, questionCreatedAt: 5000, questionNumber: ' 3 ', learningPointIds: ['a'], pageNumber: 2,
    });
  });

  it.each<[string, Partial<CardStateStreamingQuestion>, unknown, Partial<QuestionBankQuestion> | null]>([
    ['no learning points yet', { learning_points: '[]' }, 't', null],
    ['no paper id', { exam_paper_id: '' }, 't', null],
    ['no times: dated now', { created_at: undefined, updated_at: 'x' }, 't', { examPaperCreatedAt: NOW, examPaperUpdatedAt: NOW, questionCreatedAt: NOW }],
    ['a blank title', { content: undefined, question_number: 4, page_number: '2' }, '  ', { examPaperTitle: '本次试卷', content: '', questionNumber: '', pageNumber: null }],
    ['a mark in other case, ids as JSON text', { correction_result: ' Correct ', learning_points: '["a","b"]' }, null, { correctionResult: 'correct', learningPointIds: ['a', 'b'], examPaperTitle: '本次试卷' }],
  ])('%s', (_name, extra, title, expected) => {
    const result = toQuestionBankQuestion(streamed('q', extra), title, NOW);
    if (expected === null) expect(result).toBeNull();
    else expect(result).toMatchObject(expected);
  });
});

describe('buildResultLearningPointCardState', () => {
  it('replaces cached questions in place, appends new ones and keeps a cached one the stream has not completed', () => {
    const state = buildResultLearningPointCardState({
      baseDataset: base([cached('q1', 'cur', 100, 'correct'), cached('q2', 'old', 50, 'incorrect'), cached('q3', 'cur', 100, 'incorrect')]),
      streamingQuestions: [streamed('q4'), streamed('q1'), streamed('q3', { learning_points: [] }), streamed('q5', { exam_paper_id: undefined })],
      learningPointMap: {},
      examPaperTitleFallback: '期中',
    });
    const questions = state.combinedDataset.questions;
    expect(questions.map((q) => [q.id, q.examPaperTitle, q.correctionResult])).toEqual([
      ['q1', '期中', 'incorrect'],
      ['q2', 'old', 'incorrect'],
      ['q3', 'cur', 'incorrect'],
      ['q4', '期中', 'incorrect'],
    ]);
    expect(state.combinedDataset.learningPointPaths).toEqual({ a: ['数'] });
  });

  it('applies the user’s marks, never an "unknown" one, and recomputes weakness from them', () => {
    const build = (overrides: Record<string, unknown>) =>
      buildResultLearningPointCardState({
        baseDataset: base([cached('q1', 'cur', 200, 'incorrect', ['a']), cached('q9', 'cur', 200, 'incorrect', ['c'])]),
        streamingQuestions: [],
        learningPointMap: {},
        correctionOverrides: overrides,
      });
    expect(build({}).cardsById.a.weaknessStatus).toBe('first');
    const changed = build({ q1: 'correct', q9: 'unknown' });
    expect(changed.cardsById.a.weaknessStatus).toBe('mastered');
    expect(changed.combinedDataset.questions.map((q) => q.correctionResult)).toEqual(['correct', 'incorrect']);
    expect(changed.combinedDataset.weaknessByLearningPoint).toEqual({ a: 'mastered', c: 'first' });
  });

  it('lets the store’s learning points win and gives a difficulty for each, a card only where a question refers', () => {
    const state = buildResultLearningPointCardState({
      baseDataset: base([cached('q1', 'cur', 100, 'incorrect')], {
        a: point('a', { difficulty: '困难' }),
        b: point('b', { difficulty: ' 容易' }),
      }),
      streamingQuestions: [],
      learningPointMap: { a: point('a', { title: '新标题', difficulty: '普通' }), only: point('only', { difficulty: 'easy' }) },
    });
    expect(state.difficultiesById).toEqual({ a: '普通', b: 'unknown', only: 'unknown' });
    expect(Object.keys(state.cardsById)).toEqual(['a']);
    expect(state.cardsById.a.title).toBe('新标题');
  });

  it('heads the timeline with a streamed question that carries no time', () => {
    const state = buildResultLearningPointCardState({
      baseDataset: base([cached('q-old', 'old', NOW - 1000, 'incorrect')]),
      streamingQuestions: [streamed('q-new', { created_at: undefined, updated_at: undefined })],
      learningPointMap: {},
    });
    expect(state.cardsById.a.timeline.map((entry) => [entry.id, entry.isCurrent])).toEqual([
      ['cur', true],
      ['old', false],
    ]);
    expect(state.cardsById.a.weaknessStatus).toBe('repeated');
  });

  it('makes the paper shown the current entry of its cards when newer papers hold the learning point too', () => {
    // An earlier paper opened again: the store holds its questions; the newer paper is in the cache.
    const state = buildResultLearningPointCardState({
      baseDataset: base([cached('q-first', 'first', 100, 'incorrect'), cached('q-new', 'new', 900, 'correct')]),
      streamingQuestions: [streamed('q-shown', { exam_paper_id: 'shown', created_at: 500, updated_at: 500 })],
      learningPointMap: {},
      examPaperTitleFallback: '期中',
      currentPaperId: 'shown',
    });
    const timeline = state.cardsById.a.timeline;
    expect(timeline.map((entry) => [entry.id, entry.title, entry.isCurrent])).toEqual([
      ['shown', '期中', true],
      ['first', 'first', false],
    ]);
    // Its labels are the shown paper's questions: a press previews the paper that the entry names.
    expect(timeline[0].questionLabels.map((label) => label.questionId)).toEqual(['q-shown']);
  });

  it('gives no cards for an empty dataset and no streamed questions', () => {
    const state = buildResultLearningPointCardState({
      baseDataset: createEmptyQuestionBankDataset(),
      streamingQuestions: [],
      learningPointMap: { a: point('a') },
    });
    expect(state.cardsById).toEqual({});
    expect(state.difficultiesById).toEqual({ a: 'unknown' });
  });
});
