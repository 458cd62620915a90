import { getRandomBytes } from '../../platform/device/randomBytes';
import type { SmsSignatureInput } from './smsSignature';

/** The body of "/api/auth/send-sms-code", fields in the order the server reads them. */
export interface SmsCodeRequest {
  mobile: string;
  timestamp: number;
  nonce: string;
  signature: string;
  ua: string;
}

/** A fetched challenge stays good for five minutes, for whichever number is typed. */
export const SMS_CHALLENGE_REUSE_MS = 300_000;
export const NONCE_BYTE_COUNT = 16;

/** The server expects this fixed text, not the device's user-agent string. */
export function normalizeUserAgent(): string {
  return 'ua';
}

export function bytesToHex(bytes: Uint8Array): string {
  let hex = '';
  for (const byte of bytes) hex += byte.toString(16).padStart(2, '0');
  return hex;
}

/** Lower-case hex of that many bytes from the platform's secure random source. */
export function generateNonce(byteCount: number = NONCE_BYTE_COUNT): string {
  return bytesToHex(getRandomBytes(byteCount));
}

export interface SmsCodeRequesterDeps {
  fetchChallenge: () => Promise<string>;
  sendCode: (body: SmsCodeRequest) => Promise<unknown>;
  /** May load its hashes on first use, so it may answer later. */
  sign: (fields: SmsSignatureInput) => string | Promise<string>;
  /** The signing key; it goes into the signature only and is never sent or kept elsewhere. */
  baseKey: string;
  now?: () => number;
  makeNonce?: () => string;
}

/**
 * Builds and sends signed code requests, holding the last challenge in memory
 * only. A failed fetch leaves the cache as it was; a challenge whose code
 * request failed stays usable for the rest of its five minutes.
 */
export class SmsCodeRequester {
  private cached: { token: string; fetchedAt: number } | null = null;
  private readonly now: () => number;
  private readonly makeNonce: () => string;

  constructor(private readonly deps: SmsCodeRequesterDeps) {
    this.now = deps.now ?? Date.now;
    this.makeNonce = deps.makeNonce ?? (() => generateNonce());
  }

  async request(mobile: string): Promise<SmsCodeRequest> {
    const challenge = await this.challenge();
    const timestamp = Math.floor(this.now() / 1000);
    const nonce = this.makeNonce();
    const ua = normalizeUserAgent();
    const signature = await this.deps.sign({ baseKey: this.deps.baseKey, challenge, mobile, nonce, timestamp, ua });
    const body: SmsCodeRequest = { mobile, timestamp, nonce, signature, ua };
    await this.deps.sendCode(body);
    return body;
  }

  private async challenge(): Promise<string> {
    const cached = this.cached;
    if (cached && this.now() - cached.fetchedAt < SMS_CHALLENGE_REUSE_MS) return cached.token;
    const fetchedAt = this.now();
    const token = await this.deps.fetchChallenge();
    this.cached = { token, fetchedAt };
    return token;
  }
}
