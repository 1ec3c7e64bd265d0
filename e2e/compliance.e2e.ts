/*
 * Checks what a patient meets when the compliance check after login calls for the terms: a page in
 * an iframe that takes the dashboard's place. It is left either by accepting inside the frame,
 * which leads to a new dashboard that asks the check again, or by the Logout button above it,
 * which leads back to the login screen. Each test opens its own login screen on the shared harness
 * and signs in with a demo account. The request log and the slices stored on the device back up
 * what the screen shows.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { tokenMark } from '../sandbox/requestLog';
import { initialAuthState } from '../src/actions/auth/reducer';
import { initialUserState } from '../src/actions/user/reducer';
import {
  closeLoginScreens,
  DEMO_ACCOUNTS,
  DEMO_PASSWORD,
  eventually,
  field,
  openLoginScreen,
  recordedRequests,
  settle,
  submitLogin,
  waitForDashboard,
} from './support/account';
import { expectAccessible } from './support/axe';
import { setUpHarness } from './support/harness';
import { pressBrowserBack } from './support/history';
import { readStoredSlices } from './support/storedSlices';

const { termsPatient, devTester } = DEMO_ACCOUNTS;
const COMPLIANCE_CHECK = 'v1/compliance/check';

const harness = setUpHarness();
afterEach(closeLoginScreens);

describe('compliance terms', () => {
  it('shows the terms page a second after the screen opens, and accepting it gives a new dashboard', async () => {
    // Held back so the dashboard is in sight, and the page's clock stopped, before the screen opens.
    await harness.control('delay-next', { path: COMPLIANCE_CHECK, ms: 800 });
    const { page } = await openLoginScreen(harness, { fakeClock: true });
    await submitLogin(page, termsPatient.email, DEMO_PASSWORD);
    await waitForDashboard(page);
    // Paused a little ahead of the page's time, which keeps running while this call travels.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 300));

    // The dashboard is gone but the terms are not there yet, since the page's clock stands still
    // and its timers wait for runFor.
    await page.getByRole('tab', { name: 'timeline' }).waitFor({ state: 'hidden' });
    const [check] = await recordedRequests(harness, { path: COMPLIANCE_CHECK });
    expect(check.httpStatus).toBe(200);
    // 999 ms shows nothing and one more shows the frame, which pins the delay to exactly 1,000 ms.
    await page.clock.runFor(999);
    expect(await page.locator('iframe').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Logout' }).count()).toBe(0);
    await page.clock.runFor(1);
    const frameElement = page.locator('iframe');
    await frameElement.waitFor();
    // From here on the page needs running timers again, for the accept and the new dashboard.
    await page.clock.resume();

    // Entered with the token of the user who signed in.
    const address = new URL((await frameElement.getAttribute('src')) ?? '');
    expect(address.origin).toBe(harness.sandbox.complianceUrl);
    expect(address.pathname).toMatch(/^\/env3\/compliance\/autologin\/[0-9a-f]{64}$/);
    // The request log holds a mark of the token, so the token in the address goes through the same
    // function before the two are compared.
    expect(tokenMark(address.pathname.split('/').at(-1) ?? '')).toBe(check.authenticate);
    const frame = page.frameLocator('iframe');
    await frame.getByRole('heading', { name: 'Compliance terms' }).waitFor();
    await frame.getByRole('button', { name: 'Accept' }).click();

    await waitForDashboard(page);
    expect(await page.locator('iframe').count()).toBe(0);
    // The new dashboard asks again, and this time the terms pass.
    const checks = await eventually(
      () => recordedRequests(harness, { path: COMPLIANCE_CHECK }),
      (found) => found.length >= 2 && found.every((request) => request.httpStatus === 200),
      'the second compliance check',
    );
    // The wait above ends at two or more answered checks; this rules out a third.
    expect(checks).toHaveLength(2);
    // The terms page comes with a delay, so its absence is looked at again after a pause.
    await settle();
    expect(await page.getByRole('tab', { name: 'timeline' }).isVisible()).toBe(true);
    expect(await page.locator('iframe').count()).toBe(0);

    await pressBrowserBack(page);
    await waitForDashboard(page);
    expect(await page.locator('iframe').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Logout' }).count()).toBe(0);
  });

  it('leaves the browser history at the new root once the terms are accepted', async () => {
    const { page } = await openLoginScreen(harness);
    await submitLogin(page, termsPatient.email, DEMO_PASSWORD);
    // The click waits for the frame and its button by itself, which also covers the second before
    // the terms appear.
    await page.frameLocator('iframe').getByRole('button', { name: 'Accept' }).click();
    await waitForDashboard(page);
    // Back on the root keeps the patient on the dashboard, with no terms page left to return to.
    expect(await pressBrowserBack(page)).toBe('stayed in the app');
    await settle();
    expect(await page.getByRole('tab', { name: 'timeline' }).isVisible()).toBe(true);
    expect(await page.locator('iframe').count()).toBe(0);
  });

  it('signs off on the device only by its Logout button, keeping the environment', async () => {
    // A test account of environment 1 shows that the choice survives this sign-off.
    await harness.control('compliance', { email: devTester.email, required: true });
    const { page } = await openLoginScreen(harness);
    await submitLogin(page, devTester.email, DEMO_PASSWORD);
    const logout = page.getByRole('button', { name: 'Logout' });
    await logout.waitFor();
    await page.frameLocator('iframe').getByRole('heading', { name: 'Compliance terms' }).waitFor();
    await expectAccessible(page, 'the compliance screen');
    // The button stands above the page, not over its heading.
    const buttonBox = await logout.boundingBox();
    const pageBox = await page.locator('iframe').boundingBox();
    // A box is null when its element is not visible, and the expression is then not true either. A
    // button at y 10 with height 40 ends at 50, so the frame has to start at 50 or lower.
    expect(buttonBox && pageBox && buttonBox.y + buttonBox.height <= pageBox.y).toBe(true);
    await eventually(
      () => readStoredSlices(page, ['user']),
      (stored) => typeof (stored.user as { data?: unknown } | undefined)?.data === 'object',
      "the patient's record on the device",
    );
    // Counted before the click, so that the slice below holds only what was sent from the sign-off
    // on.
    const sentBefore = (await recordedRequests(harness)).length;

    await logout.click();
    await field(page, 'email address').waitFor();
    await settle();
    const sentAfter = (await recordedRequests(harness)).slice(sentBefore);
    // Comparing paths instead of a count makes a failure name the request that was sent.
    expect(sentAfter.map((request) => request.path)).toEqual([]);

    // The device is written to a little after the screen changes, hence the polling. A missing
    // auth slice does not count as signed off.
    const stored = await eventually(
      () => readStoredSlices(page, ['auth', 'user', 'splitversion']),
      (slices) => (slices.auth as { isLoggedIn?: boolean } | undefined)?.isLoggedIn === false,
      'the signed-off tree on the device',
    );
    expect(stored.splitversion).toEqual({ currentVersion: 1 });
    // Compared with the reducer's own initial state, so a field added there is covered without a
    // change here.
    expect(stored.auth).toEqual(initialAuthState);
    // Nothing of the patient stays on the device, the record included.
    expect(stored.user).toEqual(initialUserState);
  });
});
