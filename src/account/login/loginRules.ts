/**
 * Input rules of the login form: what each field keeps while typing, and which
 * check stops a code request or a sign-in before anything is sent.
 */
export type LoginMode = 'sms' | 'password';

export type LoginField = 'mobile' | 'password' | 'code';

export const MOBILE_MAX_LENGTH = 11;
export const SMS_CODE_LENGTH = 6;
export const PASSWORD_MIN_LENGTH = 6;

const MOBILE_PATTERN = /^1[3-9]\d{9}$/;
const SMS_CODE_PATTERN = /^\d{6}$/;

export const LOGIN_TEXTS = {
  invalidMobile: '请输入有效的手机号码',
  shortPassword: '密码至少包含 6 位字符',
  invalidCode: '请输入 6 位短信验证码',
  agreementMissing: '请先勾选同意相关协议',
  codeSent: '验证码已发送',
  codeSentTitle: '短信已发送',
  codeSendFailed: '验证码发送失败，请稍后再试',
  signInFailed: '登录失败，请稍后再试',
  signInSucceeded: '登录成功',
} as const;

const digitsOf = (text: string): string => text.replace(/[^0-9]/g, '');

/** The digits of what was typed or pasted, at most the first 11. */
export function normalizeMobileInput(text: string): string {
  return digitsOf(text).slice(0, MOBILE_MAX_LENGTH);
}

/** The digits of what was typed or pasted, at most the first 6. */
export function normalizeCodeInput(text: string): string {
  return digitsOf(text).slice(0, SMS_CODE_LENGTH);
}

export function isValidMobile(mobile: string): boolean {
  return MOBILE_PATTERN.test(mobile);
}

export function isValidSmsCode(code: string): boolean {
  return SMS_CODE_PATTERN.test(code);
}

/** Blanks at both ends do not count towards the length; the password is still sent as typed. */
export function isValidPassword(password: string): boolean {
  return password.trim().length >= PASSWORD_MIN_LENGTH;
}

export type LoginCheck =
  | { kind: 'ok' }
  | { kind: 'fieldError'; field: LoginField; message: string }
  | { kind: 'agreementMissing' };

export interface SignInInput {
  mode: LoginMode;
  mobile: string;
  password: string;
  code: string;
  agreed: boolean;
}

/** A code request needs a valid number only; the agreement is not asked for. */
export function checkCodeRequest(mobile: string): LoginCheck {
  return isValidMobile(mobile) ? { kind: 'ok' } : { kind: 'fieldError', field: 'mobile', message: LOGIN_TEXTS.invalidMobile };
}

/** The checks of a sign-in in their order: number, then the secret of the mode, then the agreement. */
export function checkSignIn({ mode, mobile, password, code, agreed }: SignInInput): LoginCheck {
  if (!isValidMobile(mobile)) return { kind: 'fieldError', field: 'mobile', message: LOGIN_TEXTS.invalidMobile };
  if (mode === 'password' && !isValidPassword(password)) {
    return { kind: 'fieldError', field: 'password', message: LOGIN_TEXTS.shortPassword };
  }
  if (mode === 'sms' && !isValidSmsCode(code)) {
    return { kind: 'fieldError', field: 'code', message: LOGIN_TEXTS.invalidCode };
  }
  if (!agreed) return { kind: 'agreementMissing' };
  return { kind: 'ok' };
}
