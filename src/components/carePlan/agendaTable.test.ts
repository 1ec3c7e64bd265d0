/*
 * Checks how buildAgendaTable spreads timeslots over its window of days. Each test sets the
 * timezone before building the table, because slots are grouped by local date while the window's
 * days are counted in UTC. The cases cover the window's edges, zones on both sides of UTC, and
 * slots that share a date or have no readable start.
 */
import { describe, expect, it } from 'vitest';
import { buildAgendaTable } from './agendaTable';
import { timezoneSwitch } from '../../testing/timezone';

const setTimezone = timezoneSwitch();
const MARK = '#69c6b7';
/**
 * Months count from 0 in Date.UTC, so 2 is March.
 */
const ASKED = Date.UTC(2020, 2, 5); // 2020-03-05, midnight UTC


/**
 * The end equals the start because the table reads only the start.
 */
const slot = (name: string, startDate: string) => ({ name, startDate, endDate: startDate, profiles: [{ firstName: 'Ana', lastName: 'Ruiz' }] });

describe('the agenda item table', () => {
  it('covers 120 days, from 60 days before the asked day to 59 after, free days with empty lists', () => {
    setTimezone('UTC');
    const { items, marks } = buildAgendaTable([], ASKED, MARK);
    const days = Object.keys(items);
    expect(days).toHaveLength(120);
    // Index 60 is offset 0, the asked day itself; 2020 is a leap year, so February counts 29 days
    // here.
    expect([days[0], days[60], days[119]]).toEqual(['2020-01-05', '2020-03-05', '2020-05-03']);
    expect(Object.values(items).every((list) => list.length === 0)).toBe(true);
    expect(marks).toEqual({});
  });

  it.each([
    ['61 days before', '2020-01-04T12:00:00Z', false],
    ['60 days before', '2020-01-05T12:00:00Z', true],
    ['59 days after', '2020-05-03T12:00:00Z', true],
    ['60 days after', '2020-05-04T12:00:00Z', false],
  ])('a timeslot %s the asked day is shown: %s', (_case, startDate, isShown) => {
    setTimezone('UTC');
    const { items, marks } = buildAgendaTable([slot('Visit', startDate)], ASKED, MARK);
    const day = startDate.slice(0, 10);
    // A day outside the window has no key in items, so the missing list counts as 0 rather than
    // failing.
    expect(items[day]?.length ?? 0).toBe(isShown ? 1 : 0);
    expect(Object.keys(marks)).toEqual(isShown ? [day] : []);
  });

  it.each([
    // Late evening in New York is the next day in UTC: the slot belongs to the local date.
    ['America/New_York', '2020-03-06T03:30:00Z', '2020-03-05'],
    ['Asia/Kolkata', '2020-03-05T20:00:00Z', '2020-03-06'],
    ['Pacific/Honolulu', '2020-03-05T09:00:00Z', '2020-03-04'],
  ])('in %s a timeslot starting %s is listed under %s', (timezone, startDate, day) => {
    setTimezone(timezone);
    const { items, marks } = buildAgendaTable([slot('Visit', startDate)], ASKED, MARK);
    // 20:00 UTC is 01:30 the next day in Kolkata, and 09:00 UTC is 23:00 the day before in
    // Honolulu, so the UTC date would be wrong in both.
    expect(items[day]).toEqual([expect.objectContaining({ startDate })]);
    expect(marks).toEqual({ [day]: { startingDay: true, endingDay: true, color: MARK } });
  });

  it('lists two timeslots of one local date in the service’s order under one mark, and skips unreadable starts', () => {
    setTimezone('America/Los_Angeles');
    // The two good starts are 15:00 and 10:00 local time. 'soon' is dropped as an invalid date,
    // the slot without a start by its type.
    const timeslots = [slot('Later', '2020-03-10T22:00:00Z'), slot('Broken', 'soon'), { name: 'No start' }, slot('Earlier', '2020-03-10T17:00:00Z')];
    const { items, marks } = buildAgendaTable(timeslots, ASKED, MARK);
    expect(items['2020-03-10'].map((entry) => entry.name)).toEqual(['Later', 'Earlier']);
    expect(Object.keys(marks)).toEqual(['2020-03-10']);
  });
});
