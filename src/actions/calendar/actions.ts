/*
 * Makes the actions that deliver calendar timeslots, already marked as loaded, or set the load
 * state alone.
 */
import { CALENDAR_TIMESLOTS, SET_LOAD_STATE, type Timeslot } from './types';

export const calendarTimeslots = (timeslots: Timeslot[]) => ({
  type: CALENDAR_TIMESLOTS,
  payload: { timeslots, loaded: true as const },
});

export const setLoadState = (loaded: boolean) => ({ type: SET_LOAD_STATE, payload: loaded });
