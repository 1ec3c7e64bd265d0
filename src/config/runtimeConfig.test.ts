/*
 * Runs `checkRuntimeConfig` against a usable fixture and against copies of it that differ in one
 * setting. `configWith` makes such a copy, and the tests compare the field name and problem text
 * of the refusal. The app's origin is normally passed in as `APP_ORIGIN`, because the rule for
 * compliance pages depends on it; the last test leaves it out to exercise the default. Both the
 * paths and the messages are matched exactly, so rewording a message in the schema means changing
 * the table here too.
 */
import { describe, expect, it } from 'vitest';
import { createRuntimeConfigFixture } from '../testing/runtimeConfigFixture';
import { checkRuntimeConfig } from './runtimeConfig';

const APP_ORIGIN = 'http://127.0.0.1:4800';

/**
 * A symbol cannot occur in JSON, so "remove this setting" can't be confused with a value under
 * test such as null, '' or [].
 */
const ABSENT = Symbol('absent');

/** The fixture as plain JSON with the setting at the dotted `path` set to `value`, or removed. */
function configWith(path: string, value: unknown): unknown {
  // The round trip through JSON gives a deep copy, so deleting or overwriting a nested setting
  // cannot leak into another case.
  const config = JSON.parse(JSON.stringify(createRuntimeConfigFixture())) as Record<string, unknown>;
  const keys = path.split('.');
  const last = keys.pop() ?? '';
  // Walks to the object that holds the last key. Array positions work as plain keys:
  // 'environments.1.ICE_CONFIG.1.urls' leads through environments, '1' and ICE_CONFIG to its
  // second entry, where `urls` is then set. The parents must exist in the fixture, or the walk
  // throws.
  const parent = keys.reduce((node, key) => node[key] as Record<string, unknown>, config);
  if (value === ABSENT) delete parent[last];
  else parent[last] = value;
  return config;
}

