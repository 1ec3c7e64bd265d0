import type { ApiResponse } from '../../services/api/types';
import type { AppThunk } from '../../state/store';
import { setUtilitiesData } from './actions';

/**
 * Fetches the platform settings. Whatever the answer's status, the reply sees the whole body first
 * and the slice keeps it; a failed request changes nothing and calls nothing.
 */
export function getPlatformSettings(reply?: (settings: ApiResponse) => void): AppThunk<Promise<void>> {
  return async (dispatch, _getState, { api }) => {
    const outcome = await api.request('platform_settings', undefined, 'platform settings request');
    if (outcome.kind === 'failed') return;
    reply?.(outcome.response);
    dispatch(setUtilitiesData(outcome.response));
  };
}
