// @vitest-environment node
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from './seed';
import { control, controlGet, setUpSandbox, signIn, type SignedIn } from './testSupport';
import type { RecordedRequest } from './requestLog';

const sandbox = setUpSandbox();
const { patient, spanishPatient } = DEMO_ACCOUNTS;

type Entry = Record<string, unknown>;
/**
 * Unwraps `result` only; tests that care about `status`, `message` or `errors` call `user.post`
 * themselves.
 */
const resultOf = async (user: SignedIn, path: string, body: Record<string, unknown> = {}) => (await user.post(path, body)).body.result;
const nextAppointment = (user: SignedIn) => resultOf(user, 'v1/accounts/next-appointment') as Promise<Entry>;
/**
 * Sends the user's own id, because the router answers 403 when `patient_id` names another account.
 */
const carePlan = (user: SignedIn) => resultOf(user, 'v1/accounts/list-care-plan', { patient_id: user.accountId }) as Promise<Entry[]>;
const base64 = (text: string) => Buffer.from(text, 'latin1').toString('base64');
/**
 * Without a user no `Authenticate` header is sent at all, which is how the tests ask as someone
 * not signed in.
 */
const get = (user: SignedIn | undefined, path: string) =>
  fetch(`${sandbox().url}/env3/api/${path}`, { headers: user ? { Authenticate: user.token } : {} });

