import { loginReset } from '../actions/auth/actions';
import { accountRoots } from '../actions/auth/accountRoots';
import { userResetAction } from '../actions/user/reducer';
import { authRoot, dashboardRoot } from '../navigation/commands';
import { errorLog } from '../platform/log';
import { setUnauthorizedHandler } from '../services/api/ApiClient';
import { screenTracker } from '../state/ScreenTracker';
import type { AppStore } from '../state/store';
import type { LeaveReason } from './forgetPatient';

/** The code of the dashboard root's first loads; fetched ahead by a start that is signed in. */
export const loadDashboardStart = () => import('./dashboardLoads');

/**
 * Forgets the patient on the device. Its code (push listening among it) is only needed once someone
 * leaves, so it stays out of the first screen's. Never rejects.
 */
function forgetPatient(reason: LeaveReason): void {
  void import('./forgetPatient')
    .then(({ forgetPatientOnDevice }) => forgetPatientOnDevice(reason))
    .catch((error: unknown) => errorLog('what the device keeps of the patient could not be forgotten', error));
}

/** The login root: screens are tracked only while the dashboard root exists. */
export function showLoginRoot(): void {
  screenTracker.stop();
  authRoot();
}

/** The dashboard root with what starts beside it: the first loads, push listening and the screen tracker. */
export function showDashboardRoot(store: AppStore): void {
  void loadDashboardStart()
    .then(({ startDashboardLoads }) => startDashboardLoads(store))
    .catch((error: unknown) => errorLog('the dashboard root’s first loads could not be loaded', error));
  screenTracker.start();
  dashboardRoot();
}

/** Connects the account area to the roots, and a 401 to signing out. */
export function installRoots(store: AppStore): void {
  accountRoots.install({
    showLogin: showLoginRoot,
    signedOut() {
      forgetPatient('signOut');
      showLoginRoot();
    },
    showDashboard: () => showDashboardRoot(store),
  });
  // A 401 means the token is no longer accepted: back to the login screen with the account forgotten.
  setUnauthorizedHandler(() => {
    store.dispatch(loginReset());
    store.dispatch(userResetAction());
    forgetPatient('unauthorized');
    accountRoots.get().showLogin();
  });
}
