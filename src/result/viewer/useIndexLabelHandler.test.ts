/*
 * Checks how a label press and a visibility check turn into selection, sheet, chip-row and paper
 * effects, and how the queue behind them orders its work. The hook runs against plain mock objects
 * for the viewer, the sheet and the strip, while the queue is the real one. Direct effects are
 * asserted straight after the call, queued scrolls only after the fake clock has been moved on.
 * The last group drives the queue class by itself, with the same settings the hook uses.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import type { PaperResultHandle } from './PaperResult';
import { ScrollOptimizationManager } from '../sheet/scrollOptimizationManager';
import { useIndexLabelHandler, type IndexLabelHandlerOptions } from './useIndexLabelHandler';

/**
 * On the hook's nominal page, 600 high, q1 spans 60 to 120 and q2 spans 12 to 60, so a top margin
 * of 24 separates them. q3 has no box and can't be tested for visibility.
 */
const questions = [
  { id: 'q1', question_bbox: { left: 0.1, top: 0.1, right: 0.5, bottom: 0.2 } },
  { id: 'q2', question_bbox: { left: 0.1, top: 0.02, right: 0.5, bottom: 0.1 } },
  { id: 'q3', question_bbox: null },
];

/**
 * The defaults describe a raised sheet (index 1) of known height, so a test overrides just what it
 * is about. The options object is built once and handed over at each render, which keeps its mocks
 * the ones the test asserts on.
 */
function setup(overrides: Partial<IndexLabelHandlerOptions> = {}) {
  const viewer: PaperResultHandle = { scrollQuestionIntoView: jest.fn(async () => undefined), resetScale: jest.fn(), getScaleValue: () => 1 };
  const sheet = { snapToIndex: jest.fn() };
  const strip = { scrollTo: jest.fn() };
  const options: IndexLabelHandlerOptions = {
    bottomSheetRef: { current: sheet },
    currentSnapIndex: 1,
    onQuestionSelect: jest.fn(),
    onSnapIndexRequest: jest.fn(),
    headerScrollViewRef: { current: strip },
    allQuestions: questions,
    paperResultRef: { current: viewer },
    onSheetAnimationComplete: jest.fn(),
    currentSheetHeight: 300,
    safeAreaBottom: 34,
    safeAreaTop: 24,
    toolbarHeight: 60,
    ...overrides,
  };
  const hook = renderHook(() => useIndexLabelHandler(options));
  return { ...hook, options, viewer, sheet, strip };
}

beforeEach(() => {
  // The clock must be faked before a test builds its queue, as the tests step through the queue's
  // delays by hand.
  jest.useFakeTimers();
  // The hook passes no window size to the viewport calculation, so the window is pinned here to
  // keep the visibility results the same on every machine.
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 400, height: 800, scale: 1, fontScale: 1 });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('handleIndexLabelPress', () => {
  it('raises a collapsed sheet, selects, scrolls the paper and then reports the end', async () => {
    // Snap index 0 is the collapsed sheet. Raising it gives the scroll high priority, which is why
    // advancing the clock by 0 ms is enough to run it below.
    const { result, options, viewer, sheet, strip } = setup({ currentSnapIndex: 0 });
    act(() => result.current.handleIndexLabelPress('q2', 'bottomSheet'));
    expect(options.onSnapIndexRequest).toHaveBeenCalledWith(1);
    expect(sheet.snapToIndex).toHaveBeenCalledWith(1);
    expect(options.onQuestionSelect).toHaveBeenCalledWith('q2');
    // The press comes from the sheet, and 'bottomSheet' is not among the origins that move the
    // chip row.
    expect(strip.scrollTo).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(viewer.scrollQuestionIntoView).toHaveBeenCalledWith('q2', { animated: true, allowCrossPageNavigation: true });
    expect(options.onSheetAnimationComplete).toHaveBeenCalledTimes(1);
  });

  it('scrolls the chip row for the initial question without letting the paper turn', async () => {
    const { result, viewer, sheet, strip } = setup();
    act(() => result.current.handleIndexLabelPress('q3', 'summary', false));
    expect(sheet.snapToIndex).not.toHaveBeenCalled();
    // q3 is at position 2 and a chip step is 56, so x is 2 * 56 = 112. The assertion comes before
    // the clock moves: the first throttled call has to go through at once.
    expect(strip.scrollTo).toHaveBeenCalledWith({ x: 112, y: 0, animated: true });
    // With the sheet already up the scroll is of medium priority, so this test gives it 200 ms.
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(viewer.scrollQuestionIntoView).toHaveBeenCalledWith('q3', { animated: true, allowCrossPageNavigation: false });
  });

  it('still selects and queues a question missing from the list', async () => {
    const { result, options, viewer, strip } = setup();
    act(() => result.current.handleIndexLabelPress('gone', 'paper'));
    expect(options.onQuestionSelect).toHaveBeenCalledWith('gone');
    // The id is not found, so its position is -1 and there is no chip to scroll to. Selection and
    // the paper scroll work from the id alone.
    expect(strip.scrollTo).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(viewer.scrollQuestionIntoView).toHaveBeenCalledTimes(1);
  });

  it('logs the press with analytics on', () => {
    const { result } = setup({ enableAnalytics: true });
    act(() => result.current.handleIndexLabelPress('q1', 'pager'));
    expect(console.log).toHaveBeenCalledWith(
      '[Analytics] index_label_pressed',
      expect.objectContaining({ origin: 'pager', sheetIndex: 1, questionId: 'q1', queueStatus: expect.any(Object) }),
    );
  });
});

