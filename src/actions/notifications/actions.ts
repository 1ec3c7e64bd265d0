import { REMOVE_NOTIFICATION } from './types';

export const removeNotificationAction = (notification: { id?: unknown; [field: string]: unknown }) => ({
  type: REMOVE_NOTIFICATION,
  payload: notification,
});
