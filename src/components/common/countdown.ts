import { dayjs, type Dayjs } from '../../services/dates/dayjs';

/** A date-time as the service sends it (text), or one the app holds. */
export type DateInput = string | number | Date | Dayjs;

/** The service's own pattern, for texts the default parser does not take. */
const SERVICE_PATTERN = 'YYYY-MM-DD H:mm:ss ZZ';

/** Whole seconds since the epoch; NaN for a value that names no time. Numbers are milliseconds. */
export function secondsOf(value: DateInput | null | undefined): number {
  if (value === null || value === undefined || value === '') return Number.NaN;
  let parsed = dayjs(value);
  if (!parsed.isValid() && typeof value === 'string') parsed = dayjs(value, SERVICE_PATTERN);
  return parsed.isValid() ? parsed.unix() : Number.NaN;
}

export const nowInSeconds = (): number => Math.floor(Date.now() / 1000);

const DAY = 86_400;
const HOUR = 3600;
const MINUTE = 60;

/** Whole days, hours of the day, minutes of the hour and seconds of the minute; a negative span counts as none. */
export function splitSpan(seconds: number) {
  const span = Math.max(0, Math.floor(seconds));
  return {
    days: Math.floor(span / DAY),
    hours: Math.floor((span % DAY) / HOUR),
    minutes: Math.floor((span % HOUR) / MINUTE),
    seconds: span % MINUTE,
  };
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "> 1 Week", "2d 3:04:05", "1:02:03" or "09:07". */
export function clockText(spanSeconds: number): string {
  const { days, hours, minutes, seconds } = splitSpan(spanSeconds);
  if (days >= 7) return '> 1 Week';
  if (days > 0) return `${days}d ${hours}:${twoDigits(minutes)}:${twoDigits(seconds)}`;
  if (spanSeconds < HOUR) return `${twoDigits(minutes)}:${twoDigits(seconds)}`;
  return `${hours}:${twoDigits(minutes)}:${twoDigits(seconds)}`;
}

/** The span in whole minutes, days and hours included. */
export function wholeMinutes(spanSeconds: number): number {
  const { days, hours, minutes } = splitSpan(spanSeconds);
  return minutes + 60 * hours + 1440 * days;
}

/** "1 minute", "62 minutes". */
export function minutesText(spanSeconds: number, minuteWord: string, minutesWord: string): string {
  const count = wholeMinutes(spanSeconds);
  return `${count} ${count === 1 ? minuteWord : minutesWord}`;
}

export interface CountdownPhase {
  isCountingDown: boolean;
  counter: number;
  isStopped: boolean;
}

export const firstPhase = (countDown: boolean, start: number, now: number): CountdownPhase => ({
  isCountingDown: countDown,
  counter: countDown ? start - now : now - start,
  isStopped: false,
});

/**
 * One tick: down by one (or up by one); below 1 it counts up from 0 instead. `isEndDue` when counting
 * down has just reached 1, or counting up has reached `end` (which also stops the ticks).
 */
export function tick(phase: CountdownPhase, start: number, end: number): { phase: CountdownPhase; isEndDue: boolean } {
  let { isCountingDown, counter } = phase;
  counter += isCountingDown ? -1 : 1;
  if (counter < 1) {
    isCountingDown = false;
    counter = 0;
  }
  if (isCountingDown) return { phase: { isCountingDown, counter, isStopped: false }, isEndDue: counter === 1 };
  const hasReachedEnd = Number.isFinite(end) && start + counter >= end;
  return { phase: { isCountingDown, counter, isStopped: hasReachedEnd }, isEndDue: hasReachedEnd };
}

/** What the text shows: the time left to the start, or the time since it. */
export const spanNow = (phase: CountdownPhase, start: number, now: number): number => (phase.isCountingDown ? start - now : now - start);