describe('ensureSelectedQuestionVisible', () => {
  it('scrolls only when the box is not fully visible in the nominal frame', async () => {
    const { result, viewer } = setup();
    act(() => result.current.ensureSelectedQuestionVisible('q1')); // top 60: visible
    // The visibility test runs inside the queued operation, so the absence of a scroll means
    // something only once that operation has had its turn.
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(viewer.scrollQuestionIntoView).not.toHaveBeenCalled();
    act(() => result.current.ensureSelectedQuestionVisible('q2')); // top 12 < 24
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(viewer.scrollQuestionIntoView).toHaveBeenCalledWith('q2', { animated: true, allowCrossPageNavigation: false });
  });

  it('queues an untested scroll while the sheet height is unknown', async () => {
    // A height of 0 stands for a sheet not yet measured. q1 would pass the visibility test, yet it
    // is scrolled to because no test is made.
    const { result, viewer } = setup({ currentSheetHeight: 0 });
    act(() => result.current.ensureSelectedQuestionVisible('q1'));
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(viewer.scrollQuestionIntoView).not.toHaveBeenCalled(); // low priority waits out the debounce
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(viewer.scrollQuestionIntoView).toHaveBeenCalledWith('q1', { animated: true, allowCrossPageNavigation: false });
  });

  it('does nothing without an id, a viewer or a list', async () => {
    const { result, viewer } = setup({ allQuestions: undefined });
    act(() => {
      result.current.ensureSelectedQuestionVisible('q1');
      result.current.ensureSelectedQuestionVisible('');
    });
    // Without a list even the valid id returns before anything is queued; 500 ms is well past the
    // 200 ms debounce, so a queued scroll would have shown up by now.
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(viewer.scrollQuestionIntoView).not.toHaveBeenCalled();
  });

  it('discards waiting scrolls when its owner unmounts', async () => {
    // A height of 0 leads to a low-priority scroll, which is still waiting out its debounce when
    // the unmount comes.
    const { result, viewer, unmount } = setup({ currentSheetHeight: 0 });
    act(() => result.current.ensureSelectedQuestionVisible('q1'));
    unmount();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(viewer.scrollQuestionIntoView).not.toHaveBeenCalled();
  });

  it('starts no scroll for a call that comes after its owner unmounted', async () => {
    // e.g. the sheet's check after its 300 ms zoom-reset wait, when the sheet closed meanwhile
    const { result, viewer, unmount } = setup();
    // Both callbacks are taken while the hook is mounted, as a caller holding on to them across a
    // wait would have them.
    const { ensureSelectedQuestionVisible, handleIndexLabelPress } = result.current;
    unmount();
    // Each of these calls would queue a scroll on a mounted hook: q2 starts above the margin, q3
    // has no box to test, and a press queues for any id.
    ensureSelectedQuestionVisible('q2');
    ensureSelectedQuestionVisible('q3');
    handleIndexLabelPress('q1', 'bottomSheet');
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(viewer.scrollQuestionIntoView).not.toHaveBeenCalled();
  });
});

describe('ScrollOptimizationManager', () => {
  it('runs one at a time, most urgent first, replacing a waiting operation of the same key', async () => {
    const manager = new ScrollOptimizationManager({ throttleDelay: 100, debounceDelay: 200, maxQueueSize: 3 });
    const order: string[] = [];
    const op = (name: string) => async () => {
      order.push(name);
    };
    manager.queueScrollOperation('a', op('a-low'), 'low', { animated: true });
    manager.queueScrollOperation('a', op('a-medium'), 'medium', { animated: true });
    manager.queueScrollOperation('b', op('b-high'), 'high', { animated: true });
    // Read in the same tick, the status still lists both keys, so not even a high-priority
    // operation starts inside the queueing call. The second 'a' took the place of the first
    // instead of adding an entry.
    expect(manager.getQueueStatus()).toMatchObject({ queueLength: 2, keys: ['b', 'a'] });
    await jest.advanceTimersByTimeAsync(500);
    expect(order).toEqual(['b-high', 'a-medium']);
  });

  it('keeps at most three waiting operations, dropping the least urgent', () => {
    const manager = new ScrollOptimizationManager({ throttleDelay: 100, debounceDelay: 200, maxQueueSize: 3 });
    const noop = async () => undefined;
    manager.queueScrollOperation('a', noop, 'low', { animated: true });
    manager.queueScrollOperation('b', noop, 'medium', { animated: true });
    manager.queueScrollOperation('c', noop, 'medium', { animated: true });
    manager.queueScrollOperation('d', noop, 'medium', { animated: true });
    // The fourth entry exceeds the limit of 3 and the low-priority 'a' gives way. Those of equal
    // priority keep the order they were queued in.
    expect(manager.getQueueStatus().keys).toEqual(['b', 'c', 'd']);
  });
});
