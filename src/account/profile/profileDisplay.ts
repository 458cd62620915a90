/** What the profile screen shows of the signed-in user. */

export const NO_MOBILE_TEXT = '暂未绑定手机号';
export const DEFAULT_DISPLAY_NAME = '学情家长';

/** Keeps the first three and last four digits; separators are ignored, short numbers shown as given. */
export function maskMobileNumber(value: unknown): string {
  if (value === null || value === undefined) return NO_MOBILE_TEXT;
  const text = String(value);
  if (text === '') return NO_MOBILE_TEXT;
  const digits = text.replace(/\D/g, '');
  if (digits.length < 7) return text;
  return `${digits.slice(0, 3)}****${digits.slice(-4)}`;
}

function trimmedText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).trim();
}

type ProfileUser = Record<string, unknown> | null | undefined;

export function profileMobileLine(user: ProfileUser): string {
  return maskMobileNumber(trimmedText(user?.mobile));
}

export function profileDisplayName(user: ProfileUser): string {
  const name = trimmedText(user?.name).replace(/\s+/g, ' ');
  if (name) return name;
  const mobile = trimmedText(user?.mobile);
  if (mobile) return maskMobileNumber(mobile);
  return DEFAULT_DISPLAY_NAME;
}
