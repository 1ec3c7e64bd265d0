import { ApiClient } from '../../services/api/ApiClient';
import { Endpoints } from '../../services/api/Endpoints';
import { anyResult, sendRequest } from '../../services/api/sendRequest';
import type { AppThunk } from '../../state/store';

// The answers are not stored yet: the appointment area's own actions take them over.

export function getNextAppointment(): AppThunk<Promise<void>> {
  return async () => {
    await sendRequest({
      label: 'next appointment request',
      send: () => new ApiClient().post(Endpoints.next_appointment, {}),
      result: anyResult,
    });
  };
}

export function getCarePlanList(): AppThunk<Promise<void>> {
  return async (_dispatch, getState) => {
    const patientId = getState().auth.user.account_id;
    await sendRequest({
      label: 'care plan request',
      send: () => new ApiClient().post(Endpoints.carePlanList, { patient_id: patientId }),
      result: anyResult,
    });
  };
}
