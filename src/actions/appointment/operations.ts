import { ApiClient } from '../../services/api/ApiClient';
import { Endpoints } from '../../services/api/Endpoints';
import { debugLog } from '../../platform/log';
import type { AppThunk } from '../../state/store';

export function getNextAppointment(): AppThunk<Promise<void>> {
  return async () => {
    try {
      // The answer is not stored yet: the appointment area's own actions take it over.
      await new ApiClient().post(Endpoints.next_appointment, {});
    } catch (error) {
      debugLog('next appointment request failed', error);
    }
  };
}

export function getCarePlanList(): AppThunk<Promise<void>> {
  return async (_dispatch, getState) => {
    try {
      // The answer is not stored yet: the appointment area's own actions take it over.
      await new ApiClient().post(Endpoints.carePlanList, { patient_id: getState().auth.user.account_id });
    } catch (error) {
      debugLog('care plan request failed', error);
    }
  };
}
