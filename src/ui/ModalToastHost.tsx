import { useEffect } from 'react';
import Toast from 'react-native-toast-message';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { toastConfig } from './toast';
import { registerModalToastHost } from './toastHosts';

/** Where toasts sit: at the top, clear of the status bar. */
export function useToastTopOffset(): number {
  const insets = useSafeAreaInsets();
  return Math.max(insets.top, 16) + 12;
}

/**
 * The toast host of one open modal (dialog, panel, prompt): mount it inside the modal's
 * content, last, so toasts raised while the modal is open draw over it.
 */
export function ModalToastHost() {
  const topOffset = useToastTopOffset();
  useEffect(() => {
    const host = registerModalToastHost();
    // The toast view drops this host's ref while unmounting; hand over once that is done.
    return () => {
      setTimeout(host.release, 0);
    };
  }, []);
  return <Toast config={toastConfig} position="top" topOffset={topOffset} />;
}
