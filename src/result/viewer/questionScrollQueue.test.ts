/*
 * Drives the scroll queue against a fake viewer under fake timers, so each wait of a pass can be
 * stepped through and its order checked. makeViewer holds the mutable page state, setup wires it
 * to a queue with a mocked scroll and page-turn delay, and the timeline records the fake time of
 * each scroll. The cases cover replaced requests, page turns, moves within a page, and requests
 * parked while a page loads.
 */
import { Dimensions } from 'react-native';

import type { BringIntoViewOptions } from './paperViewport';
import {
  createQuestionScrollQueue,
  MAX_PARKED_RETRIES,
  PARKED_RETRY_MS,
  type ScrollQueueDependencies,
  type ScrollQueueViewer,
} from './questionScrollQueue';
import type { PixelBox } from './virtualBoundingBoxUtils';

// Window 800 high; page 343 wide and 600 high; sheet 300, insets 34/24: viewport height 402.
function makeViewer(overrides: Partial<ScrollQueueViewer> = {}) {
  // The viewer's callbacks read this object live, so a test can change loading or scrollViews in
  // the middle of a pass and the next step sees it.
  const state = { pageMark: 0, loading: new Set<string>(), scrollViews: new Map<number, { scrollTo: jest.Mock }>() };
  // Pages 0 to 2 start with a registered scroll view, matching pageCount 3; a test deletes one to
  // imitate a page that has not mounted yet.
  for (let i = 0; i < 3; i += 1) state.scrollViews.set(i, { scrollTo: jest.fn() });
  const viewer: ScrollQueueViewer = {
    questions: [
      { id: 'q1', page_number: 1, question_bbox: { left: 0.1, top: 0.1, right: 0.5, bottom: 0.2 } },
      { id: 'q2', page_number: 1, question_bbox: { left: 0.1, top: 0.8, right: 0.5, bottom: 0.9 } },
      { id: 'q3', page_number: 3, question_bbox: { left: 0.1, top: 0.8, right: 0.5, bottom: 0.9 } },
      { id: 'q5', page_number: 5, question_bbox: { left: 0.1, top: 0.8, right: 0.5, bottom: 0.9 } },
      { id: 'nobox', page_number: 1 },
    ],
    pageCount: 3,
    paperWidth: 343,
    currentSheetHeight: 300,
    safeAreaBottom: 34,
    safeAreaTop: 24,
    scale: { value: 1 },
    translateY: { value: 0 },
    getPageKey: (index) => `page-${index}`,
    getPageHeight: () => 600,
    isPageLoading: (key) => state.loading.has(key),
    getCurrentPageMark: () => state.pageMark,
    setCurrentPageMark: jest.fn((index: number) => {
      // The mark has to be stored, because the queue compares it with the question's page to
      // decide whether to turn.
      state.pageMark = index;
    }),
    hasPager: () => true,
    setPage: jest.fn(),
    getPageScrollView: (index) => state.scrollViews.get(index),
    getPageScrollOffset: () => 0,
    setBottomPadding: jest.fn(),
    resetScale: jest.fn(),
    ...overrides,
  };
  return { viewer, state };
}

/**
 * The queue gets the same viewer object on every read, so changes made to it by a test reach a
 * pass already under way. Entries in deps replace the mocks.
 */
function setup(overrides: Partial<ScrollQueueViewer> = {}, deps: Partial<ScrollQueueDependencies> = {}) {
  const { viewer, state } = makeViewer(overrides);
  const timeline: string[] = [];
  const bring = jest.fn(async (_box: PixelBox, _options: BringIntoViewOptions) => {
    // The fake clock starts at 0, so the stamp is the number of milliseconds waited since the test
    // began.
    timeline.push(`bring@${Date.now()}`);
  });
  // An animated turn takes 400 ms here and an instant one 100 ms; the expected times below build
  // on these two figures.
  const navigationDelay = jest.fn((animated: boolean) => new Promise<void>((resolve) => setTimeout(resolve, animated ? 400 : 100)));
  const queue = createQuestionScrollQueue(() => viewer, { bringQuestionIntoView: bring, navigationDelay, ...deps });
  return { queue, viewer, state, bring, navigationDelay, timeline };
}

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
  // The viewport is derived from the window height, so it must be fixed for the numbers to hold:
  // 800 - 300 - 34 = 466 as bottom, less 24 + 40 = 64 as top, gives 402.
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 375, height: 800, scale: 1, fontScale: 1 });
  // Silencing the console also turns its methods into spies, which several cases use to tell why a
  // pass stopped.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('latest request wins', () => {
  it('lets only the last of three requests made in one go scroll', async () => {
    const { queue, bring } = setup();
    const settled: string[] = [];
    const all = ['q2', 'q2', 'q2'].map((id, i) => queue.scrollQuestionIntoView(id).then(() => settled.push(`r${i + 1}`)));
    await jest.advanceTimersByTimeAsync(0);
    // The first two passes find a higher request number at their first checkpoint and settle
    // without any timer running. The third is still in its 100 ms padding wait.
    expect(settled).toEqual(['r1', 'r2']);
    await jest.advanceTimersByTimeAsync(200);
    await Promise.all(all);
    expect(bring).toHaveBeenCalledTimes(1);
  });
});

