/** The timeline of each account: events of the patient's care, newest first, and the files of its notes. */
import { DEMO_ACCOUNTS } from '../seed';
import type { Account } from '../store';
import { placeholderPortrait } from '../placeholderPortrait';
import { appointmentsOf, isoDate, providerOf } from './appointments';
import { completedDocumentPath } from './documents';
import { perAccount } from './perAccount';
import { tinyPdf } from './pdf';
import { questionnairesOf } from './questionnaires';

export interface TimelineItem {
  id: string;
  /** The app draws "appointment_created", "payment", "assessment_completed" and "note_about". */
  type: string;
  /** ISO 8601 date and time of the event. */
  created: string;
  provider_id?: number;
  data: Record<string, unknown>;
}

export interface NoteFile {
  bytes: Buffer;
  contentType: string;
}

function demoTimeline(account: Account): TimelineItem[] {
  const [therapist, prescriber] = account.data.careTeam.care_team.map(providerOf);
  const visit = appointmentsOf(account)[0];
  const completed = questionnairesOf(account).filter((form) => form.status === 'completed');
  const notePath = (name: string) => `notes/${account.id}/${name}`;
  const items: TimelineItem[] = [
    {
      id: 'note-2',
      type: 'note_about',
      created: '2026-11-12T16:05:00Z',
      provider_id: prescriber.id,
      data: {
        provider: prescriber,
        note: {
          note: 'Your lab results came back normal. The photo of the rash and the lab report are attached.',
          created_at: '2026-11-12T16:05:00Z',
          files: [
            { file: { name: 'Rash photo.png', path_name: notePath('rash-photo.png') } },
            { file: { name: 'Lab results.pdf', path_name: notePath('lab-results.pdf') } },
          ],
        },
      },
    },
    ...completed.map((form) => ({
      id: `assessment-${form.assessment_id}`,
      type: 'assessment_completed',
      created: form.completed_date ?? '2026-11-08T10:20:00Z',
      provider_id: form.provider_id,
      data: { form: { type: form.form_type, total: form.total, completed_date: form.completed_date, path: completedDocumentPath(account, form.assessment_id) } },
    })),
    {
      id: 'payment-1',
      type: 'payment',
      created: '2026-11-06T09:00:00Z',
      provider_id: therapist.id,
      data: { name: 'Copay for therapy session', amount: '25.00' },
    },
    {
      id: `appointment-${visit.id}`,
      type: 'appointment_created',
      created: '2026-11-05T14:30:00Z',
      provider_id: therapist.id,
      data: { participants: { providers: [prescriber, therapist] }, provider: prescriber, name: visit.name, start_date: isoDate(visit.startMs) },
    },
    // A kind the app does not draw.
    { id: 'insurance-1', type: 'insurance_verified', created: '2026-11-04T08:00:00Z', data: {} },
    {
      id: 'note-1',
      type: 'note_about',
      created: '2026-11-01T12:00:00Z',
      // No provider of the care team: the app names the author "Someone".
      provider_id: 999,
      data: { note: { note: 'Please bring your insurance card to your first visit.', created_at: '2026-11-01T12:00:00Z', files: [] } },
    },
  ];
  return items.sort((a, b) => Date.parse(b.created) - Date.parse(a.created));
}

export const timelineOf = perAccount<TimelineItem[]>((account) => (account.id === DEMO_ACCOUNTS.patient.accountId ? demoTimeline(account) : []));

/** Puts a new event at the top of the account's timeline. */
export function addTimelineItem(account: Account, item: TimelineItem): void {
  timelineOf(account).unshift(item);
}

const noteFilesOf = perAccount<Map<string, NoteFile>>((account) =>
  account.id === DEMO_ACCOUNTS.patient.accountId
    ? new Map<string, NoteFile>([
        [`notes/${account.id}/rash-photo.png`, { bytes: placeholderPortrait(), contentType: 'image/png' }],
        [`notes/${account.id}/lab-results.pdf`, { bytes: tinyPdf(['Lab results', 'All values are within the normal range.']), contentType: 'application/pdf' }],
      ])
    : new Map<string, NoteFile>(),
);

/** A file attached to one of the account's own notes. */
export const noteFileOf = (account: Account, pathName: string): NoteFile | undefined => noteFilesOf(account).get(pathName);

/** Replaces the timeline with `count` events cycling through the four kinds, the first an appointment named `label`. */
export function fillTimeline(account: Account, count: number, label: string): void {
  const kinds = demoTimeline(account).filter((item) => item.type !== 'insurance_verified');
  const appointmentItem = kinds.find((item) => item.type === 'appointment_created') ?? kinds[0];
  const items = Array.from({ length: count }, (_, index) => {
    const item = structuredClone(index === 0 ? appointmentItem : kinds[index % kinds.length]);
    item.id = `bulk-${index}`;
    if (index === 0) item.data.name = label;
    return item;
  });
  timelineOf(account).splice(0, timelineOf(account).length, ...items);
}
