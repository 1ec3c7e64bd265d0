export interface NotificationsState {
  data: unknown[];
}

const NOTIFICATIONS = 'src/actions/notifications/';

// { type: REMOVE_NOTIFICATION, payload: a notification record (its `id` is what counts) }
export const REMOVE_NOTIFICATION = `${NOTIFICATIONS}REMOVE_NOTIFICATION`;
