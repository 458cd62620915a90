import * as Haptics from 'expo-haptics';

/** The phone's haptic engine, as the scan screens use it. */
export type HapticImpactStrength = 'light' | 'medium' | 'heavy';
export type HapticNotificationType = 'success' | 'warning' | 'error';

export interface HapticsPlatform {
  impact(strength: HapticImpactStrength): Promise<void>;
  selection(): Promise<void>;
  notification(type: HapticNotificationType): Promise<void>;
}

const IMPACT_STYLES: Record<HapticImpactStrength, Haptics.ImpactFeedbackStyle> = {
  light: Haptics.ImpactFeedbackStyle.Light,
  medium: Haptics.ImpactFeedbackStyle.Medium,
  heavy: Haptics.ImpactFeedbackStyle.Heavy,
};

const NOTIFICATION_TYPES: Record<HapticNotificationType, Haptics.NotificationFeedbackType> = {
  success: Haptics.NotificationFeedbackType.Success,
  warning: Haptics.NotificationFeedbackType.Warning,
  error: Haptics.NotificationFeedbackType.Error,
};

export const haptics: HapticsPlatform = {
  impact: (strength) => Haptics.impactAsync(IMPACT_STYLES[strength]),
  selection: () => Haptics.selectionAsync(),
  notification: (type) => Haptics.notificationAsync(NOTIFICATION_TYPES[type]),
};
