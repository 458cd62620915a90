import { sortQuestionsByCreatedAt } from './questionOrder';

describe('sortQuestionsByCreatedAt', () => {
  it.each([
    ['creation time ascending', [{ id: 'a', created_at: 30 }, { id: 'b', created_at: 10 }], ['b', 'a']],
    ['a missing or non-finite time counts as 0', [{ id: 'a', created_at: 5 }, { id: 'b' }, { id: 'c', created_at: Number.NaN }], ['b', 'c', 'a']],
    ['equal times by id in English collation, not code units', [{ id: 'b', created_at: 1 }, { id: 'B', created_at: 1 }, { id: 'a', created_at: 1 }], ['a', 'b', 'B']],
    ['negative time first', [{ id: 'a', created_at: 0 }, { id: 'b', created_at: -1 }], ['b', 'a']],
  ])('%s', (_label, input, expected) => {
    const frozen = Object.freeze([...input]);
    expect(sortQuestionsByCreatedAt(frozen).map((q) => q.id)).toEqual(expected);
  });
});
