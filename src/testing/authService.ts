/*
 * Sets up the surroundings for account tests: a scripted HTTP service and a fresh start of
 * settings, device and account slices. `freshStart` installs no HTTP port, so a test that sends
 * requests also calls `installService`, whose result lets it inspect what was sent. A route may
 * answer with a promise, which `deferred` can hold back until the test releases it.
 */
import { vi } from 'vitest';
import { applyPlatformConstants } from '../config/constants';
import { applyRuntimeConfig } from '../config/runtimeConfig';
import { devicePort } from '../platform/device';
import { createMemoryDevice } from '../platform/device/memory';
import { httpPort, type HttpAnswer, type HttpRequest } from '../platform/http';
import { createMemoryHttp, jsonAnswer } from '../platform/http/memory';
import { RESTORE_STATE } from '../state/store';
import { store } from './appStore';
import { initialLanguagesState } from '../actions/languages/reducer';
import { runtimeConfigFixture } from './runtimeConfigFixture';
import { initialAuthState, initialSplitVersionState } from '../actions/auth/reducer';

export type Route = (body: Record<string, unknown>, request: HttpRequest) => HttpAnswer | Promise<HttpAnswer>;

export const SPANISH = { login__btn_login: 'ENTRAR' };
/**
 * The default login route answers with this object; its language matches the `es` key of the
 * default translations.
 */
export const SIGNED_IN_USER = { Authorization: 'tok-123', account_id: 42, language: 'es' };

/** A scripted service answering by path; paths without a route answer `{ status: true }`. */
export const defaultRoutes: Record<string, Route> = {
  'v1/test-accounts': () => jsonAnswer({ status: true, result: [{ email: 'dev@orvan.test', platform: 1 }] }),
  'v2/translation': () => jsonAnswer({ status: true, result: { en: {}, es: SPANISH } }),
  'v1/accounts/login': () => jsonAnswer({ status: true, result: SIGNED_IN_USER }),
};

export function installService(routes: Record<string, Route> = {}) {
  // A route given under a default path replaces that default; other paths are added after the
  // defaults.
  const table = { ...defaultRoutes, ...routes };
  const http = createMemoryHttp((request) => {
    // Matching is by the end of the URL, whatever the base address, and the first match in table
    // order wins.
    const match = Object.entries(table).find(([path]) => request.url.endsWith(path));
    const body = typeof request.body === 'string' ? (JSON.parse(request.body) as Record<string, unknown>) : {};
    return match ? match[1](body, request) : jsonAnswer({ status: true });
  });
  httpPort.install(http.port);
  const sentTo = (path: string) => http.requests.filter((request) => request.url.endsWith(path));
  // Unlike the routes, which get an empty object when there is no text body, this throws unless
  // the body is JSON text.
  const bodyOf = (request: HttpRequest) => JSON.parse(request.body as string) as Record<string, unknown>;
  return { requests: http.requests, sentTo, bodyOf };
}

/** Ports, deployment settings and the account slices as at a fresh start. */
export function freshStart(): void {
  // Failures that nobody is shown go to the debug log; the tests check their outcome instead.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  applyRuntimeConfig(runtimeConfigFixture);
  const device = createMemoryDevice({ offsetMinutes: 300 });
  devicePort.install(device.port);
  // Needs the device created above for its window metrics.
  applyPlatformConstants(runtimeConfigFixture, device.port.windowMetrics());
  store.dispatch({
    type: RESTORE_STATE,
    payload: { auth: initialAuthState, splitversion: initialSplitVersionState, languages: initialLanguagesState },
  });
}

export function deferred() {
  let release: () => void = () => undefined;
  const promise = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The promise executor runs synchronously, so `release` is already the real resolver here, not
  // the placeholder.
  return { promise, release };
}

/**
 * Reads the fixture itself, not the settings currently applied.
 */
export const baseOf = (environment: 1 | 2 | 3) => runtimeConfigFixture.environments[environment].BASEAPIURL;
