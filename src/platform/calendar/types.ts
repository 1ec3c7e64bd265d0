/** Whether the app may read and write the device calendar. */
export type CalendarPermission = 'authorized' | 'denied' | 'restricted' | 'undetermined';

/** The device calendar's permission and its event store. */
export interface CalendarPort {
  checkPermission(): Promise<CalendarPermission>;
  /** Asks the patient; answers with the permission that holds afterwards. */
  requestPermission(): Promise<CalendarPermission>;
  /** Makes the event store ready for writing; only meaningful once authorized. */
  openEventStore(): Promise<void>;
}
