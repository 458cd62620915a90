import { getRandomBytes } from '../platform/device/randomBytes';

const URL_SAFE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-';

/** A short random id of the URL-safe alphabet (64 letters, so each byte maps without bias). */
export function createShortId(length = 8): string {
  let id = '';
  for (const byte of getRandomBytes(length)) id += URL_SAFE_ALPHABET[byte & 63];
  return id;
}
