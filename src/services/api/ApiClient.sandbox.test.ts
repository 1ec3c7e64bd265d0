// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { setUpSandbox, controlGet, control } from '../../../sandbox/testSupport';
import { tokenMark } from '../../../sandbox/requestLog';
import { DEMO_PASSWORD } from '../../../sandbox/seed';
import { applyPlatformConstants } from '../../config/constants';
import { applyRuntimeConfig, checkRuntimeConfig } from '../../config/runtimeConfig';
import { devicePort } from '../../platform/device';
import { createMemoryDevice } from '../../platform/device/memory';
import { httpPort } from '../../platform/http';
import { webHttp } from '../../platform/http/web';
import { store } from '../../testing/appStore';
import { installMemoryPlatform } from '../../testing/memoryPlatform';
import { LOGIN_SUCCESS } from '../../actions/auth/types';
import { Endpoints } from './Endpoints';
import { apiClientFor } from '../../app/store';


/**
 * Called as a function inside hooks and tests, so its address is read when they run and not while
 * the file loads.
 */
const sandbox = setUpSandbox();

/**
 * One request as the sandbox logged it. `authenticate` is compared with `tokenMark(token)`, not
 * with the token itself, and is null when the header was absent.
 */
interface Received {
  env: number | string;
  path: string;
  body: Record<string, unknown>;
  authenticate: string | null;
}

// The config comes from the running sandbox, so it is fetched and checked before anything is
// applied. The device and HTTP ports are installed after the memory platform, so that these two
// are the ones in force.
beforeEach(async () => {
  const config = checkRuntimeConfig(await (await fetch(`${sandbox().url}/config.json`)).json());
  if (!config.ok) throw new Error(`sandbox config refused: ${config.field}`);
  // A 401 runs the real sign-out steps, which reach the device's facilities; the requests go to the sandbox.
  installMemoryPlatform();
  applyRuntimeConfig(config.config);
  devicePort.install(createMemoryDevice({ deviceId: 'device-7' }).port);
  applyPlatformConstants(config.config);
  httpPort.install(webHttp);
  // The tests share one store, so each has to begin signed out.
  store.dispatch({ type: 'src/actions/auth/LOGIN_RESET' });
});

/**
 * Signs in with a real login request, then puts its result into the store, from where the client
 * reads the token and account for later requests. The login itself is therefore in the sandbox's
 * log.
 */
async function signIn() {
  const answer = await apiClientFor(store).post<{ Authorization: string; account_id: number }>(Endpoints.login, {
    email: 'patient@orvan.test',
    password: DEMO_PASSWORD,
  });
  store.dispatch({ type: LOGIN_SUCCESS, payload: answer.data.result });
  return answer.data.result!;
}

describe('ApiClient against the service', () => {
  it('sends the standard fields and the token header, before and after sign-in', async () => {
    const user = await signIn();
    await apiClientFor(store).post(Endpoints.personal_data, { account_id: 1, source: 'mobile' });
    // Taken by position: the login made by `signIn` comes first, the personal data request second.
    const [login, personal] = await controlGet<Received[]>(sandbox(), 'requests');
    expect(login.body).toMatchObject({ version: '1.5.6', source: 'android', device_id: 'device-7' });
    expect(login.body).not.toHaveProperty('account_id');
    expect(login.authenticate).toBeNull();
    // The caller's `account_id: 1` and `source: 'mobile'` both lose to the standard fields.
    expect(personal.body).toMatchObject({ source: 'android', account_id: user.account_id, user_id: user.account_id });
    expect(personal.authenticate).toBe(tokenMark(user.Authorization));
  });

  it('reaches the same address with and without a leading slash', async () => {
    await signIn();
    const withSlash = await apiClientFor(store).post(Endpoints.complianceTermsRoute);
    const withoutSlash = await apiClientFor(store).post(Endpoints.complianceTermsRoute.replace(/^\//, ''));
    expect(withSlash.status).toBe(200);
    expect(withoutSlash.status).toBe(200);
    // The last two entries only, as the login comes before them.
    const paths = (await controlGet<Received[]>(sandbox(), 'requests')).map((request) => request.path);
    expect(paths.slice(-2)).toEqual(['v1/compliance/check', 'v1/compliance/check']);
  });

  it('signs the user out on a 401 and still fails the request', async () => {
    await signIn();
    // Set after signing in, or the login would use up the single 401.
    await control(sandbox(), 'unauthorized-next', { count: 1 });
    await expect(apiClientFor(store).post(Endpoints.personal_data, {})).rejects.toMatchObject({ httpStatus: 401 });
    expect(store.getState().auth.isLoggedIn).toBe(false);
    expect(store.getState().auth.user).toEqual({});
  });
});
