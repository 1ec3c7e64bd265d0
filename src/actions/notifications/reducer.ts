import type { UnknownAction } from '../../state/action';

export interface NotificationsState {
  data: unknown[];
}

export const initialNotificationsState: NotificationsState = { data: [] };

export function notificationsReducer(
  state: NotificationsState = initialNotificationsState,
  _action: UnknownAction,
): NotificationsState {
  return state;
}
