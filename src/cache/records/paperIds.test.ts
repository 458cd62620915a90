/*
 * Pins which ids count as made by the app, and in which order a paper id is chosen from an
 * explicit value and an aggregator.
 */
import { isCustomExamPaperId, resolveExamPaperId } from './paperIds';

describe('paper ids', () => {
  it.each<[unknown, boolean]>([
    [' task_9', true],
    ['mock_task_1', true],
    ['Task_9', false],
    ['mytask_1', false],
    ['', false],
    [7, false],
  ])('custom id %p: %p', (value, custom) => {
    expect(isCustomExamPaperId(value)).toBe(custom);
  });

  // Only null and undefined fall through to the aggregator, so an empty explicit id still wins
  // over "agg".
  it.each<[string | null | undefined, unknown, string | null]>([
    ['', { getExamPaperId: () => 'agg' }, ''],
    ['p1', { getExamPaperId: () => 'agg' }, 'p1'],
    [null, { getExamPaperId: () => 'agg' }, 'agg'],
    [undefined, { getExamPaperId: () => null }, null],
    [null, {}, null],
    [null, undefined, null],
  ])('resolves explicit %p with aggregator %p to %p', (explicit, aggregator, id) => {
    expect(resolveExamPaperId(explicit, aggregator)).toBe(id);
  });
});
