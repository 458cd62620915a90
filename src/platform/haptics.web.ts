import type { HapticsPlatform } from './haptics';

export type { HapticImpactStrength, HapticNotificationType, HapticsPlatform } from './haptics';

/** Browsers have no haptic engine worth driving; every preset completes at once. */
const done = async (): Promise<void> => undefined;

export const haptics = {
  impact: done,
  selection: done,
  notification: done,
} satisfies HapticsPlatform;
