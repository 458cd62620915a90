import { checkCodeRequest, checkSignIn, normalizeCodeInput, normalizeMobileInput, type SignInInput } from './loginRules';

describe('field input', () => {
  it.each([
    ['138-0013-8000', '13800138000'],
    ['138 0013 8000', '13800138000'],
    ['1380013800012', '13800138000'],
    ['+86 13800138000', '86138001380'],
    ['abc', ''],
  ])('mobile %p keeps %p', (typed, kept) => {
    expect(normalizeMobileInput(typed)).toBe(kept);
  });

  it.each([
    ['12a34', '1234'],
    ['１２３４５６', ''],
    ['12345678', '123456'],
  ])('code %p keeps %p', (typed, kept) => {
    expect(normalizeCodeInput(typed)).toBe(kept);
  });
});

describe('sign-in checks', () => {
  const valid: SignInInput = { mode: 'password', mobile: '13800138000', password: 'secret', code: '', agreed: true };

  it.each<[string, Partial<SignInInput>, ReturnType<typeof checkSignIn>]>([
    ['second digit 2', { mobile: '12800138000' }, { kind: 'fieldError', field: 'mobile', message: '请输入有效的手机号码' }],
    ['ten digits', { mobile: '1380013800' }, { kind: 'fieldError', field: 'mobile', message: '请输入有效的手机号码' }],
    ['bad number wins over a bad password', { mobile: '', password: '' }, { kind: 'fieldError', field: 'mobile', message: '请输入有效的手机号码' }],
    ['five characters in blanks', { password: '  abcde  ' }, { kind: 'fieldError', field: 'password', message: '密码至少包含 6 位字符' }],
    ['six characters after a blank', { password: ' abcdef' }, { kind: 'ok' }],
    ['password checked before the agreement', { password: 'abc', agreed: false }, { kind: 'fieldError', field: 'password', message: '密码至少包含 6 位字符' }],
    ['agreement not ticked', { agreed: false }, { kind: 'agreementMissing' }],
    ['sms mode ignores the password', { mode: 'sms', password: '', code: '246810' }, { kind: 'ok' }],
    ['four-digit code', { mode: 'sms', code: '1234' }, { kind: 'fieldError', field: 'code', message: '请输入 6 位短信验证码' }],
    ['password mode ignores the code', { code: 'x' }, { kind: 'ok' }],
  ])('%s', (_label, change, expected) => {
    expect(checkSignIn({ ...valid, ...change })).toEqual(expected);
  });

  it.each([
    ['13800138000', { kind: 'ok' }],
    ['12800138000', { kind: 'fieldError', field: 'mobile', message: '请输入有效的手机号码' }],
    ['1380013800', { kind: 'fieldError', field: 'mobile', message: '请输入有效的手机号码' }],
  ])('code request for %p', (mobile, expected) => {
    expect(checkCodeRequest(mobile)).toEqual(expected);
  });
});
