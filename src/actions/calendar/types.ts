/** A person of a booked slot; the first one's names are shown. */
export interface TimeslotPerson {
  firstName?: string;
  lastName?: string;
  [field: string]: unknown;
}

/** A booked slot as the service returned it; the fields below are the ones the app reads. */
export interface Timeslot {
  name?: string;
  startDate?: string;
  endDate?: string;
  profiles?: TimeslotPerson[];
  [field: string]: unknown;
}

export interface CalendarState {
  /** True once the timeslots of the latest request have arrived; false from the start of each request. */
  loaded: boolean;
  timeslots: Timeslot[];
}

const CALENDAR = 'src/actions/calendar/';

// { type: CALENDAR_TIMESLOTS, payload: { timeslots: Timeslot[], loaded: true } }
export const CALENDAR_TIMESLOTS = `${CALENDAR}CALENDAR_TIMESLOTS`;
// { type: SET_LOAD_STATE, payload: boolean }
export const SET_LOAD_STATE = `${CALENDAR}SET_LOAD_STATE`;
