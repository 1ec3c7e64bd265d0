import { devicePort } from '../platform/device';

/**
 * The device's offset from UTC as the service expects it: a sign and whole hours, minutes dropped
 * ("-5" in New York in winter, "+5" at UTC+5:30, "-0" at UTC). The platform reports minutes behind
 * UTC, so a negative number means local time is ahead.
 */
export function timezoneOffset(): string {
  const minutesBehind = devicePort.get().timezoneOffsetMinutes();
  const sign = minutesBehind < 0 ? '+' : '-';
  return `${sign}${Math.floor(Math.abs(minutesBehind) / 60)}`;
}
