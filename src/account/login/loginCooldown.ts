/**
 * The resend cooldown of the SMS-code button. The seconds are always derived
 * from the end time, so time spent in the background counts.
 */
export const SMS_RESEND_COOLDOWN_MS = 60_000;
export const COOLDOWN_TICK_MS = 1000;

export interface CooldownState {
  seconds: number;
  /** Epoch ms from which a new code may be asked for; null once the cooldown is over. */
  endAt: number | null;
}

export function computeCooldown(endAt: number | null, now: number): CooldownState {
  if (endAt === null) return { seconds: 0, endAt: null };
  const seconds = Math.max(0, Math.ceil((endAt - now) / 1000));
  return { seconds, endAt: seconds === 0 ? null : endAt };
}

export function codeButtonLabel(seconds: number): string {
  return seconds > 0 ? `重新发送 ${seconds}s` : '获取验证码';
}
