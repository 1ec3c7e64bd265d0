import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { loginReset, loginSuccess } from '../actions/auth/actions';
import { applyPlatformConstants } from '../config/constants';
import { applyRuntimeConfig } from '../config/runtimeConfig';
import { DASHBOARD_COMPONENT_ID, DASHBOARD_SCREEN, APP_ROOT_STACK } from '../navigation/screenNames';
import { appStatePort, type AppStateStatus } from '../platform/appState';
import { createMemoryAppState } from '../platform/appState/memory';
import { devicePort } from '../platform/device';
import { createMemoryDevice } from '../platform/device/memory';
import { httpPort, type HttpAnswer, type HttpRequest } from '../platform/http';
import { createMemoryHttp, jsonAnswer } from '../platform/http/memory';
import { linkingPort } from '../platform/linking';
import { createMemoryLinking } from '../platform/linking/memory';
import { navigationPort } from '../platform/navigation';
import { createMemoryNavigation } from '../platform/navigation/memory';
import { store } from './appStore';
import { createRuntimeConfigFixture } from './runtimeConfigFixture';

export const ACCOUNT_ID = 7;
export const runtimeConfigForTests = createRuntimeConfigFixture({ platform: 'android' });


export const failed = (): HttpAnswer => ({ status: 500, bodyText: '' });

const pathOf = (request: HttpRequest) => new URL(request.url).pathname.replace(/^\/env\d\/api\//, '');
const withoutLeadingSlash = (endpoint: string) => endpoint.replace(/^\//, '');

/** Installs in-memory platform facilities, signs a patient in and puts the dashboard at the root. */
export function setUpDashboardWorld(initialAppState: AppStateStatus = 'active') {
  applyRuntimeConfig(runtimeConfigForTests);
  devicePort.install(createMemoryDevice().port);
  applyPlatformConstants(runtimeConfigForTests, { width: 375, height: 812, statusBarHeight: 20 });

  // A scripted service: `{ status: true }` for every path unless a test says otherwise.
  const answers = new Map<string, () => HttpAnswer | Promise<HttpAnswer>>();
  const answer = (endpoint: string, reply: () => HttpAnswer | Promise<HttpAnswer>) => answers.set(withoutLeadingSlash(endpoint), reply);
  const http = createMemoryHttp((request) => answers.get(pathOf(request))?.() ?? jsonAnswer({ status: true, result: [] }));
  httpPort.install(http.port);
  const appState = createMemoryAppState(initialAppState);
  appStatePort.install(appState.port);
  const linking = createMemoryLinking();
  linkingPort.install(linking.port);
  const navigation = createMemoryNavigation();
  navigationPort.install(navigation.port);
  navigation.port.setRoot({
    stack: { id: APP_ROOT_STACK, children: [{ id: DASHBOARD_COMPONENT_ID, name: DASHBOARD_SCREEN }] },
  });

  store.dispatch(loginReset());
  store.dispatch(loginSuccess({ Authorization: 'token-1', account_id: ACCOUNT_ID }));

  /** Bodies posted to this path (as the endpoint table spells it, with or without a leading slash). */
  const sent = (endpoint: string): Array<Record<string, unknown>> =>
    http.requests
      .filter((request) => pathOf(request) === withoutLeadingSlash(endpoint))
      .map((request) => JSON.parse(request.body as string) as Record<string, unknown>);

  return { answer, http, sent, appState, linking, navigation };
}

/** Lets pending answers arrive and timers due by then run. */
export const settle = (ms = 0) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
