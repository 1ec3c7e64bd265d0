import type { Timeslot } from '../../actions/calendar/types';
import { dayjs } from '../../services/dates/dayjs';

const DAY_MS = 86_400_000;
/** Days before and after the first day the agenda asks about: 120 in all. */
const DAYS_BEFORE = 60;
const DAYS_AFTER = 59;

export interface PeriodMark {
  startingDay: true;
  endingDay: true;
  color: string;
}

export interface AgendaTable {
  /** Date (YYYY-MM-DD) to its timeslots in the service's order; an empty list for a free day. */
  items: Record<string, Timeslot[]>;
  /** Dates with timeslots, each marked as a one-day period. */
  marks: Record<string, PeriodMark>;
}

/** The local date a timeslot starts on, or undefined when its start cannot be read. */
function localStartDay(slot: Timeslot): string | undefined {
  if (typeof slot.startDate !== 'string' && typeof slot.startDate !== 'number') return undefined;
  const start = dayjs(slot.startDate);
  return start.isValid() ? start.format('YYYY-MM-DD') : undefined;
}

/**
 * The item and mark tables of the agenda, for 120 days around the day it first asked about
 * (`askedDay`: that day's midnight in UTC). Timeslots are grouped by the local date they start on;
 * the days are UTC dates of the asked day plus whole days.
 */
export function buildAgendaTable(timeslots: readonly Timeslot[], askedDay: number, markColor: string): AgendaTable {
  const groups = new Map<string, Timeslot[]>();
  for (const slot of timeslots) {
    const day = localStartDay(slot);
    if (day === undefined) continue;
    groups.set(day, [...(groups.get(day) ?? []), slot]);
  }
  const items: Record<string, Timeslot[]> = {};
  const marks: Record<string, PeriodMark> = {};
  for (let offset = -DAYS_BEFORE; offset <= DAYS_AFTER; offset += 1) {
    const day = dayjs.utc(askedDay + offset * DAY_MS).format('YYYY-MM-DD');
    const group = groups.get(day);
    items[day] = group ?? [];
    if (group) marks[day] = { startingDay: true, endingDay: true, color: markColor };
  }
  return { items, marks };
}