describe('cross-page requests', () => {
  it('resets the zoom, turns the page, waits, pads and scrolls', async () => {
    const { queue, viewer, bring, timeline } = setup({ scale: { value: 2 } });
    // The mock must really lower the scale: if it stayed at 2, the pass would treat the new page
    // as zoomed and skip the padding.
    (viewer.resetScale as jest.Mock).mockImplementation(() => {
      viewer.scale.value = 1;
    });
    let done = false;
    void queue.scrollQuestionIntoView('q3', { animated: true, allowCrossPageNavigation: true }).then(() => {
      done = true;
    });
    await jest.advanceTimersByTimeAsync(0);
    expect(viewer.resetScale).toHaveBeenCalledTimes(1);
    // The page may not turn until the 300 ms zoom reset is over.
    expect(viewer.setPage).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(300);
    expect(viewer.setCurrentPageMark).toHaveBeenCalledWith(2);
    expect(viewer.setPage).toHaveBeenCalledWith(2, true);
    await jest.advanceTimersByTimeAsync(400);
    // The padding is the sheet height plus the extra: 300 + 24 = 324.
    expect(viewer.setBottomPadding).toHaveBeenCalledWith(324);
    expect(bring).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(100);
    // 300 for the zoom reset, 400 for the page turn and 100 for the padding make 800.
    expect(timeline).toEqual(['bring@800']);
    expect(bring.mock.calls[0][1]).toMatchObject({ toolbarHeight: 40, margin: 24, currentSheetHeight: 300, containerHeight: 600, animated: true });
    // The promise settles after the scroll without waiting for the 500 ms settle timer, which is
    // still running here.
    expect(done).toBe(true);
  });

  it('turns without animation and with short waits when not animated', async () => {
    const { queue, viewer, bring, timeline } = setup();
    await Promise.all([queue.scrollQuestionIntoView('q3', { animated: false }), jest.advanceTimersByTimeAsync(300)]);
    expect(viewer.setPage).toHaveBeenCalledWith(2, false);
    // 100 for the instant page turn plus 100 for the padding; at scale 1 no zoom reset is needed.
    expect(timeline).toEqual(['bring@200']);
    expect(bring.mock.calls[0][1]).toMatchObject({ animated: false });
  });

  it('stays on the page when cross-page navigation is off', async () => {
    const { queue, viewer, bring } = setup();
    await queue.scrollQuestionIntoView('q3', { allowCrossPageNavigation: false });
    expect(viewer.setPage).not.toHaveBeenCalled();
    expect(bring).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith('[Navigation] Cross-page navigation disabled - staying on current page for question q3');
  });

  it('refuses a page beyond the paper', async () => {
    const { queue, viewer, bring } = setup();
    await queue.scrollQuestionIntoView('q5');
    expect(viewer.setPage).not.toHaveBeenCalled();
    expect(bring).not.toHaveBeenCalled();
    // Page number 5 is index 4, while three pages end at index 2.
    expect(console.warn).toHaveBeenCalledWith('[Navigation] Invalid page index 4 for question q5. Max page index: 2');
  });

  it('waits for the new page to register its scroll view, then goes on without it', async () => {
    const { queue, state, bring } = setup();
    state.scrollViews.delete(2);
    const run = queue.scrollQuestionIntoView('q3', { animated: false });
    // Page turn, ten tries of 50 ms each, then the padding wait: 700 ms in all.
    await jest.advanceTimersByTimeAsync(100 + 10 * 50 + 100);
    await run;
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('10 attempts'));
    // The scroll is still asked for, just without a scroll view.
    expect(bring.mock.calls[0][1].scrollViewRef).toBeUndefined();
  });
});

