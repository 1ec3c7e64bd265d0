/** An entry of the notifications list; fields the app does not read are kept untouched. */
export interface NotificationRecord {
  id?: number | string;
  /** "messenger" for a chat message, "appointment-create" for an offered appointment. */
  type?: unknown;
  title?: unknown;
  body?: unknown;
  /** The object concerned (the room of a "messenger" entry); sent back on dismissal. */
  action_id?: unknown;
  recipient_id?: unknown;
  sender_id?: unknown;
  senderData?: { first_name?: unknown; last_name?: unknown; [field: string]: unknown };
  appointmentDetails?: { appointment_id?: unknown; appointment_pattern?: unknown; [field: string]: unknown };
  [field: string]: unknown;
}

export interface NotificationsState {
  /** In the order the service gives them; entries added by push messages go to the front. */
  data: unknown[];
}

export const MESSENGER_NOTIFICATION = 'messenger';
export const APPOINTMENT_NOTIFICATION = 'appointment-create';

const NOTIFICATIONS = 'src/actions/notifications/';

// { type: SET_NOTIFICATIONS, payload: NotificationRecord[] }
export const SET_NOTIFICATIONS = `${NOTIFICATIONS}SET_NOTIFICATIONS`;
// { type: SET_SINGLE_NOTIFICATION, payload: NotificationRecord (joins the front unless its `id` is there, compared strictly) }
export const SET_SINGLE_NOTIFICATION = `${NOTIFICATIONS}SET_SINGLE_NOTIFICATION`;
// { type: REMOVE_NOTIFICATION, payload: a notification record (its `id` is what counts, by value) }
export const REMOVE_NOTIFICATION = `${NOTIFICATIONS}REMOVE_NOTIFICATION`;