describe('checkRuntimeConfig', () => {
  it('passes a usable config through unchanged, dropping unknown settings', () => {
    const config = createRuntimeConfigFixture();
    expect(checkRuntimeConfig({ ...config, extra: 1 }, APP_ORIGIN)).toEqual({ ok: true, config });
  });

  // None of the three passes `isObject`: an array and null both have typeof 'object' and need
  // their own exclusion. The issue then has no path, so the name falls back to 'config.json'.
  it.each([[], null, 'config'])('refuses %j as a whole', (value) => {
    expect(checkRuntimeConfig(value, APP_ORIGIN)).toEqual({ ok: false, field: 'config.json', problem: 'must be an object' });
  });

  // Columns: case title, path to change, value put there, field expected in the answer, problem
  // expected. Path and field differ for lists, since `configWith` takes '.1.' where the answer
  // writes '[1]'. The checks run in order and stop at the first issue: '/files' is a non-empty
  // text, so it gets as far as the check for an absolute address and is refused there, before its
  // scheme is looked at.
  it.each([
    ['an unknown platform', 'platform', 'web', 'platform', 'must be "android" or "ios"'],
    ['a missing environment', 'environments.2', ABSENT, 'environments.2', 'must be an object'],
    ['a missing address', 'environments.1.BASEAPIURL', ABSENT, 'environments.1.BASEAPIURL', 'must be a non-empty text'],
    ['a blank key', 'environments.3.PUSHER_KEY', '  ', 'environments.3.PUSHER_KEY', 'must be a non-empty text'],
    ['an address that is not absolute', 'environments.1.RESOURCE_URL', '/files', 'environments.1.RESOURCE_URL', 'must be an absolute address'],
    ['a plain address off loopback', 'errorReportingKey', 'http://key@errors.example.test/1', 'errorReportingKey', 'must use https (plain only for loopback hosts)'],
    ['a socket address of the wrong scheme', 'realtimeHost', 'https://realtime.example.test', 'realtimeHost', 'must use wss (plain only for loopback hosts)'],
    ['a signalling address of the wrong scheme', 'environments.2.WEBRTC_LISTENING_SERVER', 'ftp://127.0.0.1', 'environments.2.WEBRTC_LISTENING_SERVER', 'must use https or wss (plain only for loopback hosts)'],
    ['an API address without "/api/"', 'environments.1.BASEAPIURL', 'https://api.example.test/v1/', 'environments.1.BASEAPIURL', 'must end in "/api/"'],
    ['a compliance address without "/autologin"', 'environments.3.COMPLIANCE_URL', 'https://pages.example.test/login', 'environments.3.COMPLIANCE_URL', 'must end in "/autologin"'],
    ['a resource address with a trailing slash', 'environments.1.RESOURCE_URL', 'https://files.example.test/', 'environments.1.RESOURCE_URL', 'must not end in "/"'],
    ['an empty ICE list', 'environments.2.ICE_CONFIG', [], 'environments.2.ICE_CONFIG', 'must be a non-empty list'],
    ['an ICE entry that is not an object', 'environments.1.ICE_CONFIG', ['stun:127.0.0.1'], 'environments.1.ICE_CONFIG[0]', 'must be an object'],
    ['an ICE address of another kind', 'environments.1.ICE_CONFIG.1.urls', 'https://127.0.0.1', 'environments.1.ICE_CONFIG[1].urls', 'must be a stun: or turn: address'],
    ['an empty ICE credential', 'environments.1.ICE_CONFIG.1.credential', '', 'environments.1.ICE_CONFIG[1].credential', 'must be a non-empty text'],
    ['missing store pages', 'storePages', ABSENT, 'storePages', 'must be an object'],
    ['a store page that is not a text', 'storePages.ios', 7, 'storePages.ios', 'must be a non-empty text'],
    ['a dialling switch that is not true or false', 'canDial', 'no', 'canDial', 'must be true or false'],
    ['crisis lines that are not a list', 'crisisLines', { name: 'Crisis Line', number: '988' }, 'crisisLines', 'must be a list'],
    ['a crisis line without a name', 'crisisLines.0.name', ABSENT, 'crisisLines[0].name', 'must be a non-empty text'],
    ['a crisis line number with letters', 'crisisLines.1.number', '911-HELP', 'crisisLines[1].number', 'must be a telephone number'],
    ['a crisis line number without digits', 'crisisLines.1.number', '+', 'crisisLines[1].number', 'must be a telephone number'],
  ] as [string, string, unknown, string, string][])('refuses %s and names the field', (_case, path, value, field, problem) => {
    expect(checkRuntimeConfig(configWith(path, value), APP_ORIGIN)).toEqual({ ok: false, field, problem });
  });

  // Unlike the other settings removed above, `crisisLines` is optional and has a default of [].
  it('takes the absence of crisis lines as none', () => {
    const check = checkRuntimeConfig(configWith('crisisLines', ABSENT), APP_ORIGIN);
    // Were the config refused, the expression would be false rather than a list, and the
    // comparison would fail.
    expect(check.ok && check.config.crisisLines).toEqual([]);
  });

  it.each([
    ['the same origin', `${APP_ORIGIN}/env2/compliance/autologin`, false],
    ['the same origin with its default port spelled out', 'https://app.example.test:443/autologin', false],
    ['another port of the same host', 'http://127.0.0.1:4801/env2/compliance/autologin', true],
    ['another host name for the same address', 'http://localhost:4800/env2/compliance/autologin', true],
  ])('refuses a compliance page on the app origin only: %s', (_case, address, isAccepted) => {
    // The https row needs an https app origin to coincide with; the others are measured against
    // `APP_ORIGIN`.
    const appOrigin = address.startsWith('https') ? 'https://app.example.test' : APP_ORIGIN;
    const check = checkRuntimeConfig(
      configWith('environments.2.COMPLIANCE_URL', address),
      appOrigin,
    );
    expect(check).toEqual(isAccepted ? expect.objectContaining({ ok: true }) : { ok: false, field: 'environments.2.COMPLIANCE_URL', problem: "must not be on the app's own origin" });
  });

  it("compares with the page's own origin by default", () => {
    // With no second argument the origin comes from `window.location`, so this case needs a test
    // environment that provides a window.
    const check = checkRuntimeConfig(configWith('environments.1.COMPLIANCE_URL', `${window.location.origin}/autologin`));
    expect(check).toMatchObject({ ok: false, field: 'environments.1.COMPLIANCE_URL' });
  });
});