describe('appointments', () => {
  it('answers the next appointment, moves it by the control API, and after its end answers the following one', async () => {
    const user = await signIn(sandbox(), patient.email);
    expect(await nextAppointment(user)).toMatchObject({ appointmentId: 10101, name: 'Therapy session', serviceType: 1, accepted: 1, channel: 'visit-101-1' });

    // `startsIn` is in seconds and `minutes` is the length. The control API answers the moved
    // appointment just as the patient then sees it, which the comparison below relies on.
    const moved = (await control(sandbox(), 'next-appointment', { startsIn: 300, minutes: 30, serviceType: 2, accepted: 0 })).body;
    const next = await nextAppointment(user);
    expect(next).toEqual(moved);
    // 300 seconds are 300,000 ms; the bound of 298,000 leaves two seconds for the test's own
    // running time.
    expect(Date.parse(next.startDate as string) - Date.now()).toBeGreaterThan(298_000);
    expect(Date.parse(next.endDate as string) - Date.parse(next.startDate as string)).toBe(30 * 60_000);

    // Started 3600 seconds ago and lasted 30 minutes, so it ended half an hour ago and the next
    // one in line, 10102, has to be answered.
    await control(sandbox(), 'next-appointment', { startsIn: -3600, minutes: 30 });
    expect(await nextAppointment(user)).toMatchObject({ appointmentId: 10102, serviceType: 2, accepted: 0 });
    // A patient with nothing ahead gets an empty object, not null.
    expect(await nextAppointment(await signIn(sandbox(), spanishPatient.email))).toEqual({});
  });

  it('lists the questionnaires, then the appointments with their dates in the service’s form', async () => {
    const user = await signIn(sandbox(), patient.email);
    const entries = await carePlan(user);
    // The list is split at the first entry that is no questionnaire; the check below then proves
    // that everything before it is one.
    const firstAppointment = entries.findIndex((entry) => entry.type !== 'forms');
    expect(entries.slice(0, firstAppointment).every((entry) => entry.type === 'forms')).toBe(true);
    const appointments = entries.slice(firstAppointment);
    // Compares the order too: the scheduled appointments come first and the completed one last.
    expect(appointments.map((entry) => [entry.type, entry.status])).toEqual([
      ['Therapy Session', 'scheduled'],
      ['Care Team Meeting', 'scheduled'],
      ['Medication Management', 'scheduled'],
      ['Clinical Evaluation', 'completed'],
    ]);
    expect(appointments[0]).toMatchObject({ action_id: 10101, channel: 'visit-101-1', provider: { first_name: 'Maya', last_name: 'Lindqvist' } });
    // The hour may have one digit, as in "2026-05-15 9:05:00 +0000", so this is not the ISO form
    // that `Date.parse` is sure to read.
    expect(appointments[0].start_date).toMatch(/^\d{4}-\d{2}-\d{2} \d{1,2}:\d{2}:\d{2} \+0000$/);
  });

  // Each case breaks one field, and the expected error is keyed by that field's name as it was
  // sent.
  it.each([
    ['no patient', 'v1/accounts/list-care-plan', {}, { patient_id: 'The patient id field is required.' }],
    ['a time-zone offset that is no number of hours', 'v1/timelines/view', { patient_id: patient.accountId, tz_offset: 'UTC' }, { tz_offset: 'The tz offset must be a signed number of hours.' }],
    ['a text appointment id', 'v1/appointments/request-action', { appointment_id: 'soon', request_type: 1 }, { appointment_id: 'The appointment id must be an integer.' }],
    ['no request type', 'v1/appointments/request-action', { appointment_id: 10101 }, { request_type: 'The request type field is required.' }],
    ['no appointment', 'v1/schedule/accept', { openMeeting: true }, { appointmentId: 'The appointmentId field is required.' }],
  ])('refuses %s', async (_case, path, body, errors) => {
    const user = await signIn(sandbox(), patient.email);
    expect((await user.post(path, body)).body).toMatchObject({ status: false, errors });
  });

  it('takes one reschedule or cancellation request per appointment, only for the patient’s own', async () => {
    const user = await signIn(sandbox(), patient.email);
    expect((await user.post('v1/appointments/request-action', { appointment_id: 10101, request_type: 1 })).body).toMatchObject({ status: true });
    // The same appointment again, now with its id as text and another request type. It is still
    // refused, so neither the form of the id nor the type gets round the limit of one request.
    expect((await user.post('v1/appointments/request-action', { appointment_id: '10101', request_type: 0 })).body).toMatchObject({
      status: false,
      message: 'You have already requested a cancellation of this appointment.',
    });
    const other = await signIn(sandbox(), spanishPatient.email);
    // Someone else's appointment is answered as not found, which does not tell the asker that it
    // exists.
    expect((await other.post('v1/appointments/request-action', { appointment_id: 10102, request_type: 0 })).body).toMatchObject({ status: false, message: 'We could not find this appointment.' });
    // The other patient's refused attempt must not use up the one request allowed, so the owner's
    // own request for 10102 still goes through.
    expect((await user.post('v1/appointments/request-action', { appointment_id: 10102, request_type: 0 })).body.status).toBe(true);
  });

  it('accepts a whole series by its pattern, and removes a declined appointment from the care plan', async () => {
    const user = await signIn(sandbox(), patient.email);
    expect((await user.post('v1/schedule/accept', { appointmentId: 10103, appointment_pattern: 'weekly', openMeeting: false })).body.status).toBe(true);
    // An empty cancellation reason is accepted. The removal must come after the acceptance above,
    // since the last step shows that a removed appointment can no longer be accepted.
    expect((await user.post('v1/schedule/remove', { appointmentId: 10103, cancellation_reason: '' })).body.status).toBe(true);
    expect((await carePlan(user)).map((entry) => entry.action_id)).not.toContain(10103);
    expect((await user.post('v1/schedule/accept', { appointmentId: 10103 })).body).toMatchObject({ status: false });
  });
});

