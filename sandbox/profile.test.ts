// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { placeholderPortrait } from './placeholderPortrait';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './seed';
import { signIn, setUpSandbox, type SignedIn } from './testSupport';

const sandbox = setUpSandbox();
/**
 * Signs in at environment 1, which matches the env1 in the upload address below.
 */
const patient = () => signIn(sandbox(), DEMO_ACCOUNTS.patient.email, { env: 1 });

async function uploadAvatar(user: SignedIn, bytes: Buffer | undefined, accountId = user.accountId) {
  const form = new FormData();
  // The part is declared as image/png and named me.png whatever the bytes are, so a refusal of the
  // PDF case has to come from the content. Without bytes the field is left out altogether.
  if (bytes) form.append('avatar', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'me.png');
  form.append('account_id', String(accountId));
  form.append('source', 'android');
  // No Content-Type is set: fetch writes it from the form together with the multipart boundary,
  // and one set by hand would lack that boundary.
  const response = await fetch(`${sandbox().url}/env1/api/v1/accounts/avatar`, { method: 'POST', headers: { Authenticate: user.token }, body: form });
  return { status: response.status, body: (await response.json()) as { status: boolean; errors: Record<string, string>; result: { meta_value: string } } };
}

/**
 * A full set of valid values; the refusal test overrides some of them through spreads. The empty
 * cell_phone is accepted, the empty phone there is not.
 */
const details = {
  profile: { first_name: 'Jordan', last_name: 'Ellis-Park', date_of_birth: '1990-04-12', gender: 0 },
  address: { address_line: '9 Elm Road', zip: '10001', city: 'New York', phone: '2125550100', cell_phone: '' },
  account: { email: 'jordan.park@orvan.test' },
};

