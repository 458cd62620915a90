/*
 * Checks how a measured preview card is narrowed, capped or left alone, and when it gets no
 * result, with plain numbers and no rendering.
 */
import { fitPreviewCard } from './previewCardFit';

describe('fitPreviewCard', () => {
  const win = { windowWidth: 400, areaHeight: 800 };
  // The limit here is 800 - 48 = 752. At ratio 10 the photo is only 36.8 high, so the other 1163.2
  // already exceeds it and narrowing is no use.
  it.each([
    ['a card that fits stays', { cardWidth: 384, cardHeight: 600, ratio: 0.75 }, { width: 384, capped: false }],
    // photo 368 x 981.3; rest 218.7; room 752 - 218.7 = 533.3 -> width 533.3 * 0.375 + 16 = 216
    ['a tall photo narrows the card', { cardWidth: 384, cardHeight: 1200, ratio: 0.375 }, { width: 216, capped: true }],
    ['a card too tall even without its photo is capped', { cardWidth: 384, cardHeight: 1200, ratio: 10 }, { width: 384, capped: true }],
  ])('%s', (_name, input, expected) => {
    const fit = fitPreviewCard({ ...win, ...input });
    expect(fit?.capped).toBe(expected.capped);
    expect(fit?.width).toBeCloseTo(expected.width, 0);
  });

  it('skips unmeasured cards and windows without room', () => {
    expect(fitPreviewCard({ ...win, cardWidth: 0, cardHeight: 100, ratio: 1 })).toBeNull();
    // 40 - 48 leaves a negative limit, hence null.
    expect(fitPreviewCard({ windowWidth: 400, areaHeight: 40, cardWidth: 100, cardHeight: 100, ratio: 1 })).toBeNull();
  });
});
