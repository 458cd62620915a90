import type { HapticImpactStrength, HapticNotificationType, HapticsPlatform } from './haptics';

export type { HapticImpactStrength, HapticNotificationType, HapticsPlatform } from './haptics';

// Browsers have no haptic engine worth driving; every preset completes at once.
export const haptics = {
  impact: async (_strength: HapticImpactStrength): Promise<void> => undefined,
  selection: async (): Promise<void> => undefined,
  notification: async (_type: HapticNotificationType): Promise<void> => undefined,
} satisfies HapticsPlatform;
