/**
 * The over-the-air update client and the facts of the running build's updates. On the web
 * expo-updates answers with its own stubs (not enabled), so one module serves both builds.
 */
export { checkForUpdateAsync, fetchUpdateAsync, isEnabled, reloadAsync, runtimeVersion } from 'expo-updates';
