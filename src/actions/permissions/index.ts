/*
 * Holds the permission flags and changes two of them through thunks that dispatch a boolean, which
 * the reducer copies into the matching field. The state starts with every flag false.
 */
import { payloadOf, type PayloadAction, type UnknownAction } from '../../state/action';
import * as v from 'valibot';
import { sliceShape } from '../../state/sliceShape';
import type { AppThunk } from '../../state/store';

// { type: SET_NOTIFICATIONS, payload: boolean }
export const SET_NOTIFICATIONS = 'src/actions/permissions/SET_NOTIFICATIONS';
// { type: NOTIFICATIONS_REQUESTED, payload: boolean }
export const NOTIFICATIONS_REQUESTED = 'src/actions/permissions/NOTIFICATIONS_REQUESTED';

export interface PermissionsState {
  notifications: boolean;
  /**
   * Kept apart from `notifications` and set by its own action, so changing one flag leaves the
   * other as it was.
   */
  notificationsRequested: boolean;
  /**
   * Neither action below touches this flag; the reducer carries it over unchanged.
   */
  location: boolean;
}

export const initialPermissionsState: PermissionsState = {
  notifications: false,
  notificationsRequested: false,
  location: false,
};

export const permissionsShape = sliceShape({ notifications: v.boolean(), notificationsRequested: v.boolean(), location: v.boolean() });

export function setNotificationsPermissions(granted: boolean): AppThunk {
  return (dispatch) => {
    dispatch({ type: SET_NOTIFICATIONS, payload: granted } satisfies PayloadAction<boolean>);
  };
}

export function setNotificationsRequested(requested: boolean): AppThunk {
  return (dispatch) => {
    dispatch({ type: NOTIFICATIONS_REQUESTED, payload: requested } satisfies PayloadAction<boolean>);
  };
}

export function permissionsReducer(
  state: PermissionsState = initialPermissionsState,
  action: UnknownAction,
): PermissionsState {
  switch (action.type) {
    // The notifications list has a constant of the same name, but its text begins with
    // 'src/actions/notifications/'. The differing prefix keeps an action for one slice from
    // changing the other, so both texts must stay distinct.
    case SET_NOTIFICATIONS:
      return { ...state, notifications: payloadOf<boolean>(action) };
    case NOTIFICATIONS_REQUESTED:
      return { ...state, notificationsRequested: payloadOf<boolean>(action) };
    default:
      return state;
  }
}
