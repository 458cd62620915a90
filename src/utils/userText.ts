/** The longest server text a dialog or toast shows; anything longer is a page or a dump, not a message. */
export const USER_TEXT_MAX_LENGTH = 200;

const CJK = /[\u3400-\u9fff\uf900-\ufaff]/;

/**
 * A server text fit to show a user as it stands: written in Chinese (machine reasons, English
 * status lines and most error pages are not) and, trimmed, at most `USER_TEXT_MAX_LENGTH` long.
 */
export function isShowableUserText(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const text = value.trim();
  return text !== '' && text.length <= USER_TEXT_MAX_LENGTH && CJK.test(text);
}
