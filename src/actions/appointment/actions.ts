/*
 * Builds plain action objects for the next appointment, the care plan list and the progress of an
 * appointment update; state can change only once one is dispatched.
 */
import * as T from './types';
import type { CarePlanEntry, FieldErrors, NextAppointment } from './types';

export const updateNextAppointment = (record: NextAppointment) => ({ type: T.NEXT_APPOINTMENT, payload: record });
export const nextAppointmentReset = () => ({ type: T.NEXT_APPOINTMENT_RESET });
export const setCarePlanList = (list: CarePlanEntry[]) => ({ type: T.CARE_PLAN_LIST, payload: list });

export const appointmentReset = () => ({ type: T.UPDATE_APPOINTMENT_RESET });
export const updateAppointmentLoading = (isLoading: boolean) => ({ type: T.UPDATE_APPOINTMENT_LOADING, payload: isLoading });
export const updateAppointmentErrors = (errors: FieldErrors) => ({ type: T.UPDATE_APPOINTMENT_ERRORS, payload: errors });
/**
 * Carries no payload, so it tells only that the update succeeded, not the resulting record.
 */
export const updateAppointmentSuccess = () => ({ type: T.UPDATE_APPOINTMENT_SUCCESS });
