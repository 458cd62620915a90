import fc from 'fast-check';

import type { StreamingQuestion } from '../../cache/records/questionRecords';
import { mergeStreamedQuestions } from './questionListMerge';
import { sortQuestionsByCreatedAt } from './questionOrder';

const question = (id: string, createdAt: number, values: Partial<StreamingQuestion> = {}): StreamingQuestion =>
  ({ id, created_at: createdAt, solution: '', content: id, correction_result: 'unknown', ...values }) as StreamingQuestion;

/** The merge as a plain pass over the whole list, which the remembered positions must match. */
function referenceMerge(start: readonly StreamingQuestion[], streamed: readonly StreamingQuestion[], sort: boolean): StreamingQuestion[] {
  const working = [...start];
  for (const entry of streamed) {
    const index = working.findIndex((candidate) => candidate.id === entry.id);
    if (index < 0) working.push(entry);
    else working[index] = { ...working[index], ...entry, solution: entry.solution.trim() !== '' ? entry.solution : working[index].solution };
  }
  return sort ? sortQuestionsByCreatedAt(working) : working;
}

describe('mergeStreamedQuestions', () => {
  it('matches a whole-list merge over any run of events, also when another action replaces the list', () => {
    const streamedQuestion = fc.record({ id: fc.constantFrom('a', 'b', 'c', 'd', 'e', 'f'), createdAt: fc.integer({ min: 0, max: 5 }), content: fc.string() });
    const step = fc.record({
      rows: fc.array(streamedQuestion, { maxLength: 3 }),
      sort: fc.boolean(),
      // Another action (a mark change, a fetched solution) puts a copy of the list in place.
      replaced: fc.boolean(),
    });
    fc.assert(
      fc.property(fc.array(step, { maxLength: 12 }), (steps) => {
        let list: StreamingQuestion[] = [];
        let expected: StreamingQuestion[] = [];
        for (const { rows, sort, replaced } of steps) {
          const streamed = rows.map((row) => question(row.id, row.createdAt, { content: row.content }));
          if (replaced) list = list.map((entry) => ({ ...entry }));
          const before = [...list];
          list = mergeStreamedQuestions(list, streamed, sort).questions;
          expected = referenceMerge(expected, streamed, sort);
          expect(list).toEqual(expected);
          expect(before.length).toBeLessThanOrEqual(list.length);
        }
      }),
    );
  });

  it('counts new questions, keeps a fetched solution and never changes the start list', () => {
    const start = [question('a', 1, { solution: '解：x = 1' })];
    const frozen = [...start];
    const { questions, added } = mergeStreamedQuestions(start, [question('b', 2), question('a', 1, { content: '新题干' }), question('b', 2, { content: '后一行' })], true);
    expect(added).toBe(1);
    expect(questions.map((entry) => [entry.id, entry.content, entry.solution])).toEqual([
      ['a', '新题干', '解：x = 1'],
      ['b', '后一行', ''],
    ]);
    expect(start).toEqual(frozen);
  });
});
