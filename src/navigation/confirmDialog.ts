import { alertsPort } from '../platform/alerts';

export interface ConfirmRequest {
  title: string;
  message: string;
  /** The way back; it comes first, so it holds the focus when the dialog opens. */
  keepText: string;
  acceptText: string;
  onAccept: () => void;
}

/** Asks before something that cannot be undone; a tap outside or Escape keeps things as they are. */
export function confirmBeforeAction({ title, message, keepText, acceptText, onAccept }: ConfirmRequest): void {
  alertsPort.get().alert(
    title,
    message,
    [
      { text: keepText, style: 'cancel' },
      { text: acceptText, style: 'destructive', onPress: onAccept },
    ],
    { cancelable: true },
  );
}
