import { debugLog } from '../../platform/log';
import { createAnswerOrder } from '../../services/api/answerOrder';
import { translate } from '../../services/translation/translate';
import { loadFormChecks } from '../../services/validation/submitForm';
import type { AppThunk, RootState } from '../../state/store';
import { removeNotificationAction } from '../notifications/actions';
import * as A from './actions';
import type { AppointmentNotification, AppointmentRequestFields } from './types';

export const UPDATE_APPOINTMENT_RULES = { request_type: 'boolean', appointment_id: 'required|integer' };

const accountIdOf = (state: RootState) => state.auth.user.account_id;
const nextAppointmentOrder = createAnswerOrder();
const carePlanOrder = createAnswerOrder();

/** Empties the next appointment at once (the reminder goes while the request runs), then stores the answer. */
export function getNextAppointment(): AppThunk<Promise<void>> {
  return async (dispatch, getState, { api }) => {
    dispatch(A.nextAppointmentReset());
    const isCurrent = nextAppointmentOrder.begin(() => accountIdOf(getState()));
    const outcome = await api.request('next_appointment', {}, 'next appointment request');
    if (outcome.kind !== 'accepted') return;
    if (!isCurrent()) return;
    dispatch(A.updateNextAppointment(outcome.result));
  };
}

/** A failed or refused fetch keeps the list that was there. */
export function getCarePlanList(): AppThunk<Promise<void>> {
  return async (dispatch, getState, { api }) => {
    const patientId = accountIdOf(getState());
    const isCurrent = carePlanOrder.begin(() => accountIdOf(getState()));
    const outcome = await api.request('carePlanList', { patient_id: patientId }, 'care plan request');
    if (outcome.kind !== 'accepted') return;
    if (!isCurrent()) return;
    dispatch(A.setCarePlanList(outcome.result));
  };
}

/**
 * Posts the patient's answer to an appointment offered in a notification; once the service agrees,
 * the notification leaves the list (the reminder answers with a record that has no id, so none does).
 * A notification that names no appointment sends nothing.
 */
function answerOffer(label: string, endpoint: 'acceptAppointment' | 'removeAppointment', notification: AppointmentNotification, fields: Record<string, unknown>): AppThunk<Promise<void>> {
  return async (dispatch, getState, { api }) => {
    const appointmentId = notification.appointmentDetails?.appointment_id;
    if (appointmentId === undefined || appointmentId === null || appointmentId === '') {
      debugLog(`${label}: the notification names no appointment`);
      return;
    }
    const outcome = await api.request(endpoint, { appointmentId, account_id: accountIdOf(getState()), ...fields }, label);
    if (outcome.kind === 'accepted' && notification.id !== undefined && notification.id !== null) dispatch(removeNotificationAction(notification));
  };
}

/** Accepts an offered appointment, or with its pattern the whole recurring series. */
export function acceptAppointment(notification: AppointmentNotification, openMeeting = false): AppThunk<Promise<void>> {
  return answerOffer('appointment acceptance', 'acceptAppointment', notification, {
    appointment_pattern: notification.appointmentDetails?.appointment_pattern,
    openMeeting,
  });
}

/** Declines an offered appointment. */
export function removeAppointment(notification: AppointmentNotification): AppThunk<Promise<void>> {
  return answerOffer('appointment removal', 'removeAppointment', notification, { cancellation_reason: '' });
}

const refusedMessage = () =>
  translate('appointments___updateAppointment_contactUs', {
    message: translate('appointments___updateAppointment_alreadyScheduled'),
  });

/**
 * Asks for a reschedule (`request_type` 1) or a cancellation (0). The reply receives the message the
 * screen shows: the validation error, the already-requested message or the success message. Fields
 * that fail the check are never sent, and a refusal never counts as success, with or without a reply.
 */
export function updateAppointment(fields: AppointmentRequestFields, reply?: (message: string) => void): AppThunk<Promise<void>> {
  return async (dispatch, _getState, { api }) => {
    const checks = await loadFormChecks('appointment request');
    if (!checks) return;
    const validator = new checks.FormValidator(fields, UPDATE_APPOINTMENT_RULES);
    // Before the check: the validator takes its language at this change of the store.
    dispatch(A.appointmentReset());
    if (validator.fails()) {
      if (reply) reply(translate('appointments___updateAppointment_validationError__rescheduleRequest'));
      else debugLog('appointment request not sent: its fields are invalid', validator.errors());
      return;
    }
    dispatch(A.updateAppointmentLoading(true));
    const outcome = await api.request('updateAppointment', { ...fields }, 'appointment request');
    dispatch(A.updateAppointmentLoading(false));
    if (outcome.kind === 'failed') return;
    if (outcome.kind === 'refused') {
      reply?.(refusedMessage());
      return;
    }
    dispatch(A.updateAppointmentSuccess());
    reply?.(translate('appointments___updateAppointment_success'));
  };
}
