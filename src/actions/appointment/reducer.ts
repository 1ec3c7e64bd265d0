/*
 * Keeps the next appointment, the care plan and the progress of a reschedule or cancellation
 * request. Payloads are checked here before they are stored, so thunks can pass on service results
 * unchecked. Ignored actions return the same state object, which tells subscribers nothing
 * changed.
 */
import { LOGIN_RESET } from '../auth/types';
import { payloadOf, type UnknownAction } from '../../state/action';
import { isRecord } from '../../services/api/wire/guards';
import { fieldErrorsOf } from '../../services/validation/fieldErrors';
import * as T from './types';
import type { AppointmentsState, CarePlanEntry } from './types';

export type { AppointmentsState } from './types';

/**
 * `isLoading` is left out, so it reads undefined until the first loading action and again after a
 * sign-out.
 */
export const initialAppointmentsState: AppointmentsState = {
  next_appointment: {},
  care_plan_list: [],
  successfulReschedule: false,
  errors: {},
  rerender: false,
};

/** A payload of the wrong shape leaves the slice as it was. */
export function appointmentsReducer(state: AppointmentsState = initialAppointmentsState, action: UnknownAction): AppointmentsState {
  switch (action.type) {
    case T.NEXT_APPOINTMENT: {
      const record = payloadOf<unknown>(action);
      if (!isRecord(record)) return state;
      return { ...state, next_appointment: record, rerender: !state.rerender };
    }
    case T.NEXT_APPOINTMENT_RESET:
      // Flips even if the record was already empty; a successful fetch therefore flips twice and
      // ends on its starting value.
      return { ...state, next_appointment: {}, rerender: !state.rerender };
    case T.CARE_PLAN_LIST: {
      const list = payloadOf<unknown>(action);
      // Only the list itself is checked; its entries are stored as they came.
      if (!Array.isArray(list)) return state;
      return { ...state, care_plan_list: list as CarePlanEntry[] };
    }
    case T.UPDATE_APPOINTMENT_ERRORS:
      return { ...state, errors: fieldErrorsOf(payloadOf<unknown>(action)), successfulReschedule: false };
    case T.UPDATE_APPOINTMENT_SUCCESS:
      return { ...state, successfulReschedule: true };
    case T.UPDATE_APPOINTMENT_RESET:
      // Leaves `isLoading` as it is; only the loading action and sign-out change it.
      return { ...state, errors: {}, successfulReschedule: false };
    case T.UPDATE_APPOINTMENT_LOADING:
      return { ...state, isLoading: payloadOf<unknown>(action) === true };
    case LOGIN_RESET:
      // Signing out (or in afresh) forgets the previous patient's appointments and care plan.
      return initialAppointmentsState;
    default:
      return state;
  }
}
