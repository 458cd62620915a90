import * as WebBrowser from 'expo-web-browser';

/** Opens a web address in the system browser (an in-app browser tab on Android, a new tab on the web). */
export function openInSystemBrowser(url: string): Promise<unknown> {
  return WebBrowser.openBrowserAsync(url);
}
