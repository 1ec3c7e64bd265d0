import { ApiClient } from '../../services/api/ApiClient';
import type { ApiResponse } from '../../services/api/types';
import type { AppThunk } from '../../state/store';
import { getSessionSuccess } from './actions';
import type { ReviewFields } from './types';

export type GetSessionOutcome = ReturnType<typeof getSessionSuccess> | false | 'failed';

/**
 * Fetches the visit's session record. An accepted answer is stored and yields its action; a refused
 * one yields false and changes nothing; a request that failed (no answer, no usable record) yields
 * "failed", after which the screen starts no visit.
 */
export function getSession(channel_name: string): AppThunk<Promise<GetSessionOutcome>> {
  return async (dispatch) => {
    const outcome = await new ApiClient().request('getSession', { channel_name }, 'session request');
    if (outcome.kind === 'refused') return false;
    if (outcome.kind === 'failed') return 'failed';
    return dispatch(getSessionSuccess(outcome.result));
  };
}

/** Sends the patient's review; `completion` sees the answer's body whatever its status, and nothing when no answer came. */
export function sendReview(fields: ReviewFields, completion: (response: ApiResponse) => void): AppThunk<Promise<void>> {
  return async () => {
    const outcome = await new ApiClient().request('sendTeleconferenceReview', { ...fields }, 'review request');
    if (outcome.kind !== 'failed') completion(outcome.response);
  };
}
