/*
 * Holds the booked timeslots and whether they belong to the latest request. A payload of the wrong
 * form leaves the state object as it was.
 */
import { payloadOf, type UnknownAction } from '../../state/action';
import * as v from 'valibot';
import { list, sliceShape } from '../../state/sliceShape';
import { isRecord } from '../../services/api/wire/guards';
import { CALENDAR_TIMESLOTS, SET_LOAD_STATE, type CalendarState, type Timeslot } from './types';

export type { CalendarState } from './types';

export const initialCalendarState: CalendarState = { loaded: false, timeslots: [] };

export const calendarShape = sliceShape({ loaded: v.boolean(), timeslots: list });

export function calendarReducer(state: CalendarState = initialCalendarState, action: UnknownAction): CalendarState {
  switch (action.type) {
    case CALENDAR_TIMESLOTS: {
      const payload = payloadOf<unknown>(action);
      // Both fields must fit or neither is stored, so the flag and the list change together. The
      // entries themselves are not checked here.
      if (!isRecord(payload) || !Array.isArray(payload.timeslots) || typeof payload.loaded !== 'boolean') return state;
      return { ...state, timeslots: payload.timeslots as Timeslot[], loaded: payload.loaded };
    }
    case SET_LOAD_STATE: {
      const loaded = payloadOf<unknown>(action);
      // Only the flag changes: timeslots of an earlier request stay in the slice while `loaded` is
      // false.
      return typeof loaded === 'boolean' ? { ...state, loaded } : state;
    }
    default:
      return state;
  }
}
