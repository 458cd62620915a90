import { Dimensions } from 'react-native';

import {
  bringQuestionIntoView,
  calculatePanDelta,
  calculatePaperViewport,
  calculateScrollPosition,
  isFullyVisible,
  navigateAndBringIntoView,
} from './paperViewport';

jest.mock('../../utils/delays', () => ({
  delay: jest.fn(async () => undefined),
  delayAfterInteractions: jest.fn(async () => undefined),
  navigationDelay: jest.fn(async () => undefined),
}));

const box = (top: number, height: number) => ({ left: 0, top, width: 100, height });

beforeEach(() => {
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 400, height: 800, scale: 1, fontScale: 1 });
});

afterEach(() => jest.restoreAllMocks());

describe('calculatePaperViewport', () => {
  it.each([
    [300, { top: 64, bottom: 466, height: 402 }],
    [0, { top: 64, bottom: 766, height: 702 }],
    [1000, { top: 64, bottom: -234, height: 0 }],
  ])('sheet %d', (sheet, expected) => {
    expect(calculatePaperViewport(sheet, 34, 24, 40)).toEqual(expected);
  });

  it('defaults to no top inset and a 60 point toolbar', () => {
    expect(calculatePaperViewport(300, 34).top).toBe(60);
  });
});

describe('isFullyVisible', () => {
  const viewport = { top: 64, bottom: 466, height: 402 };
  it.each([
    [box(100, 50), 0, true],
    [box(10, 50), 0, false],
    [box(100, 50), 90, false],
    [box(300, 60), 0, true],
    [box(330, 60), 0, false],
  ])('box %o at scroll %d', (question, scroll, expected) => {
    expect(isFullyVisible(question, viewport, scroll)).toBe(expected);
  });

  it('tests scaled edges against the viewport edges when zoomed', () => {
    expect(isFullyVisible(box(50, 50), viewport, 0, 2, 0)).toBe(true); // 100…200 inside 88…442
    expect(isFullyVisible(box(200, 50), viewport, 0, 2, 0)).toBe(false); // 400…500
    expect(isFullyVisible(box(200, 50), viewport, 0, 2, -100)).toBe(true);
  });
});

describe('calculateScrollPosition', () => {
  const viewport = { top: 64, bottom: 466, height: 402 };
  it.each([
    ['below the view', box(500, 50), 0, 232],
    ['above the view', box(100, 50), 300, 76],
    ['never negative', box(10, 50), 200, 0],
    ['already visible', box(100, 50), 0, 0],
    ['tall box mostly shown stays', box(100, 600), 0, 0],
    ['tall box with its top off screen', box(100, 600), 150, 76],
    ['tall box wholly below', box(1000, 600), 0, 976],
  ])('%s', (_name, question, scroll, expected) => {
    expect(calculateScrollPosition(question, viewport, scroll)).toBe(expected);
  });
});

describe('calculatePanDelta', () => {
  it('centres the box within the limit', () => {
    expect(calculatePanDelta(box(100, 50), { top: 0, bottom: 400, height: 400 }, 0, 2, 600)).toBe(-50);
    expect(calculatePanDelta(box(500, 50), { top: 64, bottom: 466, height: 402 }, 0, 1, 900)).toBe(-249);
  });
});

describe('bringQuestionIntoView', () => {
  const base = { containerHeight: 900, currentSheetHeight: 300, safeAreaBottom: 34, safeAreaTop: 24, toolbarHeight: 40 };

  it('pans only the translation while zoomed, even with a scroll view', async () => {
    const scrollTo = jest.fn();
    const translateY = { value: 0 };
    await bringQuestionIntoView(box(100, 50), {
      ...base,
      containerHeight: 600,
      scale: { value: 2 },
      translateY,
      scrollViewRef: { current: { scrollTo } },
      animated: false,
    });
    expect(scrollTo).not.toHaveBeenCalled();
    // viewport 402 high: centre 250 → 201, within the limit (1200 − 402) / 2
    expect(translateY.value).toBe(-49);
  });

  it('does not pan by a point or less', async () => {
    const translateY = { value: 0 };
    // scaled box 150.5…250.5: its centre is half a point from the viewport's centre 201
    await bringQuestionIntoView(box(75.25, 50), { ...base, containerHeight: 600, scale: { value: 2 }, translateY, animated: false });
    expect(translateY.value).toBe(0);
  });

  it('scrolls the page view when not zoomed, even to the same offset', async () => {
    const scrollTo = jest.fn();
    await bringQuestionIntoView(box(500, 50), { ...base, scrollViewRef: { current: { scrollTo } } });
    expect(scrollTo).toHaveBeenCalledWith({ y: 232, animated: true });
    await bringQuestionIntoView(box(100, 50), { ...base, scrollViewRef: { current: { scrollTo } }, animated: false });
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 0, animated: false });
  });

  it('moves the unzoomed page by its translation without a scroll view', async () => {
    const translateY = { value: 0 };
    await bringQuestionIntoView(box(500, 50), { ...base, translateY, animated: false });
    expect(translateY.value).toBe(-249);
  });
});

describe('navigateAndBringIntoView', () => {
  it('refuses a page beyond the last one', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const scrollToIndex = jest.fn();
    const scrollTo = jest.fn();
    await navigateAndBringIntoView(4, { current: { scrollToIndex } }, box(500, 50), {
      containerHeight: 900, currentSheetHeight: 300, safeAreaBottom: 34, maxPageIndex: 2, scrollViewRef: { current: { scrollTo } },
    });
    expect(scrollToIndex).not.toHaveBeenCalled();
    expect(scrollTo).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('[ScrollOptimization] Invalid page index 4. Max page index: 2');
  });
});
