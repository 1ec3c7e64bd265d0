import type { AppThunk } from '../../state/store';
import { setConfigsData } from './actions';

/** Loads the reference lists; a refusal or failure keeps the lists stored earlier. */
export function getAllData(): AppThunk<Promise<void>> {
  return async (dispatch, _getState, { api }) => {
    const outcome = await api.request('all', undefined, 'reference lists request');
    if (outcome.kind === 'accepted') dispatch(setConfigsData(outcome.result));
  };
}
