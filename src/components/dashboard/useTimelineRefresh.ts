/*
 * Gives the timeline page a callback that reloads its data through the store's operations.
 */
import { useCallback } from 'react';
import { useDispatch, useStore } from 'react-redux';
import { getCarePlanList, getNextAppointment } from '../../actions/appointment/operations';
import { getTimelineView } from '../../actions/timeline/operations';
import type { AppDispatch, RootState } from '../../state/store';

/** Pull-to-refresh of the timeline page: three fetches side by side, none awaited, no spinner held. */
export function useTimelineRefresh(): () => void {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  return useCallback(() => {
    void dispatch(getNextAppointment());
    void dispatch(getCarePlanList());
    // Read when the callback runs, not when it is created, so the current account id is used
    // without a re-render. While the id is undefined the timeline fetch is skipped.
    const patientId = store.getState().auth.user.account_id;
    if (patientId !== undefined) void dispatch(getTimelineView({ patient_id: patientId }));
  }, [dispatch, store]);
}
