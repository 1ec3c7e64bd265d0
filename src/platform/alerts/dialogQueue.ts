import type { ActionSheetRequest, AlertButton, AlertOptions } from './types';

export interface AlertDialog {
  kind: 'alert';
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
  onDismiss?: () => void;
}

export interface ActionSheetDialog {
  kind: 'actionSheet';
  id: number;
  request: ActionSheetRequest;
  onSelect: (index: number) => void;
}

export type Dialog = AlertDialog | ActionSheetDialog;

const OK_BUTTON: AlertButton = { text: 'OK' };

const isUsableButton = (button: unknown): button is AlertButton =>
  typeof button === 'object' && button !== null && typeof (button as AlertButton).text === 'string';

const isIndexOf = (index: unknown, options: string[]): index is number =>
  typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < options.length;

/**
 * Dialogs shown one at a time, oldest first. Every answer names the dialog it is for, so a late
 * second press on a dialog that has already closed never reaches the one after it. A dialog is
 * closed before its callback runs, so a callback that opens another dialog queues it behind the rest.
 */
export function createDialogQueue(onChange: () => void) {
  let dialogs: Dialog[] = [];
  let lastId = 0;

  function close(id: number): Dialog | undefined {
    const dialog = dialogs[0];
    if (dialog?.id !== id) return undefined;
    dialogs = dialogs.slice(1);
    onChange();
    return dialog;
  }

  return {
    current: (): Dialog | undefined => dialogs[0],
    all: (): readonly Dialog[] => dialogs,

    addAlert(title: string, message?: string, buttons?: AlertButton[], options: AlertOptions = {}): void {
      const usable = Array.isArray(buttons) ? buttons.filter(isUsableButton) : [];
      lastId += 1;
      dialogs = [
        ...dialogs,
        {
          kind: 'alert',
          id: lastId,
          title: typeof title === 'string' ? title : String(title ?? ''),
          message: typeof message === 'string' && message !== '' ? message : undefined,
          buttons: usable.length > 0 ? usable : [OK_BUTTON],
          cancelable: options?.cancelable === true,
          onDismiss: options?.onDismiss,
        },
      ];
      onChange();
    },

    addActionSheet(request: ActionSheetRequest, onSelect: (index: number) => void): void {
      const options = Array.isArray(request?.options) ? request.options.map((option) => String(option)) : [];
      lastId += 1;
      dialogs = [
        ...dialogs,
        {
          kind: 'actionSheet',
          id: lastId,
          request: {
            ...request,
            options,
            cancelButtonIndex: isIndexOf(request?.cancelButtonIndex, options) ? request.cancelButtonIndex : undefined,
            destructiveButtonIndex: isIndexOf(request?.destructiveButtonIndex, options) ? request.destructiveButtonIndex : undefined,
          },
          onSelect: typeof onSelect === 'function' ? onSelect : () => undefined,
        },
      ];
      onChange();
    },

    /** An alert's button: the alert closes, then the button's action runs. */
    pressButton(id: number, index: number): void {
      const dialog = dialogs[0];
      if (dialog?.id !== id || dialog.kind !== 'alert') return;
      const button = dialog.buttons[index];
      if (!button) return;
      close(id);
      button.onPress?.();
    },

    /** An action sheet's option. */
    select(id: number, index: number): void {
      const dialog = dialogs[0];
      if (dialog?.id !== id || dialog.kind !== 'actionSheet' || !isIndexOf(index, dialog.request.options)) return;
      close(id);
      dialog.onSelect(index);
    },

    /**
     * A tap outside or Escape. Closes an alert only when it is cancelable; an action sheet always
     * closes, choosing its cancel option when it has one. Answers whether the dialog closed.
     */
    dismiss(id: number): boolean {
      const dialog = dialogs[0];
      if (dialog?.id !== id) return false;
      if (dialog.kind === 'alert') {
        if (!dialog.cancelable) return false;
        close(id);
        dialog.onDismiss?.();
        return true;
      }
      close(id);
      if (dialog.request.cancelButtonIndex !== undefined) dialog.onSelect(dialog.request.cancelButtonIndex);
      return true;
    },
  };
}

export type DialogQueue = ReturnType<typeof createDialogQueue>;
