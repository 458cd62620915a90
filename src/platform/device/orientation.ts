import * as ScreenOrientation from 'expo-screen-orientation';

/** Locks the screen to portrait-up where the platform supports it; logs otherwise. Never throws. */
export async function lockPortraitUp(): Promise<void> {
  try {
    const supported = await ScreenOrientation.supportsOrientationLockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
    if (!supported) {
      console.warn('[App] PORTRAIT_UP orientation lock is not supported on this device');
      return;
    }
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  } catch (error) {
    console.error('[App] Failed to lock screen orientation:', error);
  }
}