describe('profile operations', () => {
  it('stores an uploaded avatar, serves it, and puts its address on the profile', async () => {
    const user = await patient();
    const picture = placeholderPortrait();
    const answer = await uploadAvatar(user, picture);
    expect(answer.body.status).toBe(true);
    const address = answer.body.result.meta_value;
    expect(address).toMatch(new RegExp(`^${sandbox().url}/files/avatars/[\\w-]+\\.png$`));
    const served = await fetch(address);
    expect(served.headers.get('content-type')).toBe('image/png');
    // Compares the whole file byte by byte, so a picture that was scaled or encoded again would
    // fail.
    expect(Buffer.from(await served.arrayBuffer()).equals(picture)).toBe(true);
    const data = (await user.post('v1/identity/personal-data', { account_id: user.accountId })).body.result as { data: { profile: { avatar: string } } };
    expect(data.data.profile.avatar).toBe(address);
  });

  it.each([
    ['no file', undefined],
    ['a file that is not a picture', Buffer.from('%PDF-1.7 not a picture')],
  ])('refuses an avatar upload with %s under errors.avatar', async (_case, bytes) => {
    const answer = await uploadAvatar(await patient(), bytes);
    expect(answer.body.status).toBe(false);
    expect(answer.body.errors.avatar).toEqual(expect.any(String));
  });

  it('refuses an avatar upload for another account', async () => {
    expect((await uploadAvatar(await patient(), placeholderPortrait(), 102)).status).toBe(403);
  });

  it('validates and stores personal details, including the sign-in address', async () => {
    const user = await patient();
    // Four fields are wrong at once: 31 February has the right shape but is no date, 5 is refused
    // as a gender, phone is empty and the email belongs to another demo account. All four must
    // come back in one answer.
    const refused = await user.post('v1/identity/update', {
      profile: { ...details.profile, date_of_birth: '1990-02-31', gender: 5 },
      address: { ...details.address, phone: '' },
      account: { email: DEMO_ACCOUNTS.spanishPatient.email },
    });
    expect(Object.keys(refused.body.errors as object).sort()).toEqual(['date_of_birth', 'email', 'gender', 'phone']);

    expect((await user.post('v1/identity/update', details)).body.status).toBe(true);
    const result = (await user.post('v1/identity/personal-data', { account_id: user.accountId })).body.result as {
      account: { email: string };
      data: { profile: { last_name: string; lastName: string }; address: { city: string; state_short: string } };
    };
    expect(result.account.email).toBe('jordan.park@orvan.test');
    // The profile carries the surname under both spellings, and an update has to change the two
    // together.
    expect(result.data.profile).toMatchObject({ last_name: 'Ellis-Park', lastName: 'Ellis-Park' });
    // details names no state, and the answer still gives WA beside New York: the state is not
    // worked out from the new city or zip.
    expect(result.data.address).toMatchObject({ city: 'New York', state_short: 'WA' });
    // Signing in under the new address shows that the update reached the account itself, not just
    // the profile.
    await expect(signIn(sandbox(), 'jordan.park@orvan.test')).resolves.toBeTruthy();
  });

  it('changes the password only when the current one is given', async () => {
    const user = await patient();
    const wrong = await user.post('v1/accounts/reset-password', { password: 'Not-the-one-1', new_password: 'Another-pass-2', new_password_confirmation: 'Another-pass-2' });
    expect(wrong.body.errors).toHaveProperty('password');
    const mismatch = await user.post('v1/accounts/reset-password', { password: DEMO_PASSWORD, new_password: 'Another-pass-2', new_password_confirmation: 'Another-pass-3' });
    expect(mismatch.body.errors).toHaveProperty('new_password');
    // Uses the original password again, so it also shows that the two refused attempts changed
    // nothing.
    const changed = await user.post('v1/accounts/reset-password', { password: DEMO_PASSWORD, new_password: 'Another-pass-2', new_password_confirmation: 'Another-pass-2' });
    expect(changed.body.status).toBe(true);
    await expect(signIn(sandbox(), DEMO_ACCOUNTS.patient.email, { password: 'Another-pass-2' })).resolves.toBeTruthy();
  });

  it('keeps notification preferences and the mobile number', async () => {
    const user = await patient();
    expect((await user.post('v2/profile/settings/notification/get')).body.result).toMatchObject({ push: 1, email: 1, sms: 0 });
    expect((await user.post('v2/profile/settings/notification/update', { sms: 1 })).body.status).toBe(true);
    expect((await user.post('v2/profile/settings/notification/update', { sms: 'yes' })).body.status).toBe(false);
    expect((await user.post('v2/profile/settings/phone/update', { phone: '12' })).body.errors).toHaveProperty('phone');
    expect((await user.post('v2/profile/settings/phone/update', { phone: '2065550199' })).body.status).toBe(true);
    // toEqual checks the whole object: sms is still 1 after the refused 'yes', and the phone is
    // the second number, not the refused 12.
    expect((await user.post('v2/profile/settings/notification/get')).body.result).toEqual({ push: 1, email: 1, sms: 1, phone: '2065550199' });
  });

  it('saves a card from a token after the payment account exists, and deletes it', async () => {
    const user = await patient();
    const made = await fetch(`${sandbox().url}/card-tokens/v1/tokens`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer pk_test_sandbox' },
      body: JSON.stringify({ card: { number: '4242424242424242', exp_month: 4, exp_year: 2031, cvc: '123' } }),
    });
    const issued = (await made.json()) as Record<string, unknown> & { card: Record<string, unknown> };
    const token = { ...issued, card: { ...issued.card, currency: 'usd' } };
    // Refused because create-stripe-account has not been called yet; the next line does that.
    expect((await user.post('v1/identity/add-stripe-account', { data: { token } })).body.status).toBe(false);
    expect((await user.post('v1/identity/create-stripe-account')).body.status).toBe(true);
    // Two digits are too few for last4. The array makes toHaveProperty take data.token.card.last4
    // as one key; as a plain string its dots would be read as steps into nested objects.
    expect((await user.post('v1/identity/add-stripe-account', { data: { token: { ...token, card: { ...token.card, last4: '42' } } } })).body.errors).toHaveProperty(
      ['data.token.card.last4'],
    );
    // A token the stand-in never issued is refused, and the card on file is the token's own.
    expect((await user.post('v1/identity/add-stripe-account', { data: { token: { ...token, id: 'tok_1Forged' } } })).body.errors).toHaveProperty(['data.token.id']);
    // last4 is well formed but false this time. The saved card still ends in 4242, as
    // 4242424242424242 was the number the token was made from.
    const saved = await user.post('v1/identity/add-stripe-account', { data: { token: { ...token, card: { ...token.card, last4: '1111' } } } });
    expect(saved.body.result).toEqual({ data: { last4digit: '4242', month: 4, year: 2031 } });
    expect((await user.post('/v2/user/delete-card')).body.status).toBe(true);
    const data = (await user.post('v1/identity/personal-data', { account_id: user.accountId })).body.result as { data: { paymentData: unknown } };
    expect(data.data.paymentData).toBeNull();
  });
});
