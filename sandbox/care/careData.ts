/** Each patient's appointments, care plan, timeline and the files they refer to. */
import { placeholderPortrait } from '../placeholderPortrait';
import { tinyPdf } from './pdf';

export interface CareProvider {
  id: number;
  first_name: string;
  last_name: string;
  credentials: string;
}

export interface Appointment {
  id: number;
  name: string;
  /** The appointment type's name, as care-plan entries carry it. */
  type: string;
  /**
   * Start in epoch milliseconds. The end is never stored: `endOf` derives it from this and
   * `minutes`, so changing either one moves the end.
   */
  startMs: number;
  minutes: number;
  channel: string;
  /** 2: a meeting whose attendance the patient confirms. */
  serviceType: number;
  accepted: 0 | 1;
  /**
   * Null for a single visit; the seeded medication review carries 'weekly'.
   */
  pattern: string | null;
  provider: CareProvider;
  /**
   * A removed appointment may stay in the record; `carePlanEntries` and `nextAppointmentOf` both
   * filter it out.
   */
  status: 'scheduled' | 'completed' | 'removed';
  /** Reschedule (1) or cancellation (0) asked for; one request per appointment. */
  requestedAction: 0 | 1 | null;
}

export interface Questionnaire {
  /**
   * `formId` and `assessmentId` are separate numbers seeded from different offsets, and care-plan
   * entries carry both, so one can't stand in for the other.
   */
  formId: number;
  assessmentId: number;
  formType: 'phq9' | 'gad7';
  status: 'pending' | 'completed';
  /**
   * Both ends of the validity window are UTC calendar days written "YYYY-MM-DD", with no time
   * part.
   */
  validFrom: string;
  validTo: string;
}

export interface CareFile {
  bytes: Buffer;
  contentType: string;
}

/**
 * One patient's mutable state. `rescheduleNext` and `fillVolume` change it in place, so whoever
 * holds the record sees their changes.
 */
