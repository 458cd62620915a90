import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { computeCooldown, COOLDOWN_TICK_MS, SMS_RESEND_COOLDOWN_MS } from './loginCooldown';

/**
 * The cooldown seconds of the code button, recomputed from the end time every
 * second while it runs and at once when the app comes back to the foreground.
 */
export function useResendCooldown(): { seconds: number; start: () => void } {
  const [endAt, setEndAt] = useState<number | null>(null);
  const [seconds, setSeconds] = useState(0);
  const endRef = useRef<number | null>(null);

  const recompute = useCallback(() => {
    const next = computeCooldown(endRef.current, Date.now());
    setSeconds(next.seconds);
    if (next.endAt !== endRef.current) {
      endRef.current = next.endAt;
      setEndAt(next.endAt);
    }
  }, []);

  useEffect(() => {
    endRef.current = endAt;
    recompute();
    if (endRef.current === null) return undefined;
    const timer = setInterval(recompute, COOLDOWN_TICK_MS);
    return () => clearInterval(timer);
  }, [endAt, recompute]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active' && endRef.current !== null) recompute();
    });
    return () => subscription.remove();
  }, [recompute]);

  const start = useCallback(() => {
    const end = Date.now() + SMS_RESEND_COOLDOWN_MS;
    endRef.current = end;
    setSeconds(Math.ceil(SMS_RESEND_COOLDOWN_MS / 1000));
    setEndAt(end);
  }, []);

  return { seconds, start };
}
