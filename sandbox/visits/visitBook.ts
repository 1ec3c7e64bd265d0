/**
 * The video visits: which sessions exist, who takes part, their settings and what happened in them
 * (start, pause, stop, transcription chunks, accepts, reviews). Keyed by channel name.
 */
import { randomBytes } from 'node:crypto';
import type { CareTeamMember } from '../seed';
import { DEMO_ACCOUNTS } from '../seed';

/** The demo patient's sessions. The first is tied to the next appointment. */
export const VISITS = {
  /** The next appointment's visit, with live transcription. */
  next: { channel: 'visit-101-1', appointmentId: 10101, transcript: true, guests: [] },
  /** The same kind of visit without transcription. */
  quiet: { channel: 'visit-101-quiet', appointmentId: 10191, transcript: false, guests: [] },
  /** A group visit: the host, the patient and a second provider. */
  group: { channel: 'visit-101-group', appointmentId: 10192, transcript: true, guests: [302] },
} as const;

/** The host of every demo visit: the patient's therapist. */
export const VISIT_HOST_ID = 301;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export interface VisitSession {
  channel: string;
  appointmentId: number;
  patientId: number;
  hostId: number;
  guestIds: number[];
  transcript: boolean;
  startMs: number;
  minutes: number;
  started: boolean;
  paused: boolean;
  sessionId: number | null;
  startAt: number | null;
  endAt: number | null;
  transcription: { chunks: number; bytes: number; streamsStarted: number; streamsEnded: number };
  accepts: { appointmentId: unknown; openMeeting: unknown; time: number }[];
  reviews: { star: number; reason: string; session_id: unknown; time: number }[];
}

const isoDate = (ms: number) => new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
const seconds = (ms: number) => Math.floor(ms / 1000);

export interface ParticipantPerson {
  id: number;
  first_name: string;
  last_name: string;
  credentials?: string;
  provider_type?: number;
  avatar: string;
}

function participantRecord(person: ParticipantPerson, isHost: boolean): Record<string, unknown> {
  return {
    account_id: person.id,
    is_host: isHost,
    first_name: person.first_name,
    last_name: person.last_name,
    credentials: person.credentials ?? '',
    provider_type: person.provider_type ?? null,
    short_name: `${person.first_name} ${person.last_name[0] ?? ''}.`,
    avatar: person.avatar,
  };
}

export class VisitBook {
  private sessions = new Map<string, VisitSession>();
  /** Tokens of the providers who join from the console, by token. */
  private providerTokens = new Map<string, number>();
  private nextSessionId = 7001;

  constructor(now = Date.now()) {
    this.reset(now);
  }

  reset(now = Date.now()): void {
    this.sessions.clear();
    this.providerTokens.clear();
    // As the next appointment: the next whole hour a day from now.
    const nextStart = Math.ceil((now + DAY) / HOUR) * HOUR;
    for (const visit of Object.values(VISITS)) {
      this.sessions.set(visit.channel, {
        channel: visit.channel,
        appointmentId: visit.appointmentId,
        patientId: DEMO_ACCOUNTS.patient.accountId,
        hostId: VISIT_HOST_ID,
        guestIds: [...visit.guests],
        transcript: visit.transcript,
        startMs: visit === VISITS.next ? nextStart : now + 10 * MINUTE,
        minutes: 45,
        started: false,
        paused: false,
        sessionId: null,
        startAt: null,
        endAt: null,
        transcription: { chunks: 0, bytes: 0, streamsStarted: 0, streamsEnded: 0 },
        accepts: [],
        reviews: [],
      });
    }
  }

  get(channel: string): VisitSession | undefined {
    return this.sessions.get(channel);
  }

  all(): VisitSession[] {
    return [...this.sessions.values()];
  }

  /** Whether the account takes part in the session, as patient, host or guest. */
  isParticipant(session: VisitSession, accountId: number): boolean {
    return session.patientId === accountId || session.hostId === accountId || session.guestIds.includes(accountId);
  }

  /** The patient's session on that channel. */
  patientSession(accountId: number, channel: string): VisitSession | undefined {
    const session = this.sessions.get(channel);
    return session?.patientId === accountId ? session : undefined;
  }

  patientSessionByAppointment(accountId: number, appointmentId: unknown): VisitSession | undefined {
    return this.all().find((session) => session.patientId === accountId && String(session.appointmentId) === String(appointmentId).trim());
  }

  /** A token for a provider who joins from the console; it stays valid until the next reset. */
  issueProviderToken(providerId: number): string {
    const token = randomBytes(32).toString('hex');
    this.providerTokens.set(token, providerId);
    return token;
  }

  providerOfToken(token: string): number | undefined {
    return this.providerTokens.get(token);
  }

  start(session: VisitSession, now = Date.now()): { start_at: number; session_id: number } {
    if (!session.started) {
      session.started = true;
      session.paused = false;
      session.sessionId = this.nextSessionId++;
      session.startAt = seconds(now);
      session.endAt = null;
    }
    return { start_at: session.startAt!, session_id: session.sessionId! };
  }

  stop(session: VisitSession, now = Date.now()): { end_at: number } {
    session.started = false;
    session.paused = false;
    session.endAt = seconds(now);
    return { end_at: session.endAt };
  }

  /** The record `getSession` answers: the service's fields, the live state and the participants. */
  record(session: VisitSession, patient: ParticipantPerson, careTeam: readonly CareTeamMember[]): Record<string, unknown> {
    const provider = (id: number) => careTeam.find((member) => member.id === id);
    const host = provider(session.hostId);
    const guests = session.guestIds.map(provider).filter((member): member is CareTeamMember => member !== undefined);
    return {
      channel_name: session.channel,
      session_id: session.sessionId,
      appointment_id: session.appointmentId,
      settings: { transcript: session.transcript },
      start_date: seconds(session.startMs),
      show_start_date: isoDate(session.startMs),
      show_end_date: isoDate(session.startMs + session.minutes * MINUTE),
      ended: session.endAt !== null,
      session_started: session.started,
      session_paused: session.paused,
      ...(session.startAt !== null ? { start_at: session.startAt } : {}),
      participants: [...(host ? [participantRecord(host, true)] : []), participantRecord(patient, false), ...guests.map((guest) => participantRecord(guest, false))],
    };
  }
}
