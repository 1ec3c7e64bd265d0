/*
 * Converts raw timeline items into the plain models that the cards draw. `isDrawnKind` decides
 * which items enter the list, and `cardModelOf` then checks and formats the fields of each. A
 * required field that is missing or malformed throws `UndrawableItem` with the field's name, so
 * the caller can skip that item and say why. Optional parts, such as the provider or a note's
 * files, are left out instead.
 */
import type { NoteFile, TimelineItem, TimelineProvider } from '../../actions/timeline/types';
import { extensionOf } from '../../services/files/fileNames';
import { displayResults } from '../../services/assessments/displayResults';
import { dayjs } from '../../services/dates/dayjs';
import type { Translate } from '../../services/translation/useTranslate';
import { isRecord } from '../../services/api/wire/guards';

/** Every date of the timeline, e.g. "Mar 05, 21 02:30 PM". */
export const TIMELINE_DATE_FORMAT = 'MMM DD, YY hh:mm A';

/** Extensions drawn with the picture icon; every other file gets the document icon. */
const MEDIA_EXTENSIONS = new Set(['png', 'jpg', 'jpeg', 'bmp', 'gif', 'webp', 'mp4', 'wav', 'mov', 'mp3']);

/**
 * The extension is lower-cased first, so "photo.JPG" and "photo.jpg" get the same icon.
 */
export const isMediaFile = (pathName: string): boolean => MEDIA_EXTENSIONS.has(extensionOf(pathName).toLowerCase());

/**
 * Must agree with the cases of `cardModelOf`: a kind missing here never reaches the list, and one
 * without a case there takes a place but draws nothing.
 */
export const TIMELINE_TYPES = new Set(['appointment_created', 'payment', 'assessment_completed', 'note_about']);

/** Only the four known kinds take a place in the list. */
export const isDrawnKind = (item: unknown): item is TimelineItem => isRecord(item) && typeof item.type === 'string' && TIMELINE_TYPES.has(item.type);

/** An item that lacks a field its card needs. */
export class UndrawableItem extends Error {}

/**
 * Just strings and numbers are given to dayjs, because `dayjs(undefined)` means the current time:
 * a missing date would otherwise show as now.
 */
export function timelineDate(value: unknown, field: string): string {
  const date = typeof value === 'string' || typeof value === 'number' ? dayjs(value) : undefined;
  if (!date?.isValid()) throw new UndrawableItem(`${field} is not a date`);
  return date.format(TIMELINE_DATE_FORMAT);
}

/**
 * Numbers are accepted and turned into text, so a total of 12 becomes "12". An empty string
 * passes; null, undefined and other types throw.
 */
function text(value: unknown, field: string): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  throw new UndrawableItem(`${field} is missing`);
}

/**
 * Ids are compared as text, so 301 equals "301". A missing id matches nothing, not even another
 * missing id.
 */
const sameId = (a: unknown, b: unknown) => (typeof a === 'number' || typeof a === 'string') && (typeof b === 'number' || typeof b === 'string') && String(a) === String(b);

/** The last participating provider whose id is the item's `provider_id`, else `data.provider`, possibly none. */
export function providerOf(item: TimelineItem): TimelineProvider | undefined {
  const providers = item.data?.participants?.providers;
  // Entries that are not objects are passed over, so a malformed provider in the list does no
  // harm.
  const matching = Array.isArray(providers) ? providers.filter((provider) => isRecord(provider) && sameId(provider.id, item.provider_id)) : [];
  if (matching.length > 0) return matching[matching.length - 1];
  return isRecord(item.data?.provider) ? item.data.provider : undefined;
}

export interface NoteFileRow {
  name: string;
  pathName: string;
  isMedia: boolean;
}

/**
 * `kind` tells the variants apart. Fields marked optional may be undefined and their line is then
 * left out; the others are filled in before a model is returned.
 */
export type CardModel =
  | { kind: 'appointment'; title: string; name: string; created: string; providerLine?: string }
  | { kind: 'payment'; created: string; title: string; name: string; receipt: string }
  | { kind: 'assessment'; completed: string; title: string; totals: string; tapLabel: string; path: string }
  | { kind: 'note'; title: string; createdLine?: string; note: string; files: NoteFileRow[]; skippedFiles: number };

