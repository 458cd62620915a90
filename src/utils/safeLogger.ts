/**
 * Console logging that keeps base64 image data and very long texts out of the
 * log, never writes a secret, and survives values that refer to themselves.
 *
 * Secrets are masked always, even by a logger with `enabled` false: fields
 * whose names denote credentials (tokens, passwords, SMS and verification
 * codes, authorization headers, signatures, signing keys) and any "Bearer …"
 * credential inside a text. A bare `code` field is masked only when it holds a
 * text of 4 to 8 digits (an SMS code in a request body); the reply envelope's
 * numeric `code` and error codes such as "E_UPLOAD" stay readable.
 */

export interface SafeLogConfig {
  maxStringLength: number;
  showBase64Length: boolean;
  base64Patterns: RegExp[];
  enabled: boolean;
}

export const DEFAULT_SAFE_LOG_CONFIG: Readonly<SafeLogConfig> = Object.freeze({
  maxStringLength: 100,
  showBase64Length: true,
  base64Patterns: [/^data:image\/[a-zA-Z]*;base64,/, /^[A-Za-z0-9+/]{100,}={0,2}$/],
  enabled: true,
});

export const REDACTED = '[redacted]';
export const CIRCULAR = '[Circular]';

const SECRET_NAME_PARTS = ['token', 'password', 'passwd', 'secret', 'authorization', 'signature', 'cookie', 'credential'];
const SECRET_EXACT_NAMES = new Set(['pwd', 'otp', 'pin', 'sign', 'auth', 'sessionid']);
const SECRET_CODE_NAME = /(sms|verify|verification|security|auth|otp|captcha|confirm|confirmation|login)code$/;
const SECRET_KEY_NAME = /(signing|sign|signature|api|private|secret|access|base|encryption|hmac|master|session)key$/;
const BEARER_CREDENTIAL = /\bBearer\s+\S+/gi;
// A verification code as a request body carries it; error codes such as "E_UPLOAD" stay readable.
const VERIFICATION_CODE_VALUE = /^\d{4,8}$/;

function normalisedName(name: string): string {
  return name.toLowerCase().replace(/[^a-z0-9]/g, '');
}

/** True when a field of this name (and value) holds something that must never be logged. */
export function isSecretField(name: string, value: unknown): boolean {
  const key = normalisedName(name);
  if (key === 'code') return typeof value === 'string' && VERIFICATION_CODE_VALUE.test(value.trim());
  return (
    SECRET_EXACT_NAMES.has(key) ||
    SECRET_NAME_PARTS.some((part) => key.includes(part)) ||
    SECRET_CODE_NAME.test(key) ||
    SECRET_KEY_NAME.test(key)
  );
}

function maskSecretValue(value: unknown): unknown {
  if (value === null || value === undefined || value === '') return value;
  return REDACTED;
}

/** Replaces every "Bearer <credential>" inside a text. */
export function redactBearerText(text: string): string {
  return text.replace(BEARER_CREDENTIAL, `Bearer ${REDACTED}`);
}

export function isBase64Like(value: unknown, patterns: RegExp[] = DEFAULT_SAFE_LOG_CONFIG.base64Patterns): boolean {
  if (typeof value !== 'string') return false;
  return patterns.some((pattern) => {
    pattern.lastIndex = 0;
    return pattern.test(value);
  });
}

function mergeConfig(config?: Partial<SafeLogConfig>): SafeLogConfig {
  return { ...DEFAULT_SAFE_LOG_CONFIG, ...config };
}

function sanitizeText(text: string, config: SafeLogConfig): string {
  const value = redactBearerText(text);
  if (isBase64Like(value, config.base64Patterns)) {
    return config.showBase64Length ? `[base64 data: ${value.length} chars]` : '[base64 data]';
  }
  if (value.length > config.maxStringLength) {
    return `${value.slice(0, config.maxStringLength)}... [${value.length} chars total]`;
  }
  return value;
}

