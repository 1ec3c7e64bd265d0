// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { maskSecrets, MASKED, tokenMark, type RecordedRequest } from './requestLog';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './seed';
import { controlGet, post, setUpSandbox, signIn, standardFields } from './testSupport';

/**
 * Checks masking in two ways: end to end, by sending real requests and reading the log back
 * through the control endpoint, and directly on `tokenMark` and `maskSecrets`. The end-to-end test
 * picks entries by position within a path, so the log must hold no earlier sign-ins when it
 * starts. The direct tests need no sandbox state.
 */
const sandbox = setUpSandbox();
const { email } = DEMO_ACCOUNTS.patient;
const NEW_PASSWORD = 'Brand-new-pass-7';

describe('the request log', () => {
  it('keeps no password, token or recovery code of a sign-in, a recovery and a password change', async () => {
    const user = await signIn(sandbox(), email);
    // Puts the token in two places at once, the header and a link inside the body, since the two
    // are masked by different code.
    await user.post('v2/user/status-update', { status: 'online', link: `https://example.test/autologin/${user.token}` });
    await post(sandbox(), 'v1/accounts/forgot-password', { ...standardFields(), email });
    const { code } = await controlGet<{ code: string }>(sandbox(), 'recovery-code', { email });
    // Sent as a number because `maskSecrets` looks at the field name before the type; a check for
    // strings alone would let this code through.
    const fields = { email, code: Number(code), password: NEW_PASSWORD, password_confirmation: NEW_PASSWORD };
    await post(sandbox(), 'v1/accounts/forgot-password-change', { ...standardFields(), ...fields });
    // The closing brace is left out on purpose, so the body cannot be parsed and no field names
    // exist to mask by; the log may then keep only its size.
    await post(sandbox(), 'v1/accounts/login', undefined, { raw: `{"email": "${email}", "password": "${NEW_PASSWORD}"` });

    const recorded = await controlGet<RecordedRequest[]>(sandbox(), 'requests');
    const text = JSON.stringify(recorded);
    // The code's six digits could also turn up inside a time, so it is checked where it was sent.
    for (const secret of [user.token, DEMO_PASSWORD, NEW_PASSWORD]) expect(text).not.toContain(secret);

    // Keeps arrival order, so for the login path index 0 is the sign-in and index 1 the broken
    // body.
    const byPath = (path: string) => recorded.filter((entry) => entry.path === path);
    expect(byPath('v1/accounts/login')[0].body).toMatchObject({ email, password: MASKED });
    const [status] = byPath('v2/user/status-update');
    expect(status).toMatchObject({ authenticate: tokenMark(user.token), body: { link: `https://example.test/autologin/${tokenMark(user.token)}` } });
    expect(byPath('v1/accounts/forgot-password-change')[0].body).toMatchObject({ code: MASKED, password: MASKED, password_confirmation: MASKED });
    expect(byPath('v1/accounts/login')[1].body).toMatch(/^\[unparsed body, \d+ bytes\]$/);
  });

  it('tells tokens apart without keeping them', () => {
    expect(tokenMark('a'.repeat(64))).toBe(tokenMark('a'.repeat(64)));
    expect(tokenMark('a'.repeat(64))).not.toBe(tokenMark('b'.repeat(64)));
    expect(tokenMark('a'.repeat(64))).not.toContain('aaaa');
  });

  // Names are compared in lower case without `_` or `-`: `card_number` becomes `cardnumber` and is
  // hidden, while `last4` matches nothing and stays readable. Empty values stay as they are, so a
  // reader can tell an empty secret from one that was sent.
  it.each([
    ['nested passwords', { account: { new_password: 'x1', currentPassword: 'x2' } }, { account: { new_password: MASKED, currentPassword: MASKED } }],
    ['card numbers', { card: { number: '4242424242424242', card_number: '4000056655665556', cvc: '123', last4: '4242' } }, { card: { number: MASKED, card_number: MASKED, cvc: MASKED, last4: '4242' } }],
    ['a user record', { result: [{ Authorization: 'abc', account_id: 7 }] }, { result: [{ Authorization: tokenMark('abc'), account_id: 7 }] }],
    ['empty secrets as they are', { password: '', code: null }, { password: '', code: null }],
  ])('masks %s', (_case, value, masked) => {
    expect(maskSecrets(value)).toEqual(masked);
  });
});
