import { describe, expect, it } from 'vitest';
import { dayjs } from '../../services/dates/dayjs';
import { calendarRange } from './calendarRange';
import { timezoneSwitch } from '../../testing/timezone';

const setTimezone = timezoneSwitch();


describe('calendarRange', () => {
  it.each([
    // Crossing into daylight saving time between start and end: each end carries its own offset.
    ['America/New_York', '2020-03-15T12:00:00Z', '2020-01-01T00:00:00-05:00', '2020-05-31T23:59:59-04:00'],
    // Both ends cross a year boundary.
    ['America/New_York', '2021-01-10T12:00:00Z', '2020-11-01T00:00:00-04:00', '2021-03-31T23:59:59-04:00'],
    ['America/New_York', '2020-11-30T12:00:00Z', '2020-09-01T00:00:00-04:00', '2021-01-31T23:59:59-05:00'],
    // A leap February as the end month, and a half-hour offset east of UTC.
    ['Asia/Kolkata', '2019-12-31T12:00:00Z', '2019-10-01T00:00:00+05:30', '2020-02-29T23:59:59+05:30'],
    ['UTC', '2021-06-15T00:00:00Z', '2021-04-01T00:00:00+00:00', '2021-08-31T23:59:59+00:00'],
  ])('in %s at %s runs from %s to %s', (timezone, now, startDate, endDate) => {
    setTimezone(timezone);
    expect(calendarRange(dayjs(now))).toEqual({ startDate, endDate });
  });
});
