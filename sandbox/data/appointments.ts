/** Each patient's appointments: the next one (for the reminder band), the care plan's, the calendar files. */
import { DEMO_ACCOUNTS, type CareTeamMember } from '../seed';
import type { Account } from '../store';
import { perAccount } from './perAccount';

export interface AppointmentProvider {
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
  startMs: number;
  minutes: number;
  channel: string;
  /** 2: a meeting whose attendance the patient confirms. */
  serviceType: number;
  accepted: 0 | 1;
  /** Recurrence of a series; null for a single appointment. */
  pattern: string | null;
  provider: AppointmentProvider;
  status: 'scheduled' | 'completed' | 'removed';
  /** Reschedule (1) or cancellation (0) asked for; one request per appointment. */
  requestedAction: 0 | 1 | null;
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** Entry dates as the service writes them: "YYYY-MM-DD H:mm:ss ZZ", here always in UTC. */
export function entryDate(ms: number): string {
  const date = new Date(ms);
  const pad = (value: number) => String(value).padStart(2, '0');
  const day = `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
  return `${day} ${date.getUTCHours()}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())} +0000`;
}

/** ISO 8601 to the second, in UTC. */
export const isoDate = (ms: number): string => new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');

export const endOf = (appointment: Appointment): number => appointment.startMs + appointment.minutes * MINUTE_MS;

export const providerOf = ({ id, first_name, last_name, credentials }: CareTeamMember): AppointmentProvider => ({ id, first_name, last_name, credentials });

function demoAppointments(account: Account, now: number): Appointment[] {
  const [therapist, prescriber, nurse] = account.data.careTeam.care_team.map(providerOf);
  const onTheHour = (ms: number) => Math.ceil(ms / HOUR_MS) * HOUR_MS;
  const appointment = (n: number, fields: Partial<Appointment> & Pick<Appointment, 'name' | 'type' | 'startMs' | 'provider'>): Appointment => ({
    // As the visits name them (sandbox/visits/visitBook.ts): the first is the next appointment's visit.
    id: account.id * 100 + n,
    minutes: 45,
    channel: `visit-${account.id}-${n}`,
    serviceType: 1,
    accepted: 1,
    pattern: null,
    status: 'scheduled',
    requestedAction: null,
    ...fields,
  });
  return [
    appointment(1, { name: 'Therapy session', type: 'Therapy Session', startMs: onTheHour(now + DAY_MS), provider: therapist }),
    appointment(2, { name: 'Care team meeting', type: 'Care Team Meeting', startMs: onTheHour(now + 5 * DAY_MS), minutes: 30, serviceType: 2, accepted: 0, provider: nurse }),
    appointment(3, { name: 'Medication review', type: 'Medication Management', startMs: onTheHour(now + 12 * DAY_MS), minutes: 30, pattern: 'weekly', accepted: 0, provider: prescriber }),
    appointment(4, { name: 'Clinical evaluation', type: 'Clinical Evaluation', startMs: onTheHour(now - 10 * DAY_MS), minutes: 60, status: 'completed', provider: therapist }),
  ];
}

/** The demo patient's appointments, relative to when they are first read; other accounts have none. */
export const appointmentsOf = perAccount<Appointment[]>((account) => (account.id === DEMO_ACCOUNTS.patient.accountId ? demoAppointments(account, Date.now()) : []));

/** The account's own appointment of that id (not a removed one); another patient's is as unknown as none. */
export function ownAppointment(account: Account, id: unknown): Appointment | undefined {
  return appointmentsOf(account).find((appointment) => String(appointment.id) === String(id) && appointment.status !== 'removed');
}

/** The scheduled appointment that has not ended yet and starts first. */
export function nextAppointmentOf(account: Account, now: number): Appointment | undefined {
  return appointmentsOf(account)
    .filter((appointment) => appointment.status === 'scheduled' && endOf(appointment) > now)
    .sort((a, b) => a.startMs - b.startMs)[0];
}

export function nextAppointmentRecord(appointment: Appointment): Record<string, unknown> {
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

/** The account's appointments as care-plan entries. */
export function appointmentEntries(account: Account): Record<string, unknown>[] {
  return appointmentsOf(account)
    .filter((appointment) => appointment.status !== 'removed')
    .map((appointment) => ({
      type: appointment.type,
      name: appointment.name,
      status: appointment.status,
      start_date: entryDate(appointment.startMs),
      end_date: entryDate(endOf(appointment)),
      provider: { first_name: appointment.provider.first_name, last_name: appointment.provider.last_name },
      action_id: appointment.id,
      channel: appointment.channel,
    }));
}

export interface NextAppointmentChange {
  startsInSeconds: number;
  minutes?: number;
  serviceType?: number;
  accepted?: 0 | 1;
}

/** Moves the first appointment to start `startsInSeconds` from now (whole seconds), for tests of the reminder band. */
export function rescheduleFirst(account: Account, now: number, change: NextAppointmentChange): Appointment | undefined {
  const first = appointmentsOf(account)[0];
  if (!first) return undefined;
  first.startMs = Math.floor(now / 1000) * 1000 + change.startsInSeconds * 1000;
  first.status = 'scheduled';
  if (change.minutes !== undefined) first.minutes = change.minutes;
  if (change.serviceType !== undefined) first.serviceType = change.serviceType;
  if (change.accepted !== undefined) first.accepted = change.accepted;
  return first;
}

/** Replaces the appointments with `count` copies of the first, a day apart, for benchmarks. */
export function fillAppointments(account: Account, count: number): void {
  const list = appointmentsOf(account);
  const base = list[0];
  if (!base) return;
  const copies = Array.from({ length: count }, (_, index) => ({ ...base, id: 100_000 + index, name: `${base.name} ${index + 1}`, startMs: base.startMs + index * DAY_MS, channel: `${base.channel}-${index}` }));
  list.splice(0, list.length, ...copies);
}
