import { loginReset } from '../actions/auth/actions';
import { accountRoots } from '../actions/auth/accountRoots';
import { getNextAppointment } from '../actions/appointment/operations';
import { getAllData } from '../actions/configs/operations';
import { getUserNotifications } from '../actions/notifications/operations';
import { userResetAction } from '../actions/user/reducer';
import { personalData } from '../actions/user/operations';
import { pushListener } from '../messaging/push/PushListener';
import { authRoot, dashboardRoot } from '../navigation/commands';
import { setUnauthorizedHandler } from '../services/api/ApiClient';
import { screenTracker } from '../state/ScreenTracker';
import type { AppStore } from '../state/store';
import { offlineTimeline } from './offlineTimeline';

/** The login root: screens are tracked only while the dashboard root exists. */
export function showLoginRoot(): void {
  screenTracker.stop();
  authRoot();
}

/** The dashboard root with what starts beside it: the first loads, push listening and the screen tracker. */
export function showDashboardRoot(store: AppStore): void {
  const accountId = store.getState().auth.user.account_id;
  void store.dispatch(personalData({ account_id: accountId })).then((outcome) => {
    // The timeline is asked for only once the record has come, so a start without network shows
    // the last list the service returned instead.
    if (outcome === 'unanswered') void store.dispatch(offlineTimeline.fillFromCopy());
  });
  void store.dispatch(getAllData());
  void store.dispatch(getNextAppointment());
  void store.dispatch(getUserNotifications(accountId));
  void pushListener.listen();
  screenTracker.start();
  dashboardRoot();
}

/** Connects the account area to the roots, and a 401 to signing out. */
export function installRoots(store: AppStore): void {
  accountRoots.install({ showLogin: showLoginRoot, showDashboard: () => showDashboardRoot(store) });
  // A 401 means the token is no longer accepted: back to the login screen with the account forgotten.
  setUnauthorizedHandler(() => {
    store.dispatch(loginReset());
    store.dispatch(userResetAction());
    accountRoots.get().showLogin();
  });
}
