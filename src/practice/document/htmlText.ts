/**
 * Turning outside values into document text. Every title, label, date and
 * number that goes into a printed document passes through here, so a text
 * read from the cache or the server can never become markup.
 */

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Any value as HTML text: null and undefined print as nothing, everything else as its string form. */
export function escapeHtml(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/[&<>"']/g, (char) => HTML_ESCAPES[char]);
}

/** A value as a number for printing: a finite number (or numeric text) as it is, anything else as the fallback. */
export function toPrintableNumber(value: unknown, fallback = 0): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(number) ? number : fallback;
}

const EMBEDDED_IMAGE_PREFIX = /^data:image\/(?:jpeg|png|webp|gif|svg\+xml);base64,/;
// Characters that could end or break the quoted attribute the address is written into.
const ATTRIBUTE_BREAKER = /["'<>\s]/;

/** True for an image embedded as Base64 data: the only image source a document may carry. */
export function isEmbeddedImage(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const prefix = EMBEDDED_IMAGE_PREFIX.exec(value);
  if (!prefix) return false;
  return value.length > prefix[0].length && !ATTRIBUTE_BREAKER.test(value);
}
