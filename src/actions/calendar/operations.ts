import { ApiClient } from '../../services/api/ApiClient';
import { Endpoints } from '../../services/api/Endpoints';
import { listResult, sendRequest } from '../../services/api/sendRequest';
import type { AppThunk } from '../../state/store';
import { calendarTimeslots, setLoadState } from './actions';
import type { Timeslot } from './types';

/**
 * Fetches the booked timeslots between the two dates (local ISO times with their offsets). `loaded`
 * stays false until an accepted answer arrives, so a refusal or failure leaves the calendar empty.
 */
export function calendarData(accountId: number | string | undefined, startDate: string, endDate: string): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch(setLoadState(false));
    const outcome = await sendRequest({
      label: 'calendar timeslots request',
      send: () => new ApiClient().post(Endpoints.calendarTimeslots, { account_id: accountId, startDate, endDate }),
      result: listResult,
    });
    if (outcome.kind === 'accepted') dispatch(calendarTimeslots(outcome.result as Timeslot[]));
  };
}
