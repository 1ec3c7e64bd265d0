/*
 * Walks through the profile hub and the personal details form in a browser page, checking what the
 * screen says against the requests the harness recorded. The hub tests change the picture through
 * the file chooser and follow entries out and back to the dashboard. The details test enters wrong
 * values first and sees that nothing is sent, then corrects them in the same form and looks at the
 * body that goes out. The date of birth is tried on Android and iOS, where a refused date leads
 * through an alert back to the picker.
 */
import { describe, expect, it } from 'vitest';
import { placeholderPortrait } from '../sandbox/placeholderPortrait';
import { errorLine, fieldError } from './support/account';
import { eventually, requestsTo, settle } from './support/dashboard';
import { expectAccessible } from './support/axe';
import { setUpHarness } from './support/harness';
import { button, dateField, labelled, openFromProfile, openProfile, saveScreenshot, waitForToast } from './support/profile';

const harness = setUpHarness();

describe('profile hub', () => {
  it('replaces the picture with one chosen in the file chooser and shows it', async () => {
    const { page, user } = await openProfile(harness);
    await saveScreenshot(page, 'profile');
    await expectAccessible(page, 'the profile hub');
    const picture = page.getByRole('img', { name: 'Profile picture' }).filter({ visible: true });
    const before = await picture.getAttribute('src');

    // Listening starts before the click and is awaited after it; the other way round, the event
    // could pass unheard.
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Choose an image').click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: placeholderPortrait() });

    // Both halves matter: a changed address alone might be a local preview, and an avatar address
    // alone might be the old picture. A missing src counts as empty text and keeps the wait going.
    await eventually(() => picture.getAttribute('src'), (src) => src !== before && /\/files\/avatars\//.test(src ?? ''), 'the new picture');
    await picture.evaluate((image: HTMLImageElement) => image.decode());
    const [upload] = await requestsTo(harness, 'v1/accounts/avatar');
    // Android sends the picker's own file name, with the signed-in account.
    expect(upload.body).toEqual({ avatar: 'me.png', account_id: String(user.account_id), source: 'android' });
  });

  // Name and type both claim a PNG, so the refusal has to come from the bytes.
  it('shows the service refusing a file that is not a picture, and keeps the old one', async () => {
    const { page } = await openProfile(harness);
    const picture = page.getByRole('img', { name: 'Profile picture' }).filter({ visible: true });
    const before = await picture.getAttribute('src');
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Choose an image').click();
    await (await chooser).setFiles({ name: 'fake.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') });
    await waitForToast(page, 'The avatar must be an image (png, jpg, gif or webp).');
    expect(await picture.getAttribute('src')).toBe(before);
  });

  // Each pair holds the hub's entry and the heading of the page it opens, which may differ.
  it.each([
    ['Account Settings', 'Change your password'],
    ['Insurance Details', 'Insurance Details'],
    ['Personal Details', 'Edit personal details'],
  ])('opens "%s" and comes back to the dashboard by "GO TO TIMELINE"', async (entry, heading) => {
    const { page } = await openFromProfile(harness, entry);
    await inSightHeading(page, heading).waitFor();
    await button(page, 'GO TO TIMELINE').click();
    await page.getByRole('tab', { name: 'timeline' }).filter({ visible: true }).waitFor();
  });
});

/**
 * Declared below the tests that use it, which works because their bodies run after the module has
 * loaded. A call straight in the describe body above would fail. The exact match keeps out
 * headings that merely contain the name.
 */
const inSightHeading = (page: import('playwright-core').Page, name: string) => page.getByRole('heading', { name, exact: true }).filter({ visible: true });

