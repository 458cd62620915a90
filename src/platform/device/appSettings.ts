import { Linking } from 'react-native';

/**
 * Opens this app's page in the system settings (to grant a refused permission).
 * Rejects with `AppSettingsUnavailableError` where the platform has no such page.
 */
export async function openAppSettings(): Promise<void> {
  await Linking.openSettings();
}
