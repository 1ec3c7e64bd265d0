/** The next appointment, the care plan, the timeline, and what a patient does with an appointment. */
import { carePlanEntries, nextAppointmentOf, nextAppointmentRecord, type Appointment, type CareRecord } from '../care/careData';
import { done, invalid, refused } from './envelope';
import { FieldCheck, messages, type Fields } from './fields';
import { signedInRoute, type Route } from './route';

export const ALREADY_REQUESTED = 'You have already requested a cancellation of this appointment.';
export const UNKNOWN_APPOINTMENT = 'We could not find this appointment.';

/** A whole number, given as a number or as a text of digits. */
function integerField(check: FieldCheck, fields: Fields, name: string): number | undefined {
  const value = fields[name];
  if (value === undefined || value === null || value === '') {
    check.fail(name, messages.required(name));
    return undefined;
  }
  const number = typeof value === 'string' && /^\s*-?\d+\s*$/.test(value) ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isSafeInteger(number)) {
    check.fail(name, `The ${name.replace(/_/g, ' ')} must be an integer.`);
    return undefined;
  }
  return number;
}

/** true/false, 1/0 or their texts; absent gives `fallback`. */
function flagField(check: FieldCheck, fields: Fields, name: string, fallback?: boolean): boolean | undefined {
  const value = fields[name];
  if (value === undefined || value === null) {
    if (fallback === undefined) check.fail(name, messages.required(name));
    return fallback;
  }
  if (value === true || value === 1 || value === '1' || value === 'true') return true;
  if (value === false || value === 0 || value === '0' || value === 'false') return false;
  check.fail(name, messages.boolean(name));
  return undefined;
}

/** The patient's own appointment of that id; another patient's appointment is as unknown as none. */
const ownAppointment = (care: CareRecord, id: number): Appointment | undefined => care.appointments.find((appointment) => appointment.id === id && appointment.status !== 'removed');

function timezoneOffsetProblem(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  const text = typeof value === 'number' && Number.isInteger(value) ? String(value) : value;
  return typeof text !== 'string' || !/^[+-]?\d{1,2}$/.test(text.trim());
}

const requirePatient = (fields: Fields): FieldCheck => {
  const check = new FieldCheck(fields);
  if (fields.patient_id === undefined || fields.patient_id === null || fields.patient_id === '') check.fail('patient_id', messages.required('patient_id'));
  return check;
};

const nextAppointment = signedInRoute(({ store, account }) => {
  const next = nextAppointmentOf(store.careOf(account), Date.now());
  return done(next ? nextAppointmentRecord(next) : {});
});

const carePlanList = signedInRoute(({ fields, store, account }) => {
  const check = requirePatient(fields);
  if (!check.ok) return invalid(check.errors);
  return done(carePlanEntries(store.careOf(account)));
}, ['patient_id']);

const timelineView = signedInRoute(({ fields, store, account }) => {
  const check = requirePatient(fields);
  if (timezoneOffsetProblem(fields.tz_offset)) check.fail('tz_offset', 'The tz offset must be a signed number of hours.');
  if (!check.ok) return invalid(check.errors);
  return done(store.careOf(account).timeline);
}, ['patient_id']);

/** Accepting with a pattern accepts every appointment of that recurring series. */
const acceptAppointment = signedInRoute(({ fields, store, account }) => {
  const check = new FieldCheck(fields);
  const id = integerField(check, fields, 'appointmentId');
  flagField(check, fields, 'openMeeting', false);
  const pattern = fields.appointment_pattern;
  if (pattern !== undefined && pattern !== null && typeof pattern !== 'string') check.fail('appointment_pattern', messages.text('appointment_pattern'));
  if (!check.ok || id === undefined) return invalid(check.errors);
  const care = store.careOf(account);
  const appointment = ownAppointment(care, id);
  if (!appointment) return refused(UNKNOWN_APPOINTMENT);
  const series = typeof pattern === 'string' && pattern !== '' && appointment.pattern === pattern ? care.appointments.filter((other) => other.pattern === pattern) : [appointment];
  for (const accepted of series) accepted.accepted = 1;
  return done(null, series.length > 1 ? 'All recurring appointments accepted.' : 'Appointment accepted.');
});

const removeAppointment = signedInRoute(({ fields, store, account }) => {
  const check = new FieldCheck(fields);
  const id = integerField(check, fields, 'appointmentId');
  check.optionalText('cancellation_reason');
  if (!check.ok || id === undefined) return invalid(check.errors);
  const appointment = ownAppointment(store.careOf(account), id);
  if (!appointment) return refused(UNKNOWN_APPOINTMENT);
  appointment.status = 'removed';
  return done(null, 'Appointment removed.');
});

/** One reschedule or cancellation request per appointment; a second one is refused. */
const requestAction = signedInRoute(({ fields, store, account }) => {
  const check = new FieldCheck(fields);
  const id = integerField(check, fields, 'appointment_id');
  const isReschedule = flagField(check, fields, 'request_type');
  if (!check.ok || id === undefined || isReschedule === undefined) return invalid(check.errors);
  const appointment = ownAppointment(store.careOf(account), id);
  if (!appointment || appointment.status !== 'scheduled') return refused(UNKNOWN_APPOINTMENT);
  if (appointment.requestedAction !== null) return refused(ALREADY_REQUESTED);
  appointment.requestedAction = isReschedule ? 1 : 0;
  return done(null, 'Your request has been received.');
});

export const careRoutes: Record<string, Route> = {
  'v1/accounts/next-appointment': nextAppointment,
  'v1/accounts/list-care-plan': carePlanList,
  'v1/timelines/view': timelineView,
  'v1/schedule/accept': acceptAppointment,
  'v1/schedule/remove': removeAppointment,
  'v1/appointments/request-action': requestAction,
};
