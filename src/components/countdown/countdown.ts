import { dayjs } from '../../services/dates/dayjs';

export type DateInput = string | number | Date;

const MINUTE = 60;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
export const WEEK = 7 * DAY;

/** A date to the nearest whole second (NaN when it cannot be read). */
export const wholeSecondsOf = (value: DateInput | undefined): number => (value === undefined ? NaN : Math.round(dayjs(value).valueOf() / 1000));
/** The current time, rounded down to the second. */
export const nowInSeconds = (): number => Math.floor(Date.now() / 1000);

export interface CountdownPhase {
  isCountingDown: boolean;
  /** Seconds to the start (counting down) or since it (counting up). */
  counter: number;
  isStopped: boolean;
}

export function startPhase(countDown: boolean, start: number, now: number): CountdownPhase {
  return { isCountingDown: countDown, counter: countDown ? start - now : now - start, isStopped: false };
}

/**
 * One tick. The counter is read from the clock rather than stepped by one, so a page whose timers
 * were held back (a tab in the background) shows the right time when it next ticks. Counting down,
 * `onEnd` is due as the counter comes to 1 (or jumps past it); below 1 it counts up from the start.
 * Counting up, reaching `end` stops it and `onEnd` is due.
 */
export function nextPhase(phase: CountdownPhase, start: number, end: number, now: number): { phase: CountdownPhase; isEndDue: boolean } {
  if (phase.isStopped) return { phase, isEndDue: false };
  if (phase.isCountingDown) {
    const counter = start - now;
    const isEndDue = phase.counter > 1 && counter <= 1;
    if (counter >= 1) return { phase: { ...phase, counter }, isEndDue };
    return { phase: { isCountingDown: false, counter: Math.max(0, now - start), isStopped: false }, isEndDue };
  }
  const counter = now - start;
  if (start + counter >= end) return { phase: { isCountingDown: false, counter, isStopped: true }, isEndDue: true };
  return { phase: { ...phase, counter }, isEndDue: false };
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "> 1 Week", "2d 3:04:05", "1:02:03" or "09:07". */
export function clockText(seconds: number): string {
  const left = Math.max(0, Math.floor(seconds));
  const days = Math.floor(left / DAY);
  const hours = Math.floor((left % DAY) / HOUR);
  const minutes = Math.floor((left % HOUR) / MINUTE);
  const rest = left % MINUTE;
  if (days >= 7) return '> 1 Week';
  if (days > 0) return `${days}d ${hours}:${twoDigits(minutes)}:${twoDigits(rest)}`;
  if (left < HOUR) return `${twoDigits(minutes)}:${twoDigits(rest)}`;
  return `${hours}:${twoDigits(minutes)}:${twoDigits(rest)}`;
}

/** The whole minutes left (or past). */
export const wholeMinutes = (seconds: number): number => Math.floor(Math.max(0, seconds) / MINUTE);

/** "3064 minutes", "1 minute". */
export const minutesText = (seconds: number, minuteWord: string, minutesWord: string): string => {
  const minutes = wholeMinutes(seconds);
  return `${minutes} ${minutes === 1 ? minuteWord : minutesWord}`;
};
