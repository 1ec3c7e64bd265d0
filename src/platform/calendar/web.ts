import type { CalendarPort } from './types';

/**
 * A browser gives pages no access to the device calendar, and no prompt can change that: the
 * answer is always "restricted". Appointments reach the calendar as calendar files instead.
 */
export const webCalendar = {
  checkPermission: () => Promise.resolve('restricted'),
  requestPermission: () => Promise.resolve('restricted'),
  openEventStore: () => Promise.resolve(),
} satisfies CalendarPort;
