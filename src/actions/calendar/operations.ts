import { ApiClient } from '../../services/api/ApiClient';
import { Endpoints } from '../../services/api/Endpoints';
import { debugLog } from '../../platform/log';
import type { AppThunk } from '../../state/store';

export function calendarData(accountId: number | string | undefined, startDate: string, endDate: string): AppThunk<Promise<void>> {
  return async () => {
    try {
      // The answer is not stored yet: the calendar area's own actions take it over.
      await new ApiClient().post(Endpoints.calendarTimeslots, { account_id: accountId, startDate, endDate });
    } catch (error) {
      debugLog('calendar request failed', error);
    }
  };
}
