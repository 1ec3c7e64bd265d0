import { ApiClient } from '../../services/api/ApiClient';
import { Endpoints } from '../../services/api/Endpoints';
import { debugLog } from '../../platform/log';
import { isRecord } from '../../state/sliceShape';
import type { AppThunk } from '../../state/store';
import { setConfigsData } from './actions';

/** Loads the reference lists; a refusal or failure keeps the lists stored earlier. */
export function getAllData(): AppThunk<Promise<void>> {
  return async (dispatch) => {
    let response: unknown;
    try {
      response = (await new ApiClient().post(Endpoints.all)).data;
    } catch (error) {
      debugLog('reference lists request failed', error);
      return;
    }
    if (!isRecord(response) || !(response as { status?: unknown }).status) {
      debugLog('reference lists request refused');
      return;
    }
    const result = (response as { result?: unknown }).result;
    if (!isRecord(result)) {
      debugLog('reference lists answer holds no lists');
      return;
    }
    dispatch(setConfigsData(result));
  };
}
