import type { UnknownAction } from '../../state/action';
import * as v from 'valibot';
import { list, sliceShape } from '../../state/sliceShape';

export interface CalendarState {
  loaded: boolean;
  timeslots: unknown[];
}

export const initialCalendarState: CalendarState = { loaded: false, timeslots: [] };

export const calendarShape = sliceShape({ loaded: v.boolean(), timeslots: list });

export function calendarReducer(state: CalendarState = initialCalendarState, _action: UnknownAction): CalendarState {
  return state;
}
