import { debugLog } from '../../platform/log';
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
  return async (dispatch, _getState, { api }) => {
    const outcome = await api.request('getSession', { channel_name }, 'session request');
    if (outcome.kind === 'refused') return false;
    if (outcome.kind === 'failed') return 'failed';
    return dispatch(getSessionSuccess(outcome.result));
  };
}

/** Tells the service the patient is in the visit; the answer is only logged. */
export function postVisitAccept(fields: { account_id: string; appointmentId: unknown }): AppThunk<Promise<void>> {
  return async (_dispatch, _getState, { api }) => {
    const outcome = await api.request('schedule_accept', { ...fields, openMeeting: true }, 'visit accept request');
    if (outcome.kind !== 'failed') debugLog('visit accept answered', { status: outcome.response.status, message: outcome.response.message });
  };
}

/** Sends the patient's review; `completion` sees the answer's body whatever its status, and nothing when no answer came. */
export function sendReview(fields: ReviewFields, completion: (response: ApiResponse) => void): AppThunk<Promise<void>> {
  return async (_dispatch, _getState, { api }) => {
    const outcome = await api.request('sendTeleconferenceReview', { ...fields }, 'review request');
    if (outcome.kind !== 'failed') completion(outcome.response);
  };
}
