/** The next appointment, the care plan, the timeline, and what a patient does with an appointment. */
import * as v from 'valibot';
import { appointmentEntries, appointmentsOf, nextAppointmentOf, nextAppointmentRecord, ownAppointment } from '../data/appointments';
import { questionnaireEntries } from '../data/questionnaires';
import { timelineOf } from '../data/timeline';
import { done, invalid, refused } from './envelope';
import { checkFields, fieldGroup, messages, optionalText, requiredValue } from './fields';
import { byPath, signedInRoute } from './route';

export const ALREADY_REQUESTED = 'You have already requested a cancellation of this appointment.';
export const UNKNOWN_APPOINTMENT = 'We could not find this appointment.';
const APPOINTMENT_NOT_FOUND = 'Appointment not found.';

/** A whole number, given as a number or as a text of digits. */
const integerValue = (name: string) =>
  v.pipe(
    requiredValue(name),
    v.transform((value) => (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value) ? Number(value) : value)),
    v.number(`The ${name.replace(/_/g, ' ')} must be an integer.`),
    v.safeInteger(`The ${name.replace(/_/g, ' ')} must be an integer.`),
  );

/**
 * A Map keeps 1 and "1" as separate keys and does no conversion, so 2, "TRUE" or "yes" are not
 * found and are refused. The lookup with `has` is needed because half of the stored values are
 * false.
 */
const FLAGS = new Map<unknown, boolean>([
  [true, true],
  [1, true],
  ['1', true],
  ['true', true],
  [false, false],
  [0, false],
  ['0', false],
  ['false', false],
]);

/** true/false, 1/0 or their texts. */
const flag = (name: string) =>
  v.pipe(
    v.unknown(),
    v.check((value) => FLAGS.has(value), messages.boolean(name)),
    v.transform((value) => FLAGS.get(value) === true),
  );

/**
 * Only checks and does not convert: -5, "+5" and " 05 " pass and stay as they were sent, while 5.5
 * and "5:30" fail.
 */
const signedHours = v.pipe(
  v.unknown(),
  v.check((value) => (typeof value === 'number' && Number.isInteger(value)) || (typeof value === 'string' && /^\s*[+-]?\d{1,2}\s*$/.test(value)), 'The tz offset must be a signed number of hours.'),
);

/**
 * `patient_id` only has to be given. The handlers build their lists from the signed-in `account`,
 * never from this value.
 */
const carePlanFields = fieldGroup({ patient_id: requiredValue('patient_id') });
const timelineFields = fieldGroup({ patient_id: requiredValue('patient_id'), tz_offset: v.nullish(signedHours) });
/**
 * An absent or null `openMeeting` becomes false; a value outside the flag table is still an error.
 */
const acceptFields = fieldGroup({
  appointmentId: integerValue('appointmentId'),
  appointment_pattern: optionalText('appointment_pattern'),
  openMeeting: v.nullish(flag('openMeeting'), false),
});
const removeFields = fieldGroup({ appointmentId: integerValue('appointmentId'), cancellation_reason: optionalText('cancellation_reason') });
/**
 * A missing `request_type` stops at `requiredValue` with the "is required" message, so `flag` sees
 * only given values and turns, for instance, "1" into true.
 */
const requestActionFields = fieldGroup({ appointment_id: integerValue('appointment_id'), request_type: v.pipe(requiredValue('request_type'), flag('request_type')) });

const nextAppointment = signedInRoute(({ account }) => {
  const next = nextAppointmentOf(account, Date.now());
  // With no appointment ahead the result is an empty object and not null, which the envelope keeps
  // for refusals.
  return done(next ? nextAppointmentRecord(next) : {});
});

/** Questionnaires first, then appointments. */
const carePlanList = signedInRoute(({ fields, account }) => {
  const check = checkFields(carePlanFields, fields);
  if (!check.ok) return invalid(check.errors);
  return done([...questionnaireEntries(account), ...appointmentEntries(account)]);
});

