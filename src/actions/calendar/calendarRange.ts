import { dayjs, type Dayjs } from '../../services/dates/dayjs';

/** Local date and time to the second with the UTC offset of that moment, e.g. 2020-01-01T00:00:00-05:00. */
const RANGE_FORMAT = 'YYYY-MM-DDTHH:mm:ssZ';

export interface CalendarRange {
  startDate: string;
  endDate: string;
}

/**
 * From the first second of the month two months back to the last second of the month two months
 * ahead, each end with its own offset (a range can span a daylight-saving change).
 */
export function calendarRange(now: Dayjs = dayjs()): CalendarRange {
  return {
    startDate: now.subtract(2, 'month').startOf('month').format(RANGE_FORMAT),
    endDate: now.add(2, 'month').endOf('month').format(RANGE_FORMAT),
  };
}