describe('timeline and its files', () => {
  it('holds the four kinds of card, a kind the app does not draw, and a note without a provider', async () => {
    const user = await signIn(sandbox(), patient.email);
    // The offset is text holding a number of hours. The second call below leaves it out and still
    // gets a list, so it is optional.
    const items = (await resultOf(user, 'v1/timelines/view', { patient_id: patient.accountId, tz_offset: '-8' })) as Entry[];
    // An exact comparison: a missing card, an extra one or a changed order all fail.
    expect(items.map((item) => item.type)).toEqual(['assessment_completed', 'note_about', 'payment', 'appointment_created', 'insurance_verified', 'note_about']);
    expect(await resultOf(await signIn(sandbox(), spanishPatient.email), 'v1/timelines/view', { patient_id: spanishPatient.accountId })).toEqual([]);
  });

  it('serves a completed questionnaire’s document as a real PDF, to its patient only', async () => {
    const user = await signIn(sandbox(), patient.email);
    const items = (await resultOf(user, 'v1/timelines/view', { patient_id: patient.accountId })) as Array<{ data: { form?: { path: string } } }>;
    // Only some cards carry a form, so the first one that does is taken; its path goes into the
    // address in base64.
    const path = items.find((item) => item.data.form)!.data.form!.path;
    const answer = await get(user, `v2/view-file/${base64(path)}`);
    expect(answer.headers.get('content-type')).toBe('application/pdf');
    // The font folder is a relative path, so the test has to run from the project's root
    // directory.
    const document = await getDocument({ data: new Uint8Array(await answer.arrayBuffer()), standardFontDataUrl: 'node_modules/pdfjs-dist/standard_fonts/' }).promise;
    // Text content can also hold marker items without `str`; they count as empty text. Joining the
    // pieces lets the checks below look for whole phrases.
    const text = (await (await document.getPage(1)).getTextContent()).items.map((item) => ('str' in item ? item.str : '')).join(' ');
    expect(text).toContain('PHQ-9 assessment completed');
    expect(text).toContain('Total score: 12');

    expect((await get(undefined, `v2/view-file/${base64(path)}`)).status).toBe(401);
    // A signed-in stranger gets 404, the same as for a name that cannot be decoded, while a
    // request without a token gets 401.
    expect((await get(await signIn(sandbox(), spanishPatient.email), `v2/view-file/${base64(path)}`)).status).toBe(404);
    expect((await get(user, 'v2/view-file/not*base64')).status).toBe(404);
  });

  it('serves a note’s files to its patient, and records each fetch', async () => {
    const user = await signIn(sandbox(), patient.email);
    const picture = await get(user, 'v2/note-about/display-media/notes/101/rash-photo.png');
    expect(picture.headers.get('content-type')).toBe('image/png');
    // A PNG file starts with a byte outside ASCII followed by the letters "PNG", so bytes 1 to 3
    // are compared.
    expect(Buffer.from(await picture.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG');
    expect((await get(await signIn(sandbox(), spanishPatient.email), 'v2/note-about/display-media/notes/101/rash-photo.png')).status).toBe(404);
    // Both fetches went to the same path, so the log must show the stranger's refused one as well
    // as the served one, in the order they were made.
    const recorded = await controlGet<RecordedRequest[]>(sandbox(), 'requests', { path: 'v2/note-about/display-media/notes/101/rash-photo.png' });
    expect(recorded.map((request) => [request.method, request.httpStatus])).toEqual([
      ['GET', 200],
      ['GET', 404],
    ]);
  });

  it('serves the calendar file of the patient’s own appointment', async () => {
    const user = await signIn(sandbox(), patient.email);
    // The last part of the address is base64 of a JSON object that names both the appointment and
    // the account.
    const own = base64(JSON.stringify({ appointment_id: 10101, account_id: patient.accountId }));
    const answer = await get(user, `v1/sms/ics/${own}`);
    expect(answer.headers.get('content-type')).toBe('text/calendar; charset=utf-8');
    expect(answer.headers.get('content-disposition')).toBe('attachment; filename="appointment-10101.ics"');
    // Calendar files end their lines with CRLF; splitting on it also proves that the file uses it.
    const lines = (await answer.text()).split('\r\n');
    expect(lines.slice(0, 2)).toEqual(['BEGIN:VCALENDAR', 'VERSION:2.0']);
    expect(lines).toContain('SUMMARY:Therapy session');
    // The start is in UTC, in the compact form of eight date digits, T, six time digits and Z,
    // such as 20260515T120000Z.
    expect(lines.find((line) => line.startsWith('DTSTART:'))).toMatch(/^DTSTART:\d{8}T\d{6}Z$/);

    // The appointment does belong to the signed-in patient, but the address names another account,
    // and that alone must lead to 404.
    const namingAnother = base64(JSON.stringify({ appointment_id: 10101, account_id: spanishPatient.accountId }));
    expect((await get(user, `v1/sms/ics/${namingAnother}`)).status).toBe(404);
    expect((await get(undefined, `v1/sms/ics/${own}`)).status).toBe(401);
  });
});
