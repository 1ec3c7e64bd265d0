/*
 * Checks that calendar names and the spoken day come out of a translation table, and that a faulty
 * list is replaced by the English one.
 */
import { describe, expect, it } from 'vitest';
import { englishTable } from '../../services/translation/englishTable';
import { translateWith } from '../../services/translation/translate';
import { spanishTable } from '../../../sandbox/data/translations/es';
import { calendarNamesOf, spokenDay } from './calendarNames';

/**
 * Binds a table so that the names can be read without rendering a component or using the hook.
 */
const inTable = (table: Record<string, string>) => (key: string, params?: Record<string, string | number>) => translateWith(table, key, params);

describe('calendar names', () => {
  it.each([
    ['English', englishTable, 'Tuesday, January 5, 2027', 'Sun'],
    ['Spanish', spanishTable, 'martes 5 de enero de 2027', 'dom'],
  ])('%s: the day spoken in full and the short weekday names', (_language, table, spoken, sunday) => {
    const translate = inTable(table);
    const names = calendarNamesOf(translate);
    expect(spokenDay(translate, names, '2027-01-05')).toBe(spoken);
    expect(names.weekdaysShort[0]).toBe(sunday);
  });

  it('a table whose list has the wrong number of names gives the English list', () => {
    // Two months fail the count of 12. The weekdays do number seven, but the second is empty, so
    // the blank check rejects them. The untouched short list stays Spanish, since each list falls
    // back by itself.
    const names = calendarNamesOf(inTable({ ...spanishTable, calendar__monthNames: 'enero,febrero', calendar__dayNames: 'lunes,,martes,miércoles,jueves,viernes,sábado' }));
    expect(names.months[11]).toBe('December');
    expect(names.weekdays[0]).toBe('Sunday');
    expect(names.weekdaysShort[0]).toBe('dom');
  });
});
