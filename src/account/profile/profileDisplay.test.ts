/*
 * Checks, row by row, how a mobile number is masked and how the name and number lines fall back
 * when the user record lacks a name, a number or both.
 */
import { maskMobileNumber, profileDisplayName, profileMobileLine } from './profileDisplay';

describe('maskMobileNumber', () => {
  it.each([
    ['13800138000', '138****8000'],
    ['+86 138-0013-8000', '861****8000'],
    ['138 0013 8000', '138****8000'],
    ['1380013', '138****0013'],
    ['138001', '138001'],
    ['abc-12', 'abc-12'],
    ['', '暂未绑定手机号'],
    [null, '暂未绑定手机号'],
    [undefined, '暂未绑定手机号'],
    [13800138000, '138****8000'],
  ])('%p -> %p', (value, expected) => {
    // With seven digits the two kept ends meet exactly: '1380013' gives 138 and 0013 around the
    // stars, while the six digits of '138001' come back unmasked.
    expect(maskMobileNumber(value)).toBe(expected);
  });
});

describe('profile user line', () => {
  it.each([
    ['name with blanks collapsed', { name: '  王   小明  ', mobile: '13800138000' }, '王 小明', '138****8000'],
    ['no name: the masked number', { mobile: ' 13800138000 ' }, '138****8000', '138****8000'],
    ['blank name: the masked number', { name: '   ', mobile: '13800138000' }, '138****8000', '138****8000'],
    ['neither', {}, '学情家长', '暂未绑定手机号'],
    ['no user', null, '学情家长', '暂未绑定手机号'],
    ['short number shown as given', { mobile: '12345' }, '12345', '12345'],
  ])('%s', (_label, user, name, mobile) => {
    expect(profileDisplayName(user)).toBe(name);
    expect(profileMobileLine(user)).toBe(mobile);
  });
});
