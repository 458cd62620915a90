import { renderHook } from '@testing-library/react-native';

import { useStableWhileEqual } from './useStableWhileEqual';

describe('useStableWhileEqual', () => {
  it('keeps the first value while the content stays, and takes a changed one', () => {
    const first = { q1: { marks: ['incorrect'] } };
    const { result, rerender } = renderHook(({ value }: { value: Record<string, { marks: string[] }> }) => useStableWhileEqual(value), {
      initialProps: { value: first },
    });
    rerender({ value: { q1: { marks: ['incorrect'] } } });
    expect(result.current).toBe(first);
    const changed = { q1: { marks: ['correct'] } };
    rerender({ value: changed });
    expect(result.current).toBe(changed);
  });
});
