import dayjs from 'dayjs';
import 'dayjs/locale/es';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import relativeTime from 'dayjs/plugin/relativeTime';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';

/**
 * The one date library of the app, with the plugins every area may use (advancedFormat gives the
 * ordinal day, "Do"). Dates are formatted in the device's zone unless a caller names another; after
 * arithmetic on a zoned date call `.tz(zone, true)` again, as adding across a daylight-saving change
 * keeps the old offset.
 */
dayjs.extend(advancedFormat);
dayjs.extend(customParseFormat);
dayjs.extend(relativeTime);
dayjs.extend(utc);
dayjs.extend(timezone);

export { dayjs };
export type { Dayjs } from 'dayjs';
