// Stand-ins for the appointment area's answers to an offered appointment until that area lands.
import { ApiClient } from '../../services/api/ApiClient';
import { Endpoints } from '../../services/api/Endpoints';
import { anyResult, sendRequest } from '../../services/api/sendRequest';
import type { AppThunk } from '../../state/store';
import { removeNotificationAction } from './actions';
import type { NotificationRecord } from './types';

/**
 * Both answers to an offer share this request and differ only in the path. The promise yields
 * nothing, so a caller sees the result only through the list.
 */
function appointmentRequest(path: string, notification: NotificationRecord): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const outcome = await sendRequest({
      label: 'appointment answer',
      // The account id is read from the state when the body is built. An entry without
      // `appointmentDetails` does not throw; its two appointment fields are then undefined.
      send: () =>
        new ApiClient().post(path, {
          appointmentId: notification.appointmentDetails?.appointment_id,
          account_id: getState().auth.user.account_id,
          appointment_pattern: notification.appointmentDetails?.appointment_pattern,
        }),
      result: anyResult,
    });
    // The offer is dropped only after acceptance, so a refused or failed answer leaves it in the
    // list to be pressed again.
    if (outcome.kind === 'accepted') dispatch(removeNotificationAction(notification));
  };
}

export const acceptAppointment = (notification: NotificationRecord) => appointmentRequest(Endpoints.acceptAppointment, notification);
export const removeAppointment = (notification: NotificationRecord) => appointmentRequest(Endpoints.removeAppointment, notification);
