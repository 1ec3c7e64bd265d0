/*
 * Calls the appointments reducer directly, without a store, and compares the slice it returns with
 * the one it was given. Each row of the first table names just the fields that should change. The
 * remaining tests cover payloads of the wrong shape, an action of another area and sign-out.
 */
import { describe, expect, it } from 'vitest';
import { loginReset } from '../auth/actions';
import * as A from './actions';
import { appointmentsReducer, initialAppointmentsState } from './reducer';
import type { AppointmentsState } from './types';

const record = { appointmentId: 5, name: 'Therapy', startDate: '2020-03-03T09:05:00Z', extra: 'kept' };
/**
 * Each field differs from its initial value, so a reset that misses one, or an action that touches
 * too many, becomes visible.
 */
const busy: AppointmentsState = {
  next_appointment: record,
  care_plan_list: [{ type: 'forms' }],
  successfulReschedule: true,
  errors: { appointment_id: 'bad' },
  rerender: true,
  isLoading: true,
};

describe('appointments update rule', () => {
  it.each([
    ['NEXT_APPOINTMENT stores the record as sent and flips rerender', initialAppointmentsState, A.updateNextAppointment(record), { next_appointment: record, rerender: true }],
    ['NEXT_APPOINTMENT_RESET empties the record and flips rerender', busy, A.nextAppointmentReset(), { next_appointment: {}, rerender: false }],
    ['CARE_PLAN_LIST takes the list', initialAppointmentsState, A.setCarePlanList([{ type: 'forms' }]), { care_plan_list: [{ type: 'forms' }] }],
    ['UPDATE_APPOINTMENT_ERRORS sets errors and clears the success', busy, A.updateAppointmentErrors({ request_type: 'no' }), { errors: { request_type: 'no' }, successfulReschedule: false }],
    ['UPDATE_APPOINTMENT_SUCCESS sets the flag', initialAppointmentsState, A.updateAppointmentSuccess(), { successfulReschedule: true }],
    ['UPDATE_APPOINTMENT_RESET clears errors and the flag', busy, A.appointmentReset(), { errors: {}, successfulReschedule: false, isLoading: true }],
    ['UPDATE_APPOINTMENT_LOADING sets the busy flag', initialAppointmentsState, A.updateAppointmentLoading(true), { isLoading: true }],
  ])('%s', (_name, before, action, changed) => {
    // The listed changes are laid over the starting state, so an unlisted field that moved fails
    // the row too. For example, UPDATE_APPOINTMENT_RESET must keep the record, the list and
    // `isLoading`.
    expect(appointmentsReducer(before, action)).toEqual({ ...before, ...changed });
  });

  it.each([
    ['a record that is a list', A.updateNextAppointment([] as unknown as Record<string, unknown>)],
    ['a list that is a record', A.setCarePlanList({} as unknown as [])],
    ['another area’s action', { type: 'src/actions/timeline/SET_TIMELINE_DATA', payload: [] }],
  ])('leaves the slice as it was for %s', (_name, action) => {
    // `toBe` asks for the same object, so even an equal copy would fail.
    expect(appointmentsReducer(busy, action)).toBe(busy);
  });

  it('has no busy flag until its action, and forgets everything at sign-out', () => {
    // `toEqual` treats a missing field and an undefined one alike, so absence needs its own check.
    expect(initialAppointmentsState).not.toHaveProperty('isLoading');
    expect(appointmentsReducer(busy, loginReset())).toEqual(initialAppointmentsState);
  });
});
