// Stand-ins for operations of the conversations and appointment areas until those land; the
// notifications page uses only these four names.
import { ApiClient } from '../../services/api/ApiClient';
import { Endpoints } from '../../services/api/Endpoints';
import { anyResult, listResult, sendRequest } from '../../services/api/sendRequest';
import type { AppThunk } from '../../state/store';
import { removeNotificationAction } from './actions';
import type { NotificationRecord } from './types';

type Id = number | string;
export type RoomReply = (outcome: { status: true; roomId: Id } | { status: false; error: string }) => void;

export function participantKey(otherId: Id, accountId: Id): string {
  return [String(otherId), String(accountId)].sort().join('_');
}

export function getOrCreateConversation(fields: { participant_id: Id }, key: string, reply?: RoomReply): AppThunk<Promise<void>> {
  return async (dispatch) => {
    const outcome = await sendRequest({ label: 'room lookup', send: () => new ApiClient().post(Endpoints.getOrCreateConversation, fields), result: listResult });
    const first = outcome.kind === 'accepted' ? (outcome.result[0] as { room_id?: Id } | undefined) : undefined;
    if (outcome.kind === 'refused') reply?.({ status: false, error: 'There was an error with your request. Please try again later.' });
    else if (first?.room_id !== undefined) {
      dispatch({ type: 'src/actions/conversations/SET_CONVERSATION', payload: { [key]: first.room_id } });
      reply?.({ status: true, roomId: first.room_id });
    }
  };
}

function appointmentRequest(path: string, notification: NotificationRecord): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const outcome = await sendRequest({
      label: 'appointment answer',
      send: () =>
        new ApiClient().post(path, {
          appointmentId: notification.appointmentDetails?.appointment_id,
          account_id: getState().auth.user.account_id,
          appointment_pattern: notification.appointmentDetails?.appointment_pattern,
        }),
      result: anyResult,
    });
    if (outcome.kind === 'accepted') dispatch(removeNotificationAction(notification));
  };
}

export const acceptAppointment = (notification: NotificationRecord) => appointmentRequest(Endpoints.acceptAppointment, notification);
export const removeAppointment = (notification: NotificationRecord) => appointmentRequest(Endpoints.removeAppointment, notification);
