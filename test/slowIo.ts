import { configure } from '@testing-library/react-native';

/**
 * Tests over loopback HTTP and real SQLite run much slower while the whole suite shares the
 * machine: wait on conditions with room to spare instead of tight default bounds.
 */
export function allowSlowIo(): void {
  jest.setTimeout(30_000);
  configure({ asyncUtilTimeout: 20_000 });
}
