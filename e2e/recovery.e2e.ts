/*
 * Walks through password recovery in the browser, from the login screen to a sign-in with the new
 * password. The helpers cover the two forms: one asks for the code and stops at the new-password
 * screen, the other fills and sends that screen. The first test reads the code from the harness,
 * tries a wrong confirmation, then completes the change and checks which screens remain. The
 * second follows error messages across the screens, forwards and back. The first changes the
 * patient's password, and the second signs in with a wrong one on purpose.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { MASKED } from '../sandbox/requestLog';
import {
  closeLoginScreens,
  DEMO_ACCOUNTS,
  DEMO_PASSWORD,
  errorLine,
  field,
  fieldError,
  inSight,
  openLoginScreen,
  recordedRequests,
  settle,
  submitLogin,
  waitForDashboard,
} from './support/account';
import { expectAccessible } from './support/axe';
import { setUpHarness } from './support/harness';
import { pressBrowserBack } from './support/history';

const { patient } = DEMO_ACCOUNTS;
const NEW_PASSWORD = 'Orvan-renewed-2';

const harness = setUpHarness();
afterEach(closeLoginScreens);

const heading = (page: Page, text: string) => inSight(page.getByRole('heading', { name: text, exact: true }));

/** From the login screen through the mailed code, up to the new-password screen. */
async function requestCode(page: Page, email: string): Promise<void> {
  await page.getByRole('link', { name: 'Forgot Password ?' }).click();
  await heading(page, 'Forgot Password?').waitFor();
  await expectAccessible(page, 'the forgotten-password screen');
  await field(page, 'email address').fill(email);
  await page.getByRole('button', { name: 'RESET MY PASSWORD' }).click();
  // Reaching this screen marks the code request as done, so a caller can ask the harness for the
  // code right afterwards.
  await heading(page, 'Change your password').waitFor();
}

async function fillNewPassword(page: Page, fields: { code: string; password: string; confirmation: string }): Promise<void> {
  await field(page, 'the received code via email').fill(fields.code);
  await field(page, 'new password').fill(fields.password);
  await field(page, 'confirm password').fill(fields.confirmation);
  await page.getByRole('button', { name: 'UPDATE' }).click();
}

describe('password recovery', () => {
  it('changes the password with the mailed code and returns to a fresh login screen', async () => {
    const { page } = await openLoginScreen(harness);
    await requestCode(page, patient.email);
    // The screen that asked for the code is gone, not just covered.
    expect(await page.getByRole('heading', { name: 'Forgot Password?', includeHidden: true }).count()).toBe(0);
    // The address is encoded because it travels in a query string, where a character such as +
    // would be read differently.
    const { code } = await harness.control<{ code: string }>(`recovery-code?email=${encodeURIComponent(patient.email)}`);

    // One extra character makes the confirmation differ while the code and the password themselves
    // are good, so the mismatch is the one error to expect.
    await fillNewPassword(page, { code, password: NEW_PASSWORD, confirmation: `${NEW_PASSWORD}x` });
    await errorLine(page, 'password').waitFor();
    expect(await fieldError(page, 'password')).toBe('The password confirmation does not match.');
    await expectAccessible(page, 'the new-password screen with a field error');
    expect(await fieldError(page, 'password_confirmation')).toBeNull();
    expect(await fieldError(page, 'code')).toBeNull();
    // The pause lets a stray request show up before the log is expected to be empty: a mismatch
    // has to be caught on the device.
    await settle();
    expect(await recordedRequests(harness, { path: 'v1/accounts/forgot-password-change' })).toEqual([]);

    // Just the confirmation is typed again, so the code and the new password must have stayed in
    // their fields after the error.
    await field(page, 'confirm password').fill(NEW_PASSWORD);
    await page.getByRole('button', { name: 'UPDATE' }).click();
    await field(page, 'email address').waitFor();
    const [change] = await recordedRequests(harness, { path: 'v1/accounts/forgot-password-change' });
    // The address appears in the log as sent, while the code and both passwords are compared with
    // the mask.
    expect(change.body).toMatchObject({ email: patient.email, code: MASKED, password: MASKED, password_confirmation: MASKED });
    expect(change.httpStatus).toBe(200);

    // Only the new login screen is left: back keeps it instead of showing a recovery screen.
    expect(await page.getByRole('heading', { name: 'Change your password', includeHidden: true }).count()).toBe(0);
    // Counted by placeholder without regard to visibility, so a second login screen lying
    // underneath would be noticed.
    expect(await page.getByPlaceholder('email address').count()).toBe(1);
    expect(await fieldError(page, 'email')).toBeNull();
    expect(await pressBrowserBack(page)).toBe('stayed in the app');
    await settle();
    await field(page, 'email address').waitFor();
    expect(await page.getByText('Change your password').count()).toBe(0);
    expect(await page.getByText('Forgot Password?').count()).toBe(0);

    // The old password is tried first: its refusal shows that the change took effect, which a
    // successful sign-in with the new one alone would not prove.
    await submitLogin(page, patient.email, DEMO_PASSWORD);
    await errorLine(page, 'email').waitFor();
    expect(await fieldError(page, 'email')).toBe('Invalid email or password.');
    await submitLogin(page, patient.email, NEW_PASSWORD);
    await waitForDashboard(page);
  });

  it("keeps a failed sign-in's error on the forgotten-password screen, and leaves no error behind on the way back", async () => {
    const { page } = await openLoginScreen(harness);
    await submitLogin(page, patient.email, 'not-the-password');
    await errorLine(page, 'email').waitFor();

    await page.getByRole('link', { name: 'Forgot Password ?' }).click();
    await heading(page, 'Forgot Password?').waitFor();
    // The message comes from the login attempt before; nothing has been submitted on this screen
    // yet.
    expect(await fieldError(page, 'email')).toBe('Invalid email or password.');
    await field(page, 'email address').fill(patient.email);
    await page.getByRole('button', { name: 'RESET MY PASSWORD' }).click();
    await heading(page, 'Change your password').waitFor();

    // Sent with the fields untouched to raise an error on this screen, so there is something that
    // could be left behind on the way back.
    await page.getByRole('button', { name: 'UPDATE' }).click();
    await errorLine(page, 'code').waitFor();

    await inSight(page.getByRole('button', { name: 'Back' })).click();
    await field(page, 'email address').waitFor();
    // The login field can show before the closing screen is gone, and that screen's error would
    // then still be counted below.
    await heading(page, 'Change your password').waitFor({ state: 'detached' });
    expect(await fieldError(page, 'email')).toBeNull();
    expect(await fieldError(page, 'password')).toBeNull();
    expect(await page.getByRole('alert').count()).toBe(0);
  });
});