export interface CareRecord {
  appointments: Appointment[];
  questionnaires: Questionnaire[];
  /** Timeline items exactly as the service sends them, newest first. */
  timeline: Record<string, unknown>[];
  /** Questionnaire documents by the path the viewer asks for. */
  documents: Map<string, Buffer>;
  /** Files attached to notes, by `path_name`. */
  noteFiles: Map<string, CareFile>;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Entry dates as the service writes them: "YYYY-MM-DD H:mm:ss ZZ", here always in UTC. */
export function entryDate(ms: number): string {
  const date = new Date(ms);
  const pad = (value: number) => String(value).padStart(2, '0');
  // The hour is deliberately the one time part without padding, matching the "H" in the format:
  // 09:04:07 on 5 March 2024 becomes "2024-03-05 9:04:07 +0000". The month gets 1 added because
  // `getUTCMonth` counts from zero.
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())} ${date.getUTCHours()}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())} +0000`;
}

/**
 * Cuts the milliseconds off instead of rounding, so 10:00:05.789 becomes "10:00:05Z".
 */
const isoDate = (ms: number) => new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
const dayText = (ms: number) => new Date(ms).toISOString().slice(0, 10);
/** Whole seconds, as the service keeps them. */
const wholeSecond = (ms: number) => Math.floor(ms / 1000) * 1000;

/**
 * Anything other than 'phq9' gets the GAD-7 label here and the GAD-7 name below, so a third form
 * type needs a branch in both functions.
 */
export const questionnaireLabel = (type: Questionnaire['formType']) => (type === 'phq9' ? 'PHQ-9' : 'GAD-7');
const questionnaireName = (type: Questionnaire['formType']) =>
  type === 'phq9' ? 'Patient Health Questionnaire (PHQ-9)' : 'Generalized Anxiety Disorder 7-item (GAD-7) scale';

/**
 * Builds both the key in `documents` and the path in the timeline's completed form. A document is
 * found only when the two calls pass the same account and file name.
 */
export function documentPath(accountId: number, name: string): string {
  return `assessments/${accountId}/${name}`;
}

/**
 * Expects at least two providers, therapist before prescriber, and one appointment; otherwise
 * reading their fields throws. The items are literals in newest-first order and nothing sorts
 * them, so a new one must be inserted at its date.
 */
function timeline(accountId: number, providers: CareProvider[], appointments: Appointment[]): Record<string, unknown>[] {
  const [therapist, prescriber] = providers;
  // The visit's name and start are copied into the item when this runs, so a later
  // `rescheduleNext` does not alter an already built timeline.
  const visit = appointments[0];
  return [
    {
      id: accountId * 1000 + 1,
      type: 'note_about',
      created: '2024-03-12T16:05:00Z',
      provider_id: prescriber.id,
      data: {
        provider: prescriber,
        note: {
          note: 'Your lab results came back normal. The photo of the rash and the lab report are attached.',
          created_at: '2024-03-12T16:05:00Z',
          files: [
            { file: { name: 'Rash photo.png', path_name: `notes/${accountId}/rash-photo.png` } },
            { file: { name: 'Lab results.pdf', path_name: `notes/${accountId}/lab-results.pdf` } },
          ],
        },
      },
    },
    {
      id: accountId * 1000 + 2,
      type: 'assessment_completed',
      created: '2024-03-08T10:20:00Z',
      provider_id: therapist.id,
      data: { form: { type: 'phq9', total: 12, completed_date: '2024-03-08T10:20:00Z', path: documentPath(accountId, 'phq9-2024-03-08.pdf') } },
    },
    {
      id: accountId * 1000 + 3,
      type: 'payment',
      created: '2024-03-06T09:00:00Z',
      provider_id: therapist.id,
      data: { name: 'Copay for therapy session', amount: '25.00' },
    },
    {
      id: accountId * 1000 + 4,
      type: 'appointment_created',
      created: '2024-03-05T14:30:00Z',
      provider_id: therapist.id,
      data: {
        participants: { providers: [prescriber, therapist] },
        provider: prescriber,
        name: visit.name,
        start_date: isoDate(visit.startMs),
      },
    },
    // A kind the app does not draw: it must take no space.
    { id: accountId * 1000 + 5, type: 'insurance_verified', created: '2024-03-04T08:00:00Z', provider_id: null, data: {} },
    {
      id: accountId * 1000 + 6,
      type: 'note_about',
      created: '2024-03-01T12:00:00Z',
      provider_id: 999,
      data: { note: { note: 'Please bring your insurance card to your first visit.', created_at: '2024-03-01T12:00:00Z', files: [] } },
    },
  ];
}

/** A fresh record for one patient; dates of appointments are relative to `nowMs`. */
export function seedCare(accountId: number, providers: CareProvider[], nowMs: number): CareRecord {
  // Providers are taken by position: therapist, prescriber, nurse. Swapping them in the caller's
  // list reassigns the appointments without any error.
  const [therapist, prescriber, nurse] = providers;
  // Rounds up to a full hour and leaves a full hour alone: 10:20 gives 11:00. The first visit
  // therefore starts at least 24 and less than 25 hours after `nowMs`.
  const inWholeHours = (ms: number) => Math.ceil(ms / HOUR) * HOUR;
  // `fields` is spread last, so whatever an appointment names wins over the defaults. Ids are the
  // account number times 100 plus `n`: account 7 with n = 2 gives 702.
  const appointment = (n: number, fields: Partial<Appointment> & Pick<Appointment, 'name' | 'type' | 'startMs' | 'provider'>): Appointment => ({
    id: accountId * 100 + n,
    minutes: 45,
    channel: `visit-${accountId}-${n}`,
    serviceType: 1,
    accepted: 1,
    pattern: null,
    status: 'scheduled',
    requestedAction: null,
    ...fields,
  });
  // The therapy session must stay first: `timeline`, `rescheduleNext` and `fillVolume` all take
  // the appointment at index 0.
  const appointments = [
    appointment(1, { name: 'Therapy session', type: 'Therapy Session', startMs: inWholeHours(nowMs + DAY), provider: therapist }),
    appointment(2, { name: 'Care team meeting', type: 'Care Team Meeting', startMs: inWholeHours(nowMs + 5 * DAY), minutes: 30, serviceType: 2, accepted: 0, provider: nurse }),
    appointment(3, { name: 'Medication review', type: 'Medication Management', startMs: inWholeHours(nowMs + 12 * DAY), minutes: 30, pattern: 'weekly', accepted: 0, provider: prescriber }),
    appointment(4, { name: 'Clinical evaluation', type: 'Clinical Evaluation', startMs: inWholeHours(nowMs - 10 * DAY), minutes: 60, status: 'completed', provider: therapist }),
  ];
  // Day offsets are counted from `nowMs`: on 10 March, -2 and 5 give a window from the 8th to the
  // 15th. The offsets 50 and 70 keep form, assessment and appointment ids apart within an account;
  // for account 7 and n = 1 they are 751, 771 and 701.
  const questionnaire = (n: number, formType: Questionnaire['formType'], status: Questionnaire['status'], fromDays: number, toDays: number): Questionnaire => ({
    formId: accountId * 100 + 50 + n,
    assessmentId: accountId * 100 + 70 + n,
    formType,
    status,
    validFrom: dayText(nowMs + fromDays * DAY),
    validTo: dayText(nowMs + toDays * DAY),
  });
  const questionnaires = [questionnaire(1, 'phq9', 'pending', -2, 5), questionnaire(2, 'gad7', 'pending', 0, 7), questionnaire(3, 'phq9', 'completed', -14, -7)];
  const documents = new Map([
    [documentPath(accountId, 'phq9-2024-03-08.pdf'), tinyPdf(['PHQ-9 assessment completed', 'Completed on March 8, 2024', 'Total score: 12 (Moderate depression)'])],
  ]);
  // These keys repeat the `path_name` values written in `timeline`; change both together, or the
  // note's attachments no longer match an entry.
  const noteFiles = new Map<string, CareFile>([
    [`notes/${accountId}/rash-photo.png`, { bytes: placeholderPortrait(), contentType: 'image/png' }],
    [`notes/${accountId}/lab-results.pdf`, { bytes: tinyPdf(['Lab results', 'All values within the normal range.']), contentType: 'application/pdf' }],
  ]);
  return { appointments, questionnaires, timeline: timeline(accountId, providers, appointments), documents, noteFiles };
}

const endOf = (appointment: Appointment) => appointment.startMs + appointment.minutes * MINUTE;

/** The scheduled appointment that has not ended yet and starts first. */
export function nextAppointmentOf(record: CareRecord, nowMs: number): Appointment | undefined {
  // An appointment in progress still counts, but not at the exact moment it ends. `filter` returns
  // a new array, so the sort leaves the record's own order alone, which code relying on index 0
  // needs. With nothing left the result is undefined.
  return record.appointments
    .filter((appointment) => appointment.status === 'scheduled' && endOf(appointment) > nowMs)
    .sort((a, b) => a.startMs - b.startMs)[0];
}

export function nextAppointmentRecord(appointment: Appointment): Record<string, unknown> {
  // Dates here are ISO text with a "Z", unlike the `entryDate` format of the care plan, and the
  // provider is cut down to the two names.
  return {
    appointmentId: appointment.id,
    appointment_pattern: appointment.pattern,
    name: appointment.name,
    startDate: isoDate(appointment.startMs),
    endDate: isoDate(endOf(appointment)),
    channel: appointment.channel,
    serviceType: appointment.serviceType,
    accepted: appointment.accepted,
    provider: { first_name: appointment.provider.first_name, last_name: appointment.provider.last_name },
  };
}

export function carePlanEntries(record: CareRecord): Record<string, unknown>[] {
  const forms = record.questionnaires.map((form) => ({
    type: 'forms',
    name: questionnaireName(form.formType),
    status: form.status,
    assessment_label: questionnaireLabel(form.formType),
    form_type: form.formType,
    form_id: form.formId,
    assessment_id: form.assessmentId,
    valid_from: form.validFrom,
    valid_to: form.validTo,
  }));
  // Forms come first, then appointments in record order, with no sorting by date. The
  // appointment's id travels as `action_id`.
  const appointments = record.appointments
    .filter((appointment) => appointment.status !== 'removed')
    .map((appointment) => ({
      type: appointment.type,
      name: appointment.name,
      status: appointment.status === 'completed' ? 'completed' : 'scheduled',
      start_date: entryDate(appointment.startMs),
      end_date: entryDate(endOf(appointment)),
      provider: { first_name: appointment.provider.first_name, last_name: appointment.provider.last_name },
      action_id: appointment.id,
      channel: appointment.channel,
    }));
  return [...forms, ...appointments];
}

/** Moves the first appointment to start `startsInSeconds` from now, for tests of the reminder band. */
export function rescheduleNext(record: CareRecord, nowMs: number, change: { startsInSeconds: number; minutes?: number; serviceType?: number; accepted?: 0 | 1 }): Appointment {
  const first = record.appointments[0];
  // The current time is cut to a full second before the offset is added: 10,500 ms with 90 seconds
  // gives 100,000 ms. A negative offset puts the start in the past.
  first.startMs = wholeSecond(nowMs) + change.startsInSeconds * 1000;
  // Without this, a completed or removed appointment would still be skipped by
  // `nextAppointmentOf`.
  first.status = 'scheduled';
  if (change.minutes !== undefined) first.minutes = change.minutes;
  if (change.serviceType !== undefined) first.serviceType = change.serviceType;
  // Compared with undefined because 0 is a valid value that a plain truth test would drop.
  if (change.accepted !== undefined) first.accepted = change.accepted;
  return first;
}

/** A large timeline and care plan for benchmarks; the first item is an appointment named `label`. */
export function fillVolume(record: CareRecord, accountId: number, providers: CareProvider[], volume: { timelineItems: number; carePlanEntries: number; label: string }): void {
  // Built from the current appointments, so the record must still hold at least one. Dropping the
  // undrawn kind leaves five templates.
  const kinds = timeline(accountId, providers, record.appointments).filter((item) => item.type !== 'insurance_verified');
  const appointmentItem = kinds.find((item) => item.type === 'appointment_created') ?? kinds[0];
  record.timeline = Array.from({ length: volume.timelineItems }, (_, index) => {
    // After the first item the templates repeat in turn, so index 7 uses template 2, the payment.
    // Each needs its own deep copy: the id and label written below would otherwise land in an
    // object shared by several items.
    const item = structuredClone(index === 0 ? appointmentItem : kinds[index % kinds.length]);
    item.id = accountId * 100_000 + index;
    if (index === 0) (item.data as Record<string, unknown>).name = volume.label;
    return item;
  });
  // Read before the list is replaced. The copies inherit its status, length and provider and start
  // one day apart, index 3 being three days after the original.
  const base = record.appointments[0];
  record.appointments = Array.from({ length: volume.carePlanEntries }, (_, index) => ({
    ...base,
    id: accountId * 100_000 + index,
    name: `${base.name} ${index + 1}`,
    startMs: base.startMs + index * DAY,
    channel: `visit-${accountId}-bulk-${index}`,
  }));
  // With no questionnaires left, the care plan holds just the appointments made above, so its size
  // follows `volume.carePlanEntries`.
  record.questionnaires = [];
}
