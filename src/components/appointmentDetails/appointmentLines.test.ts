/*
 * Checks the text lines built from a care-plan entry in several time zones, and what remains when
 * dates cannot be read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appointmentLines } from './appointmentLines';

const originalTimezone = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalTimezone;
});

const plan = (start: string, end: string) => ({
  name: 'Clinical evaluation',
  type: 'Clinical Evaluation',
  start_date: start,
  end_date: end,
  provider: { first_name: 'Maya', last_name: 'Lindqvist' },
});

// Rows put the device in zones that shift the hour or the day. For Los Angeles, 2:00 UTC on March
// 1st less 8 hours gives 6:00 pm on February 29th; for Kolkata, 14:05 plus 5:30 gives 7:35 pm.
describe('appointment details lines', () => {
  it.each([
    ['America/New_York', '2020-03-03 9:05:00 -0500', '2020-03-03 9:50:00 -0500', 'Tuesday, March 3rd 2020', '9:05 am - 9:50 am', '45 minutes'],
    ['Asia/Kolkata', '2020-03-03 14:05:00 +0000', '2020-03-03 14:50:00 +0000', 'Tuesday, March 3rd 2020', '7:35 pm - 8:20 pm', '45 minutes'],
    ['America/Los_Angeles', '2020-03-01 2:00:00 +0000', '2020-03-01 3:30:00 +0000', 'Saturday, February 29th 2020', '6:00 pm - 7:30 pm', '90 minutes'],
    ['UTC', '2021-11-22 23:30:00 +0000', '2021-11-23 0:15:00 +0000', 'Monday, November 22nd 2021', '11:30 pm - 12:15 am', '45 minutes'],
  ])('in %s, %s to %s reads %s, %s, %s', (zone, start, end, date, time, length) => {
    process.env.TZ = zone;
    expect(appointmentLines(plan(start, end))).toEqual({ title: 'Clinical evaluation', type: 'CLINICAL EVALUATION', length, provider: 'Maya Lindqvist', date, time });
  });

  // Type, end date and provider are absent as well, so each falls back to an empty string.
  it('leaves the date lines empty for dates it cannot read', () => {
    expect(appointmentLines({ name: 'Visit', start_date: 'soon' })).toEqual({ title: 'Visit', type: '', length: '', provider: '', date: '', time: '' });
  });
});
