export interface AppShellState {
  /** The connectivity port reports no connection or no internet behind it. */
  isOffline: boolean;
  /** A newer build of the app is installed and waits for a reload. */
  isUpdateReady: boolean;
}

const APP_SHELL = 'src/actions/appShell/';

// { type: SET_OFFLINE, payload: boolean }
export const SET_OFFLINE = `${APP_SHELL}SET_OFFLINE`;
// { type: SET_UPDATE_READY, payload: boolean }
export const SET_UPDATE_READY = `${APP_SHELL}SET_UPDATE_READY`;
