import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { loginReset, loginSuccess } from '../actions/auth/actions';
import { APP_ROOT_STACK, DASHBOARD_COMPONENT_ID, DASHBOARD_SCREEN } from '../navigation/screenNames';
import type { AppStateStatus } from '../platform/appState';
import { store } from './appStore';
import { installMemoryPlatform } from './memoryPlatform';

export const ACCOUNT_ID = 7;

/** The in-memory platform with a patient signed in and the dashboard alone at the root. */
export function setUpDashboardWorld(appState: AppStateStatus = 'active') {
  const platform = installMemoryPlatform({ appState });
  platform.navigation.port.setRoot({
    stack: { id: APP_ROOT_STACK, children: [{ id: DASHBOARD_COMPONENT_ID, name: DASHBOARD_SCREEN }] },
  });
  store.dispatch(loginReset());
  store.dispatch(loginSuccess({ Authorization: 'token-1', account_id: ACCOUNT_ID }));
  return platform;
}

/** Lets pending answers arrive and timers due by then run. */
export const settle = (ms = 0) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
