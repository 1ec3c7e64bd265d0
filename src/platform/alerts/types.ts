export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  /** A tap outside closes the alert; only alerts said to be dismissable have it. */
  cancelable?: boolean;
  onDismiss?: () => void;
}

export interface ActionSheetRequest {
  title?: string;
  /** What screen readers call a sheet without a title; "Options" when not given. */
  label?: string;
  message?: string;
  options: string[];
  cancelButtonIndex?: number;
  destructiveButtonIndex?: number;
}

export type ToastKind = 'default' | 'success' | 'info' | 'warning' | 'danger';

export interface ToastRequest {
  message: string;
  description?: string;
  kind?: ToastKind;
  /** Milliseconds before it hides itself. */
  duration?: number;
}

/** Platform dialogs and the short message at the top of the screen. */
export interface AlertsPort {
  /** With no buttons the alert has a single "OK". */
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
  /** Calls back with the index of the chosen option; a tap outside chooses the cancel index. */
  actionSheet(request: ActionSheetRequest, onSelect: (index: number) => void): void;
  toast(request: ToastRequest): void;
}
