import { useMemo } from 'react';
import { englishTable } from '../../services/translation/englishTable';
import { useTranslate, type Translate } from '../../services/translation/useTranslate';

/** Month and weekday names in the patient's language; weekdays start on Sunday. */
export interface CalendarNames {
  months: string[];
  weekdays: string[];
  weekdaysShort: string[];
}

/**
 * The comma-separated names of `key`; a table whose list has the wrong number of names gives the
 * English list, so that a month never shows another month's name.
 */
function namesOf(translate: Translate, key: string, count: number): string[] {
  const names = translate(key).split(',').map((name) => name.trim());
  return names.length === count && names.every((name) => name !== '') ? names : (englishTable[key] ?? '').split(',');
}

export function calendarNamesOf(translate: Translate): CalendarNames {
  return {
    months: namesOf(translate, 'calendar__monthNames', 12),
    weekdays: namesOf(translate, 'calendar__dayNames', 7),
    weekdaysShort: namesOf(translate, 'calendar__dayNamesShort', 7),
  };
}

export function useCalendarNames(): CalendarNames {
  const translate = useTranslate();
  return useMemo(() => calendarNamesOf(translate), [translate]);
}

/** "Tuesday, January 5, 2027" in the patient's language, for a YYYY-MM-DD day. */
export function spokenDay(translate: Translate, names: CalendarNames, day: string): string {
  const [year, month, date] = day.split('-').map(Number);
  const weekday = new Date(Date.UTC(year, month - 1, date)).getUTCDay();
  return translate('calendar__dayLabel', { weekday: names.weekdays[weekday], month: names.months[month - 1], date, year });
}
