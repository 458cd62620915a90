/*
 * Exercises the dot hook through its returned functions: placement before and after layout, the
 * movement threshold with its timer, and the colour boundary. Tests that need dots report a
 * container size first, then pass a box, since positions depend on that layout. Each call runs
 * inside act, so its state change is visible in the result read next. Fake timers let the 500 ms
 * flag be checked without waiting.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';

import { useQuestionAreaRenderer } from './useQuestionAreaRenderer';

/**
 * Only the layout part of the event is filled in; the cast to never lets it pass as a full layout
 * event.
 */
const layoutEvent = (width: number, height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height } } }) as never;
const box = { left: 0.1, top: 0.1, right: 0.5, bottom: 0.2, page_number: 1 };

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('useQuestionAreaRenderer', () => {
  it('has no positions before the container is laid out', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { result } = renderHook(() => useQuestionAreaRenderer());
    expect(result.current.getQuestionAreaPosition([0.1, 0.1, 0.5, 0.2], 1)).toBeNull();
    act(() => result.current.updateCheckerPositions([box]));
    expect(warn).toHaveBeenCalledWith('Cannot update positions - layout not ready');
    expect(result.current.checkerStates.size).toBe(0);
  });

  it('moves a dot only beyond a pixel, marking it animating for 500 ms', () => {
    const layoutOf = (width: number) => ({ imageDimensions: [{ width, height: 1000 }] });
    const { result, rerender } = renderHook(({ width }: { width: number }) => useQuestionAreaRenderer({ imageLayout: layoutOf(width) }), {
      initialProps: { width: 1000 },
    });
    act(() => result.current.handleImageLayout(layoutEvent(2000, 2000)));
    act(() => result.current.updateCheckerPositions([box]));
    const [id] = [...result.current.checkerStates.keys()];
    // The right edge lies at 0.5 × 1000 = 500, plus the default offset of 8. The box's middle is
    // at 150, and the dot starts 12 higher, half its size of 24.
    expect(result.current.checkerStates.get(id)?.position).toEqual({ x: 508, y: 138 });

    rerender({ width: 1001 }); // right edge 0.5 px further
    act(() => result.current.updateCheckerPositions([box]));
    // The new x would be 508.5, within the threshold, so the stored 508 stays and the next step is
    // measured from there.
    expect(result.current.checkerStates.get(id)).toMatchObject({ position: { x: 508 }, animating: false });

    rerender({ width: 1004 }); // 2 px further
    act(() => result.current.updateCheckerPositions([box]));
    expect(result.current.checkerStates.get(id)).toMatchObject({ position: { x: 510 }, animating: true });
    // Firing the timer sets state, hence the act around it.
    act(() => jest.advanceTimersByTime(500));
    expect(result.current.checkerStates.get(id)?.animating).toBe(false);
  });

  it('colours a dot by its score: 0.5 red, 0.51 green', () => {
    const { result } = renderHook(() => useQuestionAreaRenderer());
    act(() => result.current.handleImageLayout(layoutEvent(400, 300)));
    act(() => result.current.updateCheckerPositions([box]));
    const id = [...result.current.checkerStates.keys()][0];
    act(() => result.current.setCheckerScore(id, 0.5));
    render(<>{result.current.renderCorrectnessCheckers()}</>);
    expect(screen.getByTestId(`correctness-checker-${id}`)).toHaveStyle({ backgroundColor: '#F44336' });
    // The score comparison is strict, so 0.5 itself still counts as red.
    act(() => result.current.setCheckerScore(id, 0.51));
    render(<>{result.current.renderCorrectnessCheckers()}</>);
    expect(screen.getByTestId(`correctness-checker-${id}`)).toHaveStyle({ backgroundColor: '#4CAF50' });
  });
});
