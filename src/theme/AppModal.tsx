import { useEffect, useState } from 'react';
import { Modal, type ModalProps } from 'react-native';
import { subscribeAlerts } from '../platform/alert/queue';

export interface AppModalProps extends ModalProps {
  /** The dialog's title, which names it for a screen reader. */
  title: string;
}

/**
 * A dialog or sheet of the app's own, named by its title. While an alert stands above it (a confirmation
 * asked from the sheet), the alert is the one dialog a screen reader meets; the sheet waits beneath it.
 */
export function AppModal({ title, children, ...props }: AppModalProps) {
  const [alertAbove, setAlertAbove] = useState(false);
  useEffect(() => subscribeAlerts((queue) => setAlertAbove(queue.length > 0)), []);
  return (
    <Modal {...props} aria-label={title} aria-hidden={alertAbove || undefined}>
      {children}
    </Modal>
  );
}
