/*
 * Keeps the overlay's state as one snapshot, made of the front dialog and the current toast. Port
 * calls change the dialog queue or the toast, each change goes through publish, and subscribers
 * then read the new snapshot with getState. Dialogs wait their turn in the queue, while a new
 * toast replaces the old one at once.
 */
import { createDialogQueue, type Dialog } from '../dialogQueue';
import type { AlertsPort, ToastKind, ToastRequest } from '../types';

export const DEFAULT_TOAST_MS = 2500;

export interface ShownToast {
  id: number;
  message: string;
  description?: string;
  kind: ToastKind;
}

export interface AlertsState {
  dialog: Dialog | undefined;
  toast: ShownToast | undefined;
}

const TOAST_KINDS: readonly ToastKind[] = ['default', 'success', 'info', 'warning', 'danger'];

/**
 * Takes unknown input: 1000 stays 1000, while 0, -5, NaN, Infinity or a missing value give 2500.
 */
const toastDuration = (duration: unknown): number =>
  typeof duration === 'number' && Number.isFinite(duration) && duration > 0 ? duration : DEFAULT_TOAST_MS;

/** What the page's overlay shows: the dialog in front of the queue and the one short message. */
export function createAlertsController() {
  let state: AlertsState = { dialog: undefined, toast: undefined };
  const subscribers = new Set<() => void>();
  let toastTimer: ReturnType<typeof setTimeout> | undefined;
  let lastToastId = 0;

  // Builds a new object for each change, because useSyncExternalStore compares snapshots by
  // identity. Looping over a copy lets subscribers come and go during the round.
  function publish(next: Partial<AlertsState>): void {
    state = { ...state, ...next };
    for (const subscriber of [...subscribers]) subscriber();
  }

  // The callback reads dialogs, so it must not run before createDialogQueue has returned.
  const dialogs = createDialogQueue(() => publish({ dialog: dialogs.current() }));

  function hideToast(id: number): void {
    // A late call for a replaced toast must not hide the one now shown.
    if (state.toast?.id !== id) return;
    clearTimeout(toastTimer);
    publish({ toast: undefined });
  }

  const port: AlertsPort = {
    alert: (title, message, buttons, options) => dialogs.addAlert(title, message, buttons, options),
    actionSheet: (request, onSelect) => dialogs.addActionSheet(request, onSelect),
    toast(request: ToastRequest) {
      if (typeof request?.message !== 'string') return;
      clearTimeout(toastTimer);
      lastToastId += 1;
      const id = lastToastId;
      const kind = TOAST_KINDS.includes(request.kind as ToastKind) ? (request.kind as ToastKind) : 'default';
      publish({ toast: { id, message: request.message, description: request.description || undefined, kind } });
      toastTimer = setTimeout(() => hideToast(id), toastDuration(request.duration));
    },
  };

  const subscribe = (subscriber: () => void): (() => void) => {
    subscribers.add(subscriber);
    return () => {
      subscribers.delete(subscriber);
    };
  };

  return {
    port,
    dialogs,
    hideToast,
    /** Open dialogs for the browser's back, which dismisses the one in front as a tap outside does. */
    backLayers: {
      count: () => dialogs.all().length,
      subscribe,
      // Returns false when no dialog is open, otherwise what dismiss reports.
      closeTop: (): boolean => {
        const dialog = dialogs.current();
        return dialog !== undefined && dialogs.dismiss(dialog.id);
      },
    },
    getState: (): AlertsState => state,
    subscribe,
  };
}

export type AlertsController = ReturnType<typeof createAlertsController>;