describe('personal details', () => {
  it('refuses a wrong telephone and an empty name, then sends the corrected details and address', async () => {
    const { page } = await openFromProfile(harness, 'Personal Details');
    await labelled(page, 'First name').waitFor();
    expect(await labelled(page, 'State').isEditable()).toBe(false);
    expect(await dateField(page, 'DOB', '1990-04-12').count()).toBe(1);
    await saveScreenshot(page, 'personal-details');
    await expectAccessible(page, 'the personal details');

    await labelled(page, 'First name').fill('');
    // With two mistakes present, the telephone is reported first; the empty name is left for the
    // next attempt.
    await labelled(page, 'Home Phone').fill('555-CALL');
    await button(page, 'UPDATE DETAILS').click();
    await errorLine(page, 'phone-check').waitFor();
    expect(await fieldError(page, 'phone-check')).toBe('Please insert a valid number');
    await settle();
    expect(await requestsTo(harness, 'v1/identity/update')).toHaveLength(0);

    // Typing in the number clears its mark; the empty name is the validation's to refuse.
    await labelled(page, 'Home Phone').fill('555.123.4567');
    expect(await errorLine(page, 'phone-check').count()).toBe(0);
    await button(page, 'UPDATE DETAILS').click();
    await errorLine(page, 'first_name').waitFor();
    expect(await requestsTo(harness, 'v1/identity/update')).toHaveLength(0);

    await labelled(page, 'First name').fill('Jordan');
    await labelled(page, 'Street').fill('9 Elm Road');
    await labelled(page, 'City').fill('Portland');
    // Left empty on purpose: the form accepts it, and it sets off the separate request that turns
    // text messages off.
    await labelled(page, 'Mobile Phone').fill('');
    await labelled(page, 'Gender').selectOption({ label: 'Male' });
    // Pressed by keyboard so that the button holds focus beforehand and its return can be checked
    // afterwards.
    await button(page, 'UPDATE DETAILS').focus();
    await page.keyboard.press('Enter');
    await waitForToast(page, 'Your details have been updated.');
    expect(await errorLine(page, 'first_name').count()).toBe(0);
    // The button was busy while the details were sent: focus is back on it, not on the page.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('UPDATE DETAILS');

    const [update] = await requestsTo(harness, 'v1/identity/update');
    expect(update.body).toMatchObject({
      profile: { first_name: 'Jordan', last_name: 'Ellis', date_of_birth: '1990-04-12', gender: 0 },
      address: { address_line: '9 Elm Road', city: 'Portland', phone: '555.123.4567', cell_phone: '' },
      account: { email: 'patient@orvan.test' },
    });
    // toMatchObject passes over extra keys, so the absence of this one needs its own check.
    expect(JSON.stringify(update.body)).not.toContain('state_long');
    // Without a mobile number, text messages are turned off.
    const [smsOff] = await eventually(() => requestsTo(harness, 'v2/profile/settings/notification/update'), (list) => list.length === 1, 'the text switch');
    expect(smsOff.body).toMatchObject({ sms: 0 });
  });

  it('takes a date of birth 18 years ago and refuses a later one', async () => {
    const { page } = await openFromProfile(harness, 'Personal Details');
    const today = new Date();
    const iso = (date: Date) => date.toISOString().slice(0, 10);
    // Puts the local calendar day at midnight UTC, because toISOString writes UTC; local midnight
    // could come out as the day before. On 10 May 2030 this gives 2012-05-10, and tooYoung is
    // 2012-05-11.
    const eighteen = new Date(Date.UTC(today.getFullYear() - 18, today.getMonth(), today.getDate()));
    const tooYoung = new Date(eighteen.getTime() + 24 * 3600 * 1000);

    await inSight(page.getByTestId('date-date_of_birth')).click();
    await datePicker(page, 'DOB').fill(iso(tooYoung));
    await page.getByRole('button', { name: 'Confirm' }).click();
    const alert = page.getByRole('alertdialog');
    await alert.getByText('You must be at least 18 years of age!').waitFor();
    // Android: "OK" opens the picker again.
    await alert.getByRole('button', { name: 'OK' }).click();
    // A day after today, typed past the picker's latest day, is refused as a date, in the picker.
    const tomorrow = new Date(Date.UTC(today.getFullYear(), today.getMonth(), today.getDate() + 1));
    // Date.UTC rolls a day past the month's end over, so on 31 January tomorrow is 1 February.
    await datePicker(page, 'DOB').fill(iso(tomorrow));
    await page.getByRole('button', { name: 'Confirm' }).click();
    const picker = page.getByRole('dialog', { name: 'DOB' });
    await picker.getByRole('alert').filter({ hasText: /^Choose a date no later than \d\d\/\d\d\/\d{4}\.$/ }).waitFor();
    // A date after today is refused inside the picker, not by the age alert, though it fails the
    // age rule too.
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    await saveScreenshot(page, 'date-of-birth-after-today');
    await expectAccessible(page, 'the date picker refusing a day after today');
    await datePicker(page, 'DOB').fill(iso(eighteen));
    await page.getByRole('button', { name: 'Confirm' }).click();
    await inSight(page.getByTestId('date-date_of_birth')).getByText(/\(18 years old\)$/).waitFor();
  });
});

describe('personal details on iOS', () => {
  it('refuses a date under 18 years in an untitled alert and brings the picker back', async () => {
    // Set before the page opens, so that the app starts as iOS.
    await harness.control('config', { platform: 'ios' });
    const { page } = await openFromProfile(harness, 'Personal Details');
    // Someone born on 15 January last year is under two on any day of the run, well below the
    // limit.
    const lastYear = new Date(Date.UTC(new Date().getFullYear() - 1, 0, 15)).toISOString().slice(0, 10);
    await inSight(page.getByTestId('date-date_of_birth')).click();
    await datePicker(page, 'DOB').fill(lastYear);
    await page.getByRole('button', { name: 'Confirm' }).click();
    const alert = page.getByRole('alertdialog');
    await alert.getByText('You must be at least 18 years of age!').waitFor();
    await alert.getByRole('button', { name: 'OK' }).click();
    // Escape pressed while the alert is still up could act on it and leave the picker open.
    await alert.waitFor({ state: 'detached' });
    // By keyboard: Escape closes the picker and puts focus back on the field.
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'DOB' }).waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('date-date_of_birth');
    // The refused date has not replaced the one on record.
    expect(await dateField(page, 'DOB', '1990-04-12').count()).toBe(1);
  });
});

/** The date control of the open date picker titled so. */
const datePicker = (page: import('playwright-core').Page, title: string) => page.getByRole('dialog', { name: title }).locator('input[type="date"]');

/**
 * Stays a lazy locator: visibility is judged again at each use, so it can be built before the
 * element shows.
 */
const inSight = (locator: import('playwright-core').Locator) => locator.filter({ visible: true });
