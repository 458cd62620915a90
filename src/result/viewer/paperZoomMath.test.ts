/*
 * Checks the scale limits, the double-tap targets and the pan limits with worked numbers on a 300
 * × 400 paper.
 */
import { clampPanTranslation, clampPinchScale, doubleTapZoomTarget } from './paperZoomMath';

describe('zoom maths', () => {
  it.each([
    [7, 5],
    [0.8, 1],
    [2.5, 2.5],
  ])('a pinch factor of %d gives scale %d', (factor, scale) => {
    expect(clampPinchScale(factor)).toBe(scale);
  });

  it.each([
    [50, 100, { translateX: 100, translateY: 100 }],
    [0, 0, { translateX: 150, translateY: 200 }],
    [150, 200, { translateX: 0, translateY: 0 }],
    [300, 400, { translateX: -150, translateY: -200 }],
  ])('a double tap at (%d, %d) on a 300 × 400 paper', (x, y, expected) => {
    // The tap at (50, 100) lies 100 left of and 100 above the centre (150, 200), so at scale 2 the
    // page shifts by 100 each way.
    expect(doubleTapZoomTarget(x, y, 300, 400)).toEqual(expected);
  });

  it('keeps the pan within the zoomed overhang', () => {
    // At scale 3 the limits are (900 - 300) / 2 = 300 and (1200 - 400) / 2 = 400.
    expect(clampPanTranslation(0, 0, 1000, -1000, 300, 400, 3)).toEqual({ translateX: 300, translateY: -400 });
    expect(clampPanTranslation(10, 20, 5, 5, 300, 400, 3)).toEqual({ translateX: 15, translateY: 25 });
  });
});
