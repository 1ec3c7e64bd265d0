// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { spanishTable } from './data/translations/es';
import { tokenMark, type RecordedRequest } from './requestLog';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './seed';
import { controlGet, post, signIn, standardFields, setUpSandbox } from './testSupport';

/**
 * `sandbox` is a function, and the tests call it in their bodies rather than keeping its result at
 * module level, so each test asks for the instance at the time it runs.
 */
const sandbox = setUpSandbox();
const { patient } = DEMO_ACCOUNTS;

/**
 * Kept in alphabetical order because it is compared with sorted key lists. The comparison is
 * exact, so an additional or a missing envelope key fails the test.
 */
const envelopeKeys = ['errors', 'message', 'result', 'status'];

describe('REST envelope and access', () => {
  // The first column only fills the `%s` of the title; the second is the token that is sent. The
  // 64 repeated letters have the form of a token value but come from no sign-in.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'f'.repeat(64)],
  ])('answers a protected route with %s by HTTP 401 in an envelope', async (_case, token) => {
    const answer = await post(sandbox(), 'v1/identity/personal-data', { ...standardFields(101) }, { token });
    expect(answer.status).toBe(401);
    expect(Object.keys(answer.body).sort()).toEqual(envelopeKeys);
    expect(answer.body.status).toBe(false);
  });

  it('signs in and then serves the personal data to the token, with leading slashes ignored', async () => {
    // The address is typed with capitals, and the expectations below still want the seeded account
    // and its seeded spelling of the address back.
    const user = await signIn(sandbox(), 'Patient@Orvan.test');
    expect(user.accountId).toBe(patient.accountId);
    const answer = await user.post('//v1/identity/personal-data', { account_id: patient.accountId });
    expect(answer.status).toBe(200);
    // The cast only gives the compiler a shape to work with and checks nothing at run time; the
    // expectations that follow do the checking.
    const result = answer.body.result as { account: { email: string }; data: { profile: { date_of_birth: string }; careTeam: { care_team: unknown[] }; insurances: unknown[] } };
    expect(result.account.email).toBe(patient.email);
    expect(result.data.profile.date_of_birth).toBe('1990-04-12');
    expect(result.data.careTeam.care_team).toHaveLength(3);
    expect(result.data.insurances).toHaveLength(2);
  });

  it('refuses a wrong password with the message and no field errors, and missing fields with errors', async () => {
    const wrong = await post(sandbox(), 'v1/accounts/login', { ...standardFields(), email: patient.email, password: 'nope-nope' });
    expect(wrong.body).toMatchObject({ status: false, message: 'Invalid email or password.', errors: {} });
    // With both fields absent, the answer must name both at once, not stop at the first. It is
    // still HTTP 200, since `invalid` is a refusal inside the envelope.
    const missing = await post(sandbox(), 'v1/accounts/login', { ...standardFields() });
    expect(missing.status).toBe(200);
    expect(Object.keys(missing.body.errors as object).sort()).toEqual(['email', 'password']);
  });

  it('answers malformed bodies, unknown routes and other methods with envelopes', async () => {
    // `raw` replaces the body object, so JSON that is cut off in the middle can be sent. The next
    // case, `[1,2]`, parses well but is no object.
    const malformed = await post(sandbox(), 'v1/accounts/login', undefined, { raw: '{"email": ' });
    expect(malformed.status).toBe(400);
    expect(malformed.body).toMatchObject({ status: false, message: 'The request body is not valid JSON.' });
    const notObject = await post(sandbox(), 'v1/accounts/login', undefined, { raw: '[1,2]' });
    expect(notObject.body.status).toBe(false);
    const unknown = await post(sandbox(), 'v9/nothing/here', {});
    expect(unknown.status).toBe(404);
    expect(Object.keys(unknown.body).sort()).toEqual(envelopeKeys);
    // A plain `fetch` sends GET, which is why the address is written out here. The path exists, so
    // the wrong method gives 405 where the unknown path above gives 404.
    const get = await fetch(`${sandbox().url}/env1/api/v1/accounts/login`);
    expect(get.status).toBe(405);
    expect(((await get.json()) as { status: boolean }).status).toBe(false);
  });

  it('refuses a request for another account and a token from another environment', async () => {
    const user = await signIn(sandbox(), patient.email, { env: 1 });
    // The token is valid in environment 1, but the fields name account 102. The caller is known
    // and not allowed, hence 403; the same token in environment 2 belongs to no session there,
    // hence 401.
    const foreign = await post(sandbox(), 'v1/identity/personal-data', { ...standardFields(102) }, { env: 1, token: user.token });
    expect(foreign.status).toBe(403);
    expect(foreign.body.status).toBe(false);
    const timeline = await user.post('v1/timelines/view', { patient_id: 102 });
    expect(timeline.status).toBe(403);
    const otherEnv = await post(sandbox(), 'v1/identity/personal-data', { ...standardFields(101) }, { env: 2, token: user.token });
    expect(otherEnv.status).toBe(401);
  });

  it('invalidates the token at logout', async () => {
    const user = await signIn(sandbox(), patient.email);
    // The order matters: the logout must succeed with the token before the next call can show that
    // the same token is now answered with 401.
    expect((await user.post('v2/accounts/logout')).body.status).toBe(true);
    expect((await user.post('v1/utilities/all')).status).toBe(401);
  });

  it('serves the test-account list only at production and records it apart', async () => {
    const list = await post(sandbox(), 'v1/test-accounts', {}, { env: 3 });
    expect(list.body.result).toEqual([
      { email: 'dev.tester@orvan.test', platform: 1 },
      { email: 'UAT.Tester@orvan.test', platform: 2 },
    ]);
    expect((await post(sandbox(), 'v1/test-accounts', {}, { env: 1 })).status).toBe(404);
    // The successful call is logged under its own key, `prod-test-accounts`. The exact match also
    // shows that the refused call to environment 1 is not listed there, and that an empty body
    // counts as no field problem on this route.
    const recorded = await controlGet<RecordedRequest[]>(sandbox(), 'requests', { env: 'prod-test-accounts' });
    expect(recorded.map((entry) => [entry.path, entry.fieldProblems])).toEqual([['v1/test-accounts', []]]);
    const uat = await signIn(sandbox(), 'uat.tester@orvan.test', { env: 2, password: DEMO_PASSWORD });
    expect(uat.accountId).toBe(DEMO_ACCOUNTS.uatTester.accountId);
  });

  it('records every request with its environment, body, token and missing standard fields', async () => {
    const user = await signIn(sandbox(), patient.email, { env: 1 });
    await post(sandbox(), 'v2/user/status-update', { status: 'online', source: 'web' }, { env: 1, token: user.token });
    // The filter is written with a leading slash, the logged path without one. Filtering by path
    // also keeps the sign-in request out of the single expected entry.
    const recorded = await controlGet<RecordedRequest[]>(sandbox(), 'requests', { env: '1', path: '/v2/user/status-update' });
    expect(recorded).toHaveLength(1);
    expect(recorded[0]).toMatchObject({ env: 1, path: 'v2/user/status-update', authenticate: tokenMark(user.token), httpStatus: 200 });
    // The list is compared in order. A field that is present with the wrong value is reported with
    // that value, and the problems are only noted: the request itself was answered with 200.
    expect(recorded[0].fieldProblems).toEqual(['version missing', 'source is "web"', 'device_id missing', 'account_id missing', 'user_id missing']);
    const presence = await controlGet<{ kind: string; status: string }[]>(sandbox(), 'presence');
    expect(presence.map(({ kind, status }) => [kind, status])).toEqual([['statusUpdate', 'online']]);
  });

  it('serves its Spanish table for platform 2 only (English is the client’s own)', async () => {
    // `platform` comes after the spread so that it overrides any value that `standardFields` may
    // bring.
    const tables = await post(sandbox(), 'v2/translation', { ...standardFields(), platform: 2 });
    expect(tables.body.result).toEqual({ es: spanishTable });
    const wrongPlatform = await post(sandbox(), 'v2/translation', { ...standardFields(), platform: 1 });
    expect(wrongPlatform.body).toMatchObject({ status: false, errors: { platform: expect.any(String) as string } });
  });

  it('answers the platform settings with the published version at the top level', async () => {
    const user = await signIn(sandbox(), patient.email);
    // The version is expected beside `status`, not inside `result`; the envelope type leaves room
    // for such extra keys.
    expect((await user.post('v2/platform-settings')).body).toMatchObject({ status: true, app_release_version: '1.5.6' });
  });
});
