import { BackHandler } from 'react-native';

/** Closes the app, as a refusal in the consent flow asks. */
export function exitApp(): void {
  BackHandler.exitApp();
}
