/*
 * Checks reading a stored birth date, counting whole years from it and writing it back or showing
 * it.
 */
import { describe, expect, it } from 'vitest';
import { ageInYears, birthDateLabel, calendarDateText, isOldEnough, parseCalendarDate } from './birthDate';
import { dayjs } from './dayjs';

/**
 * A fixed day keeps the expected ages from changing with the clock.
 */
const today = dayjs('2026-03-01');

describe('date of birth', () => {
  // Turning 18 today counts; one day short gives 17. A 29 February birth has reached 18 by 1 March
  // 2026.
  it.each([
    ['2008-03-01', true, 18],
    ['2008-03-02', false, 17],
    ['2008-02-29', true, 18],
    ['1980-05-14', true, 45],
    ['2026-03-01', false, 0],
  ])('born %s: old enough %s (%s years)', (birth, isAdult, age) => {
    const date = parseCalendarDate(birth)!;
    expect(isOldEnough(date, today)).toBe(isAdult);
    expect(ageInYears(date, today)).toBe(age);
  });

  // '1990-02-31' has the right digit pattern, but strict parsing rejects a day that does not
  // exist.
  it.each([
    ['', ''],
    ['0000-00-00', ''],
    ['1990-02-31', ''],
    ['not a date', ''],
    [undefined, ''],
    ['1990-04-12', '1990-04-12'],
    ['1990-04-12 00:00:00', '1990-04-12'],
  ])('sends %j as %j', (stored, sent) => {
    expect(calendarDateText(stored)).toBe(sent);
  });

  it('shows the day with the age, and nothing without a day', () => {
    expect(birthDateLabel('1980-05-14', dayjs('2020-06-01'))).toBe('05/14/1980 (40 years old)');
    expect(birthDateLabel('0000-00-00', today)).toBe('');
  });
});
