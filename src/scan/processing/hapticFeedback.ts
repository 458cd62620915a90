import { haptics, type HapticNotificationType } from '../../platform/device/haptics';

/** The app's haptic presets; each gives the platform feedback's completion. */
export const HapticFeedback = {
  capture: () => haptics.impact('light'),
  success: () => haptics.impact('medium'),
  error: () => haptics.impact('heavy'),
  selection: () => haptics.selection(),
  notification: (type: HapticNotificationType = 'success') => haptics.notification(type),
} as const;
