import { renderHook } from '@testing-library/react-native';

import { useMountedRef } from './useMountedRef';

it('is true while mounted and false after removal', () => {
  const { result, unmount } = renderHook(() => useMountedRef());
  const ref = result.current;
  expect(ref.current).toBe(true);
  unmount();
  expect(ref.current).toBe(false);
});
