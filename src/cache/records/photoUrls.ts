import { buildSettings } from '../../utils/buildSettings';

// A scheme is letters, digits, "+", "." or "-" after a first letter, then ":".
const SCHEME_PATTERN = /^[a-z][a-z0-9+.-]*:/i;
const WEB_SCHEME_PATTERN = /^https?:/i;

export function getExamPhotoOssHost(): string {
  return buildSettings.photoStorageBaseUrl;
}

/**
 * The loadable address of a photo reference sent by the server: web addresses
 * pass through, object keys are placed under the photo storage folder. Any other
 * scheme (file:, content:, data:, javascript:…) is not something the server may
 * point the app at, so it reads as absent.
 */
export function ensureAbsoluteExamPhotoUrl(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (!text) return undefined;
  if (text.startsWith('//')) return text;
  if (SCHEME_PATTERN.test(text)) return WEB_SCHEME_PATTERN.test(text) ? text : undefined;
  const key = text.replace(/^\/+/, '');
  if (!key) return undefined;
  return `${getExamPhotoOssHost()}${key}`;
}
