/*
 * Checks reminderState as a pure function of a record and a time in whole seconds, with no
 * rendering or clock. The tables pin the limits on both sides: stage, started flag and word while
 * the band is drawn, then the records and times for which it is not.
 */
import { describe, expect, it } from 'vitest';
import { reminderState } from './reminderState';

/**
 * Divided by 1000 because reminderState counts in seconds; it is the same instant as the record's
 * startDate.
 */
const START = Date.UTC(2030, 0, 1, 10, 0, 0) / 1000;
const record = { name: 'Therapy', startDate: '2030-01-01T10:00:00Z', endDate: '2030-01-01T10:45:00Z' };

describe('reminder band state', () => {
  it.each([
    ['300 s before the start', START - 300, 'upcoming', false, 'scheduleNotificationSlider__minutes'],
    ['299 s before the start', START - 299, 'imminent', false, 'scheduleNotificationSlider__minutes'],
    ['at the start second', START, 'inProgress', true, 'scheduleNotificationSlider__minutesAgo'],
    ['one second before the end', START + 45 * 60 - 1, 'inProgress', true, 'scheduleNotificationSlider__minutesAgo'],
    ['10 days ahead', START - 10 * 86_400, 'upcoming', false, undefined],
    ['just under 7 days ahead', START - 604_799, 'upcoming', false, 'scheduleNotificationSlider__minutes'],
  ])('%s: %s', (_case, now, stage, hasStarted, wordKey) => {
    expect(reminderState(record, now)).toMatchObject({ stage, hasStarted, wordKey });
  });

  // The end itself is already outside: the band needs now < end. Without an end date that
  // comparison cannot hold, so a started appointment is dropped rather than shown for ever.
  it.each([
    ['at the end', record, START + 45 * 60],
    ['after the end', record, START + 46 * 60],
    ['without a start', { name: 'Therapy' }, START],
    ['with a start it cannot read', { startDate: 'soon' }, START],
    ['started, without an end', { startDate: record.startDate }, START + 1],
  ])('is not drawn %s', (_case, shown, now) => {
    expect(reminderState(shown, now)).toBeUndefined();
  });

  // 09:59:59.600 rounds up to 10:00:00, leaving 300 s and "upcoming"; cutting the fraction off
  // would leave 299 and give "imminent".
  it('rounds the record’s dates to the nearest second', () => {
    expect(reminderState({ ...record, startDate: '2030-01-01T09:59:59.600Z' }, START - 300)?.stage).toBe('upcoming');
  });
});
