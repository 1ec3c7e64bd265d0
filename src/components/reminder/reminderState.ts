import type { NextAppointment } from '../../actions/appointment/types';
import { Palette } from '../../assets/Palette';
import { WEEK, wholeSecondsOf } from '../countdown/countdown';

/** Less than this many seconds before the start, the band turns orange. */
export const IMMINENT_SECONDS = 300;

export const ReminderColours = {
  upcoming: Palette.upcoming,
  imminent: Palette.warning,
  inProgress: Palette.danger,
} as const;

export type ReminderStage = keyof typeof ReminderColours;

export interface ReminderState {
  stage: ReminderStage;
  start: number;
  end: number;
  hasStarted: boolean;
  /** The word after the countdown: none a week or more ahead. */
  wordKey?: 'scheduleNotificationSlider__minutes' | 'scheduleNotificationSlider__minutesAgo';
}

/** What the band shows for the record at `now` (whole seconds); undefined when it is not drawn. */
export function reminderState(record: NextAppointment, now: number): ReminderState | undefined {
  if (typeof record.startDate !== 'string' || record.startDate === '') return undefined;
  const start = wholeSecondsOf(record.startDate);
  const end = wholeSecondsOf(typeof record.endDate === 'string' ? record.endDate : undefined);
  if (!Number.isFinite(start)) return undefined;
  const secondsToStart = start - now;
  const hasStarted = secondsToStart <= 0;
  if (hasStarted && !(now < end)) return undefined;
  const stage: ReminderStage = hasStarted ? 'inProgress' : secondsToStart < IMMINENT_SECONDS ? 'imminent' : 'upcoming';
  const wordKey = secondsToStart >= WEEK ? undefined : hasStarted ? 'scheduleNotificationSlider__minutesAgo' : 'scheduleNotificationSlider__minutes';
  return { stage, start, end, hasStarted, wordKey };
}

/** Service type 2 is a meeting whose attendance the patient confirms; the service may send it as text. */
export const isAttendanceMeeting = (record: NextAppointment): boolean => Number(record.serviceType) === 2;
export const isAccepted = (record: NextAppointment): boolean => record.accepted === true || Number(record.accepted) === 1;
