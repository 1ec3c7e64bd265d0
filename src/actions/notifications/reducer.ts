import { payloadOf, type UnknownAction } from '../../state/action';
import { isRecord } from '../../state/sliceShape';
import { REMOVE_NOTIFICATION, type NotificationsState } from './types';

export type { NotificationsState } from './types';

export const initialNotificationsState: NotificationsState = { data: [] };

/** Ids arrive as numbers or texts: 12 and "12" name the same entry. */
const sameId = (a: unknown, b: unknown) =>
  (typeof a === 'number' || typeof a === 'string') && (typeof b === 'number' || typeof b === 'string') && String(a) === String(b);

export function notificationsReducer(
  state: NotificationsState = initialNotificationsState,
  action: UnknownAction,
): NotificationsState {
  if (action.type !== REMOVE_NOTIFICATION) return state;
  const removed = payloadOf<unknown>(action);
  if (!isRecord(removed)) return state;
  const index = state.data.findIndex((entry) => isRecord(entry) && sameId(entry.id, removed.id));
  if (index < 0) return state;
  return { data: [...state.data.slice(0, index), ...state.data.slice(index + 1)] };
}
