import { appShellPort } from '../../platform/appShell';
import { connectivityPort, type ConnectivityState } from '../../platform/connectivity';
import type { AppThunk } from '../../state/store';
import { setOffline, setUpdateReady } from './actions';

/** Offline when there is no connection or the platform found no internet behind it; unknown is not offline. */
export const isOfflineState = (state: ConnectivityState): boolean => !state.isConnected || state.isInternetReachable === false;

/** Keeps `appShell.isOffline` following the connectivity port; gives back the way to stop. */
export const followConnectivity = (): AppThunk<() => void> => (dispatch) =>
  connectivityPort.get().addListener((state) => dispatch(setOffline(isOfflineState(state))));

/** Starts the offline copy of the app; a waiting newer build sets `appShell.isUpdateReady`. */
export const startAppShell = (): AppThunk => (dispatch) => {
  appShellPort.get().start(() => dispatch(setUpdateReady(true)));
};

/** Reloads with the newer build; the screen asks only when no visit is on. */
export const applyAppUpdate = (): AppThunk => (dispatch) => {
  dispatch(setUpdateReady(false));
  appShellPort.get().applyUpdate();
};
