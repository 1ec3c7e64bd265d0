import { ApiClient } from '../../services/api/ApiClient';
import { Endpoints } from '../../services/api/Endpoints';
import { anyResult, sendRequest } from '../../services/api/sendRequest';
import type { AppThunk } from '../../state/store';

export function getUserNotifications(accountId: number | string | undefined): AppThunk<Promise<void>> {
  return async () => {
    // The answer is not stored yet: the notifications area's own actions take it over.
    await sendRequest({
      label: 'notifications request',
      send: () => new ApiClient().post(Endpoints.userNotifications, { recipient_id: accountId }),
      result: anyResult,
    });
  };
}
