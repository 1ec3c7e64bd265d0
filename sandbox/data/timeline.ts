/** The timeline of each account: events of the patient's care, newest first. */
import type { Account } from '../store';
import { perAccount } from './perAccount';

export interface TimelineItem {
  id: string;
  type: 'appointment_created' | 'payment' | 'assessment_completed' | 'note_about';
  /** ISO 8601 date and time of the event. */
  created: string;
  provider_id?: number;
  data: Record<string, unknown>;
}

export const timelineOf = perAccount<TimelineItem[]>(() => []);

/** Puts a new event at the top of the account's timeline. */
export function addTimelineItem(account: Account, item: TimelineItem): void {
  timelineOf(account).unshift(item);
}
