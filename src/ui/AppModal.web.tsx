import { Modal, type ModalProps } from 'react-native';

import type { AppModal as NativeAppModal } from './AppModal';
import { AppColumnFrame } from './AppColumnFrame';

/**
 * A browser's modal covers the whole window; its content is kept in the app's column, so a
 * dialog or panel is laid out for the width the app is drawn at.
 */
export const AppModal = (({ children, ...props }: ModalProps) => (
  <Modal {...props}>
    <AppColumnFrame>{children}</AppColumnFrame>
  </Modal>
)) satisfies typeof NativeAppModal;
