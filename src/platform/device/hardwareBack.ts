import { BackHandler } from 'react-native';

/**
 * Listens to the system back button; the handler answers true when it consumed the press.
 * Gives the unsubscribe. On web there is no such button and nothing is ever called.
 */
export function subscribeHardwareBack(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
