import { codeButtonLabel, computeCooldown } from './loginCooldown';

describe('computeCooldown', () => {
  const end = 1_000_000;
  it.each([
    ['no end', null, 0, { seconds: 0, endAt: null }],
    ['just started', end, end - 60_000, { seconds: 60, endAt: end }],
    ['a fraction of a second rounds up', end, end - 59_001, { seconds: 60, endAt: end }],
    ['30 s in the background', end, end - 30_000, { seconds: 30, endAt: end }],
    ['last second', end, end - 1, { seconds: 1, endAt: end }],
    ['reached the end', end, end, { seconds: 0, endAt: null }],
    ['long past the end', end, end + 5_000, { seconds: 0, endAt: null }],
  ])('%s', (_label, endAt, now, expected) => {
    expect(computeCooldown(endAt, now)).toEqual(expected);
  });

  it.each([
    [60, '重新发送 60s'],
    [1, '重新发送 1s'],
    [0, '获取验证码'],
  ])('label for %p seconds', (seconds, label) => {
    expect(codeButtonLabel(seconds)).toBe(label);
  });
});
