import { ApiClient } from '../../services/api/ApiClient';
import type { ApiResponse } from '../../services/api/types';
import { Endpoints } from '../../services/api/Endpoints';
import { anyResult, sendRequest } from '../../services/api/sendRequest';
import type { AppThunk } from '../../state/store';
import { setUtilitiesData } from './actions';

/**
 * Fetches the platform settings. Whatever the answer's status, the reply sees the whole body first
 * and the slice keeps it; a failed request changes nothing and calls nothing.
 */
export function getPlatformSettings(reply?: (settings: ApiResponse) => void): AppThunk<Promise<void>> {
  return async (dispatch) => {
    const outcome = await sendRequest({
      label: 'platform settings request',
      send: () => new ApiClient().post(Endpoints.platform_settings),
      result: anyResult,
    });
    if (outcome.kind === 'failed') return;
    reply?.(outcome.response);
    dispatch(setUtilitiesData(outcome.response));
  };
}
