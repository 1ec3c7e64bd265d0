/*
 * Drives the account settings in a browser: the password form, the push switch, and the
 * text-message switch with its mobile number block. Each case reaches the screen through the
 * profile, acts on it, and then compares what is shown with the requests the harness has recorded
 * for the matching paths. Those counts are absolute, so a case holds only if its record starts
 * without the requests of the case before it.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, errorLine, fieldError } from './support/account';
import { eventually, requestsTo, settle } from './support/dashboard';
import { expectAccessible } from './support/axe';
import { setUpHarness } from './support/harness';
import { button, labelled, openFromProfile, postAs, saveScreenshot, waitForToast } from './support/profile';

const harness = setUpHarness();

/**
 * Returns once the push switch is on the screen, so that a case can read or press it without a
 * wait of its own.
 */
const openSettings = async () => {
  const signedIn = await openFromProfile(harness, 'Account Settings');
  await labelled(signedIn.page, 'Receive push notification').waitFor();
  return signedIn;
};

describe('account settings', () => {
  it('loads the record and then the preferences, refuses a password change with a wrong old password, and clears the fields after a change', async () => {
    const { page } = await openSettings();
    await saveScreenshot(page, 'account-settings');
    await expectAccessible(page, 'the account settings');
    // The last request for the personal data is taken, because screens opened earlier may have
    // asked for the same record. The comparison allows equal times, since two requests can fall on
    // the same clock reading.
    const [load] = (await requestsTo(harness, 'v1/identity/personal-data')).slice(-1);
    const [preferences] = await requestsTo(harness, 'v2/profile/settings/notification/get');
    expect(load.time).toBeLessThanOrEqual(preferences.time);

    // The new password and its repetition agree, which leaves the old password as the reason for a
    // refusal.
    await labelled(page, 'Existing password').fill('not-my-password');
    await labelled(page, 'New password').fill('Brand-new-9');
    await labelled(page, 'Confirm new password').fill('Brand-new-9');
    await button(page, 'Save password').click();
    await errorLine(page, 'password').waitFor();
    expect(await fieldError(page, 'password')).toBe('The current password is incorrect.');

    // Only the old password is typed again: the save relies on the refused attempt having left the
    // two new-password fields filled.
    await labelled(page, 'Existing password').fill(DEMO_PASSWORD);
    await button(page, 'Save password').click();
    await waitForToast(page, 'Your password has been changed.');
    // Nothing of the old or the new password stays on the screen.
    for (const name of ['Existing password', 'New password', 'Confirm new password']) await expect.poll(() => labelled(page, name).inputValue()).toBe('');
  });

  it('moves the push switch at once and back when the service refuses', async () => {
    const { page } = await openSettings();
    const push = labelled(page, 'Receive push notification');
    expect(await push.isChecked()).toBe(true);
    // The failure is set up before the press, as it has to be waiting when the request arrives. It
    // is used up by that one request, so the second press below is accepted.
    await harness.control('fail-next', { path: 'v2/profile/settings/notification/update', status: 500 });
    await push.click();
    // The switch was on from the start, so waiting for "on" alone could pass before the press had
    // any effect. Seeing the request first proves that the switch was really moved.
    await eventually(() => requestsTo(harness, 'v2/profile/settings/notification/update'), (list) => list.length === 1, 'the push change');
    await eventually(() => push.isChecked(), (isOn) => isOn, 'the switch put back');
    await push.click();
    await eventually(() => push.isChecked(), (isOn) => !isOn, 'the switch off');
    // The list also holds the refused request, so the accepted one is its second entry; `push: 0`
    // stands for off.
    const [, accepted] = await eventually(() => requestsTo(harness, 'v2/profile/settings/notification/update'), (list) => list.length === 2, 'the second change');
    expect(accepted.body).toMatchObject({ push: 0 });
  });

  it('asks for a mobile number before turning texts on, and saves it as digits only', async () => {
    const { page, user } = await openFromProfile(harness, 'Personal Details');
    // The patient has no mobile number: texts need one first.
    await postAs(harness, user, 'v1/identity/update', {
      profile: { first_name: 'Jordan', last_name: 'Ellis', date_of_birth: '1990-04-12', gender: 1 },
      address: { address_line: '1200 Pine Street', zip: '98101', city: 'Seattle', phone: '2065550100', cell_phone: '' },
      account: { email: 'patient@orvan.test' },
    });
    // Account Settings is opened only after the number was emptied at the service. Opened earlier,
    // it could still be showing the record from before the change.
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await button(page, 'Account Settings').click();
    const texts = labelled(page, 'Receive text notification');
    await texts.waitFor();

    await texts.click();
    const block = page.getByTestId('phone-block').filter({ visible: true });
    await block.waitFor();
    // The switch already shows "on" although nothing is saved yet. The pause gives a premature
    // update time to show up before the count of zero is taken.
    expect(await texts.isChecked()).toBe(true);
    await settle();
    expect(await requestsTo(harness, 'v2/profile/settings/notification/update')).toHaveLength(0);

    // An empty number is refused when the field is left, and "Save number" sends nothing.
    const number = labelled(page, 'Mobile Phone Number');
    // Nothing is typed: entering and leaving the field is enough to bring up the message.
    await number.focus();
    await number.blur();
    expect(await fieldError(page, 'phone')).toBe('Please insert a valid number');
    await button(page, 'Save number').click();
    await settle();
    expect(await requestsTo(harness, 'v2/profile/settings/phone/update')).toHaveLength(0);
    await saveScreenshot(page, 'account-settings-number');
    await expectAccessible(page, 'the mobile-number block');

    // The field is filled but not left, so the message has to go as soon as the number changes.
    // The count is read once, without waiting.
    await number.fill('(555) 123-4567');
    expect(await errorLine(page, 'phone').count()).toBe(0);
    await button(page, 'Save number').click();
    await waitForToast(page, 'Phone number updated!');
    await block.waitFor({ state: 'detached' });
    const saves = await requestsTo(harness, 'v2/profile/settings/phone/update');
    expect(saves).toHaveLength(1);
    expect(saves[0].body).toMatchObject({ phone: '5551234567' });
    // Nobody presses the switch again: saving the number is what sends the postponed change, and
    // it arrives as exactly one update with `sms: 1`.
    const [smsOn] = await eventually(() => requestsTo(harness, 'v2/profile/settings/notification/update'), (list) => list.length === 1, 'texts on');
    expect(smsOn.body).toMatchObject({ sms: 1 });
    await eventually(() => texts.isChecked(), (isOn) => isOn, 'texts on after the reload');

    // With a number on record, turning texts off goes straight to the service as the second
    // update, `sms: 0`.
    await texts.click();
    const [, smsOff] = await eventually(() => requestsTo(harness, 'v2/profile/settings/notification/update'), (list) => list.length === 2, 'texts off');
    expect(smsOff.body).toMatchObject({ sms: 0 });
  });
});
