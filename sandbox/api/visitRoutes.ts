/** The video visit's record and the review; the patient's arrival (accept with `openMeeting`) is answered with the appointments (careRoutes). */
import * as v from 'valibot';
import { done, invalid, refused } from './envelope';
import { checkFields, fieldGroup, messages, requiredText, requiredValue } from './fields';
import { byPath, signedInRoute } from './route';

/**
 * Two signed-in routes find a visit through `own`, one by channel name and the other by the
 * session id of an appointment. Each checks its fields first and answers their errors, and both
 * refuse with the same text when no visit is found. A review is appended to the visit it names, so
 * sending it twice leaves two entries.
 */
const SESSION_NOT_FOUND = 'Session not found.';

const sessionFields = fieldGroup({ channel_name: requiredText('channel_name') });

const getSession = signedInRoute(({ fields, own }) => {
  const check = checkFields(sessionFields, fields);
  if (!check.ok) return invalid(check.errors);
  const session = own.visitSession(check.value.channel_name.trim());
  if (!session) return refused(SESSION_NOT_FOUND, { channel_name: SESSION_NOT_FOUND });
  return done(own.visitRecord(session));
});

const STAR_MESSAGE = 'The star must be a whole number from 1 to 5.';
/**
 * The number rules on `star` share one message, so 0, 6 and 4.5 are refused with the same text. A
 * missing or null `reason` takes its default before the length rule runs.
 */
const reviewFields = fieldGroup({
  star: v.pipe(requiredValue('star'), v.number(STAR_MESSAGE), v.integer(STAR_MESSAGE), v.minValue(1, STAR_MESSAGE), v.maxValue(5, STAR_MESSAGE)),
  reason: v.pipe(v.nullish(v.string(messages.text('reason')), ''), v.maxLength(2000, 'The reason may not be greater than 2000 characters.')),
  session_id: requiredValue('session_id'),
});

const sendReview = signedInRoute(({ fields, own }) => {
  const check = checkFields(reviewFields, fields);
  if (!check.ok) return invalid(check.errors);
  const session = own.visitOfAppointment(check.value.session_id);
  if (!session) return refused(SESSION_NOT_FOUND, { session_id: SESSION_NOT_FOUND });
  session.reviews.push({ ...check.value, time: Date.now() });
  return done(null, 'Thank you for your feedback.');
});

export const visitRoutes = byPath({
  getSession: getSession,
  sendTeleconferenceReview: sendReview,
});
