import type { FieldErrors } from '../../services/validation/fieldErrors';

export type { FieldErrors };

/**
 * The patient's next appointment exactly as the service sent it. The fields below are the ones the
 * app reads; every other field is kept untouched.
 */
export interface NextAppointment {
  appointmentId?: number | string;
  appointment_pattern?: unknown;
  name?: string;
  startDate?: string;
  endDate?: string;
  channel?: string;
  /** 2 marks a meeting whose attendance the patient confirms; any other value is a video visit. */
  serviceType?: number | string;
  accepted?: number | boolean;
  [field: string]: unknown;
}

/** One care-plan entry as the service sent it ("forms" entries are questionnaires). */
export interface CarePlanEntry {
  type?: string;
  name?: string;
  status?: string;
  /** "YYYY-MM-DD H:mm:ss ZZ" */
  start_date?: string;
  end_date?: string;
  provider?: { first_name?: string; last_name?: string; [field: string]: unknown };
  action_id?: number | string;
  channel?: string;
  [field: string]: unknown;
}

/** What `acceptAppointment` and `removeAppointment` act on: an appointment offered in a notification. */
export interface AppointmentNotification {
  /** Absent when the session reminder accepts: there is no notification to remove then. */
  id?: number | string;
  appointmentDetails?: { appointment_id?: unknown; appointment_pattern?: unknown; [field: string]: unknown };
  [field: string]: unknown;
}

/** A reschedule (1) or cancellation (0) request as the details screen sends it. */
export interface AppointmentRequestFields {
  appointment_id?: unknown;
  request_type?: unknown;
  [field: string]: unknown;
}

export interface AppointmentsState {
  next_appointment: NextAppointment;
  care_plan_list: CarePlanEntry[];
  successfulReschedule: boolean;
  errors: FieldErrors;
  /** Flips at every change of `next_appointment`, so watchers redraw even for an equal record. */
  rerender: boolean;
  /** Present only once `UPDATE_APPOINTMENT_LOADING` was dispatched. */
  isLoading?: boolean;
}

const APPOINTMENT = 'src/actions/appointment/';

// { type: NEXT_APPOINTMENT, payload: NextAppointment }
export const NEXT_APPOINTMENT = `${APPOINTMENT}NEXT_APPOINTMENT`;
// { type: NEXT_APPOINTMENT_RESET }
export const NEXT_APPOINTMENT_RESET = `${APPOINTMENT}NEXT_APPOINTMENT_RESET`;
// { type: CARE_PLAN_LIST, payload: CarePlanEntry[] }
export const CARE_PLAN_LIST = `${APPOINTMENT}CARE_PLAN_LIST`;
// { type: UPDATE_APPOINTMENT_ERRORS, payload: FieldErrors }
export const UPDATE_APPOINTMENT_ERRORS = `${APPOINTMENT}UPDATE_APPOINTMENT_ERRORS`;
// { type: UPDATE_APPOINTMENT_SUCCESS }
export const UPDATE_APPOINTMENT_SUCCESS = `${APPOINTMENT}UPDATE_APPOINTMENT_SUCCESS`;
// { type: UPDATE_APPOINTMENT_RESET }
export const UPDATE_APPOINTMENT_RESET = `${APPOINTMENT}UPDATE_APPOINTMENT_RESET`;
// { type: UPDATE_APPOINTMENT_LOADING, payload: boolean }
export const UPDATE_APPOINTMENT_LOADING = `${APPOINTMENT}UPDATE_APPOINTMENT_LOADING`;
