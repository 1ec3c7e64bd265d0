import type { RequestOutcome } from '../../services/api/sendRequest';
import type { AppThunk } from '../../state/store';
import { removeNotificationAction, setNotificationsAction, setSingleNotificationAction } from './actions';
import type { NotificationRecord } from './types';

/** Loads the list the service keeps for the patient; a failed or refused load leaves it as it was. */
export function getUserNotifications(recipientId: number | string | undefined): AppThunk<Promise<void>> {
  return async (dispatch, _getState, { api }) => {
    const outcome = await api.request('userNotifications', { recipient_id: recipientId }, 'notifications request');
    if (outcome.kind === 'accepted') dispatch(setNotificationsAction(outcome.result));
  };
}

/** Marks an entry read at the service; it leaves the list only when the service agrees. */
export function dismissNotification(entry: NotificationRecord): AppThunk<Promise<RequestOutcome<unknown>['kind']>> {
  return async (dispatch, _getState, { api }) => {
    const outcome = await api.request(
      'dismissNotification',
      { action_id: entry.action_id, recipient_id: entry.recipient_id, sender_id: entry.sender_id },
      'notification dismissal',
    );
    if (outcome.kind === 'accepted') dispatch(removeNotificationAction(entry));
    return outcome.kind;
  };
}

/** Posts the device's push token; the answer is not used. */
export function setFcmToken(token: string): AppThunk<Promise<void>> {
  return async (_dispatch, _getState, { api }) => {
    await api.request('saveDeviceToken', { token }, 'push token post');
  };
}

/** An entry a push message brought: it joins the front of the list unless its id is already there. */
export function setSingleNotification(entry: NotificationRecord): AppThunk {
  return (dispatch) => {
    dispatch(setSingleNotificationAction(entry));
  };
}
