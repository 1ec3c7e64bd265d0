import type { CarePlanEntry } from '../../actions/appointment/types';
import { dayjs } from '../../services/dates/dayjs';
import { parseServiceDateTime } from '../../services/dates/serviceDateTime';
import { isRecord } from '../../services/api/wire/guards';

export type { CarePlanEntry };

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** The entries of the list, in list order with their positions; anything but a record is skipped. */
/** An entry with its place in the service's list. */
export interface CarePlanRow {
  position: number;
  entry: CarePlanEntry;
}

export function carePlanRows(list: unknown): CarePlanRow[] {
  if (!Array.isArray(list)) return [];
  return list.flatMap((entry: unknown, position) => (isRecord(entry) ? [{ position, entry }] : []));
}

export const isQuestionnaire = (entry: CarePlanEntry): boolean => entry.type === 'forms';
export const isCompleted = (entry: CarePlanEntry): boolean => entry.status === 'completed';

/** `name`, and for a finished entry its status in capitals after it (PHQ-9 COMPLETED). */
export const entryTitle = (entry: CarePlanEntry): string =>
  isCompleted(entry) ? `${text(entry.name)} ${text(entry.status).toUpperCase()}` : text(entry.name);

export const upperText = (value: unknown): string => text(value).toUpperCase();

export function providerName(entry: CarePlanEntry): string {
  const provider = isRecord(entry.provider) ? entry.provider : {};
  return `${text(provider.first_name)} ${text(provider.last_name)}`.trim();
}

/** A questionnaire's first or last day as MM.DD.YYYY; a value that is no date is shown as it came. */
export function formatValidDay(value: unknown): string {
  const day = typeof value === 'string' ? (parseServiceDateTime(value) ?? dayjs(value)) : undefined;
  return day?.isValid() ? day.format('MM.DD.YYYY') : text(value);
}

/** An appointment's start in local time, formatted with English month names and ordinals. */
export function formatStart(entry: CarePlanEntry, pattern: string): string {
  return parseServiceDateTime(entry.start_date)?.locale('en').format(pattern) ?? '';
}

/** Whole minutes from start to end, rounded down; undefined when either cannot be read. */
export function durationMinutes(entry: CarePlanEntry): number | undefined {
  const start = parseServiceDateTime(entry.start_date);
  const end = parseServiceDateTime(entry.end_date);
  return start && end ? Math.floor(end.diff(start) / 60_000) : undefined;
}
