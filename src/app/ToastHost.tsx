import Toast from 'react-native-toast-message';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { toastConfig } from '../ui/toast';

/** The toast view's host: toasts slide in at the top, clear of the status bar. */
export function ToastHost() {
  const insets = useSafeAreaInsets();
  const topOffset = Math.max(insets.top, 16) + 12;
  return <Toast config={toastConfig} position="top" topOffset={topOffset} />;
}
