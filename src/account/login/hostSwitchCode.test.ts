import { checkHostSwitchCode } from './hostSwitchCode';

describe('checkHostSwitchCode', () => {
  it.each([
    ['', '24680', '请输入安全码'],
    ['   ', '24680', '请输入安全码'],
    ['13579', '24680', '安全码错误'],
    ['2468', '24680', '安全码错误'],
    [' 24680 ', '24680', null],
    ['24680', '24680', null],
    // A build without a configured code must never switch.
    ['', '', '请输入安全码'],
    ['anything', '', '安全码错误'],
  ])('typed %p against %p', (typed, expected, error) => {
    expect(checkHostSwitchCode(typed, expected)).toBe(error);
  });
});
