import { Linking } from 'react-native';

/** Opens this app's page in the system settings (to grant a refused permission). */
export async function openAppSettings(): Promise<void> {
  await Linking.openSettings();
}
