import type { CarePlanEntry } from '../../actions/appointment/types';
import { dayjs, type Dayjs } from '../../services/dates/dayjs';

/** How care-plan entries carry their dates. */
export const ENTRY_DATE_FORMAT = 'YYYY-MM-DD H:mm:ss ZZ';

/** An entry's date in the device's zone; undefined when it cannot be read. */
export function entryDate(value: unknown): Dayjs | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  const date = dayjs(value, ENTRY_DATE_FORMAT);
  if (date.isValid()) return date;
  const lenient = dayjs(value);
  return lenient.isValid() ? lenient : undefined;
}

export interface AppointmentLines {
  title: string;
  type: string;
  length: string;
  provider: string;
  /** e.g. "Tuesday, March 3rd 2020" */
  date: string;
  /** e.g. "9:05 am - 9:50 am" */
  time: string;
}

/** The lines of the details screen, in local time; a date that cannot be read leaves its line empty. */
export function appointmentLines(plan: CarePlanEntry): AppointmentLines {
  const start = entryDate(plan.start_date);
  const end = entryDate(plan.end_date);
  const provider = plan.provider ?? {};
  return {
    title: typeof plan.name === 'string' ? plan.name : '',
    type: typeof plan.type === 'string' ? plan.type.toUpperCase() : '',
    length: start && end ? `${end.diff(start, 'minute')} minutes` : '',
    provider: [provider.first_name, provider.last_name].filter((part) => typeof part === 'string' && part !== '').join(' '),
    date: start ? start.format('dddd, MMMM Do YYYY') : '',
    time: start && end ? `${start.format('h:mm a')} - ${end.format('h:mm a')}` : '',
  };
}