/** Copies a value with secrets masked and every text sanitised; cycles become "[Circular]". */
function sanitizeWalk(value: unknown, config: SafeLogConfig, ancestors: WeakSet<object>): unknown {
  if (value === null || value === undefined) return value;
  if (typeof value === 'string') return sanitizeText(value, config);
  if (typeof value !== 'object') return value;
  if (ancestors.has(value)) return CIRCULAR;
  ancestors.add(value);
  try {
    if (Array.isArray(value)) return value.map((item) => sanitizeWalk(item, config, ancestors));
    const copy: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(value)) {
      copy[key] = isSecretField(key, field) ? maskSecretValue(field) : sanitizeWalk(field, config, ancestors);
    }
    return copy;
  } finally {
    ancestors.delete(value);
  }
}

/** A masked copy of `value`; the value passed in is left unchanged. */
export function sanitizeObject(value: unknown, config?: Partial<SafeLogConfig>): unknown {
  return sanitizeWalk(value, mergeConfig(config), new WeakSet());
}

function isPlainRecord(value: object): boolean {
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function redactWalk(value: unknown, ancestors: WeakSet<object>): unknown {
  if (typeof value === 'string') return redactBearerText(value);
  if (value === null || typeof value !== 'object') return value;
  if (ancestors.has(value)) return CIRCULAR;
  if (value instanceof Error) {
    const message = redactBearerText(value.message);
    if (message === value.message) return value;
    const copy = new Error(message);
    copy.name = value.name;
    return copy;
  }
  if (!Array.isArray(value) && !isPlainRecord(value)) return value;
  ancestors.add(value);
  try {
    let changed = false;
    const copy: Record<string, unknown> | unknown[] = Array.isArray(value) ? [] : {};
    for (const [key, field] of Object.entries(value)) {
      const next = isSecretField(key, field) ? maskSecretValue(field) : redactWalk(field, ancestors);
      if (next !== field) changed = true;
      (copy as Record<string, unknown>)[key] = next;
    }
    return changed ? copy : value;
  } finally {
    ancestors.delete(value);
  }
}

/**
 * Only the secret masking, for loggers that otherwise log data unchanged: values
 * without secrets come back as they are (errors and class instances included).
 */
export function redactSecrets(value: unknown): unknown {
  return redactWalk(value, new WeakSet());
}

function toJson(value: unknown): string {
  try {
    const json = JSON.stringify(value, (_key, field: unknown) => (typeof field === 'bigint' ? field.toString() : field));
    return json ?? String(value);
  } catch {
    return String(value);
  }
}

type Sink = (...args: unknown[]) => void;

function emit(sink: Sink, label: string, data: unknown, config: SafeLogConfig, asJson: boolean, hasData: boolean): void {
  label = redactBearerText(label);
  if (!hasData) {
    sink(label);
    return;
  }
  if (!config.enabled) {
    // Unmasked logging still never reveals a secret; objects go to the console as they are.
    sink(label, redactSecrets(data));
    return;
  }
  const sanitized = sanitizeObject(data, config);
  sink(label, asJson ? toJson(sanitized) : sanitized);
}

export function safeLog(label: string, data?: unknown, config?: Partial<SafeLogConfig>): void {
  emit(console.log, label, data, mergeConfig(config), true, data !== undefined);
}

export function safeLogError(label: string, data?: unknown, config?: Partial<SafeLogConfig>): void {
  emit(console.error, label, data, mergeConfig(config), false, data !== undefined);
}

export function safeLogWarn(label: string, data?: unknown, config?: Partial<SafeLogConfig>): void {
  emit(console.warn, label, data, mergeConfig(config), false, data !== undefined);
}

export interface SafeLogger {
  log: (label: string, data?: unknown) => void;
  error: (label: string, data?: unknown) => void;
  warn: (label: string, data?: unknown) => void;
  config: SafeLogConfig;
}

export function createSafeLogger(config?: Partial<SafeLogConfig>): SafeLogger {
  const merged = mergeConfig(config);
  return {
    log: (label, data) => safeLog(label, data, merged),
    error: (label, data) => safeLogError(label, data, merged),
    warn: (label, data) => safeLogWarn(label, data, merged),
    config: merged,
  };
}

/** Logs data unmasked (secrets excepted), for local debugging. */
export const devLogger = createSafeLogger({ enabled: false });
