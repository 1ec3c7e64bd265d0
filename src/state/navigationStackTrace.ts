/*
 * Holds the id and name of the screen that appeared last as one slice of the store.
 * `ScreenTracker` dispatches `setScreenSelected` when a screen appears, and its getters read the
 * recorded pair back.
 */
import type { UnknownAction } from './action';
import * as v from 'valibot';
import { sliceShape } from './sliceShape';
import { record } from '../services/api/wire/check';

// { type: SET_SCREEN_SELECTED, screenId, screenName }
export const SET_SCREEN_SELECTED = 'SET_SCREEN_SELECTED';

/** The conversations list. */
export const MESSAGES_SCREEN = 'MessagesScreen';
/**
 * Also the prefix of chat component ids: room 12 gives "ChatScreen_12".
 */
export const CHAT_SCREEN = 'ChatScreen';

/** Component id of the chat screen for a room: the resender takes the room id back from it. */
export const chatComponentId = (roomId: number | string): string => `${CHAT_SCREEN}_${roomId}`;

export interface SelectedScreen {
  screenId: string;
  screenName: string;
}

export interface NavigationStackTraceState {
  screen: SelectedScreen;
}

export interface SetScreenSelectedAction extends SelectedScreen {
  type: typeof SET_SCREEN_SELECTED;
}

export const initialNavigationStackTraceState: NavigationStackTraceState = {
  screen: { screenId: 'DashboardScreen', screenName: 'DashboardScreen' },
};

/**
 * Both fields must be strings; extra keys in `screen` are tolerated.
 */
export const navigationStackTraceShape = sliceShape({ screen: v.pipe(record, v.looseObject({ screenId: v.string(), screenName: v.string() })) });

export const setScreenSelected = (screenId: string, screenName: string): SetScreenSelectedAction => ({
  type: SET_SCREEN_SELECTED,
  screenId,
  screenName,
});

export function navigationStackTraceReducer(
  state: NavigationStackTraceState = initialNavigationStackTraceState,
  action: UnknownAction,
): NavigationStackTraceState {
  // Returning the same object for other actions lets reference checks see that nothing changed.
  if (action.type !== SET_SCREEN_SELECTED) return state;
  const { screenId, screenName } = action as unknown as SetScreenSelectedAction;
  // Copies just the two fields, leaving the action's `type` out of the state.
  return { screen: { screenId, screenName } };
}
