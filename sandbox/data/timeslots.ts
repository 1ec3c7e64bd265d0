/** Booked timeslots of each account's calendar. */
import { DEMO_ACCOUNTS } from '../seed';
import type { Account } from '../store';
import { perAccount } from './perAccount';

export interface TimeslotRecord {
  id: number;
  name: string;
  /** ISO 8601 in UTC. */
  startDate: string;
  endDate: string;
  profiles: Array<{ id: number; firstName: string; lastName: string }>;
}

const DAY_MS = 86_400_000;
const SLOT_MS = 30 * 60_000;
const EVERY_DAYS = 6;

/**
 * Slots every six days at 15:00 UTC from the first day of the month two months back to the end of
 * the month two months ahead (the range the calendar asks for), with the care team's providers in
 * turn, and two more later on today's date.
 */
function demoTimeslots(account: Account, now: Date): TimeslotRecord[] {
  const providers = account.data.careTeam.care_team.map((member) => ({ id: member.id, firstName: member.first_name, lastName: member.last_name }));
  const names = ['Therapy session', 'Medication review', 'Check-in'];
  const first = Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - 2, 1, 15);
  const end = Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + 3, 1);
  const slots: TimeslotRecord[] = [];
  const add = (start: number, name: string, provider: number) =>
    slots.push({
      id: 7000 + slots.length,
      name,
      startDate: new Date(start).toISOString(),
      endDate: new Date(start + SLOT_MS).toISOString(),
      profiles: [providers[provider % providers.length]],
    });
  for (let start = first, index = 0; start < end; start += EVERY_DAYS * DAY_MS, index += 1) add(start, names[index % names.length], index);
  const today = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  add(today + 18 * 3_600_000, 'Group session', 1);
  add(today + 19.5 * 3_600_000, 'Check-in call', 2);
  return slots.sort((a, b) => a.startDate.localeCompare(b.startDate));
}

export const timeslotsOf = perAccount<TimeslotRecord[]>((account) =>
  account.id === DEMO_ACCOUNTS.patient.accountId ? demoTimeslots(account, new Date()) : [],
);
