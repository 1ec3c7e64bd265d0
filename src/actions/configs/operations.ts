import { ApiClient } from '../../services/api/ApiClient';
import { Endpoints } from '../../services/api/Endpoints';
import { recordResult, sendRequest } from '../../services/api/sendRequest';
import type { AppThunk } from '../../state/store';
import { setConfigsData } from './actions';

/** Loads the reference lists; a refusal or failure keeps the lists stored earlier. */
export function getAllData(): AppThunk<Promise<void>> {
  return async (dispatch) => {
    const outcome = await sendRequest({
      label: 'reference lists request',
      send: () => new ApiClient().post(Endpoints.all),
      result: recordResult,
    });
    if (outcome.kind === 'accepted') dispatch(setConfigsData(outcome.result));
  };
}
