import type { AppThunk } from '../../state/store';
import { calendarTimeslots, setLoadState } from './actions';

/**
 * Fetches the booked timeslots between the two dates (local ISO times with their offsets). `loaded`
 * stays false until an accepted answer arrives, so a refusal or failure leaves the calendar empty.
 */
export function calendarData(accountId: number | string | undefined, startDate: string, endDate: string): AppThunk<Promise<void>> {
  return async (dispatch, _getState, { api }) => {
    dispatch(setLoadState(false));
    const outcome = await api.request('calendarTimeslots', { account_id: accountId, startDate, endDate }, 'calendar timeslots request');
    if (outcome.kind === 'accepted') dispatch(calendarTimeslots(outcome.result));
  };
}
