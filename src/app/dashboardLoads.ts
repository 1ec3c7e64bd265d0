import { getNextAppointment } from '../actions/appointment/operations';
import { getAllData } from '../actions/configs/operations';
import { getUserNotifications } from '../actions/notifications/operations';
import { personalData } from '../actions/user/operations';
import { pushListener } from '../messaging/push/PushListener';
import type { AppStore } from '../state/store';
import { offlineTimeline } from './offlineTimeline';

/**
 * What the dashboard root starts beside it: the first loads and push listening. Its code is not
 * part of the login screen's: the root loads it, and a signed-in start fetches it ahead.
 */
export function startDashboardLoads(store: AppStore): void {
  const accountId = store.getState().auth.user.account_id;
  void store.dispatch(personalData({ account_id: accountId })).then((outcome) => {
    // The timeline is asked for only once the record has come, so a start without network shows
    // the last list the service returned instead.
    if (outcome === 'unanswered') void store.dispatch(offlineTimeline.fillFromCopy());
  });
  void store.dispatch(getAllData());
  void store.dispatch(getNextAppointment());
  void store.dispatch(getUserNotifications(accountId));
  void pushListener.listen(() => store);
}
