import { ApiClient } from '../../services/api/ApiClient';
import { Endpoints } from '../../services/api/Endpoints';
import { debugLog } from '../../platform/log';
import type { AppThunk } from '../../state/store';

export function getUserNotifications(accountId: number | string | undefined): AppThunk<Promise<void>> {
  return async () => {
    try {
      // The answer is not stored yet: the notifications area's own actions take it over.
      await new ApiClient().post(Endpoints.userNotifications, { recipient_id: accountId });
    } catch (error) {
      debugLog('notifications request failed', error);
    }
  };
}
