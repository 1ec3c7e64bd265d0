import { BASEAPIURL } from '../../config/environment';
import { calendarPort } from '../../platform/calendar';
import { filesPort } from '../../platform/files';
import { debugLog } from '../../platform/log';
import { Base64 } from '../../services/utilities/base64';
import type { AppThunk } from '../../state/store';
import type { CarePlanEntry } from './types';
import { isId } from '../../services/api/wire/guards';

const CALENDAR_FILE_PATH = 'v1/sms/ics/';

/** Makes sure the app may write to the device calendar: opens the event store, or asks first. */
export function ensureCalendarAccess(): AppThunk<Promise<void>> {
  return async () => {
    try {
      const calendar = calendarPort.get();
      if ((await calendar.checkPermission()) === 'authorized') await calendar.openEventStore();
      else await calendar.requestPermission();
    } catch (error) {
      debugLog('calendar permission not settled', error);
    }
  };
}

/**
 * The service's calendar file of the appointment: Base64 of `{"appointment_id":…,"account_id":…}`
 * (in that order, no blanks) after "v1/sms/ics/". Undefined when the entry cannot name one.
 */
export function calendarFileAddress(plan: CarePlanEntry, accountId: unknown): string | undefined {
  if (!isId(plan.action_id) || !isId(accountId)) return undefined;
  try {
    return `${BASEAPIURL()}${CALENDAR_FILE_PATH}${Base64.btoa(JSON.stringify({ appointment_id: plan.action_id, account_id: accountId }))}`;
  } catch {
    return undefined;
  }
}

export type CalendarFileOutcome = { kind: 'opened' } | { kind: 'cannot-open'; address: string };

/**
 * Hands the appointment's calendar file to the device. It is fetched with the patient's token, so
 * the service can check the appointment is theirs, and fetched afresh each time, as the appointment
 * may have moved.
 */
export function addToCalendar(plan: CarePlanEntry): AppThunk<Promise<CalendarFileOutcome>> {
  return async (_dispatch, getState) => {
    const { Authorization: token, account_id: accountId } = getState().auth.user;
    const address = calendarFileAddress(plan, accountId);
    if (address === undefined) return { kind: 'cannot-open', address: `${BASEAPIURL()}${CALENDAR_FILE_PATH}` };
    const cannotOpen: CalendarFileOutcome = { kind: 'cannot-open', address };
    if (typeof token !== 'string' || token === '') return cannotOpen;
    const path = `calendar/appointment-${String(plan.action_id).replace(/[^\w-]/g, '')}.ics`;
    try {
      const files = filesPort.get();
      await files.download(address, path, { headers: { Authenticate: token } });
      await files.open(path, 'text/calendar');
      return { kind: 'opened' };
    } catch (error) {
      debugLog('calendar file not opened', error);
      return cannotOpen;
    }
  };
}
