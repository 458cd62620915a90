import { useEffect } from 'react';
import { Modal, type ModalProps } from 'react-native';

import { focusShownScreen } from '../platform/device/screenFocus';
import type { AppModal as NativeAppModal } from './AppModal';
import { AppColumnFrame } from './AppColumnFrame';

/**
 * A browser's modal covers the whole window; its content is kept in the app's column, so a
 * dialog or panel is laid out for the width the app is drawn at. Closing, the modal gives focus
 * back to what had it before; when that is gone (the paper it asked about was deleted), focus
 * goes to the screen rather than the page's body, whether the modal hides or is unmounted.
 */
export const AppModal = (({ children, onDismiss, ...props }: ModalProps) => {
  useEffect(() => focusShownScreen, []);
  return (
    <Modal
      {...props}
      onDismiss={() => {
        focusShownScreen();
        onDismiss?.();
      }}
    >
      <AppColumnFrame>{children}</AppColumnFrame>
    </Modal>
  );
}) satisfies typeof NativeAppModal;
