import type { openAppSettings as nativeOpenAppSettings } from './appSettings';
import { AppSettingsUnavailableError } from './appSettingsTypes';

/** A browser has no app settings page: the caller says where the permission is granted instead. */
export const openAppSettings = (async (): Promise<void> => {
  throw new AppSettingsUnavailableError();
}) satisfies typeof nativeOpenAppSettings;
