// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { answerTokenRequest } from './cardTokens';
import { placeholderPortrait } from './placeholderPortrait';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './seed';
import { post, setUpSandbox, signIn, standardFields, type SignedIn } from './testSupport';

/**
 * The tests need accounts to start afresh each time: one of them changes the second patient's
 * password, yet later ones sign in with the usual one.
 */
const sandbox = setUpSandbox();
/** A token as the sandbox's card-token stand-in issues it. */
const CARD_TOKEN = answerTokenRequest('Bearer pk_test_sandbox', { card: { number: '4242424242424242', exp_month: 4, exp_year: 2031, cvc: '123' } }).body;

/** The first patient's data, and a second patient signed in beside them. */
async function twoPatients(): Promise<{ owner: SignedIn; other: SignedIn }> {
  // Both sessions stay open side by side, so a test can act with one token and then check the
  // other account through its own.
  const owner = await signIn(sandbox(), DEMO_ACCOUNTS.patient.email);
  const other = await signIn(sandbox(), DEMO_ACCOUNTS.spanishPatient.email);
  return { owner, other };
}

/**
 * Reads the record with the user's own token and own id. Tests compare two such readings, before
 * and after the other patient acts, to show that nothing changed.
 */
async function recordOf(user: SignedIn): Promise<Record<string, unknown>> {
  const answer = await user.post('v1/identity/personal-data', { account_id: user.accountId });
  return answer.body.result as Record<string, unknown>;
}

/** A post with the second patient's token whose body names the first patient in `field`. */
function postFor(owner: SignedIn, other: SignedIn, path: string, field: string, body: Record<string, unknown> = {}) {
  // The named field is spread in last, so the first patient's id replaces any value that the
  // standard fields or the body gave it. The rest of the request still speaks for the second
  // patient, whose token it carries.
  return post(sandbox(), path, { ...standardFields(other.accountId), ...body, [field]: owner.accountId }, { token: other.token });
}

/**
 * Sent as both the new password and its confirmation, and used later to sign in after the change.
 */
const otherPassword = 'Other-pass-99';

