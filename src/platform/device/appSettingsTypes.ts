/** Raised where the platform has no settings page for this app; the caller tells the user where to grant the permission. */
export class AppSettingsUnavailableError extends Error {
  constructor() {
    super('app settings page unavailable on this platform');
    this.name = 'AppSettingsUnavailableError';
  }
}
