/*
 * Checks how a store is tied to what reads from it. Stores from createAppStore each carry their
 * own API client, so two can hold different sessions side by side, while installAppStore also
 * points the process-wide environment and texts at the new store. Requests are read back from the
 * in-memory platform, which is installed anew before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { loginSuccess, setVersionData } from '../actions/auth/actions';
import { setAllLanguages, setLanguage } from '../actions/languages/actions';
import { getAllData } from '../actions/configs/operations';
import { Endpoints } from '../services/api/Endpoints';
import { translate } from '../services/translation/translate';
import { installMemoryPlatform, type MemoryPlatform } from '../testing/memoryPlatform';
import { createAppStore, installAppStore } from './store';

let platform: MemoryPlatform;

beforeEach(() => {
  platform = installMemoryPlatform();
});

describe('the store the root makes', () => {
  it('gives its operations its own API client, which reads that store’s session and environment', async () => {
    const first = createAppStore();
    const second = createAppStore();
    first.dispatch(loginSuccess({ Authorization: 'token-1', account_id: 1 }));
    second.dispatch(loginSuccess({ Authorization: 'token-2', account_id: 2 }));
    // Awaited one after the other, so the recorded requests stand in the order the checks expect:
    // token-1, then token-2.
    await first.dispatch(getAllData());
    await second.dispatch(getAllData());
    expect(platform.service.headers(Endpoints.all).map((headers) => headers.Authenticate)).toEqual(['token-1', 'token-2']);
    expect(platform.service.bodies(Endpoints.all).map((body) => body.account_id)).toEqual([1, 2]);
  });

  it('has the environment and the texts follow the store installed last', () => {
    const store = installAppStore();
    store.dispatch(setVersionData({ platform: 2 }));
    store.dispatch(setAllLanguages({ es: { login__btn_login: 'INICIAR SESIÓN' } }));
    store.dispatch(setLanguage('es'));
    // Not awaited: the next line reads the request at once, so it must be recorded before dispatch
    // returns.
    void store.dispatch(getAllData());
    expect(new URL(platform.service.requests[0].url).pathname).toMatch(/^\/env2\//);
    expect(translate('login__btn_login')).toBe('INICIAR SESIÓN');
  });
});
