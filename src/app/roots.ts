import { accountRoots } from '../actions/auth/accountRoots';
import { takeBackUnsent } from '../actions/conversations/keptUnsent';
import type { ResendService } from '../messaging/ResendService';
import { authRoot, dashboardRoot } from '../navigation/commands';
import { errorLog } from '../platform/log';
import { setUnauthorizedHandler } from '../services/api/ApiClient';
import { screenTracker } from '../state/ScreenTracker';
import type { AppStore, RootState } from '../state/store';
import { forgetAccount, type ForgetReason } from './forgetAccount';

/** The code of the dashboard root's first loads; fetched ahead by a start that is signed in. */
export const loadDashboardStart = () => import('./dashboardLoads');

/** The root shown now, and for whom: a sign-out another tab made is followed by this one. */
let shown: { root: 'login' | 'dashboard'; account?: unknown } = { root: 'login' };

/** The login root: screens are tracked only while the dashboard root exists. */
export function showLoginRoot(): void {
  shown = { root: 'login' };
  screenTracker.stop();
  authRoot();
}

/** The dashboard root with what starts beside it: the first loads, push listening and the screen tracker. */
export function showDashboardRoot(store: AppStore): void {
  shown = { root: 'dashboard', account: store.getState().auth.user.account_id };
  void loadDashboardStart()
    .then(({ startDashboardLoads }) => startDashboardLoads(store))
    .catch((error: unknown) => errorLog('the dashboard root’s first loads could not be loaded', error));
  screenTracker.start(store);
  dashboardRoot();
}

export interface RootsOptions {
  /** Writes the store's changes to the device now; resolves once they rest there, or failed. Never rejects. */
  writeStoredTree: () => Promise<void>;
  resendService?: Pick<ResendService, 'afterRestore'>;
}

/**
 * The stored tree that another tab wrote can end this tab's session: signed out there, this tab
 * forgets the patient too; signed in as someone else, it starts that patient's dashboard.
 */
export function followSessionElsewhere(store: AppStore): () => void {
  let auth: RootState['auth'] = store.getState().auth;
  return store.subscribe(() => {
    const next = store.getState().auth;
    if (next === auth) return;
    auth = next;
    if (shown.root !== 'dashboard') return;
    if (!next.isLoggedIn) void accountRoots.get().forget('elsewhere');
    else if (String(next.user.account_id) !== String(shown.account)) showDashboardRoot(store);
  });
}

/** Connects the account area to the roots and to the device, and a 401 to forgetting the account. */
export function installRoots(store: AppStore, { writeStoredTree, resendService }: RootsOptions): void {
  let forgetting: Promise<void> | undefined;
  const forget = (reason: ForgetReason): Promise<void> => {
    // Forgetting leads to the login root in the same turn: what follows it in the store is not another sign-out.
    shown = { root: 'login' };
    const run = forgetAccount(store, reason, { showLogin: showLoginRoot, writeStoredTree });
    forgetting = run;
    return run;
  };
  accountRoots.install({
    showLogin: showLoginRoot,
    showDashboard: () => showDashboardRoot(store),
    async keepSignIn() {
      // A sign-out's steps finish before the next sign-in is written over them.
      await forgetting;
      await writeStoredTree();
      // Messages that waited when this account's token was refused go out now; another account's go.
      void store
        .dispatch(takeBackUnsent())
        .then((count) => (count > 0 ? resendService?.afterRestore() : undefined))
        .catch((error: unknown) => errorLog('messages kept for this account could not be taken back', error));
    },
    forget,
  });
  // A 401 means the token is no longer accepted: back to the login screen with the account forgotten.
  setUnauthorizedHandler(() => {
    if (store.getState().auth.isLoggedIn) void accountRoots.get().forget('unauthorized');
  });
}
