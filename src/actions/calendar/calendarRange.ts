const pad = (value: number): string => String(value).padStart(2, '0');

/** Local date and time to the second with the UTC offset of that moment, e.g. 2020-01-01T00:00:00-05:00. */
export function localIsoWithOffset(date: Date): string {
  const offsetMinutes = -date.getTimezoneOffset();
  const sign = offsetMinutes < 0 ? '-' : '+';
  const absolute = Math.abs(offsetMinutes);
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `${sign}${pad(Math.floor(absolute / 60))}:${pad(absolute % 60)}`
  );
}

export interface CalendarRange {
  startDate: string;
  endDate: string;
}

/**
 * From the first second of the month two months back to the last second of the month two months
 * ahead. Date's own month arithmetic carries across years; day 0 of a month is the last day of the
 * month before it.
 */
export function calendarRange(now: Date = new Date()): CalendarRange {
  const start = new Date(now.getFullYear(), now.getMonth() - 2, 1, 0, 0, 0);
  const end = new Date(now.getFullYear(), now.getMonth() + 3, 0, 23, 59, 59);
  return { startDate: localIsoWithOffset(start), endDate: localIsoWithOffset(end) };
}
