/*
 * Checks that the environment settings follow the version held in the store, and that an account
 * is found by address whatever its letter case. The first group applies the config once and resets
 * the store's choice before each case; a case then dispatches a version and calls the getters,
 * which read store and config at that moment.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setVersionData, splitVersionReset } from '../actions/auth/actions';
import { store } from '../testing/appStore';
import { createRuntimeConfigFixture } from '../testing/runtimeConfigFixture';
import { BASEAPIURL, checkEmail, COMPLIANCE_URL, currentEnvironment, EnvironmentTable, STRIPE_KEY } from './environment';
import { applyRuntimeConfig, checkRuntimeConfig } from './runtimeConfig';

const config = createRuntimeConfigFixture();

describe('currentEnvironment', () => {
  it('runs on settings a deployment could supply', () => {
    expect(checkRuntimeConfig(config)).toEqual({ ok: true, config });
  });

  // The table's getters throw while no settings are applied, so this has to run before a case
  // reads them.
  beforeAll(() => applyRuntimeConfig(config));
  beforeEach(() => {
    store.dispatch(splitVersionReset());
  });

  // 7 and 0 are not environment numbers, so both fall back to 3.
  it.each([
    { version: 1, expected: config.environments['1'] },
    { version: 2, expected: config.environments['2'] },
    { version: 3, expected: config.environments['3'] },
    { version: 7, expected: config.environments['3'] },
    { version: 0, expected: config.environments['3'] },
  ])('environment $version gives the settings it names, production when there is none', ({ version, expected }) => {
    store.dispatch(setVersionData({ platform: version }));
    expect(currentEnvironment()).toEqual(expected);
    expect(BASEAPIURL()).toBe(expected.BASEAPIURL);
  });

  it('reads the choice at every call', () => {
    expect(COMPLIANCE_URL()).toBe('http://127.0.0.1:9/env3/autologin');
    store.dispatch(setVersionData({ platform: 2 }));
    expect(COMPLIANCE_URL()).toBe('http://127.0.0.1:9/env2/autologin');
    expect(STRIPE_KEY()).toBe(config.environments['2'].STRIPE_KEY);
    store.dispatch(splitVersionReset());
    expect(BASEAPIURL()).toBe(EnvironmentTable[3].BASEAPIURL);
  });
});

describe('checkEmail', () => {
  const accounts = [
    { email: 'tester@example.org', platform: 1 },
    { email: 'Capital.Case@Example.org', platform: 2 },
    { email: 'tester@example.org', platform: 3 },
  ];

  it.each([
    { typed: 'TESTER@Example.ORG', expected: accounts[0] },
    { typed: 'capital.case@example.org', expected: accounts[1] },
    { typed: 'someone.else@example.org', expected: undefined },
  ])('finds $typed ignoring letter case, first match only', ({ typed, expected }) => {
    // `toBe` compares identity: the first address typed matches the accounts at index 0 and 2, and
    // only the object at index 0 passes.
    expect(checkEmail(typed, accounts)).toBe(expected);
  });

  // A null or missing address is passed over by the type test, before `toLowerCase` could throw on
  // it.
  it('skips records without an address', () => {
    expect(checkEmail('a@b.c', [{ email: null }, { platform: 2 }, { email: 'A@B.C' }])).toEqual({ email: 'A@B.C' });
  });
});
