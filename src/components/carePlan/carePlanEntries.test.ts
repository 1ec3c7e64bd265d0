/*
 * Checks the texts and durations derived from care-plan entries, with the timezone set wherever
 * the expected text depends on it.
 */
import { describe, expect, it } from 'vitest';
import { durationMinutes, entryTitle, formatStart, formatValidDay } from './carePlanEntries';
import { timezoneSwitch } from '../../testing/timezone';

const setTimezone = timezoneSwitch();


describe('care-plan entry texts', () => {
  // 15:14:59 is 44 minutes 59 seconds after the start and rounds down to 44. 10:15 at -0500 is
  // 15:15 UTC, so offsets must be applied before subtracting.
  it.each([
    [{ start_date: '2020-03-05 14:30:00 +0000', end_date: '2020-03-05 15:15:00 +0000' }, 45],
    [{ start_date: '2020-03-05 14:30:00 +0000', end_date: '2020-03-05 15:14:59 +0000' }, 44],
    [{ start_date: '2020-03-05 14:30:00 +0000', end_date: '2020-03-05 10:15:00 -0500' }, 45],
    [{ start_date: '2020-03-05 14:30:00 +0000', end_date: 'soon' }, undefined],
  ])('%j lasts %s minutes', (entry, minutes) => {
    expect(durationMinutes(entry)).toBe(minutes);
  });

  // In Auckland 14:30 UTC is already 03:30 on the 6th, so the weekday and ordinal change too.
  it.each([
    ['America/New_York', 'MMMM Do YYYY, hh:mm a', 'March 5th 2020, 09:30 am'],
    ['Asia/Kolkata', 'MMMM Do YYYY, hh:mm a', 'March 5th 2020, 08:00 pm'],
    ['Pacific/Auckland', 'ddd|Do|MMM', 'Fri|6th|Mar'],
  ])('in %s the start is written %s as %s', (timezone, pattern, written) => {
    setTimezone(timezone);
    expect(formatStart({ start_date: '2020-03-05 14:30:00 +0000' }, pattern)).toBe(written);
  });

  it.each([
    ['2020-03-01', '03.01.2020'],
    ['2020-03-15 23:59:59', '03.15.2020'],
    ['not a day', 'not a day'],
    [undefined, ''],
  ])('a questionnaire day %s is written %s', (value, written) => {
    // West of UTC, a bare day taken as UTC midnight would be written as the day before,
    // 02.29.2020.
    setTimezone('America/Los_Angeles');
    expect(formatValidDay(value)).toBe(written);
  });

  // A missing name leaves the leading space, since the title is not trimmed.
  it.each([
    [{ name: 'PHQ-9', status: 'completed' }, 'PHQ-9 COMPLETED'],
    [{ name: 'PHQ-9', status: 'open' }, 'PHQ-9'],
    [{ status: 'completed' }, ' COMPLETED'],
  ])('%j is titled "%s"', (entry, title) => {
    expect(entryTitle(entry)).toBe(title);
  });
});
