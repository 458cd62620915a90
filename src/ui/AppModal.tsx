import { Modal, type ModalProps } from 'react-native';

/** The platform's modal; every dialog, panel and popover of the app opens through it. */
export function AppModal(props: ModalProps) {
  return <Modal {...props} />;
}
