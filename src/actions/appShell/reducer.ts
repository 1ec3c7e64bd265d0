/*
 * Keeps the two app shell flags, each set by its own action type.
 */
import { payloadOf, type UnknownAction } from '../../state/action';
import { SET_OFFLINE, SET_UPDATE_READY, type AppShellState } from './types';

export type { AppShellState } from './types';

export const initialAppShellState: AppShellState = { isOffline: false, isUpdateReady: false };

export function appShellReducer(state: AppShellState = initialAppShellState, action: UnknownAction): AppShellState {
  const field = action.type === SET_OFFLINE ? 'isOffline' : action.type === SET_UPDATE_READY ? 'isUpdateReady' : undefined;
  if (!field) return state;
  const value = payloadOf<unknown>(action);
  // A non-boolean payload or a repeated value gives back the same object, so setting false on
  // false makes no new reference.
  if (typeof value !== 'boolean' || state[field] === value) return state;
  return { ...state, [field]: value };
}
