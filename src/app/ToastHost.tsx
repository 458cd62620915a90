import Toast from 'react-native-toast-message';

import { useToastTopOffset } from '../ui/ModalToastHost';
import { toastConfig } from '../ui/toast';

/** The app's toast host: toasts slide in at the top, clear of the status bar. Open modals add their own. */
export function ToastHost() {
  const topOffset = useToastTopOffset();
  return <Toast config={toastConfig} position="top" topOffset={topOffset} />;
}
