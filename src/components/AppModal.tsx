import { Modal, type ModalProps } from "react-native";
import { ModalToastHost } from "../platform/toast";

/**
 * The app's dialogs, sheets and full-screen lists: a Modal that carries a
 * toast host, so that a toast shown while it is open (an input check of the
 * dialog itself) is drawn above it and its dimming layer, not under them.
 */
export function AppModal({ children, ...props }: ModalProps) {
  return (
    <Modal {...props}>
      {children}
      <ModalToastHost />
    </Modal>
  );
}
