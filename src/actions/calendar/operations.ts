import { ApiClient } from '../../services/api/ApiClient';
import { Endpoints } from '../../services/api/Endpoints';
import { anyResult, sendRequest } from '../../services/api/sendRequest';
import type { AppThunk } from '../../state/store';

export function calendarData(accountId: number | string | undefined, startDate: string, endDate: string): AppThunk<Promise<void>> {
  return async () => {
    // The answer is not stored yet: the calendar area's own actions take it over.
    await sendRequest({
      label: 'calendar request',
      send: () => new ApiClient().post(Endpoints.calendarTimeslots, { account_id: accountId, startDate, endDate }),
      result: anyResult,
    });
  };
}
