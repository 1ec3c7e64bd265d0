/*
 * Keeps the patient's event list in the store: each valid new list replaces the old one whole, and
 * a login reset empties it.
 */
import { LOGIN_RESET } from '../auth/types';
import { payloadOf, type UnknownAction } from '../../state/action';
import { SET_TIMELINE_DATA, type TimelineItem, type TimelineState } from './types';

export type { TimelineState } from './types';

export const initialTimelineState: TimelineState = { data: [], isLoading: false };

export function timelineReducer(state: TimelineState = initialTimelineState, action: UnknownAction): TimelineState {
  switch (action.type) {
    case SET_TIMELINE_DATA: {
      const items = payloadOf<unknown>(action);
      // A payload that is no array returns the same state object, so the list already held stays.
      if (!Array.isArray(items)) return state;
      return { data: items as TimelineItem[], isLoading: false };
    }
    case LOGIN_RESET:
      // The next patient to sign in on this device never sees this one's events.
      return initialTimelineState;
    default:
      return state;
  }
}
