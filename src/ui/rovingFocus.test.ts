import { rovingTarget } from './rovingFocus';

describe('rovingTarget', () => {
  it.each([
    ['ArrowRight', 0, 3, 'horizontal', 1],
    ['ArrowRight', 2, 3, 'horizontal', 0],
    ['ArrowLeft', 0, 3, 'horizontal', 2],
    ['ArrowDown', 0, 3, 'horizontal', null],
    ['ArrowUp', 0, 3, 'horizontal', null],
    ['ArrowDown', 1, 3, 'all', 2],
    ['ArrowUp', 0, 3, 'all', 2],
    ['Home', 2, 3, 'horizontal', 0],
    ['End', 0, 3, 'all', 2],
    ['ArrowRight', -1, 3, 'horizontal', 0],
    ['ArrowLeft', -1, 3, 'horizontal', 2],
    ['Enter', 0, 3, 'all', null],
    ['ArrowRight', 0, 0, 'all', null],
  ] as const)('%s from %i of %i (%s arrows) goes to %p', (key, index, count, arrows, expected) => {
    expect(rovingTarget(key, index, count, arrows)).toBe(expected);
  });
});
