import { createDialogQueue, type Dialog } from './dialogQueue';
import type { ActionSheetRequest, AlertButton, AlertOptions, AlertsPort, ToastRequest } from './types';

export type AlertsCall =
  | { kind: 'alert'; title: string; message?: string; buttons?: AlertButton[]; options?: AlertOptions }
  | { kind: 'actionSheet'; request: ActionSheetRequest }
  | { kind: 'toast'; request: ToastRequest };

/**
 * Alerts for tests: every call is recorded; open dialogs queue as on the page, and a test answers
 * the one in front with `press`, `dismiss` or `select`.
 */
export function createMemoryAlerts() {
  const calls: AlertsCall[] = [];
  const queue = createDialogQueue(() => undefined);

  function front(): Dialog {
    const dialog = queue.current();
    if (!dialog) throw new Error('no alert or action sheet is open');
    return dialog;
  }

  const port: AlertsPort = {
    alert(title, message, buttons, options) {
      calls.push({ kind: 'alert', title, message, buttons, options });
      queue.addAlert(title, message, buttons, options);
    },
    actionSheet(request, onSelect) {
      calls.push({ kind: 'actionSheet', request });
      queue.addActionSheet(request, onSelect);
    },
    toast(request) {
      calls.push({ kind: 'toast', request });
    },
  };

  return {
    port,
    calls,
    /** The dialog in front, if any. */
    current: (): Dialog | undefined => queue.current(),
    open: (): readonly Dialog[] => queue.all(),
    toasts: (): ToastRequest[] => calls.flatMap((call) => (call.kind === 'toast' ? [call.request] : [])),
    /** Presses the button with this text on the alert in front (an action sheet's option by its text). */
    press(text: string): void {
      const dialog = front();
      const texts = dialog.kind === 'alert' ? dialog.buttons.map((button) => button.text) : dialog.request.options;
      const index = texts.indexOf(text);
      if (index < 0) throw new Error(`no button "${text}"; the open one has ${texts.map((t) => `"${t}"`).join(', ')}`);
      if (dialog.kind === 'alert') queue.pressButton(dialog.id, index);
      else queue.select(dialog.id, index);
    },
    /** A tap outside: answers whether the dialog closed (an alert only when cancelable). */
    dismiss: (): boolean => queue.dismiss(front().id),
    select(index: number): void {
      const dialog = front();
      if (dialog.kind !== 'actionSheet' || !Number.isInteger(index) || index < 0 || index >= dialog.request.options.length) {
        throw new Error(`no action-sheet option ${index} is open`);
      }
      queue.select(dialog.id, index);
    },
  };
}
