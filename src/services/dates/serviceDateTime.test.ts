/*
 * Checks that service date texts become the right instant, with or without an offset, whatever
 * zone the device is in.
 */
import { describe, expect, it } from 'vitest';
import { parseServiceDateTime } from './serviceDateTime';
import { timezoneSwitch } from '../../testing/timezone';

const setTimezone = timezoneSwitch();


describe('parseServiceDateTime', () => {
  // Without an offset the text is local time: 14:30 in Kolkata, at +05:30, is 09:00 UTC.
  it.each([
    ['2020-03-05 14:30:00 +0000', 'America/New_York', '2020-03-05T14:30:00.000Z'],
    ['2020-03-05 9:05:00 -0500', 'UTC', '2020-03-05T14:05:00.000Z'],
    ['2020-03-05 14:30:00', 'Asia/Kolkata', '2020-03-05T09:00:00.000Z'],
  ])('reads %s in %s as %s', (text, timezone, instant) => {
    setTimezone(timezone);
    expect(parseServiceDateTime(text)?.toISOString()).toBe(instant);
  });

  it.each([['garbage'], ['2020-03-05'], [''], [1583418600000], [null]])('reads nothing from %s', (value) => {
    expect(parseServiceDateTime(value)).toBeUndefined();
  });
});
