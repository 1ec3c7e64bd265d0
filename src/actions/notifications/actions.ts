/*
 * Builds the plain actions that the notifications reducer answers, each a `type` with its argument
 * as the payload, unchecked here; the list operations dispatch them once the service has accepted
 * or a push entry came.
 */
import type { PayloadAction } from '../../state/action';
import { REMOVE_NOTIFICATION, SET_NOTIFICATIONS, SET_SINGLE_NOTIFICATION, type NotificationRecord } from './types';

export const setNotificationsAction = (entries: unknown[]) => ({ type: SET_NOTIFICATIONS, payload: entries }) satisfies PayloadAction<unknown[]>;

export const setSingleNotificationAction = (entry: NotificationRecord) =>
  ({ type: SET_SINGLE_NOTIFICATION, payload: entry }) satisfies PayloadAction<NotificationRecord>;

export const removeNotificationAction = (notification: { id?: unknown; [field: string]: unknown }) =>
  ({ type: REMOVE_NOTIFICATION, payload: notification }) satisfies PayloadAction<{ id?: unknown }>;
