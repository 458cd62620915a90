/**
 * How snapshot values become column values. Server rows are JSON, but a cache
 * write must survive anything: every rule gives a text, a finite number or null.
 */

export type SnapshotBindValue = string | number | null;

const DECIMAL_NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A finite number, or a text holding one in decimal; anything else (booleans included) is null. */
export function toNullableNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!DECIMAL_NUMBER.test(text)) return null;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : null;
}

/**
 * The JSON text of a value, of the fallback when the value is null or absent or
 * cannot be written (a warning then), and "[]" when even the fallback cannot.
 */
export function serializeJson(value: unknown, fallback: unknown = []): string {
  const target = value === null || value === undefined ? fallback : value;
  try {
    const text = JSON.stringify(target);
    if (typeof text === 'string') return text;
  } catch (error) {
    console.warn('[SSE Cache] Failed to serialize JSON payload:', error);
  }
  try {
    const text = JSON.stringify(fallback);
    return typeof text === 'string' ? text : '[]';
  } catch {
    return '[]';
  }
}

/**
 * Null for null or absent; otherwise the value's text: numbers in decimal
 * (non-finite ones are null), true and false by name, lists and objects as JSON.
 */
export function toNullableString(value: unknown): string | null {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      return Number.isFinite(value) ? String(value) : null;
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return value.toString();
    case 'object':
      return value === null ? null : serializeJson(value, null);
    default:
      return null;
  }
}

/** The columns of extra server columns of questions: texts and numbers as sent, flags as 1 or 0, structures as JSON. */
export function toLooseValue(value: unknown): SnapshotBindValue {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      return Number.isFinite(value) ? value : null;
    case 'boolean':
      return value ? 1 : 0;
    case 'bigint':
      return value.toString();
    case 'object':
      return value === null ? null : serializeJson(value, null);
    default:
      return null;
  }
}

/** An id or reference as text, trimmed; none for blanks and for values that are no id (flags, lists, objects). */
export function toIdText(value: unknown): string | null {
  let text: string;
  if (typeof value === 'string') text = value;
  else if (typeof value === 'number' && Number.isFinite(value)) text = String(value);
  else return null;
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** Only a text counts: the "when text" readings of the id lists. */
export function toIdTextIfString(value: unknown): string | null {
  return typeof value === 'string' ? toIdText(value) : null;
}

/** A mark as stored: a text unchanged, anything else as JSON text ("[]" when absent). */
export function toCorrectionResult(value: unknown): string {
  return typeof value === 'string' ? value : serializeJson(value);
}

/** A list of learning-point ids as JSON text: a list as sent, a text as a one-item list, anything else "[]". */
export function toLearningPointsJson(value: unknown): string {
  if (Array.isArray(value)) return serializeJson(value);
  if (typeof value === 'string') {
    const text = value.trim();
    return text === '' ? '[]' : serializeJson([text]);
  }
  return '[]';
}

/** An address override: the loadable address, else the text trimmed, else null. */
export function toPhotoAddress(value: unknown, resolve: (value: unknown) => string | undefined): string | null {
  const resolved = resolve(value);
  if (typeof resolved === 'string') return resolved;
  return typeof value === 'string' ? value.trim() : null;
}