const timelineView = signedInRoute(({ fields, account }) => {
  const check = checkFields(timelineFields, fields);
  if (!check.ok) return invalid(check.errors);
  return done(timelineOf(account));
});

/**
 * Accepting with the series' pattern accepts every appointment of that recurring series. The arrival
 * at a video visit (`openMeeting`) comes the same way: it is recorded on the visit of that appointment.
 */
const acceptAppointment = signedInRoute(({ fields, account, own }) => {
  const check = checkFields(acceptFields, fields);
  if (!check.ok) return invalid(check.errors);
  const { appointmentId, appointment_pattern: pattern, openMeeting } = check.value;
  const appointment = ownAppointment(account, appointmentId);
  const visit = own.visitOfAppointment(appointmentId);
  // One of the two is enough: a visit can be answered even if the account has no such appointment,
  // and an appointment needs no visit. Only when both are missing is the id refused.
  if (!appointment && !visit) return refused(APPOINTMENT_NOT_FOUND, { appointmentId: APPOINTMENT_NOT_FOUND });
  // Each accepted call adds an entry, repeated ones included, and `openMeeting` tells an arrival
  // from a plain acceptance.
  visit?.accepts.push({ appointmentId, openMeeting, time: Date.now() });
  // The pattern sent must be the appointment's own. A blank or different pattern falls back to
  // accepting this single appointment.
  const isSeries = appointment !== undefined && typeof pattern === 'string' && pattern !== '' && appointment.pattern === pattern;
  // In a series only the appointments still scheduled are accepted; a removed one with the same
  // pattern is left alone. With a visit but no appointment the list is empty.
  const accepted = isSeries ? appointmentsOf(account).filter((other) => other.pattern === pattern && other.status === 'scheduled') : appointment ? [appointment] : [];
  for (const each of accepted) each.accepted = 1;
  // Called after the appointments are marked, with the ids of all that were accepted, so a series
  // is passed on in one call.
  own.appointmentsAnswered(accepted.map((each) => each.id));
  return done(null, isSeries ? 'All recurring appointments accepted.' : 'The appointment has been accepted.');
});

const removeAppointment = signedInRoute(({ fields, account, own }) => {
  const check = checkFields(removeFields, fields);
  if (!check.ok) return invalid(check.errors);
  const appointment = ownAppointment(account, check.value.appointmentId);
  if (!appointment) return refused(UNKNOWN_APPOINTMENT);
  // The appointment is marked and not deleted. The series filter and `requestAction` look for
  // "scheduled" and therefore pass it over from now on.
  appointment.status = 'removed';
  own.appointmentsAnswered([appointment.id]);
  return done(null, 'Appointment removed.');
});

/** One reschedule or cancellation request per appointment; a second one is refused. */
const requestAction = signedInRoute(({ fields, account }) => {
  const check = checkFields(requestActionFields, fields);
  if (!check.ok) return invalid(check.errors);
  const appointment = ownAppointment(account, check.value.appointment_id);
  // An appointment that is no longer scheduled gets the same answer as an unknown id.
  if (!appointment || appointment.status !== 'scheduled') return refused(UNKNOWN_APPOINTMENT);
  // The comparison with null is needed because 0 is a recorded request too; a plain truth test
  // would let a second request through after a 0.
  if (appointment.requestedAction !== null) return refused(ALREADY_REQUESTED);
  // Stored as a number: true becomes 1, false becomes 0.
  appointment.requestedAction = check.value.request_type ? 1 : 0;
  return done(null, 'Your request has been received.');
});

/**
 * The keys are the client's route names, which differ from the handler names in places:
 * `updateAppointment` leads to `requestAction`.
 */
export const careRoutes = byPath({
  next_appointment: nextAppointment,
  carePlanList: carePlanList,
  timeline_view: timelineView,
  acceptAppointment: acceptAppointment,
  removeAppointment: removeAppointment,
  updateAppointment: requestAction,
});