describe("a second patient's token", () => {
  // Each row gives a family for the test title, the endpoint, the field that names the account,
  // and further body fields. The id travels under different names (account_id, user_id,
  // patient_id, recipient_id), so the check has to hold for each of them.
  it.each([
    ['account', 'v2/accounts/update-timezone', 'account_id', { timezone_offset: '+3' }],
    ['account', 'v2/accounts/logout', 'user_id', {}],
    ['profile', 'v1/identity/personal-data', 'account_id', {}],
    ['profile', 'v2/profile/settings/phone/update', 'user_id', { phone: '2065550111' }],
    ['profile', 'v1/accounts/reset-password', 'account_id', { password: DEMO_PASSWORD, new_password: otherPassword, new_password_confirmation: otherPassword }],
    ['payment', 'v2/user/delete-card', 'account_id', {}],
    ['payment', 'v1/identity/add-stripe-account', 'user_id', { data: { token: CARD_TOKEN } }],
    ['reference', 'v1/timelines/view', 'patient_id', {}],
    ['reference', 'v1/accounts/list-care-plan', 'patient_id', {}],
    ['reference', 'v2/notifications/user-notifications', 'recipient_id', {}],
  ])('is refused (%s) when %s names the first patient in %s', async (_family, path, field, body) => {
    const { owner, other } = await twoPatients();
    const answer = await postFor(owner, other, path, field, body);
    expect(answer.status).toBe(403);
    // The refusal must also carry no data, since a 403 with the first patient's record in it would
    // still leak.
    expect(answer.body.result).toBeNull();
    // The first patient's session still works. This matters most for the logout row, where the
    // body named that patient.
    expect((await owner.post('v1/utilities/all')).status).toBe(200);
  });

  it('changes only its own account: time zone and session', async () => {
    const { owner, other } = await twoPatients();
    const before = await recordOf(owner);
    expect((await other.post('v2/accounts/update-timezone', { timezone_offset: '+3' })).body.status).toBe(true);
    // Logging out comes after the time zone change because it ends the session that the change
    // needs.
    expect((await other.post('v2/accounts/logout')).body.status).toBe(true);
    expect(await recordOf(owner)).toEqual(before);
    expect((await owner.post('v1/utilities/all')).status).toBe(200);
    // The 401 shows that the logout did take effect, so the 200 for the first patient is not just
    // the result of a logout that did nothing.
    expect((await other.post('v1/utilities/all')).status).toBe(401);
  });

  it('reads and changes only its own profile, and cannot take the first patient\'s sign-in address', async () => {
    const { owner, other } = await twoPatients();
    const before = await recordOf(owner);
    const otherRecord = await recordOf(other);
    // Searching the serialised record finds the address at any depth, whichever field it might
    // turn up in.
    expect(JSON.stringify(otherRecord)).not.toContain(DEMO_ACCOUNTS.patient.email);

    const taken = await other.post('v1/identity/update', {
      profile: { first_name: 'Ana', last_name: 'Ruiz', date_of_birth: '1985-01-02', gender: 1 },
      address: { address_line: '1 Calle', zip: '10001', city: 'Madrid', phone: '2125550100' },
      account: { email: DEMO_ACCOUNTS.patient.email },
    });
    // The rest of the form is filled in, and the exact match allows no second error, so the taken
    // address is the sole reason for the refusal.
    expect(taken.body.errors).toEqual({ email: 'The email has already been taken.' });
    expect((await other.post('v2/profile/settings/phone/update', { phone: '2065550111' })).body.status).toBe(true);
    expect((await other.post('v2/profile/settings/notification/update', { push: 0 })).body.status).toBe(true);
    expect((await other.post('v2/profile/update-settings', { textNotifications: false })).body.status).toBe(true);
    const avatar = new FormData();
    // The upload carries the bytes of a generated portrait rather than filler, as the endpoint is
    // expected to accept it.
    avatar.append('avatar', new Blob([new Uint8Array(placeholderPortrait())], { type: 'image/png' }), 'me.png');
    const uploaded = await fetch(`${sandbox().url}/env3/api/v1/accounts/avatar`, { method: 'POST', headers: { Authenticate: other.token }, body: avatar });
    expect(((await uploaded.json()) as { status: boolean }).status).toBe(true);
    const changed = await other.post('v1/accounts/reset-password', { password: DEMO_PASSWORD, new_password: otherPassword, new_password_confirmation: otherPassword });
    expect(changed.body.status).toBe(true);

    // Compared only after the phone, notification, settings, avatar and password changes have all
    // been made, so one reading covers them together.
    expect(await recordOf(owner)).toEqual(before);
    // The second patient set push to 0 above; the first patient's value must still be 1.
    expect((await owner.post('v2/profile/settings/notification/get')).body.result).toMatchObject({ push: 1 });
    await expect(signIn(sandbox(), DEMO_ACCOUNTS.patient.email)).resolves.toMatchObject({ accountId: owner.accountId });
    // Signing in with the new password proves that the change reached the second account, while
    // the line before shows that the first still signs in as it did.
    await expect(signIn(sandbox(), DEMO_ACCOUNTS.spanishPatient.email, { password: otherPassword })).resolves.toBeTruthy();
  });

  it("cannot see or remove the first patient's card", async () => {
    const { owner, other } = await twoPatients();
    // Only the first patient takes this step before adding a card; the second one's attempt below
    // goes without it and is declined.
    await owner.post('v1/identity/create-stripe-account');
    expect((await owner.post('v1/identity/add-stripe-account', { data: { token: CARD_TOKEN } })).body.status).toBe(true);
    // A card is on file for the first patient at this point, so this message shows that the lookup
    // went by the token's own account.
    expect((await other.post('v2/user/delete-card')).body).toMatchObject({ status: false, message: 'There is no card on file.' });
    expect((await other.post('v1/identity/add-stripe-account', { data: { token: CARD_TOKEN } })).body.status).toBe(false);
    expect((await recordOf(other)).data).toMatchObject({ paymentData: null });
    // The digits are the last four of the number behind CARD_TOKEN, so the card is still there
    // after the second patient's attempts.
    expect((await recordOf(owner)).data).toMatchObject({ paymentData: { last4digit: '4242' } });
  });

  // The counterpart of the refusals above: the same fields are accepted when they hold the
  // caller's own id, so the 403 depends on whose id it is and not on the field being present.
  it('gets the reference loads for itself when the body names itself', async () => {
    const { other } = await twoPatients();
    for (const [path, field] of [
      ['v1/timelines/view', 'patient_id'],
      ['v2/notifications/user-notifications', 'recipient_id'],
    ]) {
      // An empty list with status true means the load was allowed and found nothing, which differs
      // from the null result of a refusal.
      expect((await other.post(path, { [field]: other.accountId })).body).toMatchObject({ status: true, result: [] });
    }
    // Its care plan holds its own questionnaire alone.
    const plan = await other.post('v1/accounts/list-care-plan', { patient_id: other.accountId });
    expect(plan.body).toMatchObject({ status: true, result: [{ type: 'forms', form_id: 9101 }] });
    expect(plan.body.result).toHaveLength(1);
  });
});
