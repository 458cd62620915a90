import { sliderKeyTarget } from './sliderKeys';

describe('sliderKeyTarget', () => {
  it.each([
    ['ArrowUp', 1, 2, 2],
    ['ArrowRight', 0, 2, 1],
    ['PageUp', 1, 2, 2],
    ['ArrowDown', 1, 2, 0],
    ['PageDown', 2, 2, 1],
    ['Home', 2, 2, 0],
    ['End', 0, 2, 2],
    ['Tab', 1, 2, null],
  ] as const)('%s from %i (max %i) asks for %p', (key, value, max, expected) => {
    expect(sliderKeyTarget(key, value, max)).toBe(expected);
  });
});