/**
 * Returns undefined instead of throwing, so one unusable file costs the note that row and not the
 * whole card.
 */
function noteFileRow(entry: NoteFile): NoteFileRow | undefined {
  const file = isRecord(entry) ? entry.file : undefined;
  if (!isRecord(file) || typeof file.name !== 'string' || typeof file.path_name !== 'string' || file.path_name === '') return undefined;
  return { name: file.name, pathName: file.path_name, isMedia: isMediaFile(file.path_name) };
}

/**
 * What the card of an item shows; undefined for a kind that has no card. Throws `UndrawableItem`
 * when a field the card needs is missing.
 */
export function cardModelOf(item: TimelineItem, translate: Translate): CardModel | undefined {
  // Data that is not an object becomes an empty one, so the checks below report the missing field
  // by name instead of failing on a property read.
  const data = isRecord(item.data) ? item.data : {};
  const provider = providerOf(item);
  switch (item.type) {
    case 'appointment_created':
      // `data.start_date` is read just when there is a provider, so an appointment without one is
      // drawn even if its start date is missing.
      return {
        kind: 'appointment',
        title: translate('dashboard__timeline_appointmentTitle').toUpperCase(),
        name: text(data.name, 'data.name'),
        created: timelineDate(item.created, 'created'),
        providerLine: provider
          ? translate('dashboard__timeline_appointmentCreated', {
              provider_credentials: provider.credentials ?? '',
              provider_firstName: provider.first_name ?? '',
              provider_lastName: provider.last_name ?? '',
              date: timelineDate(data.start_date, 'data.start_date'),
            })
          : undefined,
      };
    case 'payment':
      return {
        kind: 'payment',
        created: timelineDate(item.created, 'created'),
        title: translate('dashboard__timeline_paymentTitle').toUpperCase(),
        name: text(data.name, 'data.name'),
        receipt: translate('dashboard__timeline_viewReceiptText'),
      };
    case 'assessment_completed': {
      const form = isRecord(data.form) ? data.form : undefined;
      if (!form) throw new UndrawableItem('data.form is missing');
      // The total is checked before it is turned back into a number for the band. With type "phq9"
      // and total 12, the title names PHQ-9 and the totals line ends in "12 = Moderate
      // depression". Without a band label the results part is empty, and `trim` removes a blank
      // left at the end.
      const total = text(form.total, 'data.form.total');
      const band = displayResults(form.type, Number(total));
      return {
        kind: 'assessment',
        completed: timelineDate(form.completed_date, 'data.form.completed_date'),
        title: translate('dashboard__timeline_assessmentCompleted', { type: form.type === 'phq9' ? 'PHQ-9' : 'GAD-7' }),
        totals: translate('dashboard__timeline_viewAssessment', { totalPoints: total, formResults: 'label' in band ? `= ${band.label}` : '' }).trim(),
        tapLabel: translate('dashboard__timeline_viewAssessmentLabel'),
        path: text(form.path, 'data.form.path'),
      };
    }
    case 'note_about': {
      const note = isRecord(data.note) ? data.note : undefined;
      if (!note) throw new UndrawableItem('data.note is missing');
      // A note whose `files` is not an array is drawn without files.
      const entries = Array.isArray(note.files) ? note.files : [];
      const files = entries.map(noteFileRow).filter((row): row is NoteFileRow => row !== undefined);
      // `files` and `skippedFiles` together account for each entry: of three entries with one
      // lacking a path, two are drawn and `skippedFiles` is 1. The note's date is required just
      // when a provider is known, because the created line is left out otherwise.
      return {
        kind: 'note',
        title: translate('dashboard__timeline_noteTitle', {
          provider_firstName: provider ? (provider.first_name ?? '') : 'Someone',
          provider_lastName: provider ? (provider.last_name ?? '') : 'Someone',
        }),
        createdLine: provider ? translate('dashboard__timeline_noteCreated', { date: timelineDate(note.created_at, 'data.note.created_at') }) : undefined,
        note: text(note.note, 'data.note.note'),
        files,
        skippedFiles: entries.length - files.length,
      };
    }
    // Not an error: the caller draws nothing for undefined and logs nothing.
    default:
      return undefined;
  }
}
