import type { UnknownAction } from '../../state/action';
import { isBoolean, isList, type SliceShape } from '../../state/sliceShape';

export interface CalendarState {
  loaded: boolean;
  timeslots: unknown[];
}

export const initialCalendarState: CalendarState = { loaded: false, timeslots: [] };

export const calendarShape: SliceShape = { fields: { loaded: isBoolean, timeslots: isList } };

export function calendarReducer(state: CalendarState = initialCalendarState, _action: UnknownAction): CalendarState {
  return state;
}
