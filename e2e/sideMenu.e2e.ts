/*
 * Covers the side menu of a signed-in patient: what it shows, how its entries open screens, and
 * how signing out from it behaves. Each test opens its own dashboard, then the menu, and compares
 * the screen with the requests the harness recorded. Delays and failures are ordered through the
 * harness before the request they are meant for. The last test also starts with a stored unsent
 * message and blocks its sending, which makes the sign-out ask first.
 */
import { describe, expect, it } from 'vitest';
import {
  DEMO_PATIENT,
  eventually,
  isSideMenuOpen,
  openSideMenu,
  openSignedInDashboard,
  presenceReports,
  requestsTo,
  settle,
  waitForSideMenu,
} from './support/dashboard';
import { expectAccessible } from './support/axe';
import { saveScreenshot } from './support/screenshots';
import { setUpHarness } from './support/harness';

const ENTRIES = ['My Profile', 'Talk to your advocate', 'Messages', 'Help', 'Settings', 'Logout'];

const harness = setUpHarness();

describe('side menu', () => {
  it('shows the signed-in patient, the entries in order and the version', async () => {
    const { page } = await openSignedInDashboard(harness);
    await openSideMenu(page);
    const menu = page.getByTestId('side-menu');

    // The labels are read in document order, so the comparison also catches entries that have
    // changed places.
    const entries = await menu.getByRole('menuitem').evaluateAll((items) => items.map((item) => item.getAttribute('aria-label')));
    expect(entries).toEqual(ENTRIES);
    await menu.getByTestId('drawer-name').filter({ hasText: DEMO_PATIENT.name }).waitFor();
    await expectAccessible(page, 'the open side menu');
    const avatar = menu.getByRole('img', { name: 'Profile picture' });
    expect(await avatar.getAttribute('src')).toBe(`${harness.sandbox.url}/files/public/user-placeholder.png`);
    // The address alone does not prove a picture: decoding rejects, and fails the test, if the
    // image cannot be loaded.
    await avatar.evaluate((picture: HTMLImageElement) => picture.decode());
    expect(await menu.getByText('v1.5.6 (86)', { exact: true }).isVisible()).toBe(true);

    // The personal data was asked for the signed-in account and brought the timeline with its offset.
    const [personalData] = await requestsTo(harness, 'v1/identity/personal-data');
    expect(personalData.body).toMatchObject({ account_id: DEMO_PATIENT.accountId });
    // The timeline request may still be on its way when the menu is open, so the log is polled
    // until it holds one.
    const [timeline] = await eventually(
      () => requestsTo(harness, 'v1/timelines/view'),
      (requests) => requests.length > 0,
      'the timeline load',
    );
    expect(timeline.body).toMatchObject({ patient_id: DEMO_PATIENT.accountId, tz_offset: DEMO_PATIENT.timezoneOffset });
  });

  // Each row pairs an entry with the heading of its screen, which need not be the entry's own
  // name: the profile is headed by the patient's name.
  it.each([
    ['My Profile', DEMO_PATIENT.name],
    ['Messages', 'Messages'],
    ['Settings', 'Change your password'],
  ])('closes when "%s" opens its screen, and stays closed back on the dashboard', async (entry, screen) => {
    const { page } = await openSignedInDashboard(harness);
    await openSideMenu(page);
    await page.getByTestId('side-menu').getByRole('menuitem', { name: entry }).click();
    await page.getByRole('heading', { name: screen, exact: true }).waitFor();
    // The menu has to be closed before Back is pressed; the last check then shows that returning
    // did not open it again.
    await waitForSideMenu(page, 'closed');

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: screen, exact: true }).waitFor({ state: 'detached' });
    expect(await page.getByRole('tab', { name: 'timeline' }).isVisible()).toBe(true);
    expect(await isSideMenuOpen(page)).toBe(false);
  });

  it('shows no avatar and an empty name line until the personal data arrives', async () => {
    // The delay is ordered before the dashboard opens, because the personal data is requested as
    // it loads. The four seconds are the time in which the empty state can be seen.
    await harness.control('delay-next', { path: 'v1/identity/personal-data', ms: 4_000 });
    const { page } = await openSignedInDashboard(harness);
    await openSideMenu(page);
    const menu = page.getByTestId('side-menu');
    // This and the avatar count are single reads without waiting, so both must fall inside the
    // delay.
    expect(await menu.getByTestId('drawer-name').textContent()).toBe('');
    expect(await menu.getByRole('img', { name: 'Profile picture' }).count()).toBe(0);

    await menu.getByTestId('drawer-name').filter({ hasText: DEMO_PATIENT.name }).waitFor();
    await menu.getByRole('img', { name: 'Profile picture' }).waitFor();
  });

  it('signs out at once when the service fails the logout, and tells the service as the session that ended', async () => {
    // The fake clock is needed further down, where a minute and a half must pass without the test
    // waiting for it.
    const { page, user } = await openSignedInDashboard(harness, { fakeClock: true });
    await openSideMenu(page);
    await harness.control('fail-next', { path: 'v2/accounts/logout', status: 500 });
    await page.getByRole('menuitem', { name: 'Logout' }).click();
    await page.getByPlaceholder('email address').waitFor();
    expect(await page.getByRole('tab', { name: 'timeline' }).count()).toBe(0);
    const [logout] = await eventually(
      () => requestsTo(harness, 'v2/accounts/logout'),
      (requests) => requests.length === 1,
      'the logout request',
    );
    // The recorded 500 proves that the logout did fail at the service, although the login screen
    // was already showing.
    expect(logout).toMatchObject({ httpStatus: 500, body: { account_id: user.account_id } });

    // The dashboard went with its root: no presence posts are left running.
    const presenceAtLogout = (await presenceReports(harness)).length;
    // Reports come 30 seconds apart, so 90 seconds would bring about three more if the timer were
    // still running.
    await page.clock.runFor(90_000);
    await settle();
    expect(await presenceReports(harness)).toHaveLength(presenceAtLogout);
  });

  it('asks before signing out while a message waits to be sent: staying keeps the patient signed in', async () => {
    // The room number matches the key it is stored under below, and the unsent mark is what makes
    // it count as waiting.
    const waiting = { _id: 0.25, text: 'Not sent yet', createdAt: new Date().toISOString(), user: { _id: DEMO_PATIENT.accountId }, roomId: 11, unsent: true };
    const { page } = await openSignedInDashboard(harness, {
      stored: { conversations: { list: [], messages: { 11: [waiting] }, participants_rooms: {}, read_status: {}, rerender: false, errors: {}, isLoading: false } },
      // The block must be in place before the app starts, or the message could be sent at once and
      // no question would appear. It is never lifted, so the message still waits at the second
      // sign-out.
      beforeStart: async (opened) => {
        await opened.route('**/v1/messenger/send-message', (route) => route.abort('internetdisconnected'));
      },
    });
    const logout = page.getByTestId('side-menu').getByRole('menuitem', { name: 'Logout' });
    const dialog = page.getByRole('alertdialog', { name: 'Sign out?' });
    await openSideMenu(page);
    await logout.click();
    await dialog.getByText('One message has not been sent yet. If you sign out now, it is removed from this device and never sent.').waitFor();
    await expectAccessible(page, 'the sign-out question');
    await saveScreenshot(page, 'sign-out-with-unsent');
    await dialog.getByRole('button', { name: 'Stay signed in' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await page.getByRole('tab', { name: 'timeline' }).count()).toBe(1);
    // No logout request in the log shows that the question comes before the service is told
    // anything.
    expect(await requestsTo(harness, 'v2/accounts/logout')).toEqual([]);

    // The menu is still open where the patient left it.
    await logout.click();
    // The search is limited to the dialog. Agreeing here ends the session even though the message
    // is still unsent.
    await dialog.getByRole('button', { name: 'Sign out' }).click();
    await page.getByPlaceholder('email address').waitFor();
  });
});
