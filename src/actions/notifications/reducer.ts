/*
 * Keeps the notifications list: a load replaces it, a pushed entry goes in front, a dismissal
 * takes one entry out. Payloads are checked first, and an action that changes nothing returns the
 * same state object.
 */
import { payloadOf, type UnknownAction } from '../../state/action';
import { isRecord } from '../../services/api/wire/guards';
import { REMOVE_NOTIFICATION, SET_NOTIFICATIONS, SET_SINGLE_NOTIFICATION, type NotificationsState } from './types';
import { isId } from '../../services/api/wire/guards';

export type { NotificationsState } from './types';

export const initialNotificationsState: NotificationsState = { data: [] };

/** Ids arrive as numbers or texts: 12 and "12" name the same entry. */
const sameId = (a: unknown, b: unknown) => isId(a) && isId(b) && String(a) === String(b);

export function notificationsReducer(
  state: NotificationsState = initialNotificationsState,
  action: UnknownAction,
): NotificationsState {
  switch (action.type) {
    case SET_NOTIFICATIONS: {
      // Only records can be shown or pressed; anything else the service sent is left out.
      const entries = payloadOf<unknown>(action);
      return Array.isArray(entries) ? { data: entries.filter(isRecord) } : state;
    }
    case SET_SINGLE_NOTIFICATION: {
      const entry = payloadOf<unknown>(action);
      // Strict comparison, unlike removal: with 12 in the list, an entry with id "12" is still
      // added.
      if (!isRecord(entry) || state.data.some((known) => isRecord(known) && known.id === entry.id)) return state;
      return { data: [entry, ...state.data] };
    }
    case REMOVE_NOTIFICATION: {
      const removed = payloadOf<unknown>(action);
      if (!isRecord(removed)) return state;
      // Only the first match goes. An entry without a usable id matches nothing, as `sameId` needs
      // both ids valid.
      const index = state.data.findIndex((entry) => isRecord(entry) && sameId(entry.id, removed.id));
      if (index < 0) return state;
      // Builds a new array, leaving the previous state's list intact.
      return { data: [...state.data.slice(0, index), ...state.data.slice(index + 1)] };
    }
    default:
      return state;
  }
}
