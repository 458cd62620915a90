import { act, renderHook } from '@testing-library/react-native';
import { Dimensions, type LayoutChangeEvent } from 'react-native';

import { computeSheetFollowOffset, computeSnapPoints, sheetHeightAfterChange, toSnapBase } from './bottomSheetGeometry';
import { useBottomSheetContent } from './useBottomSheetContent';

describe('sheet geometry', () => {
  it.each([
    [70, 34, 800, [124, 400, 600]],
    [0, 34, 800, [120, 400, 600]],
    [0, 0, 1000, [120, 500, 750]],
  ])('header %d, inset %d, window %d', (header, inset, windowHeight, expected) => {
    expect(computeSnapPoints(header, inset, windowHeight)).toEqual(expected);
  });

  it.each([
    [676, 124, 0],
    [400, 124, 82.8],
    [200, 124, 142.8],
    [760, 124, 0],
    [Number.NaN, 124, 0],
    [400, Number.POSITIVE_INFINITY, 0],
  ])('sheet top at %d over a collapsed height of %d follows by %d', (position, base, offset) => {
    expect(computeSheetFollowOffset(800, position, base)).toBeCloseTo(offset, 6);
  });

  it('takes the height from the position, else the snap point of the index, else keeps it', () => {
    expect(sheetHeightAfterChange(1, 400, 800, [124, 400, 600])).toBe(400);
    expect(sheetHeightAfterChange(2, Number.NaN, 800, [124, 400, 600])).toBe(600);
    expect(sheetHeightAfterChange(5, undefined, 800, [124, 400, 600])).toBeUndefined();
    expect(toSnapBase('124')).toBe(124);
    expect(toSnapBase('x')).toBe(0);
  });
});

describe('useBottomSheetContent', () => {
  beforeEach(() => {
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 400, height: 800, scale: 1, fontScale: 1 });
  });
  afterEach(() => jest.restoreAllMocks());

  it('follows the header height and the reported changes', () => {
    const { result } = renderHook(() => useBottomSheetContent());
    expect(result.current.snapPoints[0]).toBe(120);
    expect(result.current.currentSheetHeight).toBe(0);
    act(() => result.current.setHeaderHeight(70));
    // the jest safe-area mock reports no bottom inset
    expect(result.current.snapPoints).toEqual([90, 400, 600]);
    act(() => result.current.handleSheetChanges(1, 400));
    expect(result.current.currentSheetHeight).toBe(400);
    act(() => result.current.handleSheetChanges(2, Number.NaN));
    expect(result.current.currentSheetHeight).toBe(600);
    act(() => result.current.setHeaderHeight(0));
    expect(result.current.snapPoints[0]).toBe(120);
  });

  it('measures the sheet from the bottom of its container under the toolbar, not from the window', () => {
    const { result } = renderHook(() => useBottomSheetContent());
    act(() => result.current.setHeaderHeight(70));
    // Window 800 high, toolbar 44: the sheet's container is 756 high and positions count from its top.
    act(() => result.current.handleContainerLayout({ nativeEvent: { layout: { x: 0, y: 44, width: 400, height: 756 } } } as LayoutChangeEvent));
    act(() => result.current.handleSheetChanges(2, 156));
    expect(result.current.currentSheetHeight).toBe(600);
    act(() => result.current.handleSheetChanges(0, 666));
    expect(result.current.currentSheetHeight).toBe(90);
    // At its lowest snap point the sheet stands 0 above it: the page is not moved.
    expect(computeSheetFollowOffset(756, 666, 90)).toBe(0);
  });

  it('expands and closes the sheet through its handle', () => {
    const { result } = renderHook(() => useBottomSheetContent());
    const sheet = { expand: jest.fn(), close: jest.fn() };
    (result.current.bottomSheetRef as { current: unknown }).current = sheet;
    result.current.expandBottomSheet();
    result.current.closeBottomSheet();
    expect(sheet.expand).toHaveBeenCalledTimes(1);
    expect(sheet.close).toHaveBeenCalledTimes(1);
  });
});
