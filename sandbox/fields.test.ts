// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './seed';
import { post, setUpSandbox, signIn, standardFields } from './testSupport';

const sandbox = setUpSandbox();

/**
 * A complete, valid update body. The refusal rows spread it and break single fields, so the errors
 * they expect come from those fields alone; the last test sends it almost unchanged to prove that
 * it is accepted.
 */
const details = {
  profile: { first_name: 'Jordan', last_name: 'Ellis', date_of_birth: '1990-04-12', gender: 0 },
  address: { address_line: '9 Elm Road', zip: '10001', city: 'New York', phone: '2125550100' },
  account: { email: 'jordan@orvan.test' },
};

describe('field refusals', () => {
  // Each row holds a label, a path, a body and the exact errors expected, for routes that answer
  // without a token. A blank e-mail counts as missing, while a number for a password is a wrong
  // type. The recovery code appears once as a number and once as text, and neither brings an
  // error.
  it.each([
    ['login without fields', 'v1/accounts/login', {}, { email: 'The email field is required.', password: 'The password field is required.' }],
    ['login with a blank e-mail and a number for password', 'v1/accounts/login', { email: '  ', password: 12 }, { email: 'The email field is required.', password: 'The password must be a string.' }],
    ['a recovery request for a malformed address', 'v1/accounts/forgot-password', { email: 'not-an-address' }, { email: 'The email must be a valid email address.' }],
    [
      'a new password too short, without confirmation',
      'v1/accounts/forgot-password-change',
      { email: 'a@b.co', code: 123456, password: 'short' },
      { password: 'The password must be at least 8 characters.', password_confirmation: 'The password confirmation field is required.' },
    ],
    [
      'a new password that does not match its confirmation',
      'v1/accounts/forgot-password-change',
      { email: 'a@b.co', code: '123456', password: 'Long-enough-1', password_confirmation: 'Long-enough-2' },
      { password: 'The password confirmation does not match.' },
    ],
    ['the language tables of another platform', 'v2/translation', { platform: '1' }, { platform: 'The selected platform is invalid.' }],
  ])('refuses %s', async (_case, path, body, errors) => {
    // The row's body is spread last so that it can replace a standard field, as the `platform` row
    // does.
    const answer = await post(sandbox(), path, { ...standardFields(), ...body });
    expect(answer.body).toMatchObject({ status: false, message: 'The given data was invalid.' });
    // The comparison is exact: an extra complaint about another field fails the row just as a
    // missing one does.
    expect(answer.body.errors).toEqual(errors);
  });

  // These rows need a session. A group that is not an object counts as absent, so `profile: 'x'`
  // reports its four fields as required along with those of the other two groups. `cell_phone` is
  // not among them because it is optional, though a number there is refused. '1990-02-30' has the
  // right shape but names no real day. The password row expects both errors at once, so checking
  // does not stop at the first bad field. Card errors are keyed by their dotted path in the body.
  it.each([
    ['details without groups', 'v1/identity/update', { profile: 'x' }, {
      first_name: 'The first name field is required.',
      last_name: 'The last name field is required.',
      date_of_birth: 'The date of birth field is required.',
      gender: 'The gender field is required.',
      address_line: 'The address line field is required.',
      zip: 'The zip field is required.',
      city: 'The city field is required.',
      phone: 'The phone field is required.',
      email: 'The email field is required.',
    }],
    ['details with a wrong date, gender and cell phone', 'v1/identity/update', {
      ...details,
      profile: { ...details.profile, date_of_birth: '1990-02-30', gender: '2' },
      address: { ...details.address, cell_phone: 5 },
    }, { date_of_birth: 'The date of birth is not a valid date (YYYY-MM-DD).', gender: 'The gender must be one of 0, 1.', cell_phone: 'The cell phone must be a string.' }],
    ['a password change with a wrong current password and a mismatch', 'v1/accounts/reset-password', {
      password: 'Not-mine-123', new_password: 'Another-pass-2', new_password_confirmation: 'Another-pass-3',
    }, { password: 'The current password is incorrect.', new_password: 'The new password confirmation does not match.' }],
    ['a setting that is not true or false', 'v2/profile/update-settings', { timelineAlerts: 'yes' }, { timelineAlerts: 'The timelineAlerts field must be true or false.' }],
    ['notification preferences without a channel', 'v2/profile/settings/notification/update', {}, { push: 'One of push, email or sms is required.' }],
    ['a short phone number', 'v2/profile/settings/phone/update', { phone: ' 123 ' }, { phone: 'The phone must be a valid phone number.' }],
    ['a time-zone offset in minutes', 'v2/accounts/update-timezone', { timezone_offset: '+330' }, { timezone_offset: 'The timezone offset must be a signed number of hours.' }],
    ['a card without a token', 'v1/identity/add-stripe-account', { data: {} }, { 'data.token': 'The data.token field is required.' }],
    ['a card token of the wrong form', 'v1/identity/add-stripe-account', { data: { token: { id: 'card_1', object: 'token', type: 'card', card: { object: 'card', last4: '4242', exp_month: '13', exp_year: 2031 } } } }, {
      'data.token.id': 'The token id is invalid.',
      'data.token.card.exp_month': 'The card exp month must be 1 to 12.',
    }],
  ])('refuses %s of a signed-in patient', async (_case, path, body, errors) => {
    // Each row signs in for itself, so no row depends on a session that an earlier one opened.
    const user = await signIn(sandbox(), DEMO_ACCOUNTS.patient.email);
    const answer = await user.post(path, body);
    expect(answer.body.status).toBe(false);
    // Only the flag and the errors are compared here; the envelope's message is left out.
    expect(answer.body.errors).toEqual(errors);
  });

  it('takes texts and numbers where the service does, trimmed', async () => {
    const user = await signIn(sandbox(), DEMO_ACCOUNTS.patient.email);
    // The offset goes in as the number -7 and is read back below as the text '-7'.
    expect((await user.post('v2/accounts/update-timezone', { timezone_offset: -7 })).body.status).toBe(true);
    // The blanks around the phone number are gone from the answer, so trimming happens before the
    // value is stored or returned.
    expect((await user.post('v2/profile/settings/phone/update', { phone: ' +12065550199 ' })).body.result).toEqual({ phone: '+12065550199' });
    // The gender is sent as the text '1' and must come back as the number 1 in the record read
    // next.
    expect((await user.post('v1/identity/update', { ...details, profile: { ...details.profile, gender: '1' } })).body.status).toBe(true);
    const record = (await user.post('v1/identity/personal-data', { account_id: user.accountId })).body.result as { data: { profile: { gender: number }; timezone: { offset: string } } };
    expect(record.data).toMatchObject({ profile: { gender: 1 }, timezone: { offset: '-7' } });
    // The update above set the sign-in address to the one in `details`. Signing in with capitals
    // and outer blanks shows that neither matters when the address is looked up, and that the
    // update left the password alone.
    await expect(signIn(sandbox(), ' Jordan@Orvan.test ', { password: DEMO_PASSWORD })).resolves.toBeTruthy();
  });
});
