// Pure, no React Native imports: the stand-in server checks signatures with this same module.
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

export interface SmsSignatureInput {
  /** The signing key; used as the HMAC key only, never sent, shown or logged. */
  baseKey: string;
  challenge: string;
  mobile: string;
  nonce: string;
  /** Whole seconds since the epoch. */
  timestamp: number;
  ua: string;
}

const SEPARATOR = '\n';

/**
 * The signed message: challenge, mobile, nonce, timestamp (decimal) and ua,
 * in this order, joined by "\n". A field holding "\n" could shift text
 * between fields, so it is refused rather than signed.
 */
export function smsSignaturePayload({ challenge, mobile, nonce, timestamp, ua }: Omit<SmsSignatureInput, 'baseKey'>): string {
  if (!Number.isSafeInteger(timestamp)) throw new Error('短信签名的时间戳无效');
  const fields = [challenge, mobile, nonce, String(timestamp), ua];
  if (fields.some((field) => typeof field !== 'string' || field.includes(SEPARATOR))) {
    throw new Error('短信签名的字段无效');
  }
  return fields.join(SEPARATOR);
}

/** HMAC-SHA256 of the payload keyed by the signing key, as 64 lower-case hex characters. */
export function generateSmsSignature(input: SmsSignatureInput): string {
  if (typeof input.baseKey !== 'string' || input.baseKey === '') throw new Error('未配置短信签名密钥');
  const message = smsSignaturePayload(input);
  return bytesToHex(hmac(sha256, utf8ToBytes(input.baseKey), utf8ToBytes(message)));
}
