import { alertsPort } from '../platform/alerts';
import { errorLog } from '../platform/log';
import { translate } from '../services/translation/translate';
import { dial } from './commands';
import { confirmBeforeAction } from './confirmDialog';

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

/** Asks before a cancellation is requested, naming the appointment and its time. */
export function confirmCancellationAlert(appointment: { title: string; date: string; time: string }, onConfirm: () => void): void {
  const when = [appointment.date, appointment.time].filter((part) => part !== '').join(', ');
  confirmBeforeAction({
    title: translate('careplanDetailsScreen__cancelConfirm_title'),
    message: [appointment.title, when].filter((part) => part !== '').join('\n'),
    keepText: translate('careplanDetailsScreen__cancelConfirm_keep'),
    acceptText: translate('careplanDetailsScreen__cancelConfirm_accept'),
    onAccept: onConfirm,
  });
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
