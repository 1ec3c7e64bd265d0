import { alertsPort } from '../platform/alerts';
import { errorLog } from '../platform/log';
import { translate } from '../services/translation/translate';
import { dial } from './commands';

/** The support line named by the appointment details, with its own "Cannot call" text. */
export function callSupportLine(): void {
  dial(translate('careplanDetailsScreen__callSuport'), translate('careplanDetailsScreen__callSuport_error'));
}

/** The answer to a reschedule or cancellation request, with a way to call the support line. */
export function appointmentRequestAlert(message: string): void {
  alertsPort.get().alert('', message, [
    { text: translate('careplanDetailsScreen__rescheduleRequest_alertTitle'), onPress: callSupportLine },
    { text: translate('careplanDetailsScreen__rescheduleRequest_alertCancel'), style: 'cancel' },
  ]);
}

export function cannotOpenCalendarFileAlert(address: string): void {
  errorLog(`Don't know how to open URI: ${address}`);
  alertsPort.get().alert(translate('careplanDetailsScreen__addToCalendar_alertTitle'));
}

/** Asks whether the patient will attend a meeting; `onConfirm` runs for "Yes, I confirm". */
export function confirmAttendanceAlert(onConfirm: () => void): void {
  alertsPort.get().alert(translate('scheduleNotificationSlider__alert_title'), translate('scheduleNotificationSlider__alert_description'), [
    { text: translate('scheduleNotificationSlider__alert_actionConfirm'), onPress: onConfirm },
    { text: translate('scheduleNotificationSlider__alert_actionCancel'), style: 'cancel' },
  ]);
}
