import { dayjs, type Dayjs } from './dayjs';

/** How the service writes a day. */
export const CALENDAR_DATE = 'YYYY-MM-DD';
/** How a day is shown to the patient. */
export const SHOWN_DATE = 'MM/DD/YYYY';

export const MINIMUM_AGE = 18;

/**
 * A stored day as a date, or undefined when it holds none: an empty text, the service's "0000-00-00"
 * and anything unreadable all mean that no day was chosen. A time after the day is ignored.
 */
export function parseCalendarDate(value: unknown): Dayjs | undefined {
  if (typeof value !== 'string') return undefined;
  const day = /^\d{4}-\d{2}-\d{2}/.exec(value.trim())?.[0];
  if (!day) return undefined;
  const date = dayjs(day, CALENDAR_DATE, true);
  return date.isValid() ? date : undefined;
}

/** The day as the service takes it; empty when none was chosen, so that a "required" rule sees it. */
export function calendarDateText(value: unknown): string {
  return parseCalendarDate(value)?.format(CALENDAR_DATE) ?? '';
}

/** Whole years from the day of birth to today, remainders dropped. */
export function ageInYears(birth: Dayjs, today: Dayjs = dayjs()): number {
  return today.startOf('day').diff(birth.startOf('day'), 'year');
}

export function isOldEnough(birth: Dayjs, today: Dayjs = dayjs()): boolean {
  return ageInYears(birth, today) >= MINIMUM_AGE;
}

/** "05/14/1980 (40 years old)", or blank without a day; `ageLine` words the age in the patient's language. */
export function birthDateLabel(value: unknown, today: Dayjs = dayjs(), ageLine = (age: number) => `(${age} years old)`): string {
  const birth = parseCalendarDate(value);
  return birth ? `${birth.format(SHOWN_DATE)} ${ageLine(ageInYears(birth, today))}` : '';
}
