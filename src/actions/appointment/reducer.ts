import type { UnknownAction } from '../../state/action';

export interface AppointmentsState {
  next_appointment: Record<string, unknown>;
  care_plan_list: unknown[];
  successfulReschedule: boolean;
  errors: Record<string, string>;
  rerender: boolean;
  isLoading?: boolean;
}

export const initialAppointmentsState: AppointmentsState = {
  next_appointment: {},
  care_plan_list: [],
  successfulReschedule: false,
  errors: {},
  rerender: false,
};

export function appointmentsReducer(
  state: AppointmentsState = initialAppointmentsState,
  _action: UnknownAction,
): AppointmentsState {
  return state;
}
