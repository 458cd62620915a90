import { plainDataEqual } from './plainDataEqual';

describe('plainDataEqual', () => {
  const card = () => ({ id: 'lp1', timeline: [{ id: 'p1', questionLabels: [{ questionId: 'q1', correctionResult: 'incorrect' }] }], latestCreatedAt: null });

  it.each<[string, unknown, unknown, boolean]>([
    ['records built apart with the same content', { a: card() }, { a: card() }, true],
    ['a mark changed deep inside', { a: card() }, { a: { ...card(), timeline: [{ id: 'p1', questionLabels: [{ questionId: 'q1', correctionResult: 'correct' }] }] } }, false],
    ['a key more', { a: 1 }, { a: 1, b: undefined }, false],
    ['the same key count, other keys', { a: undefined }, { b: undefined }, false],
    ['arrays of other lengths', [1, 2], [1, 2, 3], false],
    ['an array against a record', [1], { 0: 1 }, false],
    ['NaN against NaN', Number.NaN, Number.NaN, true],
    ['null against a record', null, {}, false],
    ['dates are compared by identity', { at: new Date(0) }, { at: new Date(0) }, false],
  ])('%s', (_, a, b, expected) => {
    expect(plainDataEqual(a, b)).toBe(expected);
    expect(plainDataEqual(b, a)).toBe(expected);
  });
});
