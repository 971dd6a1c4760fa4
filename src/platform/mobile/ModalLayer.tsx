import { Modal } from 'react-native';
import type { ModalLayer } from '../types';

// A Modal covers the header and the status bar, holds the screen reader and answers the back key.
export const PhoneModalLayer: ModalLayer = ({ onRequestClose, children }) => (
  <Modal visible transparent animationType="fade" statusBarTranslucent onRequestClose={onRequestClose}>
    {children}
  </Modal>
);
