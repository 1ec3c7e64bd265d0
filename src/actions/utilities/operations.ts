import { ApiClient } from '../../services/api/ApiClient';
import type { ApiResponse } from '../../services/api/types';
import { Endpoints } from '../../services/api/Endpoints';
import { debugLog } from '../../platform/log';
import { isRecord } from '../../state/sliceShape';
import type { AppThunk } from '../../state/store';
import { setUtilitiesData } from './actions';

/**
 * Fetches the platform settings. Whatever the answer's status, the reply sees the whole body first
 * and the slice keeps it; a failed request changes nothing and calls nothing.
 */
export function getPlatformSettings(reply?: (settings: ApiResponse) => void): AppThunk<Promise<void>> {
  return async (dispatch) => {
    let body: unknown;
    try {
      body = (await new ApiClient().post(Endpoints.platform_settings)).data;
    } catch (error) {
      debugLog('platform settings request failed', error);
      return;
    }
    if (!isRecord(body)) {
      debugLog('platform settings answer is not a record');
      return;
    }
    const settings = body as ApiResponse;
    reply?.(settings);
    dispatch(setUtilitiesData(settings));
  };
}
