import { alertsPort, type AlertButton, type AlertOptions } from '../../platform/alerts';

/** The short message at the top of the screen; an empty text shows nothing. */
export function showToast(message: string): void {
  if (message) alertsPort.get().toast({ message });
}

export function showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  alertsPort.get().alert(title, message, buttons, options);
}
