import { alertsPort } from '../platform/alerts';
import { translate } from '../services/translation/translate';

/** Asks before hiding a room; a tap outside does not close it. */
export function confirmDeleteConversation(onConfirm: () => void): void {
  alertsPort.get().alert(
    translate('messages__alert_deleteTitle'),
    translate('messages__alert_deleteSubtitle'),
    [
      { text: translate('messages__alert_actionCancel'), style: 'cancel' },
      { text: translate('messages__alert_actionYes'), onPress: onConfirm },
    ],
    { cancelable: false },
  );
}

/** Why a message shows its unsent mark. */
export function showNetworkError(): void {
  alertsPort.get().alert(
    translate('chatScreen__messages_network_error_title'),
    translate('chatScreen__messages_network_error_text'),
    [{ text: 'OK' }],
    { cancelable: true },
  );
}

/** The two sheets before an own message is deleted: the choice, then the confirmation. */
export function chooseMessageDeletion(onDelete: () => void): void {
  const alerts = alertsPort.get();
  const cancel = translate('messages__alert_actionCancel');
  alerts.actionSheet(
    { label: translate('label__options'), options: [translate('chatScreen__delete_message'), cancel], destructiveButtonIndex: 0, cancelButtonIndex: 1 },
    (chosen) => {
      if (chosen === 0) confirmMessageDeletion(onDelete);
    },
  );
}

export function showDeleteMessageError(): void {
  alertsPort.get().alert(translate('messages_delete_errorTitle'), translate('messages_delete_errorMessage'), [{ text: 'OK' }], { cancelable: true });
}

/** The short message at the top of the screen. */
export function showShortMessage(message: string): void {
  alertsPort.get().toast({ message, kind: 'danger' });
}

/** A message that waits while the device is online: it goes by itself, or now, or it is deleted here. */
export function showWaitingMessage(onTryNow: () => void, onDelete: () => void): void {
  alertsPort.get().alert(
    translate('chat__waiting_title'),
    translate('chat__waiting_text'),
    [
      { text: translate('chatScreen__delete_message'), style: 'destructive', onPress: () => confirmMessageDeletion(onDelete) },
      { text: translate('chat__waiting_tryNow'), onPress: onTryNow },
      { text: 'OK', style: 'cancel' },
    ],
    { cancelable: true },
  );
}

/** What a failed message offers: why, then Retry (for a text, after editing it) or Delete. */
export function chooseFailedMessageAction(reason: string, isText: boolean, onRetry: () => void, onDelete: () => void): void {
  const options = [translate(isText ? 'chat__failed_editRetry' : 'chat__failed_retry'), translate('chatScreen__delete_message'), translate('messages__alert_actionCancel')];
  alertsPort.get().actionSheet({ title: reason, options, destructiveButtonIndex: 1, cancelButtonIndex: 2 }, (chosen) => {
    if (chosen === 0) onRetry();
    else if (chosen === 1) confirmMessageDeletion(onDelete);
  });
}

/** The sheet that asks before a message goes for good. */
function confirmMessageDeletion(onDelete: () => void): void {
  alertsPort.get().actionSheet(
    {
      title: translate('chatScreen__delete_message_title'),
      options: [translate('insuranceDetails__btn_delete'), translate('messages__alert_actionCancel')],
      destructiveButtonIndex: 0,
      cancelButtonIndex: 1,
    },
    (confirmed) => {
      if (confirmed === 0) onDelete();
    },
  );
}
