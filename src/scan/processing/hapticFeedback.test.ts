/*
 * Checks that each haptic preset reaches the right expo-haptics call with the right strength, and
 * that the web version never reaches that module. The native module is replaced by resolved mocks,
 * so a preset's call and argument can be read back without a device.
 */
import * as Haptics from 'expo-haptics';

import { HapticFeedback } from './hapticFeedback';
import { haptics as webHaptics } from '../../platform/device/haptics.web';

// Jest hoists this above the imports, so the presets load against the mock.
jest.mock('expo-haptics', () => ({
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
  NotificationFeedbackType: { Success: 'success', Warning: 'warning', Error: 'error' },
  impactAsync: jest.fn(async () => undefined),
  selectionAsync: jest.fn(async () => undefined),
  notificationAsync: jest.fn(async () => undefined),
}));

describe('HapticFeedback', () => {
  // Clears recorded calls but keeps the mock implementations; otherwise the three impact rows
  // would add up and break the count of one.
  beforeEach(() => jest.clearAllMocks());

  it.each([
    ['capture', () => HapticFeedback.capture(), Haptics.impactAsync, 'light'],
    ['success', () => HapticFeedback.success(), Haptics.impactAsync, 'medium'],
    ['error', () => HapticFeedback.error(), Haptics.impactAsync, 'heavy'],
    ['notification without a type', () => HapticFeedback.notification(), Haptics.notificationAsync, 'success'],
    ['notification of a warning', () => HapticFeedback.notification('warning'), Haptics.notificationAsync, 'warning'],
  ])('%s starts the matching platform feedback', async (_name, run, platformCall, argument) => {
    await run();
    expect(platformCall).toHaveBeenCalledTimes(1);
    expect(platformCall).toHaveBeenCalledWith(argument);
  });

  it('selection starts the selection feedback', async () => {
    await HapticFeedback.selection();
    expect(Haptics.selectionAsync).toHaveBeenCalledTimes(1);
  });

  // Promise.all yields one entry per call, so length 3 means all three resolved, whatever their
  // values.
  it('completes at once on the web without touching the platform module', async () => {
    await expect(Promise.all([webHaptics.impact('heavy'), webHaptics.selection(), webHaptics.notification('error')])).resolves.toHaveLength(3);
    expect(Haptics.impactAsync).not.toHaveBeenCalled();
  });
});
