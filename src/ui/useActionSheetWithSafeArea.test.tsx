import { renderHook } from '@testing-library/react-native';
import type { ActionSheetOptions } from '@expo/react-native-action-sheet';

import { useActionSheetWithSafeArea } from './useActionSheetWithSafeArea';

const mockOpenSheet = jest.fn();
let mockBottomInset = 0;

jest.mock('@expo/react-native-action-sheet', () => ({
  useActionSheet: () => ({ showActionSheetWithOptions: mockOpenSheet }),
}));
jest.mock('react-native-safe-area-context', () => ({
  useSafeAreaInsets: () => ({ top: 0, left: 0, right: 0, bottom: mockBottomInset }),
}));

const PAPER_MENU: ActionSheetOptions = { options: ['删除试卷', '重命名', '取消'], destructiveButtonIndex: 0, cancelButtonIndex: 2 };

describe('useActionSheetWithSafeArea', () => {
  it.each<[string, number, ActionSheetOptions['containerStyle'], Record<string, unknown> | undefined]>([
    ['adds the inset to the caller padding', 34, { paddingBottom: 8, backgroundColor: '#fff' }, { paddingBottom: 42, backgroundColor: '#fff' }],
    ['pads a sheet without a style', 34, undefined, { paddingBottom: 34 }],
    ['treats a non-numeric padding as 0', 20, { paddingBottom: '10%' }, { paddingBottom: 20 }],
    ['flattens a style list', 10, [{ paddingBottom: 4 }, { paddingTop: 2 }] as unknown as ActionSheetOptions['containerStyle'], { paddingBottom: 14, paddingTop: 2 }],
  ])('%s', (_label, inset, containerStyle, expected) => {
    mockBottomInset = inset;
    const { result } = renderHook(() => useActionSheetWithSafeArea());
    const callback = jest.fn();
    result.current.showActionSheetWithOptions({ ...PAPER_MENU, containerStyle }, callback);
    expect(mockOpenSheet).toHaveBeenCalledWith({ ...PAPER_MENU, autoFocus: true, containerStyle: expected }, expect.any(Function));
  });

  it('passes the options unchanged without an inset', () => {
    mockBottomInset = 0;
    const { result } = renderHook(() => useActionSheetWithSafeArea());
    const options = { ...PAPER_MENU, containerStyle: { paddingBottom: 8 } };
    const callback = jest.fn();
    result.current.showActionSheetWithOptions(options, callback);
    // The phone's screen reader is moved into the sheet; the caller hears of the choice as before.
    expect(mockOpenSheet.mock.calls[0][0]).toEqual({ ...options, autoFocus: true });
    mockOpenSheet.mock.calls[0][1](1);
    expect(callback).toHaveBeenCalledWith(1);
  });

  it('keeps the same opener between drawings while the inset holds', () => {
    mockBottomInset = 34;
    const { result, rerender } = renderHook(() => useActionSheetWithSafeArea());
    const first = result.current.showActionSheetWithOptions;
    rerender({});
    expect(result.current.showActionSheetWithOptions).toBe(first);
    mockBottomInset = 20;
    rerender({});
    expect(result.current.showActionSheetWithOptions).not.toBe(first);
  });
});