describe('same-page requests', () => {
  it('moves nothing for an unknown question or one without a box', async () => {
    const { queue, bring } = setup();
    await queue.scrollQuestionIntoView('missing');
    await queue.scrollQuestionIntoView('nobox');
    expect(bring).not.toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalledWith('Question nobox not found or missing bounding box');
  });

  it('leaves a visible question and the padding alone', async () => {
    const { queue, viewer, bring } = setup();
    // The box of q1 spans 60 to 120, inside the 24 to 378 that the margins leave of the 402 high
    // viewport.
    await queue.scrollQuestionIntoView('q1');
    expect(bring).not.toHaveBeenCalled();
    expect(viewer.setBottomPadding).not.toHaveBeenCalled();
  });

  it('pans a zoomed page without visibility check or padding', async () => {
    const { queue, viewer, bring } = setup({ scale: { value: 2 } });
    // At scale 1 the same question counts as visible and nothing moves, so the single call shows
    // that the check is skipped when zoomed.
    await queue.scrollQuestionIntoView('q1');
    expect(viewer.setBottomPadding).not.toHaveBeenCalled();
    expect(bring).toHaveBeenCalledTimes(1);
  });

  it('recovers from a failed scroll', async () => {
    // Only the first call rejects, so the second request shows that a failure does not block the
    // queue.
    const failing = jest.fn().mockRejectedValueOnce(new Error('boom')).mockResolvedValue(undefined);
    const { queue, viewer } = setup({}, { bringQuestionIntoView: failing });
    await Promise.all([queue.scrollQuestionIntoView('q2'), jest.advanceTimersByTimeAsync(100)]);
    expect(console.error).toHaveBeenCalledWith('Error bringing question into view:', expect.any(Error));
    // A failed scroll takes the padding back to 0; the retry below sets it to 324 again.
    expect(viewer.setBottomPadding).toHaveBeenLastCalledWith(0);
    await Promise.all([queue.scrollQuestionIntoView('q2'), jest.advanceTimersByTimeAsync(100)]);
    expect(failing).toHaveBeenCalledTimes(2);
    expect(viewer.setBottomPadding).toHaveBeenLastCalledWith(324);
  });
});

describe('parking while the page loads', () => {
  it('settles at once and scrolls once the image has loaded', async () => {
    const { queue, state, bring } = setup();
    state.loading.add('page-0');
    // No timer is advanced, so this await returns only because parking settles the promise.
    await queue.scrollQuestionIntoView('q2');
    expect(bring).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(PARKED_RETRY_MS * 3);
    expect(bring).not.toHaveBeenCalled();
    state.loading.delete('page-0');
    // One retry interval to notice the loaded page, then 100 ms for the padding.
    await jest.advanceTimersByTimeAsync(PARKED_RETRY_MS + 100);
    expect(bring).toHaveBeenCalledTimes(1);
  });

  it('is replaced by a newer request', async () => {
    const { queue, state, bring } = setup();
    state.loading.add('page-0');
    await queue.scrollQuestionIntoView('q2');
    // The page is loaded before q1 is asked for, so a surviving retry of q2 would scroll and fail
    // the test.
    state.loading.delete('page-0');
    await Promise.all([queue.scrollQuestionIntoView('q1'), jest.advanceTimersByTimeAsync(1000)]);
    expect(bring).not.toHaveBeenCalled(); // q1 is visible; the parked q2 is gone
  });

  it('gives up after a bounded number of retries', async () => {
    const { queue, state, bring } = setup();
    state.loading.add('page-0');
    await queue.scrollQuestionIntoView('q2');
    // Five intervals beyond the limit leave room for a retry too many to show up.
    await jest.advanceTimersByTimeAsync(PARKED_RETRY_MS * (MAX_PARKED_RETRIES + 5));
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('giving up'));
    // Giving up must leave no timer behind, so a page that loads later starts nothing.
    expect(jest.getTimerCount()).toBe(0);
    state.loading.delete('page-0');
    await jest.advanceTimersByTimeAsync(1000);
    expect(bring).not.toHaveBeenCalled();
  });

  it('drops the retry timer when the viewer closes', async () => {
    const { queue, state, bring } = setup();
    state.loading.add('page-0');
    await queue.scrollQuestionIntoView('q2');
    // The one timer is the parked retry; dispose has to clear it, not just ignore it when it
    // fires.
    expect(jest.getTimerCount()).toBe(1);
    queue.dispose();
    expect(jest.getTimerCount()).toBe(0);
    state.loading.delete('page-0');
    await jest.advanceTimersByTimeAsync(1000);
    expect(bring).not.toHaveBeenCalled();
  });
});
